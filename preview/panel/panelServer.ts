import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as path from 'node:path';
import type { DeviceState } from '../server/device/DeviceState';
import type { InspectorLog } from '../server/device/InspectorLog';
import { PathOutsidePhoneError } from '../server/device/files';
import { defaultUpdateSiteState } from '../server/routes/update';
import { cacheClearMarker } from '../server/routes/webViewCache';
import { BodyTooLargeError, readBody } from '../server/requestGuard';
import { contentType, resolveStatic } from '../server/staticFiles';

const rawBodyCalls = new Set(['print/job', 'files/write', 'files/append']);

type DeviceHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;

export interface PanelServerOptions {
  device: DeviceState;
  inspector: InspectorLog;
  /** The panel's page, script and styles. */
  uiDir: string;
  appOrigin(): string;
  /** The device RPC that the panel's own calls fall through to. */
  deviceRpc: DeviceHandler;
}

/** What the updater native host remembers between starts of the app. */
export interface InstallerState {
  /** The version a recorded install brings; reported from the next start of the app. */
  versionAfterInstall: string;
  /** Installs already applied to `versionName`. */
  appliedInstalls: number;
}

function sendJson(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

async function readJson(req: IncomingMessage, res: ServerResponse, limit = 4 * 1024 * 1024): Promise<Record<string, unknown>> {
  const body = await readBody(req, res, limit);
  if (body.length === 0) return {};
  const v: unknown = JSON.parse(body.toString('utf8'));
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new TypeError('Arguments must be an object');
  return v as Record<string, unknown>;
}

/** A file name for a download header: the last path part, in plain characters. */
function downloadName(p: string): string {
  return (path.posix.basename(p).replace(/[^A-Za-z0-9._-]+/g, '_') || 'file').slice(0, 120);
}

/** Only PDFs and pictures open in the browser; any other file of the phone is a download, never a page of the app's origin. */
function isShownInline(name: string): boolean {
  return /\.(pdf|png|jpe?g|gif|webp)$/i.test(name);
}

async function sendFile(res: ServerResponse, file: string, name: string, wantsInline: boolean) {
  const isInline = wantsInline && isShownInline(name);
  const st = await fs.stat(file);
  if (!st.isFile()) throw new PathOutsidePhoneError(name);
  res.writeHead(200, {
    'content-type': contentType(name),
    'content-length': st.size,
    'cache-control': 'no-store',
    'content-disposition': `${isInline ? 'inline' : 'attachment'}; filename="${downloadName(name)}"`,
    'x-content-type-options': 'nosniff',
  });
  createReadStream(file).pipe(res);
}

/**
 * The device panel on the app origin: its page under /panel/, and the calls only the panel makes
 * (the inspector, file downloads, the print jobs, messages posted as a page would), in front of
 * the device RPC.
 */
export function createPanelServer(o: PanelServerOptions) {
  const { device, inspector } = o;
  const installer: InstallerState = { versionAfterInstall: defaultUpdateSiteState.offer.version, appliedInstalls: device.updater.installs.length };

  const posts: Record<string, (a: Record<string, unknown>) => unknown> = {
    'inspector/record': (a) => {
      const added = inspector.add(a.entries);
      for (const r of added) if (r.kind === 'log' && typeof r.line === 'string') device.appLog(r.line);
      return added.length;
    },
    'inspector/clear': () => inspector.clear(),
    /** A message as a page of `origin` posts it; the app's dispatcher decides what it is. */
    'inspector/post': (a) => {
      if (typeof a.message !== 'string' || typeof a.origin !== 'string') throw new TypeError('message and origin must be texts');
      device.events.send('bridgePost', { message: a.message, origin: a.origin });
      return null;
    },
    'installer/set': (a) => {
      if (typeof a.versionAfterInstall === 'string' && /^\d+(\.\d+)*$/.test(a.versionAfterInstall.trim())) installer.versionAfterInstall = a.versionAfterInstall.trim();
      return installer;
    },
  };

  const handleDevice: DeviceHandler = async (req, res, url) => {
    const name = url.pathname.replace(/^\/device\/?/, '');
    try {
      if (req.method === 'GET') {
        switch (name) {
          case 'inspector':
            return sendJson(res, 200, { entries: inspector.since(Number(url.searchParams.get('since')) || 0) });
          case 'inspector.jsonl':
            res.writeHead(200, {
              'content-type': 'application/x-ndjson; charset=utf-8',
              'cache-control': 'no-store',
              'content-disposition': `attachment; filename="sarvik-tuno-inspector-${new Date().toISOString().replace(/[:.]/g, '-')}.jsonl"`,
            });
            res.end(inspector.toJsonLines());
            return;
          case 'installer':
            return sendJson(res, 200, { value: installer });
          case 'download': {
            const phonePath = url.searchParams.get('path') ?? '';
            return await sendFile(res, device.files.toReal(phonePath), phonePath, url.searchParams.get('inline') === '1');
          }
          case 'print': {
            const job = device.print.jobs[Number(url.searchParams.get('index'))];
            if (!job) return sendJson(res, 404, { error: 'No such print job' });
            return await sendFile(res, job.file, `${job.name}.pdf`, true);
          }
        }
        return await o.deviceRpc(req, res, url);
      }
      if (req.method === 'POST' && name in posts) {
        const origin = req.headers.origin;
        if (origin !== undefined && origin !== o.appOrigin()) return sendJson(res, 403, { error: 'Not allowed from this origin' });
        const value = await posts[name](await readJson(req, res));
        return sendJson(res, 200, { value: value ?? null });
      }
      if (req.method === 'POST' && name === 'app/started') {
        // The installer ran while the app was away: this start is the new version.
        if (device.updater.installs.length > installer.appliedInstalls) {
          installer.appliedInstalls = device.updater.installs.length;
          device.updater.versionName = installer.versionAfterInstall;
          device.changed('updater');
        }
      }
      await o.deviceRpc(req, res, url);
      if (req.method === 'POST' && name === 'webView/clearCache' && res.statusCode === 200) await fs.writeFile(cacheClearMarker(device.dataDir), '');
      // Calls with a raw body do not announce themselves; the panel shows their files.
      if (req.method === 'POST' && rawBodyCalls.has(name)) device.changed(name.split('/')[0]);
    } catch (e) {
      if (res.headersSent) return void res.destroy();
      const status = e instanceof PathOutsidePhoneError ? 403 : e instanceof BodyTooLargeError ? 413 : e instanceof SyntaxError || e instanceof TypeError ? 400 : (e as NodeJS.ErrnoException).code === 'ENOENT' ? 404 : 500;
      sendJson(res, status, { error: e instanceof Error ? e.message : String(e) });
    }
  };

  const handlePanel = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    if (url.pathname === '/panel') {
      res.writeHead(301, { location: '/panel/' }).end();
      return;
    }
    const file = await resolveStatic(o.uiDir, url.pathname.slice('/panel'.length) || '/');
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const body = await fs.readFile(file);
    res.writeHead(200, { 'content-type': contentType(file), 'content-length': body.length, 'cache-control': 'no-cache' });
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  return { handleDevice, handlePanel, installer };
}
