/*
 * Answers the simulated phone's device calls over HTTP: the path names a call, and one of two
 * handler tables runs it against a single shared DeviceState. A POST must first pass the origin
 * check; its name is then looked up among the stream calls, which write their own response, and
 * after that among the JSON calls, whose return value the dispatcher sends. Handlers report
 * trouble by throwing or through `fail`, and the dispatcher's catch turns that into a fault
 * answer. Both tables share the set of running downloads, so a JSON call that cuts the network can
 * end a transfer the stream table started.
 */
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { checkShareRequest, type LaunchMode, type PermissionKind, type PermissionStatus, type ShareRequest, type SystemBarStyle } from '../../src/platform/ports';
import { NodeHostLookup } from '../../src/platform/node/NodeHostLookup';
import {
  deviceEventsPath,
  devicePrefix,
  deviceStatePath,
  httpAnswerHeaders,
  type AuthOutcome,
  type DeviceCalls,
  type DeviceDownloads,
  type DeviceHttpGet,
  type DeviceStreamName,
  type DeviceUploads,
  type PhoneFolderPaths,
} from '../../src/platform/web/deviceContract';
import type { DeviceState } from './device/DeviceState';
import { isPermissionKind, isPermissionStatus } from './device/permissions';
import { phoneFolders } from './device/files';
import type { DialogBroker } from './DialogBroker';
import { deviceGet, sendBody } from './deviceHttp';
import { readContactRecords } from './device/contacts';
import { entryOf, FaultError, readJsonArgs, runHandler, sendFault, sendJson, sendValue, text, type HandlerTable, type Wire } from './jsonCalls';
import { cacheClearMarker } from './routes/webViewCache';
import { isFromAppOrTool } from './requestGuard';

/** The largest JSON arguments a device call takes (a share of many files, a long contact list). */
const deviceArgsLimit = 8 * 1024 * 1024;

/** A version the installer can bring: digits and dots. */
const versionPattern = /^\d+(\.\d+)*$/;

/**
 * Each run of other characters becomes one underscore, so "Struk #12/a" gives "Struk_12_a" and a
 * slash cannot lead into another folder. The cut to 100 characters comes after the replacement.
 */
function safeName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]+/g, '_').slice(0, 100) || 'document';
}

/**
 * Undefined lets the caller put its own default with `??`. A number sent as a text, such as
 * "4000", counts as absent, not as an error.
 */
function number(v: unknown): number | undefined {
  return typeof v === 'number' ? v : undefined;
}

/**
 * Both tables must get the same object: http/get adds to `liveHttp`, and network/set aborts what
 * it finds there.
 */
export interface DeviceRpcContext {
  device: DeviceState;
  dialogs: DialogBroker;
  /** Downloads under way; a network cut ends them as it would on the phone. */
  liveHttp: Set<AbortController>;
}

