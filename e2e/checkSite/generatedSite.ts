import { listenOnLoopback, startDemoSiteServer } from '../../preview/testing/testHttp';

export interface RunningSite {
  origin: string;
  close(): Promise<void>;
}

/** The device server's demo site alone (no app build needed), on a free port. */
export async function startDemoSite(): Promise<RunningSite> {
  const { origin, close } = await startDemoSiteServer();
  return { origin, close };
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/**
 * A plain site of `count` pages, each as a small real page is made: a style sheet, an image, a
 * script that builds part of the page and asks the server for data, links to two pages further
 * down (so a breadth-first walk meets them in order), to the home page and to the dialler. The
 * pages numbered in `brokenPages` miss their image.
 */
export async function startGeneratedSite(count: number, o: { brokenPages?: number[] } = {}): Promise<RunningSite> {
  const pageHtml = (i: number) => {
    const links = [2 * i + 1, 2 * i + 2].filter((n) => n < count).map((n) => `<li><a href="/p/${n}.html">page ${n}</a></li>`);
    return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Page ${i}</title>
<link rel="stylesheet" href="/p/style.css"><script src="/p/app.js" defer></script></head>
<body><h1>Page ${i}</h1><img src="/p/logo${o.brokenPages?.includes(i) ? 'missing' : i % 4}.png" alt="">
<p>${'Isi halaman. '.repeat(40)}</p>
<ul id="items"></ul><ul>${links.join('')}<li><a href="/">home</a></li><li><a href="tel:+62812${i}">call</a></li></ul>
</body></html>`;
  };
  const site = await listenOnLoopback((req, res) => {
    const p = new URL(req.url ?? '/', 'http://x').pathname;
    const m = /^\/p\/(\d+)\.html$/.exec(p);
    if (p === '/' || m) {
      const i = m ? Number(m[1]) : 0;
      if (i >= count) return void res.writeHead(404, { 'content-type': 'text/html' }).end('<p>missing</p>');
      return void res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(pageHtml(i));
    }
    if (p === '/p/style.css') return void res.writeHead(200, { 'content-type': 'text/css' }).end('body{font-family:sans-serif}li{margin:4px}');
    if (/^\/p\/logo\d\.png$/.test(p)) return void res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
    if (p === '/p/app.js') {
      return void res.writeHead(200, { 'content-type': 'text/javascript' }).end(`
fetch('/p/data.json').then(function (r) { return r.json(); }).then(function (items) {
  var list = document.getElementById('items');
  items.forEach(function (t) { var li = document.createElement('li'); li.textContent = t; list.appendChild(li); });
});
document.querySelector('h1').addEventListener('click', function () { NativeBridge.postMessage('BUKA_KONTAK'); });`);
    }
    if (p === '/p/data.json') return void setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).end('["satu","dua","tiga"]'), 30);
    res.writeHead(404, { 'content-type': 'text/html' }).end('<p>missing</p>');
  });
  return { origin: site.url, close: site.close };
}
