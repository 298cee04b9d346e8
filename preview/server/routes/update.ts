import { createHash } from 'node:crypto';
import { promises as fs, createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as path from 'node:path';
import { isObject } from '../../../src/shared/isObject';
import { BodyTooLargeError, isFromAppOrTool, readBody } from '../requestGuard';
import type { SiteRoute, SiteRouteContext } from '../siteRouteTypes';
import { MiB } from '../../../src/shared/sizes';

/**
 * The demo site's self-update side: the settings endpoint with a switchable offer, and an
 * installation package with range support and switchable faults. The switches live in
 * {dataDir}/update-site.json and are read and changed through /__preview/update, by the app's
 * own origin only.
 */

export interface UpdateSiteState {
  /**
   * What "app_update_config" says; `link` null means the demo package below. `sha256` null sends
   * none, "package" the demo package's own digest, anything else as given (a wrong one, say).
   */
  offer: { status: string; version: string; isForce: string; note: string; link: string | null; sha256: string | null };
  /** How the settings endpoint answers: its status code and the shape of its body. */
  reply: { httpStatus: number; shape: 'config' | 'noConfig' | 'notJson' };
  package: { sizeBytes: number };
  /** Faults of the next `requests` package requests (-1: every request). */
  faults: {
    requests: number;
    breakAfterBytes: number | null;
    stallAfterBytes: number | null;
    ignoreRange: boolean;
    statusCode: number | null;
    noLength: boolean;
  };
}

export const defaultUpdateSiteState: UpdateSiteState = {
  offer: {
    status: 'OFF',
    version: '8.7.0',
    isForce: 'NO',
    note: 'Perbaikan tampilan struk dan pembayaran lebih cepat.',
    link: null,
    sha256: null,
  },
  reply: { httpStatus: 200, shape: 'config' },
  package: { sizeBytes: 24 * 1048576 },
  faults: { requests: 0, breakAfterBytes: null, stallAfterBytes: null, ignoreRange: false, statusCode: null, noLength: false },
};
const maxPackageBytes = 512 * MiB;

interface PackageRequest {
  at: number;
  range: string | null;
  status: number;
  fault: string | null;
}

function optionalCount(v: unknown, fallback: number | null): number | null {
  if (v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v) && v >= 0) return Math.trunc(v);
  return fallback;
}

/** The state with the known fields of `patch` applied; anything else in it is ignored. */
export function applyUpdateSitePatch(state: UpdateSiteState, patch: unknown): UpdateSiteState {
  const next: UpdateSiteState = structuredClone(state);
  if (!isObject(patch)) return next;
  if (isObject(patch.offer)) {
    const o = patch.offer;
    for (const key of ['status', 'version', 'isForce', 'note'] as const) if (typeof o[key] === 'string') next.offer[key] = o[key];
    if (typeof o.link === 'string' || o.link === null) next.offer.link = o.link === '' ? null : o.link;
    if (typeof o.sha256 === 'string' || o.sha256 === null) next.offer.sha256 = o.sha256 === null || o.sha256.trim() === '' ? null : o.sha256.trim();
  }
  if (isObject(patch.reply)) {
    const r = patch.reply;
    if (typeof r.httpStatus === 'number' && r.httpStatus >= 100 && r.httpStatus <= 599) next.reply.httpStatus = Math.trunc(r.httpStatus);
    if (r.shape === 'config' || r.shape === 'noConfig' || r.shape === 'notJson') next.reply.shape = r.shape;
  }
  if (isObject(patch.package)) {
    const size = optionalCount(patch.package.sizeBytes, null);
    if (size !== null && size >= 1 && size <= maxPackageBytes) next.package.sizeBytes = size;
  }
  if (isObject(patch.faults)) {
    const f = patch.faults;
    if (typeof f.requests === 'number' && Number.isInteger(f.requests) && f.requests >= -1) next.faults.requests = f.requests;
    next.faults.breakAfterBytes = optionalCount(f.breakAfterBytes, next.faults.breakAfterBytes);
    next.faults.stallAfterBytes = optionalCount(f.stallAfterBytes, next.faults.stallAfterBytes);
    const code = optionalCount(f.statusCode, next.faults.statusCode);
    next.faults.statusCode = code !== null && (code < 100 || code > 599) ? next.faults.statusCode : code;
    if (typeof f.ignoreRange === 'boolean') next.faults.ignoreRange = f.ignoreRange;
    if (typeof f.noLength === 'boolean') next.faults.noLength = f.noLength;
  }
  return next;
}

