import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { Readable } from 'node:stream';
import * as zlib from 'node:zlib';
import { startDeviceServer, type RunningDeviceServer } from './DeviceServer';
import { injectFirstScript } from './htmlInjection';
import { MAX_RESPONSE_HEAD_BYTES, loadErrorFor, localCookie, localLink, proxyRequest } from './proxy';
import { HeadRewriter } from './proxyHtml';
import { cacheClearMarker } from './routes/webViewCache';
import { frameableHeaders, framePolicy, frameMetaPolicies, type AgentAllowance } from './proxyPolicy';
import { callDevice, listenOnLoopback, request } from '../testing/testHttp';

const projectDir = path.resolve(__dirname, '..', '..');
const agent: AgentAllowance = { nonce: 'N0', agentUrl: 'http://127.0.0.1:1/__preview/agent.js', servicesUrl: 'http://127.0.0.1:1/__preview/' };
const A = agent.agentUrl;
const D = agent.servicesUrl;

describe('what the proxy changes in a real site', () => {
  test.each([
    ['sid=42; Domain=shop.example.test; Path=/; Secure; HttpOnly', 'sid=42; Path=/; HttpOnly; SameSite=None; Secure; Partitioned'],
    ['theme=dark; SameSite=Lax; Max-Age=60', 'theme=dark; Max-Age=60; SameSite=None; Secure; Partitioned'],
    ['plain=1', 'plain=1; SameSite=None; Secure; Partitioned'],
    ['again=1; SameSite=None; Secure; Partitioned', 'again=1; SameSite=None; Secure; Partitioned'],
    ['__Host-s=1; Path=/; Secure; SameSite=Strict', '__Host-s=1; Path=/; SameSite=None; Secure; Partitioned'],
  ])('cookie %s', (cookie, local) => {
    expect(localCookie(cookie)).toBe(local);
  });

  test.each<[string, string | null]>([
    ["default-src 'self'; frame-ancestors 'none'; img-src *", `default-src 'self' ${A} 'unsafe-eval' ${D}; img-src *`],
    // The site's nonces: the agent takes a nonce too ('strict-dynamic' would ignore an address).
    ["script-src 'nonce-abc' 'strict-dynamic'; object-src 'none'", `script-src 'nonce-abc' 'strict-dynamic' 'nonce-N0' 'unsafe-eval'; object-src 'none'`],
    // Without nonces a nonce would switch the site's 'unsafe-inline' off: the agent's address instead.
    ["script-src 'self' 'unsafe-inline'; connect-src https://api.example.test", `script-src 'self' 'unsafe-inline' ${A} 'unsafe-eval'; connect-src https://api.example.test ${D}`],
    ["script-src 'none'", `script-src ${A} 'unsafe-eval'`],
    ["script-src-elem 'sha256-xyz'; script-src 'self' 'unsafe-eval'", `script-src-elem 'sha256-xyz' 'nonce-N0'; script-src 'self' 'unsafe-eval'`],
    ['img-src *; FRAME-ANCESTORS https://x.test', 'img-src *'],
    ["frame-ancestors 'none'", null],
  ])('policy %s', (policy, expected) => {
    expect(framePolicy(policy, agent)).toBe(expected);
  });

  test('frame-blocking headers go, other policies stay', () => {
    const out = frameableHeaders({
      'x-frame-options': 'DENY',
      'content-security-policy': "default-src 'self'; frame-ancestors 'none'; img-src *, frame-ancestors 'self'",
      'content-security-policy-report-only': "frame-ancestors 'self'",
      'cache-control': 'no-store',
    });
    expect(out['x-frame-options']).toBeUndefined();
    expect(out['content-security-policy']).toEqual(["default-src 'self'; img-src *"]);
    expect(out['content-security-policy-report-only']).toBeUndefined();
    expect(out['cache-control']).toBe('no-store');
  });

  test('a policy in a meta tag of the page is changed the same way, quoting kept', () => {
    const html = `<head><meta http-equiv="Content-Security-Policy" content="script-src 'nonce-a'; frame-ancestors 'none'"><meta name="x" content="y"></head>`;
    expect(frameMetaPolicies(html, agent)).toBe(
      `<head><meta http-equiv="Content-Security-Policy" content="script-src 'nonce-a' 'nonce-N0' 'unsafe-eval'"><meta name="x" content="y"></head>`,
    );
  });

  test.each([
    ['https://shop.example.test/akun?x=1#top', 'http://127.0.0.1:1/akun?x=1#top'],
    ['/masuk', 'http://127.0.0.1:1/masuk'],
    ['https://bank.example.test/pay', 'https://bank.example.test/pay'],
    ['http://shop.example.test/akun', 'http://shop.example.test/akun'],
  ])('link %s', (link, local) => {
    expect(localLink(link, new URL('https://shop.example.test'), 'http://127.0.0.1:1')).toBe(local);
  });

  test.each([
    ['ECONNREFUSED', -6, 'net::ERR_CONNECTION_REFUSED'],
    ['ENOTFOUND', -2, 'net::ERR_NAME_NOT_RESOLVED'],
    ['ETIMEDOUT', -8, 'net::ERR_CONNECTION_TIMED_OUT'],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', -11, 'net::ERR_CERT_AUTHORITY_INVALID (DEPTH_ZERO_SELF_SIGNED_CERT)'],
    ['HPE_HEADER_OVERFLOW', -1, 'net::ERR_RESPONSE_HEADERS_TOO_BIG'],
  ])('an unreachable site (%s) is the web view error %d', (code, expected, description) => {
    const e = Object.assign(new Error(code), { code });
    expect(loadErrorFor(e, 'http://127.0.0.1:1/')).toEqual({ code: expected, description, url: 'http://127.0.0.1:1/' });
  });

  test.each([
    ['<!doctype html><html><head><title>x</title><script>1</script></head></html>', '<!doctype html><html><head><S></S><title>x</title><script>1</script></head></html>'],
    ['<HTML lang="id"><body><script>1</script></body></HTML>', '<HTML lang="id"><S></S><body><script>1</script></body></HTML>'],
    ['<script>1</script><p>bare</p>', '<S></S><script>1</script><p>bare</p>'],
  ])('the agent goes before any other script: %s', (html, expected) => {
    expect(injectFirstScript(html, '<S></S>')).toBe(expected);
  });

  test('a page streamed in small pieces gets the agent once, its bytes otherwise unchanged', async () => {
    // windows-1252 "café", a <head> cut across pieces, and a body longer than what is held back.
    const page = Buffer.concat([Buffer.from('<html><he'), Buffer.from('ad><title>caf'), Buffer.from([0xe9]), Buffer.from('</title></head><body>'), Buffer.alloc(200_000, 'x'), Buffer.from('</body></html>')]);
    const pieces = Array.from({ length: Math.ceil(page.length / 7) }, (_, i) => page.subarray(i * 7, i * 7 + 7));
    const out: Buffer[] = [];
    for await (const c of Readable.from(pieces).pipe(new HeadRewriter((head) => injectFirstScript(head, '<S></S>')))) out.push(c as Buffer);
    const expected = Buffer.concat([Buffer.from('<html><head><S></S>'), page.subarray('<html><head>'.length)]);
    expect(Buffer.concat(out).equals(expected)).toBe(true);
  });
});