/** The simulated phone's answer to each JSON call of the contract. */
export function createDeviceHandlers({ device, dialogs, liveHttp }: DeviceRpcContext) {
  const lookup = new NodeHostLookup();
  const f = device.files;

  // Any failure counts as absence, also an error thrown by `toReal`, because that call sits inside
  // the try. files/length goes to `fs.stat` directly, so there the error reaches the caller.
  const stat = async (phonePath: string) => {
    try {
      return await fs.stat(f.toReal(phonePath));
    } catch {
      return null;
    }
  };

  return {
    'permissions/status': (a) => {
      if (!isPermissionKind(a.kind)) throw new TypeError('Unknown permission');
      return device.permissions.status[a.kind];
    },
    'permissions/request': (a) => {
      if (!isPermissionKind(a.kind)) throw new TypeError('Unknown permission');
      return device.permissions.request(a.kind);
    },
    'permissions/requestMany': (a) => {
      // Anything but an array counts as an empty list, which passes the check below and answers
      // {}.
      const kinds: unknown[] = Array.isArray(a.kinds) ? a.kinds : [];
      // Every kind is checked before the first request, so one unknown kind fails the call with no
      // permission touched.
      if (!kinds.every(isPermissionKind)) throw new TypeError('Unknown permission');
      // The answer holds exactly the kinds asked, as the port promises.
      return Object.fromEntries(kinds.map((k) => [k, device.permissions.request(k)])) as Record<PermissionKind, PermissionStatus>;
    },
    'permissions/set': (a) => {
      if (!isPermissionKind(a.kind) || !isPermissionStatus(a.status)) throw new TypeError('Unknown permission or status');
      // Unlike kind and status, an unknown `answer` is not refused; it is passed on as undefined.
      device.permissions.set(a.kind, a.status, isPermissionStatus(a.answer) ? a.answer : undefined);
      return null;
    },

    'network/set': (a) => {
      // Only a literal false cuts the network; a missing value turns it on.
      device.network.isOnline = a.isOnline !== false;
      // The flag is already down when the aborts run, so a later http/get is refused by its own
      // check. Downloads leave the set when their response closes, not here.
      if (!device.network.isOnline) for (const c of liveHttp) c.abort();
      device.downloads.networkChanged();
      return device.network;
    },
    'hostLookup/lookup': async (a) => {
      const host = text(a, 'host');
      if (!device.network.isOnline) throw new Error(`Failed host lookup: '${host}' (No address associated with hostname)`);
      const found = await lookup.lookup(host, number(a.timeoutMs) ?? 4000);
      // A plain array travels as a JSON list; a typed array would be written as an object with
      // index keys.
      return found.map((x) => ({ address: x.address, rawAddress: [...x.rawAddress] }));
    },

    'files/folders': () => Object.fromEntries(phoneFolders.map((x) => [x.name, x.phonePath])) as Record<keyof PhoneFolderPaths, string>,
    // Outside the phone's folders nothing exists.
    'files/exists': async (a) => stat(text(a, 'path')).then((s) => s !== null),
    'files/isDirectory': async (a) => stat(text(a, 'path')).then((s) => s?.isDirectory() === true),
    'files/length': async (a) => (await fs.stat(f.toReal(text(a, 'path')))).size,
    'files/list': async (a) => {
      const out: { path: string; isFile: boolean }[] = [];
      // Depth first: a folder is listed before its contents, so a folder `a` holding `b.txt` gives
      // `a`, then `a/b.txt`. A symbolic link is neither file nor directory to these entries, so it
      // is listed with isFile false and not followed.
      const walk = async (dir: string) => {
        for (const e of await fs.readdir(dir, { withFileTypes: true })) {
          const full = path.join(dir, e.name);
          out.push({ path: f.toPhone(full), isFile: e.isFile() });
          if (a.recursive === true && e.isDirectory()) await walk(full);
        }
      };
      await walk(f.toReal(text(a, 'path')));
      return out;
    },
    'files/delete': async (a) => {
      // `unlink` takes files only, so a folder makes the call fail. A missing file raises ENOENT,
      // which is answered as notFound.
      await fs.unlink(f.toReal(text(a, 'path')));
      return null;
    },
    'files/sha256': async (a) => {
      const hash = createHash('sha256');
      // Hashing chunk by chunk keeps a large file out of memory; a read error throws out of the
      // loop, so no digest of a partial file is answered.
      for await (const chunk of createReadStream(f.toReal(text(a, 'path')))) hash.update(chunk as Buffer);
      return hash.digest('hex');
    },

    'launcher/canLaunch': (a) => device.launcher.canLaunch(text(a, 'url')),
    'launcher/launch': (a) => device.launcher.launch(text(a, 'url'), text(a, 'mode') as LaunchMode),
    'launcher/setInstalled': (a) => {
      device.launcher.setInstalled(text(a, 'id'), a.isInstalled === true);
      return null;
    },

    'share/share': (a) => {
      const request = (a.request ?? {}) as ShareRequest;
      // Checked before it is recorded, so a request that throws here leaves no entry in the list.
      checkShareRequest(request);
      // `at` comes after the spread, so a field of that name in the request cannot replace the
      // time.
      device.record(device.share.requests, { ...request, at: Date.now() });
      return null;
    },

    'contacts/requestPermission': () => {
      const s = device.permissions.request('contacts');
      // Limited access counts as a yes, since the answer is only true or false.
      return s === 'granted' || s === 'limited';
    },
    'contacts/openPicker': () => {
      // No one picks by hand: `pickId` is the choice made beforehand, and an id that matches no
      // record answers null.
      const c = device.contacts.records.find((r) => r.id === device.contacts.pickId);
      return c ? { id: c.id, displayName: c.displayName, phones: c.phones } : null;
    },
    'contacts/set': (a) => {
      // Both are checked before either changes, so a refused call leaves the contacts as they were.
      const records = 'records' in a ? readContactRecords(a.records) : device.contacts.records;
      const pickId = a.pickId;
      // `in` tells a missing field from a null one: leaving `pickId` out keeps the present choice,
      // while null clears it.
      if ('pickId' in a && pickId !== null && typeof pickId !== 'string') throw new TypeError('pickId must be a contact id (a text) or null');
      device.contacts.records = records;
      if ('pickId' in a) device.contacts.pickId = pickId as string | null;
      return null;
    },

    'nfc/availability': () => device.nfc.availability,
    'nfc/startPolling': () => {
      if (device.nfc.availability !== 'enabled') throw new Error('NFC is not available');
      device.nfc.isPolling = true;
      // Counts starts, so a second start without a stop between raises it again.
      device.nfc.polls++;
      return null;
    },
    'nfc/stopPolling': () => {
      device.nfc.isPolling = false;
      return null;
    },
    'nfc/set': (a) => {
      // Any other value is ignored without an error, and the availability stays as it was.
      if (a.availability === 'enabled' || a.availability === 'disabled' || a.availability === 'unsupported') device.nfc.availability = a.availability;
      return null;
    },
    /** A card held to the phone: the app hears of it only while it polls. */
    'nfc/tap': (a) => {
      // Each byte goes through Number, so [4, "162"] becomes [4, 162]; an id that is not an array
      // is sent as null.
      const id = Array.isArray(a.id) ? a.id.map(Number) : null;
      if (!device.nfc.isPolling) return false;
      device.events.send('nfcTag', { id });
      return true;
    },

    'imagePicker/pick': (a) => {
      // The image is not used up: nothing here resets it, so later picks give the same path until
      // imagePicker/set changes it.
      const picked = device.imagePicker.nextImage;
      device.record(device.imagePicker.picks, { source: String(a.source ?? 'gallery'), at: Date.now(), path: picked });
      return picked;
    },
    'imagePicker/set': (a) => {
      // `toReal` is called only for the error it may throw; what is stored is the phone path. When
      // it throws, the assignment does not happen and the former image stays.
      device.imagePicker.nextImage = typeof a.nextImage === 'string' ? (f.toReal(a.nextImage), a.nextImage) : null;
      return null;
    },

    'localAuth/canCheckBiometrics': () => device.localAuth.canCheckBiometrics,
    'localAuth/isDeviceSupported': () => device.localAuth.isDeviceSupported,
    'localAuth/authenticate': (a, fail) => {
      // Recorded before the outcome is looked at, so prompts that are dismissed or fail are listed
      // too.
      device.record(device.localAuth.prompts, { reason: String((a.options as { reason?: unknown } | undefined)?.reason ?? ''), at: Date.now() });
      const outcome = device.localAuth.outcome;
      switch (outcome) {
        case 'success':
          return true;
        case 'dismiss':
          return false;
        case 'lockedOut':
          return fail({ code: 'platform', platformCode: 'LockedOut', message: 'The sensor is locked after too many attempts' });
        // Every other outcome is itself the code the app receives.
        default:
          return fail({ code: 'localAuth', authCode: outcome, message: `Local authentication failed: ${outcome}` });
      }
    },
    'localAuth/set': (a) => {
      if (typeof a.canCheckBiometrics === 'boolean') device.localAuth.canCheckBiometrics = a.canCheckBiometrics;
      if (typeof a.isDeviceSupported === 'boolean') device.localAuth.isDeviceSupported = a.isDeviceSupported;
      if (typeof a.outcome === 'string') device.localAuth.outcome = a.outcome as AuthOutcome;
      return null;
    },

    'push/call': (a) => {
      device.record(device.push.calls, { call: text(a, 'call'), at: Date.now() });
      return null;
    },
    'push/display': (a) => {
      device.record(device.push.displayed, { json: text(a, 'json'), at: Date.now() });
      return null;
    },
    /** A push arrives: shown in the foreground, or tapped from the notification area. */
    'push/send': (a) => {
      // Missing fields get defaults, and only a literal false clears `isTapped`: an empty call
      // arrives as a tapped push without data or launch address.
      device.events.send('push', {
        title: typeof a.title === 'string' ? a.title : 'Sarvik Tuno',
        body: typeof a.body === 'string' ? a.body : '',
        additionalData: (a.additionalData ?? null) as Record<string, unknown> | null,
        launchUrl: typeof a.launchUrl === 'string' ? a.launchUrl : null,
        isTapped: a.isTapped !== false,
      });
      return null;
    },

    'updater/invoke': (a, fail) => {
      const method = text(a, 'method');
      const u = device.updater;
      // Comes before the switch, so a method without an implementation is recorded as well.
      device.record(u.calls, { method, at: Date.now() });
      switch (method) {
        case 'getAppVersion':
          return { versionName: u.versionName };
        case 'checkInstallPermission':
          return u.canInstall;
        case 'requestInstallPermission':
          // The answer is null whether or not permission was given; the result shows in the next
          // checkInstallPermission.
          if (u.grantsInstallPermission) u.canInstall = true;
          return null;
        case 'installApk':
          // Only notes the install. The version changes at the next app/started, which compares
          // the length of this list with `appliedInstalls`.
          device.record(u.installs, { argument: a.argument ?? null, at: Date.now() });
          return null;
        default:
          return fail({ code: 'missingPlugin', method, message: `No implementation found for method ${method} on channel com.sarviktuno.app/updater` });
      }
    },
    'updater/set': (a) => {
      const u = device.updater;
      if (typeof a.versionName === 'string') u.versionName = a.versionName;
      if (typeof a.canInstall === 'boolean') u.canInstall = a.canInstall;
      if (typeof a.grantsInstallPermission === 'boolean') u.grantsInstallPermission = a.grantsInstallPermission;
      // The trimmed text is tested and stored: " 2.10.0 " becomes "2.10.0", while "2.10-beta" is
      // ignored and the former value stays.
      if (typeof a.versionAfterInstall === 'string' && versionPattern.test(a.versionAfterInstall.trim())) u.versionAfterInstall = a.versionAfterInstall.trim();
      return null;
    },

    'haptics/impact': (a) => {
      device.record(device.haptics, { kind: text(a, 'kind'), at: Date.now() });
      return null;
    },
    'systemBars/setStyle': (a) => {
      device.record(device.systemBars, { style: a.style as SystemBarStyle, at: Date.now() });
      return null;
    },
    'log/lines': (a) => {
      for (const line of Array.isArray(a.lines) ? a.lines : []) device.appLog(String(line));
      return null;
    },
    /** The next page of the site comes with Clear-Site-Data, so the browser drops what it cached. */
    'webView/clearCache': async () => {
      device.webView.cacheClears++;
      await fs.writeFile(cacheClearMarker(device.dataDir), '');
      return null;
    },
    /** True when a page waited for this answer; an answer to no held dialog goes nowhere. */
    'webView/dialogAnswer': (a) => dialogs.answer(text(a, 'token'), a.answer === true),
    /** A new app page: pages still blocked in a dialog of the old one are released. */
    'app/started': () => {
      dialogs.releaseAll();
      device.app.isClosed = false;
      // The installer ran while the app was away: this start is the new version.
      const u = device.updater;
      // The counter catches up with the whole list: after two installs, 2 > 0 changes the version
      // once, and a further start finds 2 > 2 false.
      if (u.installs.length > u.appliedInstalls) {
        u.appliedInstalls = u.installs.length;
        u.versionName = u.versionAfterInstall;
        // The dispatcher announces only "app" for this call, so the change to the updater has to
        // be announced here.
        device.changed('updater');
      }
      return null;
    },
    /** The site origin switched to a real site through the proxy ({url}), or back to the demo site. */
    'site/set': (a) => {
      // A missing url means the same as null; any other value that is not a text is a bad request.
      device.site.set(a.url === null || a.url === undefined ? null : text(a, 'url'));
      return device.site.snapshot();
    },
    'app/exit': () => {
      device.app.isClosed = true;
      device.app.exits++;
      return null;
    },
  } satisfies HandlerTable<DeviceCalls>;
}

