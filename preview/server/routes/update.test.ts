import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { FakeClock, FakeLog } from '../../../src/platform/fake';
import { NodeFileSystem, NodeHttp } from '../../../src/platform/node';
import { startDownload } from '../../../src/update/startDownload';
import { UpdateDialogStore } from '../../../src/update/UpdateDialogStore';
import { createRoutes } from './update';
import { MiB } from '../../../src/shared/sizes';
let dir: string;
let server: http.Server;
let base: string;
const appOrigin = 'http://localhost:8080';

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'update-site-'));
  const routes = createRoutes({ dataDir: dir, log: () => {}, appOrigin: () => appOrigin });
  server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', base);
    for (const route of routes) if (await route(req, res, url)) return;
    res.writeHead(404).end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  rmSync(dir, { recursive: true, force: true });
});

/** One request with node:http (the test environment's fetch is React Native's). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely here
type Json = any;
function call(pathname: string, init: { method?: string; body?: unknown; headers?: Record<string, string> } = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: Buffer; json(): Json }>((resolve, reject) => {
    const req = http.request(base + pathname, { method: init.method ?? 'GET', headers: { 'content-type': 'application/json', ...init.headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, json: () => JSON.parse(bytes.toString('utf8')) });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body === undefined ? undefined : JSON.stringify(init.body));
  });
}

const small = { package: { sizeBytes: 11 * MiB } };

test('the offer is off at first; switched on it links to the demo package', async () => {
  expect((await call('/api/get_settings.php?_t=1')).json().data.app_update_config.status).toBe('OFF');
  await call('/__preview/update', { method: 'POST', body: { offer: { status: 'ON', version: '8.7.1', isForce: 'YES' } } });
  expect((await call('/api/get_settings.php?_t=2')).json()).toEqual({
    status: 'success',
    data: {
      app_update_config: {
        status: 'ON',
        version: '8.7.1',
        link: `${base}/downloads/SarvikTuno_v8.7.1.apk`,
        is_force: 'YES',
        note: 'Perbaikan tampilan struk dan pembayaran lebih cepat.',
      },
    },
  });
  // The switches outlive a restart of the device server.
  expect(JSON.parse(readFileSync(path.join(dir, 'update-site.json'), 'utf8')).offer.status).toBe('ON');
});

test.each([
  [{ reply: { httpStatus: 500 } }, 500, null],
  [{ reply: { shape: 'noConfig' } }, 200, '{"status":"success","data":{}}'],
  [{ reply: { shape: 'notJson' } }, 200, '<html><body>Maintenance</body></html>'],
])('settings reply switched to %j', async (patch, status, body) => {
  await call('/__preview/update', { method: 'POST', body: patch });
  const r = await call('/api/get_settings.php');
  expect(r.status).toBe(status);
  if (body !== null) expect(r.bytes.toString()).toBe(body);
});

test.each([
  ['no fault', {}, undefined, 200, 11 * MiB, true],
  ['a range', {}, 'bytes=1000-', 206, 11 * MiB - 1000, true],
  ['a range past the end', {}, `bytes=${11 * MiB}-`, 416, 0, false],
  ['ignored range', { ignoreRange: true }, 'bytes=1000-', 200, 11 * MiB, true],
  ['status code', { statusCode: 503 }, undefined, 503, -1, false],
  ['no length', { noLength: true }, undefined, 200, 11 * MiB, false],
])('package with %s', async (_name, faults, range, status, length, hasLength) => {
  await call('/__preview/update', { method: 'POST', body: { ...small, faults: { requests: 1, ...faults } } });
  const r = await call('/downloads/SarvikTuno_v8.7.0.apk', { headers: range ? { range } : {} });
  expect(r.status).toBe(status);
  if (length >= 0) expect(r.bytes.length).toBe(length);
  expect(r.headers['content-length'] !== undefined && status !== 416).toBe(hasLength);
  // The fault was for one request only.
  expect((await call('/downloads/SarvikTuno_v8.7.0.apk')).status).toBe(200);
});

/** The app's download engine on an offer of the demo package, as the update dialog starts it: the file it hands to the installer, or null. */
function downloadWithTheEngine(offer: { apkUrl: string; sha256?: string | null }): Promise<string | null> {
  const store = new UpdateDialogStore({ isForce: false, note: '', latestVersion: '8.7.0', ...offer });
  store.attach({ closed: new Promise(() => {}), close: () => {}, isOpen: true });
  return startDownload(store, {
    platform: {
      http: new NodeHttp(),
      files: new NodeFileSystem({ temporary: dir, cache: null, documents: dir, external: null }),
      clock: new FakeClock(),
      log: new FakeLog(),
    },
  });
}