describe('a real site through the proxy', () => {
  let upstream: Awaited<ReturnType<typeof listenOnLoopback>>;
  let server: RunningDeviceServer;
  let dataDir: string;
  const seen: http.IncomingHttpHeaders[] = [];
  let releaseSlow: () => void = () => {};
  let onStreamClosed: () => void = () => {};
  let onStreamArrived: () => void = () => {};
  const logo = zlib.gzipSync(Buffer.alloc(5000, 7));

  beforeAll(async () => {
    upstream = await listenOnLoopback((req, res) => {
      seen.push(req.headers);
      const host = `http://${req.headers.host}`;
      switch (req.url) {
        case '/redirect':
          res.writeHead(302, { location: `${host}/account`, refresh: `0; url=${host}/later` }).end();
          return;
        case '/logo.png':
          res.writeHead(200, { 'content-type': 'image/png', 'content-encoding': 'gzip', 'content-length': logo.length, etag: '"l1"' });
          res.end(logo);
          return;
        case '/fragment':
          res.writeHead(200, { 'content-type': 'text/html' });
          res.end('<li>part</li>');
          return;
        case '/slow':
          res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
          res.write('<!doctype html><html><head><title>s</title></head><body>');
          releaseSlow = () => res.end('done</body></html>');
          return;
        case '/events':
        case '/hang':
          // An endless stream, or an answer that never starts.
          if (req.url === '/events') res.writeHead(200, { 'content-type': 'text/event-stream' }).write('data: 1\n\n');
          res.on('close', () => onStreamClosed());
          onStreamArrived();
          return;
        case '/missing':
        case '/part':
          res.writeHead(req.url === '/missing' ? 404 : 206, { 'content-type': 'text/html' });
          res.end('<html><head></head><body>x</body></html>');
          return;
        case '/order':
          req.pipe(res);
          return;
        case '/big-head':
          // Far over Node's 16 KiB, within the browser's limit.
          res.writeHead(200, { 'content-type': 'text/html', 'x-big': 'b'.repeat(100 * 1024) }).end('<html><head></head><body>big</body></html>');
          return;
      }
      const html = Buffer.from(`<!doctype html><html><head><script>window.x=1</script></head><body>Halo ${req.headers.cookie ?? ''}</body></html>`);
      const isBrotli = req.url === '/br';
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-encoding': isBrotli ? 'br' : 'gzip',
        'x-frame-options': 'SAMEORIGIN',
        'content-security-policy': "script-src 'nonce-site1'; frame-ancestors 'none'",
        etag: '"p1"',
        'set-cookie': ['sid=7; Domain=shop.example.test; Path=/; Secure; HttpOnly'],
      });
      res.end(isBrotli ? zlib.brotliCompressSync(html) : zlib.gzipSync(html));
    });
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'sarvik-proxy-'));
    server = await startDeviceServer({ port: 0, sitePort: 0, siteUrl: upstream.url, dataDir, distDir: path.join(dataDir, 'no-build'), projectDir, log: () => {} });
  });
  afterAll(async () => {
    releaseSlow();
    await server.close();
    await upstream.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test.each(['/', '/br'])('page %s arrives decoded, frameable, its cookie made local, the agent first with a nonce the policy allows', async (pagePath) => {
    const r = await request(`${server.siteUrl}${pagePath}`, {
      headers: { cookie: 'sid=7', 'accept-encoding': 'gzip, br, zstd', 'sec-fetch-dest': 'iframe', 'if-none-match': '"p1"' },
    });
    expect(r.status).toBe(200);
    expect(seen.at(-1)!['accept-encoding']).toBe('gzip, deflate, br');
    expect(seen.at(-1)!['if-none-match']).toBeUndefined();
    expect(r.headers['x-frame-options']).toBeUndefined();
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers.etag).toBeUndefined();
    expect(r.headers['set-cookie']).toEqual(['sid=7; Path=/; HttpOnly; SameSite=None; Secure; Partitioned']);
    const nonce = /^script-src 'nonce-site1' 'nonce-([^']+)' 'unsafe-eval'$/.exec(String(r.headers['content-security-policy']))?.[1];
    expect(nonce).toBeDefined();
    const html = r.body.toString();
    expect(html).toContain(`<head><script nonce="${nonce}" src="/__preview/agent.js"></script><script>window.x=1</script>`);
    expect(html).toContain('Halo sid=7');
  });

  test('other bodies pass untouched: still coded, same length and validators, no agent', async () => {
    const image = await request(`${server.siteUrl}/logo.png`, { headers: { 'accept-encoding': 'gzip', 'sec-fetch-dest': 'image' } });
    expect(image.headers['content-encoding']).toBe('gzip');
    expect(image.headers['content-length']).toBe(String(logo.length));
    expect(image.headers.etag).toBe('"l1"');
    expect(image.body.equals(logo)).toBe(true);
    const fragment = await request(`${server.siteUrl}/fragment`, { headers: { 'sec-fetch-dest': 'empty' } });
    expect(fragment.body.toString()).toBe('<li>part</li>');
  });

  test.each([
    ['/missing', true],
    ['/part', false],
  ])('an HTML answer %s is a page that gets the agent: %s', async (p, isPage) => {
    const r = await request(`${server.siteUrl}${p}`, { headers: { 'sec-fetch-dest': 'iframe' } });
    expect(r.body.toString().includes('/__preview/agent.js')).toBe(isPage);
  });

  test("the app's web view cache clearing reaches the real site's next page, once", async () => {
    writeFileSync(cacheClearMarker(dataDir), '');
    const logo = await request(`${server.siteUrl}/logo.png`, { headers: { 'sec-fetch-dest': 'image' } });
    expect(logo.headers['clear-site-data']).toBeUndefined();
    const first = await request(`${server.siteUrl}/`, { headers: { 'sec-fetch-dest': 'iframe' } });
    expect(first.headers['clear-site-data']).toBe('"cache"');
    const next = await request(`${server.siteUrl}/`, { headers: { 'sec-fetch-dest': 'iframe' } });
    expect(next.headers['clear-site-data']).toBeUndefined();
  });

  test('the start of a page arrives before the site has sent all of it', async () => {
    const first = await new Promise<string>((resolve, reject) => {
      http.get(`${server.siteUrl}/slow`, { headers: { 'sec-fetch-dest': 'document' } }, (res) => res.once('data', (c: Buffer) => resolve(c.toString()))).on('error', reject);
    });
    expect(first).toContain('<head><script nonce=');
    releaseSlow();
  });

  test("a redirect to the site's own origin stays on the local origin", async () => {
    const r = await request(`${server.siteUrl}/redirect`);
    expect(r.status).toBe(302);
    expect(r.headers.location).toBe(`${server.siteUrl}/account`);
    expect(r.headers.refresh).toBe(`0; url=${server.siteUrl}/later`);
  });

  test("a link written with the real site's address stays on the proxy when the page leaves by it", async () => {
    const r = await request(`${server.siteUrl}/__preview/leave?url=${encodeURIComponent(`${upstream.url}/akun?x=1`)}`);
    expect(r.status).toBe(302);
    expect(r.headers.location).toBe(`${server.siteUrl}/akun?x=1`);
  });

  test.each(['/events', '/hang'])('a page that goes away ends the request to the site (%s)', async (p) => {
    const closed = new Promise<void>((resolve) => (onStreamClosed = resolve));
    const arrived = new Promise<void>((resolve) => (onStreamArrived = resolve));
    const req = http.get(`${server.siteUrl}${p}`, { headers: { 'sec-fetch-dest': 'empty' } });
    req.on('error', () => {});
    await arrived;
    req.destroy();
    await closed;
  });

  test("a response head over Node's default limit and within the browser's passes", async () => {
    // Read as the browser would: this test's own client keeps Node's limit.
    const r = await new Promise<{ status?: number; big: string; body: string }>((resolve, reject) => {
      http
        .get(`${server.siteUrl}/big-head`, { headers: { 'sec-fetch-dest': 'iframe' }, maxHeaderSize: MAX_RESPONSE_HEAD_BYTES }, (res) => {
          let body = '';
          res.on('data', (c: Buffer) => (body += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode, big: String(res.headers['x-big']), body }));
        })
        .on('error', reject);
    });
    expect(r.status).toBe(200);
    expect(r.big).toHaveLength(100 * 1024);
    expect(r.body).toContain('big</body>');
  });

  test('a form post reaches the site whole, with its origin turned to the real one', async () => {
    const r = await request(`${server.siteUrl}/order`, { method: 'POST', headers: { origin: server.siteUrl, 'content-type': 'text/plain' }, body: 'nominal=10000' });
    expect(r.body.toString()).toBe('nominal=10000');
    expect(seen.at(-1)!.origin).toBe(upstream.url);
    expect(seen.at(-1)!.host).toBe(new URL(upstream.url).host);
  });
});

