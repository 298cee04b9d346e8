import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { startDeviceServer } from './DeviceServer';
import { callDevice, listenOnLoopback, request } from '../testing/testHttp';
import { storedUnits, WebStorage, webStorageQuotaUnits } from './webStorage';

const projectDir = path.resolve(__dirname, '..', '..');

describe('the web view storage the agent stands in with', () => {
  let dataDir: string;
  beforeEach(() => (dataDir = mkdtempSync(path.join(os.tmpdir(), 'sarvik-storage-'))));
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  test('local storage outlives the server, session storage does not; each site has its own', async () => {
    const file = path.join(dataDir, 'webview', 'storage.json');
    const first = new WebStorage(file);
    first.apply('local', 'demo', { op: 'set', key: 'user_id', value: 'MBR-1001' });
    first.apply('local', 'demo', { op: 'set', key: 'tmp', value: 'x' });
    first.apply('local', 'demo', { op: 'remove', key: 'tmp' });
    first.apply('local', 'https://shop.example.test', { op: 'set', key: 'cart', value: '2' });
    first.apply('session', 'demo', { op: 'set', key: 'step', value: '3' });
    await first.flushed();
    const again = new WebStorage(file);
    expect(again.area('local', 'demo')).toEqual({ user_id: 'MBR-1001' });
    expect(again.area('local', 'https://shop.example.test')).toEqual({ cart: '2' });
    expect(again.area('session', 'demo')).toEqual({});
    again.apply('local', 'demo', { op: 'clear' });
    expect(again.area('local', 'demo')).toEqual({});
    expect(again.area('local', 'https://shop.example.test')).toEqual({ cart: '2' });
  });

  test('every key stays a key, also one named like a property of objects, and outlives the server', async () => {
    const file = path.join(dataDir, 'webview', 'storage.json');
    const first = new WebStorage(file);
    for (const key of ['__proto__', 'constructor', 'hasOwnProperty']) first.apply('local', 'demo', { op: 'set', key, value: `v ${key}` });
    first.apply('local', '__proto__', { op: 'set', key: 'x', value: 'y' });
    await first.flushed();
    const again = new WebStorage(file);
    expect(Object.entries(again.area('local', 'demo'))).toEqual([
      ['__proto__', 'v __proto__'],
      ['constructor', 'v constructor'],
      ['hasOwnProperty', 'v hasOwnProperty'],
    ]);
    expect(Object.entries(again.area('local', '__proto__'))).toEqual([['x', 'y']]);
    again.apply('local', 'demo', { op: 'remove', key: '__proto__' });
    expect(Object.keys(again.area('local', 'demo'))).toEqual(['constructor', 'hasOwnProperty']);
  });

  test('each site may keep up to the quota, counted over keys and values; a change past it changes nothing', () => {
    const storage = new WebStorage(path.join(dataDir, 'storage.json'));
    const half = 'x'.repeat(webStorageQuotaUnits / 2 - 1);
    storage.apply('local', 'demo', { op: 'set', key: 'a', value: half });
    storage.apply('local', 'demo', { op: 'set', key: 'b', value: half });
    expect(storedUnits(storage.area('local', 'demo'))).toBe(webStorageQuotaUnits);
    expect(() => storage.apply('local', 'demo', { op: 'set', key: 'c', value: '' })).toThrow(expect.objectContaining({ name: 'QuotaExceededError' }));
    // Replacing a value counts only the difference; another site and session storage have quotas of their own.
    storage.apply('local', 'demo', { op: 'set', key: 'b', value: 'short' });
    storage.apply('local', 'demo', { op: 'set', key: 'c', value: 'x'.repeat(1000) });
    storage.apply('local', 'https://shop.example.test', { op: 'set', key: 'a', value: half + half });
    storage.apply('session', 'demo', { op: 'set', key: 'a', value: half + half });
    expect(Object.keys(storage.area('local', 'demo'))).toEqual(['a', 'b', 'c']);
  });

  test('through the site origin: pages of the site read and change it, other sites and malformed changes are refused', async () => {
    const real = await listenOnLoopback((_req, res) => res.end('real'));
    const server = await startDeviceServer({ port: 0, sitePort: 0, siteUrl: null, dataDir, distDir: dataDir, projectDir, log: () => {} });
    const at = (area: string) => `${server.siteUrl}/__preview/storage?area=${area}`;
    const post = (area: string, body: string, headers: Record<string, string> = {}) =>
      request(at(area), { method: 'POST', headers: { 'content-type': 'application/json', 'sec-fetch-site': 'same-origin', ...headers }, body });
    try {
      expect((await post('local', JSON.stringify({ op: 'set', key: 'a', value: '1' }))).status).toBe(204);
      expect(JSON.parse((await request(at('local'))).body.toString())).toEqual({ a: '1' });
      for (const [area, body, headers] of [
        ['local', JSON.stringify({ op: 'set', key: 'b', value: '2' }), { 'sec-fetch-site': 'cross-site' }],
        ['local', JSON.stringify({ op: 'set', key: 'b', value: 2 }), {}],
        ['local', '{not json', {}],
        ['cookies', JSON.stringify({ op: 'clear' }), {}],
        ['local', JSON.stringify({ op: 'clear' }), { 'content-type': 'text/plain' }],
      ] as const) {
        expect((await post(area, body, headers)).status).toBeGreaterThanOrEqual(400);
      }
      // Past the quota (5 MiB of text for the site) a change is refused and nothing changes; far past it, unread.
      expect((await post('local', JSON.stringify({ op: 'set', key: 'b', value: 'x'.repeat(webStorageQuotaUnits) }))).status).toBe(413);
      expect((await post('local', JSON.stringify({ op: 'set', key: 'b', value: 'x'.repeat(20 * 1048576) }))).status).toBe(413);
      expect(JSON.parse((await request(at('local'))).body.toString())).toEqual({ a: '1' });
      // Another site on the same local origin starts with storage of its own.
      await callDevice(server.appUrl, 'site/set', { url: real.url });
      expect(JSON.parse((await request(at('local'))).body.toString())).toEqual({});
    } finally {
      await server.close();
      await real.close();
    }
  });

  test('a change the server took just before it stops is on disk once it has stopped, and nothing is written after', async () => {
    const start = () => startDeviceServer({ port: 0, sitePort: 0, siteUrl: null, dataDir, distDir: dataDir, projectDir, log: () => {} });
    const server = await start();
    const change = { op: 'set', key: 'keranjang', value: 'x'.repeat(1024 * 1024) };
    const r = await request(`${server.siteUrl}/__preview/storage?area=local`, { method: 'POST', headers: { 'content-type': 'application/json', 'sec-fetch-site': 'same-origin' }, body: JSON.stringify(change) });
    expect(r.status).toBe(204);
    await server.close();
    const file = path.join(dataDir, 'webview', 'storage.json');
    expect(JSON.parse(readFileSync(file, 'utf8')).demo.keranjang).toBe(change.value);
    // The folder removed after the stop stays removed: no write was still under way.
    rmSync(dataDir, { recursive: true, force: true });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(existsSync(dataDir)).toBe(false);
  });
});
