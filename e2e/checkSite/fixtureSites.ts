import * as http from 'node:http';
import { listen } from '../../preview/server/listen';

/**
 * Small sites on 127.0.0.1 that each show one thing the site check reports: a page that works,
 * and pages with an error status, a policy that keeps the app's scripts out, Trusted Types,
 * mixed content, redirects off the site, a page that never finishes and a megabyte of links.
 * A second server stands for "another site".
 */
export interface FixtureSites {
  /** The site under check. */
  origin: string;
  /** Another site: images for mixed content, the target of redirects off the site. */
  otherOrigin: string;
  close(): Promise<void>;
}

const page = (body: string, head = '') => `<!DOCTYPE html><html><head><meta charset="utf-8"><title>fixture</title>${head}</head><body>${body}</body></html>`;

export const HUGE_LINKS = 30_000;

function sitePages(other: string): Record<string, { status?: number; headers?: Record<string, string>; body?: string; isHanging?: boolean }> {
  return {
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
    '/script-redirect/': { body: page(`<script>location.href = '${other}/landing';</script>`) },
    '/slow/': { isHanging: true },
    '/huge/': { body: page(Array.from({ length: HUGE_LINKS }, (_, i) => `<a href="/huge/p${i}.html">${i}</a>`).join('\n')) },
  };
}

const originOf = async (server: http.Server) => `http://127.0.0.1:${await listen(server, 0, '127.0.0.1')}`;

export async function startFixtureSites(): Promise<FixtureSites> {
  const other = http.createServer((req, res) => {
    if (req.url === '/pic.png') {
      res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from('89504e470d0a1a0a', 'hex'));
    } else if (req.url === '/vendor.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end("NativeBridge.postMessage('FROM_ANOTHER_SITE');");
    } else {
      res.writeHead(200, { 'content-type': 'text/html' }).end(page('<p>another site</p>'));
    }
  });
  const otherOrigin = await originOf(other);
  const pages = sitePages(otherOrigin);
  const hanging = new Set<http.ServerResponse>();
  const site = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const p = pages[path] ?? (path.startsWith('/huge/p') ? { body: page('<a href="/huge/">back</a>') } : { status: 404, body: page('<p>missing</p>') });
    if (p.isHanging) {
      // The head comes (so the agent starts), the rest never does.
      res.writeHead(200, { 'content-type': 'text/html' });
      res.write('<!DOCTYPE html><html><head><title>slow</title></head><body><p>loading');
      hanging.add(res);
      return;
    }
    res.writeHead(p.status ?? 200, { 'content-type': 'text/html; charset=utf-8', ...p.headers });
    res.end(p.body ?? '');
  });
  const origin = await originOf(site);
  return {
    origin,
    otherOrigin,
    close: async () => {
      for (const res of hanging) res.destroy();
      for (const s of [site, other]) {
        s.closeAllConnections();
        await new Promise<void>((r) => s.close(() => r()));
      }
    },
  };
}