describe('redirects to another origin, when the caller answers them', () => {
  test.each([
    ['another port', (other: string) => `${other}/x`, true],
    ['another scheme than the web', () => 'file:///etc/passwd', false],
    ['the site itself', (_other: string, site: string) => `${site}/next`, false],
    ['a relative address', () => '/next', false],
  ])('%s', async (_name, target, isAnswered) => {
    const other = await listenOnLoopback((_req, res) => res.end('other'));
    let site = '';
    const upstream = await listenOnLoopback((_req, res) => res.writeHead(302, { location: target(other.url, site) }).end());
    site = upstream.url;
    const answered: string[] = [];
    const local = await listenOnLoopback((req, res) =>
      proxyRequest(new URL(upstream.url), localUrl, req, res, {
        onRedirectOffSite: (location, r) => {
          answered.push(location);
          r.writeHead(200, { 'x-stopped': '1' }).end();
        },
      }),
    );
    const localUrl = local.url;
    try {
      const r = await request(`${local.url}/go`, { headers: { 'sec-fetch-dest': 'iframe' } });
      expect(answered).toEqual(isAnswered ? [target(other.url, site)] : []);
      expect(r.status).toBe(isAnswered ? 200 : 302);
    } finally {
      await Promise.all([other, upstream, local].map((s) => s.close()));
    }
  });
});

