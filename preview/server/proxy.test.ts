import { mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import { startDeviceServer, type RunningDeviceServer } from './DeviceServer';
import { injectFirstScript } from './htmlInjection';
import { frameableHeaders, localCookie } from './proxy';
import { listenOnLoopback, request } from './testHttp';

const projectDir = path.resolve(__dirname, '..', '..');

describe('what the proxy changes in a real site', () => {
  test.each([
    ['sid=42; Domain=shop.example.test; Path=/; Secure; HttpOnly', 'sid=42; Path=/; HttpOnly; SameSite=None; Secure; Partitioned'],
    ['theme=dark; SameSite=Lax; Max-Age=60', 'theme=dark; Max-Age=60; SameSite=None; Secure; Partitioned'],
    ['plain=1', 'plain=1; SameSite=None; Secure; Partitioned'],
    ['again=1; SameSite=None; Secure; Partitioned', 'again=1; SameSite=None; Secure; Partitioned'],
  ])('cookie %s', (cookie, local) => {
    expect(localCookie(cookie)).toBe(local);
  });

  test('frame-blocking headers go, other policies stay', () => {
    const out = frameableHeaders({
      'x-frame-options': 'DENY',
      'content-security-policy': "default-src 'self'; frame-ancestors 'none'; img-src *",
      'content-security-policy-report-only': "frame-ancestors 'self'",
      'cache-control': 'no-store',
    });
    expect(out['x-frame-options']).toBeUndefined();
    expect(out['content-security-policy']).toEqual(["default-src 'self'; img-src *"]);
    expect(out['content-security-policy-report-only']).toBeUndefined();
    expect(out['cache-control']).toBe('no-store');
  });

  test.each([
    ['<!doctype html><html><head><title>x</title><script>1</script></head></html>', '<!doctype html><html><head><S></S><title>x</title><script>1</script></head></html>'],
    ['<HTML lang="id"><body><script>1</script></body></HTML>', '<HTML lang="id"><S></S><body><script>1</script></body></HTML>'],
    ['<script>1</script><p>bare</p>', '<S></S><script>1</script><p>bare</p>'],
  ])('the agent goes before any other script: %s', (html, expected) => {
    expect(injectFirstScript(html, '<S></S>')).toBe(expected);
  });
});

describe('a real site through the proxy', () => {
  let upstream: Awaited<ReturnType<typeof listenOnLoopback>>;
  let server: RunningDeviceServer;
  let dataDir: string;

  beforeAll(async () => {
    upstream = await listenOnLoopback((req, res) => {
      if (req.url === '/redirect') {
        res.writeHead(302, { location: `http://${req.headers.host}/account` }).end();
        return;
      }
      const html = zlib.gzipSync(Buffer.from(`<!doctype html><html><head><script>window.x=1</script></head><body>Halo ${req.headers.cookie ?? ''}</body></html>`));
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-encoding': 'gzip',
        'x-frame-options': 'SAMEORIGIN',
        'set-cookie': ['sid=7; Domain=shop.example.test; Path=/; Secure; HttpOnly'],
      });
      res.end(html);
    });
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'sarvik-proxy-'));
    server = await startDeviceServer({ port: 0, sitePort: 0, siteUrl: upstream.url, dataDir, distDir: path.join(dataDir, 'no-build'), projectDir, log: () => {} });
  });
  afterAll(async () => {
    await server.close();
    await upstream.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('a page arrives decoded, frameable, with its cookie made local and the agent first', async () => {
    const r = await request(`${server.siteUrl}/`, { headers: { cookie: 'sid=7', 'accept-encoding': 'gzip' } });
    expect(r.status).toBe(200);
    expect(r.headers['x-frame-options']).toBeUndefined();
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers['set-cookie']).toEqual(['sid=7; Path=/; HttpOnly; SameSite=None; Secure; Partitioned']);
    const html = r.body.toString();
    expect(html).toContain('<head><script src="/__preview/agent.js"></script><script>window.x=1</script>');
    expect(html).toContain('Halo sid=7');
  });

  test("a redirect to the site's own origin stays on the local origin", async () => {
    const r = await request(`${server.siteUrl}/redirect`);
    expect(r.status).toBe(302);
    expect(r.headers.location).toBe(`${server.siteUrl}/account`);
  });
});

describe('a real site that does not answer', () => {
  test('a page load gets the error page that the agent reports as a main-frame error', async () => {
    const dead = await listenOnLoopback(() => {});
    const deadUrl = dead.url;
    await dead.close();
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'sarvik-proxy-'));
    const server = await startDeviceServer({ port: 0, sitePort: 0, siteUrl: deadUrl, dataDir, distDir: dataDir, projectDir, log: () => {} });
    try {
      const page = await request(`${server.siteUrl}/beli`, { headers: { 'sec-fetch-dest': 'iframe' } });
      const html = page.body.toString();
      expect(html).toMatch(/<meta name="sarvik-preview-load-error" content="[^"]*net::ERR_CONNECTION_REFUSED/);
      expect(html).toContain(`${server.siteUrl}/beli`);
      await expect(request(`${server.siteUrl}/logo.png`, { headers: { 'sec-fetch-dest': 'image' } })).rejects.toThrow();
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