interface StreamCall<Query> {
  req: IncomingMessage;
  res: ServerResponse;
  query: Wire<Query>;
}

/**
 * One handler for each stream name, its query typed by the upload or download of that name, or
 * empty when it is neither. The handlers return nothing because they write the response
 * themselves.
 */
type StreamTable = {
  [K in DeviceStreamName]: (call: StreamCall<K extends keyof DeviceUploads ? DeviceUploads[K] : K extends keyof DeviceDownloads ? DeviceDownloads[K] : Record<string, never>>) => Promise<void>;
};

/** The calls whose bytes travel raw, and the phone's HTTP GET. */
export function createStreamHandlers({ device, liveHttp }: DeviceRpcContext) {
  const f = device.files;
  const queryText = (v: unknown) => (typeof v === 'string' ? v : '');
  const writeFile = async ({ req, res, query }: StreamCall<{ path: string }>, flags: 'w' | 'a') => {
    // Waits until the body is written, so a failure can still be answered as a fault. "w" empties
    // an existing file, "a" adds to its end, and both create a missing one.
    await pipeline(req, createWriteStream(f.toReal(queryText(query.path)), { flags }));
    sendValue(res, null);
    // Calls with a raw body do not announce themselves otherwise; the panel shows the files.
    device.changed('files');
  };

  return {
    'files/read': async ({ res, query }) => {
      // Read whole before the head goes out, so a missing file still gets a fault answer and the
      // length is known.
      const body = await fs.readFile(f.toReal(queryText(query.path)));
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length, 'cache-control': 'no-store' });
      res.end(body);
    },
    'files/write': (call) => writeFile(call, 'w'),
    'files/append': (call) => writeFile(call, 'a'),
    'print/job': async ({ req, res, query }) => {
      const jobName = queryText(query.name) || 'document';
      // The time keeps jobs of one name apart. The stream does not create the prints folder, so it
      // must exist already.
      const file = path.join(device.dataDir, 'prints', `${safeName(jobName)}-${Date.now()}.pdf`);
      await pipeline(req, createWriteStream(file));
      const size = (await fs.stat(file)).size;
      // Keeps the name as it was sent; only the file carries the cleaned one.
      device.record(device.print.jobs, { name: jobName, file, size, at: Date.now() });
      sendValue(res, null);
      device.changed('print');
    },
    'http/get': async ({ req, res }) => {
      // The arguments are JSON here too; the call is in this table because its answer is raw
      // bytes.
      const args: Wire<DeviceHttpGet['http/get']> = await readJsonArgs(req, res, deviceArgsLimit);
      const url = text(args, 'url');
      if (!device.network.isOnline) throw new Error(`Failed host lookup: '${new URL(url).hostname}' (No address associated with hostname)`);
      const abort = new AbortController();
      liveHttp.add(abort);
      // Set up before the download starts, so a client that leaves during the connection aborts
      // it. Close also follows a finished answer, which is how the entry leaves the set.
      res.on('close', () => {
        liveHttp.delete(abort);
        abort.abort();
      });
      const up = await deviceGet(
        {
          url,
          headers: (args.headers ?? {}) as Record<string, string>,
          connectionTimeoutMs: number(args.connectionTimeoutMs),
          idleTimeoutMs: number(args.idleTimeoutMs),
        },
        abort.signal,
      );
      // Always 200: the status of the fetched address travels in its own header, so its 404 is not
      // taken for a fault of this call. The headers are percent-encoded because a header value
      // cannot carry every character.
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'cache-control': 'no-store',
        [httpAnswerHeaders.status]: String(up.status),
        [httpAnswerHeaders.headers]: encodeURIComponent(JSON.stringify(up.headers)),
      });
      // With the head already sent, cutting the connection is the only way left to report a break.
      abort.signal.addEventListener('abort', () => res.destroy());
      return sendBody(up.body, res);
    },
  } satisfies StreamTable;
}