describe('a real site that does not answer', () => {
  test('a page load gets the error page that the agent reports as a main-frame error; other requests fail', async () => {
    const dead = await listenOnLoopback(() => {});
    const deadUrl = dead.url;
    await dead.close();
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'sarvik-proxy-'));
    const server = await startDeviceServer({ port: 0, sitePort: 0, siteUrl: deadUrl, dataDir, distDir: dataDir, projectDir, log: () => {} });
    try {
      const page = await request(`${server.siteUrl}/beli`, { headers: { 'sec-fetch-dest': 'iframe' } });
      const html = page.body.toString();
      expect(html).toMatch(/<meta name="sarvik-preview-load-error" content="[^"]*-6[^"]*net::ERR_CONNECTION_REFUSED/);
      expect(html).toContain(`${server.siteUrl}/beli`);
      await expect(request(`${server.siteUrl}/logo.png`, { headers: { 'sec-fetch-dest': 'image' } })).rejects.toThrow();
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('switching the site', () => {
  test('from the demo site to a real site, whose own paths win over the demo ones, and back', async () => {
    const real = await listenOnLoopback((req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(`<html><head></head><body>real ${req.url} cookie=${req.headers.cookie ?? 'none'}</body></html>`);
    });
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'sarvik-proxy-'));
    const start = (siteUrl: string | null) => startDeviceServer({ port: 0, sitePort: 0, siteUrl, dataDir, distDir: dataDir, projectDir, log: () => {} });
    let server = await start(null);
    const get = (p: string, headers: Record<string, string> = {}) => request(`${server.siteUrl}${p}`, { headers: { 'sec-fetch-dest': 'iframe', cookie: 'sid=1', ...headers } });
    const page = async (p: string) => (await get(p)).body.toString();
    try {
      expect(await page('/')).toContain('Beranda Demo Sarvik Tuno');
      const switched = await callDevice(server.appUrl, 'site/set', { url: `${real.url}/ignored/path` });
      expect(JSON.parse(switched.body.toString())).toEqual({ value: { url: real.url, isDemo: false } });

      // The browser's cookies were set by the demo site: kept from the real one, and cleared by the first page load.
      expect((await get('/app.js', { 'sec-fetch-dest': 'script' })).body.toString()).toContain('real /app.js cookie=none');
      const first = await get('/masuk?x=1');
      expect([first.status, first.headers.location, first.headers['clear-site-data']]).toEqual([302, '/masuk?x=1', '"cookies"']);
      expect(await page('/')).toContain('real / cookie=sid=1');

      expect(await page('/api/get_settings.php?_t=1')).toContain('real /api/get_settings.php?_t=1');
      // The preview's own machinery stays.
      expect(await page('/__preview/agent.js')).toContain('PREVIEW_CONFIG');

      for (const url of ['ftp://example.test', 'not an address', 'https://user:pw@example.test']) {
        expect((await callDevice(server.appUrl, 'site/set', { url })).status).toBe(400);
      }
      expect(await page('/')).toContain('real /');
      const state = JSON.parse((await request(`${server.appUrl}/device/state`)).body.toString()) as { site: unknown };
      expect(state.site).toEqual({ url: real.url, isDemo: false });

      // A new start on the same site keeps the cookies; on another site it clears them.
      await server.close();
      server = await start(real.url);
      expect(await page('/')).toContain('real / cookie=sid=1');
      await server.close();
      server = await start(null);
      expect((await get('/')).status).toBe(302);
      expect(await page('/')).toContain('Beranda Demo Sarvik Tuno');
    } finally {
      await server.close();
      await real.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
