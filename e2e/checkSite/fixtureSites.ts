import { listenOnLoopback } from '../../preview/testing/testHttp';

/**
 * Small sites on 127.0.0.1 that each show one thing the site check reports: a page that works,
 * and pages with an error status, a policy that keeps the app's scripts out, Trusted Types,
 * mixed content, redirects off the site and in loops, pages that navigate into each other,
 * broken scripts and images, downloads (also ones a page starts itself), a redirect onto a page
 * the walk has queued, links the app takes over, links the app refuses, a page that never
 * finishes and a megabyte of links. A second server stands for "another site".
 */
export interface FixtureSites {
  /** The site under check. */
  origin: string;
  /** Another site: images for mixed content, the target of redirects off the site. */
  otherOrigin: string;
  /** Every path another site was asked for: the check must never ask. */
  otherRequests: string[];
  close(): Promise<void>;
}

/** The basic credentials of /auth/. */
export const AUTH = { user: 'kasir', password: 'rahasia 1' };

const page = (body: string, head = '') => `<!DOCTYPE html><html><head><meta charset="utf-8"><title>fixture</title>${head}</head><body>${body}</body></html>`;

export const HUGE_LINKS = 30_000;

type FixturePage = { status?: number; headers?: Record<string, string>; body?: string; isHanging?: boolean; isReset?: boolean };

