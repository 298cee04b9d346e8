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

const MiB = 1048576;
let dir: string;
let server: http.Server;
let base: string;

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'update-site-'));
  const routes = createRoutes({ dataDir: dir, log: () => {} });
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

test('the app engine resumes a broken package download and gets the exact package', async () => {
  await call('/__preview/update', { method: 'POST', body: { ...small, faults: { requests: 1, breakAfterBytes: 3 * MiB } } });
  const store = new UpdateDialogStore({ apkUrl: `${base}/downloads/SarvikTuno_v8.7.0.apk`, isForce: false, note: '', latestVersion: '8.7.0' });
  store.attach({ closed: new Promise(() => {}), close: () => {}, isOpen: true });
  const installs: string[] = [];
  await startDownload(store, {
    platform: {
      http: new NodeHttp(),
      files: new NodeFileSystem({ temporary: dir, cache: null, documents: dir, external: null }),
      clock: new FakeClock(),
      log: new FakeLog(),
    },
    triggerInstall: async (f) => void installs.push(f),
  });
  const state = (await call('/__preview/update')).json();
  expect(state.packageRequests.map((r: { range: string | null; status: number }) => [r.range, r.status])).toEqual([
    [null, 200],
    ['bytes=3145728-', 206],
  ]);
  expect(createHash('sha256').update(readFileSync(installs[0])).digest('hex')).toBe(state.packageSha256);
});

test('only loopback pages may switch the demo site', async () => {
  const evil = await call('/__preview/update', { method: 'POST', body: { offer: { status: 'ON' } }, headers: { origin: 'https://evil.example' } });
  expect(evil.status).toBe(403);
  const panel = await call('/__preview/update', { method: 'POST', body: { offer: { status: 'ON' } }, headers: { origin: 'http://localhost:8080' } });
  expect(panel.status).toBe(200);
  expect(panel.headers['access-control-allow-origin']).toBe('http://localhost:8080');
  expect(panel.json().offer.status).toBe('ON');
});
