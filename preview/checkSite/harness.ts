import * as http from 'node:http';

/**
 * The app's side of one page under check, in place of the preview's app: a page on the app
 * origin (http://localhost:PORT, another site than the site origin on 127.0.0.1) that holds the
 * site in an iframe, so that the agent runs as the preview's web view; it injects the client
 * script at page start and page finish as the app does, refuses every navigation the page asks
 * for (the check follows links itself), and reports what the agent tells it on the console,
 * from where the check reads it.
 */

const HARNESS_PATH = '/__check-site/app.html';
/** Marks the harness's reports on the console. */
export const REPORT_PREFIX = '\u0001check-site ';

export type HarnessReport =
  | { type: 'started'; url: string }
  | { type: 'finished'; url: string }
  | { type: 'resourceError'; code: number; description: string; isForMainFrame: boolean }
  | { type: 'navigationRequest'; url: string }
  | { type: 'injected'; id: string; phase: 'start' | 'finish' }
  | { type: 'commandResult'; id: string; error?: string }
  | { type: 'frameLoad' };

interface HarnessConfig {
  siteOrigin: string;
  /** The page to show, on the site origin. */
  src: string;
  clientScript: string;
}

export function harnessUrl(harnessOrigin: string, src: string): string {
  return `${harnessOrigin}${HARNESS_PATH}?src=${encodeURIComponent(src)}`;
}

/**
 * Serves the harness on the loopback address (Chromium lets only a page of a local address frame
 * one), for pages of `siteOrigin()` only.
 */
export function createHarnessServer(siteOrigin: () => string, clientScript: string): http.Server {
  return http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const src = url.searchParams.get('src') ?? '';
    if (req.method !== 'GET' || url.pathname !== HARNESS_PATH || !src.startsWith(`${siteOrigin()}/`)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(harnessHtml({ siteOrigin: siteOrigin(), src, clientScript }));
  });
}

function harnessHtml(config: HarnessConfig): string {
  // "<" escaped: no text of the config can end the script element.
  const json = JSON.stringify({ ...config, prefix: REPORT_PREFIX }).replace(/</g, '\\u003c');
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>check-site</title>
<style>html,body{margin:0}iframe{border:0;width:360px;height:780px}</style></head>
<body><script>
(function () {
  var config = ${json};
  var report = function (m) { console.debug(config.prefix + JSON.stringify(m)); };
  var frame = document.createElement('iframe');
  var nextId = 1;
  // The agent takes commands and answers only addressed to its own document (its page token).
  var send = function (m, page) {
    m.sarvikPreview = 1;
    m.page = page;
    if (frame.contentWindow) frame.contentWindow.postMessage(m, config.siteOrigin);
  };
  var inject = function (phase, page) {
    var id = 'c' + nextId++;
    report({ type: 'injected', id: id, phase: phase });
    send({ type: 'command', id: id, name: 'runJavaScript', args: { script: config.clientScript } }, page);
  };
  window.addEventListener('message', function (e) {
    if (e.source !== frame.contentWindow || e.origin !== config.siteOrigin) return;
    var m = e.data;
    if (!m || m.sarvikPreview !== 1) return;
    switch (m.type) {
      case 'started':
        report({ type: 'started', url: String(m.url) });
        inject('start', m.page);
        return;
      case 'finished':
        report({ type: 'finished', url: String(m.url) });
        inject('finish', m.page);
        return;
      case 'resourceError':
        report({ type: 'resourceError', code: Number(m.code), description: String(m.description), isForMainFrame: m.isForMainFrame === true });
        return;
      case 'navigationRequest':
        report({ type: 'navigationRequest', url: String(m.url) });
        send({ type: 'reply', id: m.id, value: 'prevent' }, m.page);
        return;
      // Nobody is there to answer: as a user who says no.
      case 'permissionRequest':
        send({ type: 'reply', id: m.id, value: 'deny' }, m.page);
        return;
      case 'geolocationPrompt':
        send({ type: 'reply', id: m.id, value: false }, m.page);
        return;
      case 'fileChooser':
        send({ type: 'reply', id: m.id, value: [] }, m.page);
        return;
      case 'commandResult':
        report({ type: 'commandResult', id: String(m.id), error: typeof m.error === 'string' ? m.error : undefined });
        return;
    }
  });
  frame.addEventListener('load', function () { report({ type: 'frameLoad' }); });
  frame.src = config.src;
  document.body.appendChild(frame);
})();
</script></body></html>
`;
}