/** The settings reply's body for a state, the site's origin and the demo package's digest. */
export function settingsReplyBody(state: UpdateSiteState, origin: string, packageSha256 = ''): string {
  if (state.reply.shape === 'notJson') return '<html><body>Maintenance</body></html>';
  if (state.reply.shape === 'noConfig') return JSON.stringify({ status: 'success', data: {} });
  const { status, version, isForce, note, link, sha256 } = state.offer;
  return JSON.stringify({
    status: 'success',
    data: {
      app_update_config: {
        status,
        version,
        link: link ?? `${origin}/downloads/SarvikTuno_v${encodeURIComponent(version)}.apk`,
        is_force: isForce,
        note,
        ...(sha256 === null ? {} : { sha256: sha256 === 'package' ? packageSha256 : sha256 }),
      },
    },
  });
}

async function readJsonBody(req: IncomingMessage, res: ServerResponse, limit = 64 * 1024): Promise<unknown> {
  return JSON.parse((await readBody(req, res, limit)).toString('utf8'));
}

export function createRoutes(ctx: SiteRouteContext): SiteRoute[] {
  const stateFile = path.join(ctx.dataDir, 'update-site.json');
  const packageFile = path.join(ctx.dataDir, 'update-package.apk');
  const requests: PackageRequest[] = [];
  let state: UpdateSiteState | null = null;
  let packageReady: Promise<void> | null = null;
  let packageSha256 = '';
  let packageWrittenAt = new Date();

  const load = async (): Promise<UpdateSiteState> => {
    if (state) return state;
    try {
      state = applyUpdateSitePatch(defaultUpdateSiteState, JSON.parse(await fs.readFile(stateFile, 'utf8')));
    } catch {
      state = structuredClone(defaultUpdateSiteState);
    }
    return state;
  };
  const save = async (next: UpdateSiteState) => {
    state = next;
    await fs.mkdir(ctx.dataDir, { recursive: true });
    await fs.writeFile(stateFile, JSON.stringify(next, null, 2));
  };

  /** Writes the demo package when it is missing or of another size: distinct bytes per MiB. */
  const ensurePackage = (size: number): Promise<void> => {
    const make = async () => {
      try {
        const stat = await fs.stat(packageFile);
        if (stat.size === size && packageSha256) return;
      } catch {
        // Not there yet.
      }
      await fs.mkdir(ctx.dataDir, { recursive: true });
      const hash = createHash('sha256');
      const partial = `${packageFile}.part`;
      const handle = await fs.open(partial, 'w');
      try {
        const seed = createHash('sha256').update('Sarvik Tuno demo package').digest();
        const block = Buffer.alloc(MiB);
        for (let i = 0; i < MiB; i += 32) seed.copy(block, i, 0, Math.min(32, MiB - i));
        for (let done = 0, n = 0; done < size; done += MiB, n++) {
          block.writeUInt32LE(n, 0);
          const piece = block.subarray(0, Math.min(MiB, size - done));
          hash.update(piece);
          await handle.write(piece);
        }
      } finally {
        await handle.close();
      }
      await fs.rename(partial, packageFile);
      packageSha256 = hash.digest('hex');
      packageWrittenAt = new Date();
      ctx.log(`Demo update package written: ${size} bytes`);
    };
    packageReady = (packageReady ?? Promise.resolve()).then(make, make);
    return packageReady;
  };

  const sendJson = (res: ServerResponse, status: number, body: unknown, origin?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' };
    if (origin) headers['access-control-allow-origin'] = origin;
    const text = JSON.stringify(body);
    res.writeHead(status, headers).end(text);
  };

  const servePackage = async (req: IncomingMessage, res: ServerResponse) => {
    const s = await load();
    await ensurePackage(s.package.sizeBytes);
    const size = s.package.sizeBytes;
    const rangeHeader = typeof req.headers.range === 'string' ? req.headers.range : null;
    const isFaulty = s.faults.requests !== 0;
    const f = isFaulty ? s.faults : defaultUpdateSiteState.faults;
    if (isFaulty && s.faults.requests > 0) await save({ ...s, faults: { ...s.faults, requests: s.faults.requests - 1 } });
    const record = (status: number, fault: string | null) =>
      requests.push({ at: Date.now(), range: rangeHeader, status, fault }) > 50 && requests.shift();

    if (f.statusCode !== null) {
      record(f.statusCode, `status ${f.statusCode}`);
      res.writeHead(f.statusCode, { 'content-type': 'text/plain' }).end(`Demo fault: status ${f.statusCode}`);
      return;
    }
    // Validators of this package, so a phone's resume can tell it from another size's.
    const etag = `"${packageSha256.slice(0, 32)}"`;
    const lastModified = packageWrittenAt.toUTCString();
    const ifRange = typeof req.headers['if-range'] === 'string' ? req.headers['if-range'] : null;
    const isIfRangeStale = ifRange !== null && ifRange !== etag && ifRange !== lastModified;
    const match = rangeHeader && !isIfRangeStale ? /^bytes=(\d+)-$/.exec(rangeHeader) : null;
    let start = 0;
    if (match && !f.ignoreRange) {
      start = Number(match[1]);
      if (start >= size) {
        record(416, null);
        res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
        return;
      }
    }
    const status = start > 0 ? 206 : 200;
    const headers: Record<string, string | number> = {
      'content-type': 'application/vnd.android.package-archive',
      'accept-ranges': 'bytes',
      'cache-control': 'no-store',
      etag,
      'last-modified': lastModified,
    };
    if (!f.noLength) headers['content-length'] = size - start;
    if (status === 206) headers['content-range'] = `bytes ${start}-${size - 1}/${size}`;
    const faultText = [
      f.breakAfterBytes !== null ? `break after ${f.breakAfterBytes}` : '',
      f.stallAfterBytes !== null ? `stall after ${f.stallAfterBytes}` : '',
      f.ignoreRange && match ? 'range ignored' : '',
      f.noLength ? 'no length' : '',
    ]
      .filter(Boolean)
      .join(', ');
    record(status, faultText || null);
    res.writeHead(status, headers);

    const limit = Math.min(size - start, f.breakAfterBytes ?? Infinity, f.stallAfterBytes ?? Infinity);
    const finish = () => {
      if (f.breakAfterBytes !== null && f.breakAfterBytes <= limit) {
        // Let the bytes reach the phone, then drop the connection mid-body.
        res.write(Buffer.alloc(0), () => setTimeout(() => res.destroy(), 200));
      } else if (f.stallAfterBytes === null || f.stallAfterBytes > limit) {
        res.end();
      }
      // A stall keeps the connection open and silent until the phone gives up.
    };
    if (limit <= 0) return finish();
    const stream = createReadStream(packageFile, { start, end: start + limit - 1, highWaterMark: 256 * 1024 });
    res.on('close', () => stream.destroy());
    stream.on('error', () => res.destroy());
    stream.on('data', (chunk) => {
      if (!res.write(chunk)) stream.pause();
    });
    res.on('drain', () => stream.resume());
    stream.on('end', finish);
  };

  return [
    async (req, res, url) => {
      if (url.pathname !== '/api/get_settings.php') return false;
      const s = await load();
      if (s.reply.httpStatus !== 200) {
        res.writeHead(s.reply.httpStatus, { 'content-type': 'text/plain', 'cache-control': 'no-store' }).end('Demo fault');
        return true;
      }
      // The digest of the package as it will be served.
      if (s.offer.sha256 === 'package') await ensurePackage(s.package.sizeBytes);
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      res.end(settingsReplyBody(s, url.origin, packageSha256));
      return true;
    },
    async (req, res, url) => {
      if (!/^\/downloads\/[^/]+\.apk$/.test(url.pathname)) return false;
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end();
        return true;
      }
      await servePackage(req, res);
      return true;
    },
    async (req, res, url) => {
      if (url.pathname !== '/__preview/update') return false;
      // Any page off the app origin is refused, also one on another local port.
      if (!isFromAppOrTool(req, ctx.appOrigin())) {
        sendJson(res, 403, { error: 'Only the app and its device panel may switch the demo site' });
        return true;
      }
      const origin = req.headers.origin;
      if (req.method === 'OPTIONS') {
        res
          .writeHead(204, {
            'access-control-allow-origin': ctx.appOrigin(),
            vary: 'origin',
            'access-control-allow-methods': 'GET, POST',
            'access-control-allow-headers': 'content-type',
          })
          .end();
        return true;
      }
      if (req.method === 'POST') {
        try {
          await save(applyUpdateSitePatch(await load(), await readJsonBody(req, res)));
        } catch (e) {
          sendJson(res, e instanceof BodyTooLargeError ? 413 : 400, { error: e instanceof Error ? e.message : String(e) }, origin);
          return true;
        }
      } else if (req.method !== 'GET') {
        sendJson(res, 405, { error: 'GET or POST' }, origin);
        return true;
      }
      const s = await load();
      sendJson(res, 200, { ...s, packageSha256: packageSha256 || null, packageRequests: requests }, origin);
      return true;
    },
  ];
}