test('the app engine resumes a broken package download and gets the exact package', async () => {
  await call('/__preview/update', { method: 'POST', body: { ...small, faults: { requests: 1, breakAfterBytes: 3 * MiB } } });
  const accepted = await downloadWithTheEngine({ apkUrl: `${base}/downloads/SarvikTuno_v8.7.0.apk` });
  const state = (await call('/__preview/update')).json();
  expect(state.packageRequests.map((r: { range: string | null; status: number }) => [r.range, r.status])).toEqual([
    [null, 200],
    ['bytes=3145728-', 206],
  ]);
  expect(accepted).not.toBeNull();
  expect(createHash('sha256').update(readFileSync(accepted!)).digest('hex')).toBe(state.packageSha256);
});

test.each([
  ['the demo package\'s own digest', 'package', true],
  ['a wrong digest', 'f'.repeat(64), false],
])('the offer with %s: the engine checks the package against it', async (_name, sha256, isInstalled) => {
  await call('/__preview/update', { method: 'POST', body: { ...small, offer: { status: 'ON', sha256 } } });
  const config = (await call('/api/get_settings.php')).json().data.app_update_config;
  const state = (await call('/__preview/update')).json();
  expect(config.sha256).toBe(sha256 === 'package' ? state.packageSha256 : sha256);
  const accepted = await downloadWithTheEngine({ apkUrl: config.link, sha256: config.sha256 });
  expect(accepted !== null).toBe(isInstalled);
});

test('the package carries validators and honours If-Range: a stale one gets the whole package', async () => {
  await call('/__preview/update', { method: 'POST', body: small });
  const whole = await call('/downloads/SarvikTuno_v8.7.0.apk');
  expect(whole.headers.etag).toMatch(/^"[0-9a-f]{32}"$/);
  const fresh = await call('/downloads/SarvikTuno_v8.7.0.apk', { headers: { range: 'bytes=1000-', 'if-range': String(whole.headers.etag) } });
  expect(fresh.status).toBe(206);
  const stale = await call('/downloads/SarvikTuno_v8.7.0.apk', { headers: { range: 'bytes=1000-', 'if-range': '"another"' } });
  expect([stale.status, stale.bytes.length]).toEqual([200, 11 * MiB]);
});

describe('switching the demo site', () => {
  test.each([
    ['a page on the web', 'https://evil.example'],
    ['a page on another local port', 'http://localhost:3000'],
    ['a page of the IPv4 loopback on another port', 'http://127.0.0.1:5173'],
    ['a page of the site itself', 'http://127.0.0.1:8081'],
  ])('is refused to %s, before and after its preflight', async (_name, origin) => {
    const preflight = await call('/__preview/update', { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } });
    expect(preflight.status).toBe(403);
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    const post = await call('/__preview/update', { method: 'POST', body: { offer: { status: 'ON', link: `${origin}/evil.apk` } }, headers: { origin } });
    expect(post.status).toBe(403);
    expect(post.headers['access-control-allow-origin']).toBeUndefined();
    const read = await call('/__preview/update', { headers: { origin } });
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
    expect((await call('/api/get_settings.php')).json().data.app_update_config).toMatchObject({ status: 'OFF', link: `${base}/downloads/SarvikTuno_v8.7.0.apk` });
  });

  test('is open to the app origin (the app and its panel) and to a tool without a browser origin', async () => {
    const preflight = await call('/__preview/update', { method: 'OPTIONS', headers: { origin: appOrigin, 'access-control-request-method': 'POST' } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(appOrigin);
    const panel = await call('/__preview/update', { method: 'POST', body: { offer: { status: 'ON' } }, headers: { origin: appOrigin } });
    expect(panel.status).toBe(200);
    expect(panel.headers['access-control-allow-origin']).toBe(appOrigin);
    expect(panel.json().offer.status).toBe('ON');
    const tool = await call('/__preview/update', { method: 'POST', body: { offer: { version: '8.7.5' } } });
    expect(tool.json().offer).toMatchObject({ status: 'ON', version: '8.7.5' });
  });

  test('refuses a body over 64 KiB', async () => {
    const r = await call('/__preview/update', { method: 'POST', body: { offer: { note: 'x'.repeat(70 * 1024) } }, headers: { origin: appOrigin } });
    expect(r.status).toBe(413);
    expect((await call('/__preview/update')).json().offer.note).toBe('Perbaikan tampilan struk dan pembayaran lebih cepat.');
  });
});