/**
 * The device server's RPC on the app origin: POST /device/<service>/<method> with the arguments
 * as a JSON object (or the bytes of a file); the answer is { value } or { error: fault }. GET
 * /device/state shows the whole simulated phone and GET /device/events streams its events.
 */
export function createDeviceRpc(device: DeviceState, dialogs: DialogBroker, appOrigin: () => string) {
  const context: DeviceRpcContext = { device, dialogs, liveHttp: new Set() };
  const handlers = createDeviceHandlers(context);
  const streams = createStreamHandlers(context);

  return async function handleDevice(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const name = url.pathname.startsWith(devicePrefix) ? url.pathname.slice(devicePrefix.length) : '';
    try {
      if (req.method === 'GET' && url.pathname === deviceStatePath) return sendJson(res, 200, await device.snapshot());
      if (req.method === 'GET' && url.pathname === deviceEventsPath) return device.events.attach(res);
      if (req.method !== 'POST') return sendFault(res, new FaultError({ code: 'wrongMethod', message: 'POST only' }));
      if (!isFromAppOrTool(req, appOrigin())) return sendFault(res, new FaultError({ code: 'forbidden', message: 'Not allowed from this origin' }));

      const stream = entryOf(streams, name);
      // The `await` keeps a rejected stream call inside this try; a bare return would let it pass
      // the catch. When a query key is repeated, the last value wins.
      if (stream) return await (stream as (call: StreamCall<object>) => Promise<void>)({ req, res, query: Object.fromEntries(url.searchParams) });
      const handler = entryOf(handlers, name);
      if (!handler) return sendFault(res, new FaultError({ code: 'notFound', message: `No such device call: ${name}` }));
      const value = await runHandler(handler, req, res, deviceArgsLimit);
      // Announces the part before the slash, "files" for files/delete, also after calls that only
      // read. A handler that throws skips it, and stream calls have returned before this point.
      device.changed(name.split('/')[0]);
      return sendValue(res, value);
    } catch (e) {
      sendFault(res, e);
    }
  };
}
