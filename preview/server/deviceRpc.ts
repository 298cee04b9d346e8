import { createWriteStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { checkShareRequest, type LaunchMode, type ShareRequest } from '../../src/platform/ports';
import { NodeHostLookup } from '../../src/platform/node/NodeHostLookup';
import type { AuthOutcome, DeviceState } from './device/DeviceState';
import { isPermissionKind, isPermissionStatus } from './device/permissions';
import { PathOutsidePhoneError, phoneFolders } from './device/files';
import type { DialogBroker } from './DialogBroker';
import { deviceGet, sendBody } from './deviceHttp';
import { readContactRecords } from './device/contacts';
import { BodyTooLargeError, readBody } from './requestGuard';

/** An error the binding rebuilds on its side: a local-authentication or platform error with a code. */
export class CodedError extends Error {
  constructor(
    readonly errorType: 'localAuth' | 'platform',
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type Args = Record<string, unknown>;
type Handler = (args: Args) => unknown;

function str(args: Args, name: string): string {
  const v = args[name];
  if (typeof v !== 'string') throw new TypeError(`${name} must be a text`);
  return v;
}

async function readJson(req: IncomingMessage, res: ServerResponse, limit = 8 * 1024 * 1024): Promise<Args> {
  const body = await readBody(req, res, limit);
  if (body.length === 0) return {};
  const v: unknown = JSON.parse(body.toString('utf8'));
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new TypeError('Arguments must be an object');
  return v as Args;
}

function sendJson(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

function sendError(res: ServerResponse, e: unknown) {
  if (res.headersSent) return void res.destroy();
  if (e instanceof CodedError) return sendJson(res, 409, { error: e.message, errorType: e.errorType, code: e.code });
  const status = e instanceof PathOutsidePhoneError ? 403 : e instanceof BodyTooLargeError ? 413 : e instanceof SyntaxError || e instanceof TypeError ? 400 : 500;
  sendJson(res, status, { error: e instanceof Error ? e.message : String(e) });
}

function safeName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]+/g, '_').slice(0, 100) || 'document';
}

/**
 * The device server's JSON RPC on the app origin: POST /device/<service>/<method> with the
 * arguments as a JSON object; the answer is { value } or { error }. GET /device/state shows the
 * whole simulated phone and GET /device/events streams its events.
 */
export function createDeviceRpc(device: DeviceState, dialogs: DialogBroker, appOrigin: () => string) {
  const lookup = new NodeHostLookup();
  /** Downloads under way; a network cut ends them as it would on the phone. */
  const liveHttp = new Set<AbortController>();
  const f = device.files;

  const stat = async (phonePath: string) => {
    try {
      return await fs.stat(f.toReal(phonePath));
    } catch {
      return null;
    }
  };

  const authOutcome = (o: AuthOutcome): boolean => {
    switch (o) {
      case 'success':
        return true;
      case 'dismiss':
        return false;
      case 'lockedOut':
        throw new CodedError('platform', 'LockedOut', 'The sensor is locked after too many attempts');
      default:
        throw new CodedError('localAuth', o, `Local authentication failed: ${o}`);
    }
  };

  const handlers: Record<string, Handler> = {
    'permissions/status': (a) => {
      if (!isPermissionKind(a.kind)) throw new TypeError('Unknown permission');
      return device.permissions.status[a.kind];
    },
    'permissions/request': (a) => {
      if (!isPermissionKind(a.kind)) throw new TypeError('Unknown permission');
      return device.permissions.request(a.kind);
    },
    'permissions/requestMany': (a) => {
      const kinds = Array.isArray(a.kinds) ? a.kinds : [];
      if (!kinds.every(isPermissionKind)) throw new TypeError('Unknown permission');
      return Object.fromEntries(kinds.map((k) => [k, device.permissions.request(k)]));
    },
    'permissions/set': (a) => {
      if (!isPermissionKind(a.kind) || !isPermissionStatus(a.status)) throw new TypeError('Unknown permission or status');
      device.permissions.set(a.kind, a.status, isPermissionStatus(a.answer) ? a.answer : undefined);
      return null;
    },

    'network/set': (a) => {
      device.network.isOnline = a.isOnline !== false;
      if (!device.network.isOnline) for (const c of liveHttp) c.abort();
      return device.network;
    },
    'hostLookup/lookup': async (a) => {
      const host = str(a, 'host');
      if (!device.network.isOnline) throw new Error(`Failed host lookup: '${host}' (No address associated with hostname)`);
      const found = await lookup.lookup(host, typeof a.timeoutMs === 'number' ? a.timeoutMs : 4000);
      return found.map((x) => ({ address: x.address, rawAddress: [...x.rawAddress] }));
    },

    'files/folders': () => Object.fromEntries(phoneFolders.map((x) => [x.name, x.phonePath])),
    // Outside the phone's folders nothing exists.
    'files/exists': async (a) => stat(str(a, 'path')).then((s) => s !== null),
    'files/isDirectory': async (a) => stat(str(a, 'path')).then((s) => s?.isDirectory() === true),
    'files/length': async (a) => (await fs.stat(f.toReal(str(a, 'path')))).size,
    'files/list': async (a) => {
      const out: { path: string; isFile: boolean }[] = [];
      const walk = async (dir: string) => {
        for (const e of await fs.readdir(dir, { withFileTypes: true })) {
          const full = path.join(dir, e.name);
          out.push({ path: f.toPhone(full), isFile: e.isFile() });
          if (a.recursive === true && e.isDirectory()) await walk(full);
        }
      };
      await walk(f.toReal(str(a, 'path')));
      return out;
    },
    'files/delete': async (a) => {
      await fs.unlink(f.toReal(str(a, 'path')));
      return null;
    },

    'launcher/canLaunch': (a) => device.launcher.canLaunch(str(a, 'url')),
    'launcher/launch': (a) => device.launcher.launch(str(a, 'url'), str(a, 'mode') as LaunchMode),
    'launcher/setInstalled': (a) => {
      device.launcher.setInstalled(str(a, 'id'), a.isInstalled === true);
      return null;
    },

    'share/share': (a) => {
      const request = (a.request ?? {}) as ShareRequest;
      checkShareRequest(request);
      device.record(device.share.requests, { ...request, at: Date.now() });
      return null;
    },

    'contacts/requestPermission': () => {
      const s = device.permissions.request('contacts');
      return s === 'granted' || s === 'limited';
    },
    'contacts/openPicker': () => {
      const c = device.contacts.records.find((r) => r.id === device.contacts.pickId);
      return c ? { id: c.id, displayName: c.displayName, phones: c.phones } : null;
    },
    'contacts/getContact': (a) => device.contacts.records.find((r) => r.id === str(a, 'id')) ?? null,
    'contacts/set': (a) => {
      // Both are checked before either changes, so a refused call leaves the contacts as they were.
      const records = 'records' in a ? readContactRecords(a.records) : device.contacts.records;
      if ('pickId' in a && a.pickId !== null && typeof a.pickId !== 'string') throw new TypeError('pickId must be a contact id (a text) or null');
      device.contacts.records = records;
      if ('pickId' in a) device.contacts.pickId = a.pickId as string | null;
      return null;
    },

    'nfc/availability': () => device.nfc.availability,
    'nfc/startPolling': () => {
      if (device.nfc.availability !== 'enabled') throw new Error('NFC is not available');
      device.nfc.isPolling = true;
      device.nfc.polls++;
      return null;
    },
    'nfc/stopPolling': () => {
      device.nfc.isPolling = false;
      return null;
    },
    'nfc/set': (a) => {
      if (a.availability === 'enabled' || a.availability === 'disabled' || a.availability === 'unsupported') device.nfc.availability = a.availability;
      return null;
    },
    /** A card held to the phone: the app hears of it only while it polls. */
    'nfc/tap': (a) => {
      const id = Array.isArray(a.id) ? a.id.map(Number) : null;
      if (!device.nfc.isPolling) return false;
      device.events.send('nfcTag', { id });
      return true;
    },

    'imagePicker/pick': (a) => {
      const picked = device.imagePicker.nextImage;
      device.record(device.imagePicker.picks, { source: String(a.source ?? 'gallery'), at: Date.now(), path: picked });
      return picked;
    },
    'imagePicker/set': (a) => {
      device.imagePicker.nextImage = typeof a.nextImage === 'string' ? (f.toReal(a.nextImage), a.nextImage) : null;
      return null;
    },

    'localAuth/canCheckBiometrics': () => device.localAuth.canCheckBiometrics,
    'localAuth/isDeviceSupported': () => device.localAuth.isDeviceSupported,
    'localAuth/authenticate': (a) => {
      device.record(device.localAuth.prompts, { reason: String((a.options as Args | undefined)?.reason ?? ''), at: Date.now() });
      return authOutcome(device.localAuth.outcome);
    },
    'localAuth/set': (a) => {
      if (typeof a.canCheckBiometrics === 'boolean') device.localAuth.canCheckBiometrics = a.canCheckBiometrics;
      if (typeof a.isDeviceSupported === 'boolean') device.localAuth.isDeviceSupported = a.isDeviceSupported;
      if (typeof a.outcome === 'string') device.localAuth.outcome = a.outcome as AuthOutcome;
      return null;
    },

    'push/call': (a) => {
      device.record(device.push.calls, { call: str(a, 'call'), at: Date.now() });
      return null;
    },
    'push/display': (a) => {
      device.record(device.push.displayed, { json: str(a, 'json'), at: Date.now() });
      return null;
    },
    /** A push arrives: shown in the foreground, or tapped from the notification area. */
    'push/send': (a) => {
      device.events.send('push', {
        title: typeof a.title === 'string' ? a.title : 'Sarvik Tuno',
        body: typeof a.body === 'string' ? a.body : '',
        additionalData: a.additionalData ?? null,
        launchUrl: typeof a.launchUrl === 'string' ? a.launchUrl : null,
        isTapped: a.isTapped !== false,
      });
      return null;
    },

    'updater/invoke': (a) => {
      const method = str(a, 'method');
      const u = device.updater;
      device.record(u.calls, { method, at: Date.now() });
      switch (method) {
        case 'getAppVersion':
          return { versionName: u.versionName };
        case 'checkInstallPermission':
          return u.canInstall;
        case 'requestInstallPermission':
          if (u.grantsInstallPermission) u.canInstall = true;
          return null;
        case 'installApk':
          device.record(u.installs, { argument: a.argument ?? null, at: Date.now() });
          return null;
        default:
          throw new CodedError('platform', 'MissingPlugin', `No implementation found for method ${method} on channel com.sarviktuno.app/updater`);
      }
    },
    'updater/set': (a) => {
      if (typeof a.versionName === 'string') device.updater.versionName = a.versionName;
      if (typeof a.canInstall === 'boolean') device.updater.canInstall = a.canInstall;
      if (typeof a.grantsInstallPermission === 'boolean') device.updater.grantsInstallPermission = a.grantsInstallPermission;
      return null;
    },

    'haptics/impact': (a) => {
      device.record(device.haptics, { kind: str(a, 'kind'), at: Date.now() });
      return null;
    },
    'systemBars/setStyle': (a) => {
      device.record(device.systemBars, { style: a.style as never, at: Date.now() });
      return null;
    },
    'log/lines': (a) => {
      for (const line of Array.isArray(a.lines) ? a.lines : []) device.appLog(String(line));
      return null;
    },
    'webView/clearCache': () => {
      device.webView.cacheClears++;
      return null;
    },
    /** True when a page waited for this answer; an answer to no held dialog goes nowhere. */
    'webView/dialogAnswer': (a) => dialogs.answer(str(a, 'token'), a.answer === true),
    /** A new app page: pages still blocked in a dialog of the old one are released. */
    'app/started': () => {
      dialogs.releaseAll();
      device.app.isClosed = false;
      return null;
    },
    /** The site origin switched to a real site through the proxy ({url}), or back to the demo site. */
    'site/set': (a) => {
      device.site.set(a.url === null || a.url === undefined ? null : str(a, 'url'));
      return device.site.snapshot();
    },
    'app/exit': () => {
      device.app.isClosed = true;
      device.app.exits++;
      return null;
    },
  };

  /** Raw-body endpoints: the bytes of a file. */
  const writeFile = async (req: IncomingMessage, flags: 'w' | 'a', phonePath: string) => {
    const real = f.toReal(phonePath);
    await pipeline(req, createWriteStream(real, { flags }));
  };

  return async function handleDevice(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const name = url.pathname.replace(/^\/device\/?/, '');
    try {
      if (req.method === 'GET' && name === 'state') return sendJson(res, 200, await device.snapshot());
      if (req.method === 'GET' && name === 'events') return device.events.attach(res);
      if (req.method !== 'POST') return sendJson(res, 405, { error: 'POST only' });
      // Only the app's own page (or a tool without a browser origin) may drive the phone.
      const origin = req.headers.origin;
      if (origin !== undefined && origin !== appOrigin()) return sendJson(res, 403, { error: 'Not allowed from this origin' });

      switch (name) {
        case 'files/read': {
          const real = f.toReal(url.searchParams.get('path') ?? '');
          const body = await fs.readFile(real);
          res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length, 'cache-control': 'no-store' });
          res.end(body);
          return;
        }
        case 'files/write':
        case 'files/append':
          await writeFile(req, name === 'files/write' ? 'w' : 'a', url.searchParams.get('path') ?? '');
          return sendJson(res, 200, { value: null });
        case 'print/job': {
          const jobName = url.searchParams.get('name') ?? 'document';
          const file = path.join(device.dataDir, 'prints', `${safeName(jobName)}-${Date.now()}.pdf`);
          await pipeline(req, createWriteStream(file));
          const size = (await fs.stat(file)).size;
          device.record(device.print.jobs, { name: jobName, file, size, at: Date.now() });
          return sendJson(res, 200, { value: null });
        }
        case 'http/get': {
          const args = await readJson(req, res);
          if (!device.network.isOnline) throw new Error(`Failed host lookup: '${new URL(str(args, 'url')).hostname}' (No address associated with hostname)`);
          const abort = new AbortController();
          liveHttp.add(abort);
          res.on('close', () => {
            liveHttp.delete(abort);
            abort.abort();
          });
          const up = await deviceGet(
            {
              url: str(args, 'url'),
              headers: (args.headers ?? {}) as Record<string, string>,
              connectionTimeoutMs: typeof args.connectionTimeoutMs === 'number' ? args.connectionTimeoutMs : undefined,
              idleTimeoutMs: typeof args.idleTimeoutMs === 'number' ? args.idleTimeoutMs : undefined,
            },
            abort.signal,
          );
          res.writeHead(200, {
            'content-type': 'application/octet-stream',
            'cache-control': 'no-store',
            'x-device-status': String(up.status),
            'x-device-headers': encodeURIComponent(JSON.stringify(up.headers)),
          });
          abort.signal.addEventListener('abort', () => res.destroy());
          return sendBody(up.body, res);
        }
      }

      const handler = handlers[name];
      if (!handler) return sendJson(res, 404, { error: `No such device call: ${name}` });
      const value = await handler(await readJson(req, res));
      device.changed(name.split('/')[0]);
      return sendJson(res, 200, { value: value ?? null });
    } catch (e) {
      sendError(res, e);
    }
  };
}