function sitePages(other: string, self: string): Record<string, FixturePage> {
  const to = (location: string): FixturePage => ({ status: 302, headers: { location } });
  const chain: Record<string, FixturePage> = {};
  for (let i = 0; i < 25; i++) chain[`/chain/${i}`] = to(`/chain/${i + 1}`);
  return {
    ...chain,
    '/chain/25': { body: page('<p>the end</p>') },
    '/ok/': {
      body: page(
        `<a href="/ok/two.html">two</a> <a href="two.html#top">two again</a> <a href="#top">top</a>
        <a href="tel:+62812">call</a> <a href="https://t.me/sarviktuno?start=x">cs</a> <a href="${other}/elsewhere">away</a>
        <a href="/ok/update_app">update</a> <a href="intent:Struk%20A#Intent;scheme=x;end">print</a>
        <a href="javascript:NativeBridge.postMessage('START_NFC')">nfc</a>
        <button onclick="NativeBridge.postMessage('BUKA_KONTAK')">kontak</button>
        <input id="noHpInput">
        <script>
          function terimaKontak(phone) { document.getElementById('noHpInput').value = phone; }
          // NativeBridge.postMessage('IN_A_COMMENT')
          var note = "NativeBridge.postMessage('IN_A_STRING')";
          if (window.NativeBridge) NativeBridge.postMessage('BUKA_KONTAKK');
        </script>
        <script src="/ok/app.js"></script>`,
      ),
    },
    '/ok/app.js': {
      headers: { 'content-type': 'text/javascript' },
      body: `window.NativeBridge && window.NativeBridge.postMessage(JSON.stringify({ action: 'MENU_CETAK', invoice: 'INV-1', textData: receiptText() }));
function receiptText() { return 'x'; }`,
    },
    '/ok/two.html': { body: page('<a href="/ok/">home</a>') },
    // Strict, but nothing the app needs: its scripts run outside the page's policy.
    '/strict/': {
      headers: { 'content-security-policy': "default-src 'self'; script-src 'self'; frame-ancestors 'none'" },
      body: page('<p>strict</p>'),
    },
    '/status/': { status: 404, body: page('<p>Not here</p>') },
    '/sandbox/': { headers: { 'content-security-policy': 'sandbox allow-forms' }, body: page('<p>sandboxed</p>') },
    '/blob/': {
      headers: { 'content-security-policy': "connect-src 'self'" },
      body: page(`<script>function save(blob) { var a = document.createElement('a'); a.href = URL.createObjectURL(blob); a.download = 'Struk.png'; a.click(); }</script>`),
    },
    '/trusted-types/': { headers: { 'content-security-policy': "require-trusted-types-for 'script'" }, body: page('<p>typed</p>') },
    // Another site's script is mixed content, and its messages are not the site's.
    '/mixed/': { body: page(`<img src="${other}/pic.png" alt=""><script src="${other}/vendor.js"></script>`) },
    '/redirect/': { status: 302, headers: { location: `${other}/landing` } },
    // The site's own absolute addresses: two whose answers send the browser to another site, one a redirect on the site.
    '/absolute/': {
      body: page(`<p id="own"></p>
        <img src="${self}/absolute/pic.png" alt=""><script src="${self}/absolute/vendor.js"></script><script src="${self}/absolute/own.js"></script>`),
    },
    '/absolute/pic.png': to(`${other}/pic.png`),
    '/absolute/vendor.js': to(`${other}/vendor.js`),
    '/absolute/own.js': to(`${self}/absolute/own-v2.js`),
    '/absolute/own-v2.js': { headers: { 'content-type': 'text/javascript' }, body: "document.getElementById('own').textContent = 'ok';" },
    '/script-redirect/': { body: page(`<script>location.href = '${other}/landing';</script>`) },
    '/slow/': { isHanging: true },

    // Loops.
    '/loop/a': to('/loop/b'),
    '/loop/b': to('/loop/a'),
    '/self/': to('/self/'),
    '/to-file/': to('file:///etc/passwd'),
    '/malformed/': to('http://[zz/'),
    '/refresh/a': { body: page('<p>a</p>', '<meta http-equiv="refresh" content="0; url=/refresh/b">') },
    '/refresh/b': { body: page('<p>b</p>', '<meta http-equiv="refresh" content="0; url=/refresh/a">') },
    '/script-loop/a': { body: page(`<script>location.replace('/script-loop/b');</script>`) },
    '/script-loop/b': { body: page(`<script>location.href = '/script-loop/a';</script>`) },
    '/reload/': { body: page('<script>addEventListener("load", function () { location.reload(); });</script>') },
    // Once through another page and back is no loop.
    '/once/': { body: page(`<script>if (!sessionStorage.getItem('back')) { sessionStorage.setItem('back', '1'); location.href = '/once/away'; }</script><p>home</p>`) },
    '/once/away': { body: page(`<script>location.href = '/once/';</script>`) },

    // What a page uses that fails, on the site and elsewhere.
    '/broken/': {
      body: page(
        `<img src="/broken/missing.png" alt=""><img src="${other}/missing.png" alt=""><script src="/broken/fail.js"></script>`,
        '<link rel="stylesheet" href="/broken/reset.css">',
      ),
    },
    '/broken/fail.js': { status: 500, headers: { 'content-type': 'text/javascript' }, body: 'oops' },
    '/broken/reset.css': { isReset: true },
    '/throws/': {
      body: page(`<script src="/throws/app.js"></script><script>Promise.reject(new Error('no answer from /api'));</script>`),
    },
    // A post the check refuses (it only looks), handled by the page.
    '/posts/': { body: page(`<script>fetch('/api/log', { method: 'POST', body: 'seen' }).catch(function () {});</script><p>posted</p>`) },
    // Needs another site's script, which the check does not load.
    '/needs-cdn/': { body: page(`<script src="${other}/vendor.js"></script><script>jQuery('#x');</script>`) },
    '/throws/app.js': { headers: { 'content-type': 'text/javascript' }, body: "function start() {\n  return undefined.price;\n}\nstart();\n" },

    // Where a failure is linked from.
    '/links-to-missing/': { body: page('<a href="/status/">a missing page</a> <a href="/links-to-missing/two.html">two</a>') },
    '/links-to-missing/two.html': { body: page('<a href="/status/">the same missing page</a>') },

    // A redirect that lands on a page the walk has queued already.
    '/lands/': { body: page('<a href="/lands/old">old</a> <a href="/lands/new">new</a>') },
    '/lands/old': to('/lands/new'),
    '/lands/new': { body: page('<p>new</p>') },

    // A link with a user name and password, and a page that asks for them.
    '/userinfo/': { body: page(`<a href="${self.replace('http://', `http://${AUTH.user}:${encodeURIComponent(AUTH.password)}@`)}/auth/">with credentials</a>`) },
    '/auth/': { body: page('<p>signed in</p>') },
    '/big-header/': { headers: { 'x-padding': 'p'.repeat(20 * 1024) }, body: page('<p>big head</p>') },

    // Files the app downloads.
    '/files/': { body: page('<a href="/files/laporan.csv">csv</a> <a href="/files/struk.pdf">pdf</a> <a href="/files/attach.html">attachment</a> <a href="/files/note.txt">text</a>') },
    '/files/laporan.csv': { headers: { 'content-type': 'text/csv' }, body: 'a,b\n1,2\n' },
    '/files/struk.pdf': { headers: { 'content-type': 'application/pdf' }, body: '%PDF-1.4\n%%EOF\n' },
    '/files/attach.html': { headers: { 'content-disposition': 'attachment; filename="struk.html"' }, body: page('<p>saved</p>') },
    '/files/note.txt': { headers: { 'content-type': 'text/plain' }, body: 'just text' },

    // Pages that go to a file by themselves once loaded: the app downloads it and stays on the page.
    '/goes-to-file/': {
      body: page(
        ['script', 'refresh', 'form'].map((p) => `<a href="/goes-to-file/${p}">${p}</a>`).join(' ') + ' <a href="/files/">files</a>',
      ),
    },
    '/goes-to-file/script': { body: page(`<script>addEventListener('load', function () { location.href = '/files/laporan.csv'; });</script><p>script</p>`) },
    '/goes-to-file/refresh': { body: page('<p>refresh</p>', '<meta http-equiv="refresh" content="0; url=/files/attach.html">') },
    '/goes-to-file/form': {
      body: page(`<form id="f" action="/export"><input name="q" value="1"></form><script>addEventListener('load', function () { document.getElementById('f').submit(); });</script>`),
    },
    '/export': { headers: { 'content-type': 'text/csv' }, body: 'q\n1\n' },
    // A page that starts its own downloads: the check fetches neither file, the other site's least of all.
    '/auto-download/': {
      body: page(
        `<a download href="/files/struk.pdf" id="own">pdf</a> <a download="x.pdf" href="${other}/x.pdf" id="away">away</a>
        <script>addEventListener('load', function () { document.getElementById('own').click(); document.getElementById('away').click(); });</script>`,
      ),
    },
    // Links the app takes over and messages it drops: warnings.
    '/warnings/': {
      body: page(
        `<a href="/bantuan.html#clear_cache">help</a> <a href="/akun?aksi=update_app">update</a> <a href="/ok/">home</a>
        <script>function share() { NativeBridge.postMessage(JSON.stringify({ action: 'BAGIKAN_FILE', data: 123 })); NativeBridge.postMessage('HALO'); }</script>`,
      ),
    },
    // Addresses the browser cannot parse, handed on as written: the app refuses them. A lone "%" is kept by both.
    '/blocked/': {
      body: page(
        `<a href="http://localhost:\${PORT}/">template</a> <a href="https://[object Object]/">object</a> <a href="http://">empty</a>
        <a href="//cdn:abc/">no scheme</a> <a href="/cari?q=100%">100%</a> <a href="/blocked/script">script</a> <a href="/blocked/refresh">refresh</a>`,
      ),
    },
    '/cari': { body: page('<p>found</p>') },
    '/blocked/script': {
      body: page(
        `<form id="f" action="http://:80/cari"><input name="q" value="1"></form>
        <script>addEventListener('load', function () {
          var a = document.createElement('a'); a.href = 'https://[object Object]/'; a.click();
          document.getElementById('f').submit();
        });</script>`,
      ),
    },
    '/blocked/refresh': { body: page('<p>moved</p>', '<meta http-equiv="refresh" content="0; url=http://localhost:${PORT}/pindah">') },
    '/huge/': { body: page(Array.from({ length: HUGE_LINKS }, (_, i) => `<a href="/huge/p${i}.html">${i}</a>`).join('\n')) },
  };
}

export async function startFixtureSites(): Promise<FixtureSites> {
  const otherRequests: string[] = [];
  const other = await listenOnLoopback((req, res) => {
    otherRequests.push(req.url ?? '');
    if (req.url === '/pic.png') {
      res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from('89504e470d0a1a0a', 'hex'));
    } else if (req.url === '/vendor.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end("NativeBridge.postMessage('FROM_ANOTHER_SITE');");
    } else {
      res.writeHead(200, { 'content-type': 'text/html' }).end(page('<p>another site</p>'));
    }
  });
  let pages: Record<string, FixturePage> = {};
  const site = await listenOnLoopback((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const p = pages[path] ?? (path.startsWith('/huge/p') ? { body: page('<a href="/huge/">back</a>') } : { status: 404, body: page('<p>missing</p>') });
    if (p.isReset) {
      req.socket.destroy();
      return;
    }
    if (path === '/auth/' && req.headers.authorization !== `Basic ${Buffer.from(`${AUTH.user}:${AUTH.password}`).toString('base64')}`) {
      res.writeHead(401, { 'www-authenticate': 'Basic realm="kasir"', 'content-type': 'text/html' }).end(page('<p>who are you?</p>'));
      return;
    }
    if (p.isHanging) {
      // The head comes (so the agent starts), the rest never does.
      res.writeHead(200, { 'content-type': 'text/html' });
      res.write('<!DOCTYPE html><html><head><title>slow</title></head><body><p>loading');
      return;
    }
    res.writeHead(p.status ?? 200, { 'content-type': 'text/html; charset=utf-8', ...p.headers });
    res.end(p.body ?? '');
  });
  pages = sitePages(other.url, site.url);
  return {
    origin: site.url,
    otherOrigin: other.url,
    otherRequests,
    // Ends the hanging answers too: their connections go with the servers.
    close: async () => {
      await site.close();
      await other.close();
    },
  };
}
