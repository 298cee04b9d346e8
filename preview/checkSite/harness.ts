import * as http from 'node:http';

/**
 * The app's side of one page under check, in place of the preview's app: a page on the app
 * origin (http://localhost:PORT, another site than the site origin on 127.0.0.1) that holds the
 * site in an iframe, so that the agent runs as the preview's web view; it injects the client
 * script at page start and page finish as the app does, puts every navigation the page asks for
 * to the check (which answers through `window.checkSiteAnswer`), and reports what the agent
 * tells it on the console, from where the check reads it.
 */

const HARNESS_PATH = '/__check-site/app.html';
/** Marks the harness's reports on the console. */
export const REPORT_PREFIX = '\u0001check-site ';

/** The harness's function that answers a navigation request: (id, 'navigate' | 'prevent', document). */
export const ANSWER_FUNCTION = 'checkSiteAnswer';

/** `doc` is the agent's token of the document that reports: each page load in the frame has its own. */
export type HarnessReport =
  | { type: 'started'; url: string; doc: string }
  | { type: 'finished'; url: string; doc: string }
  | { type: 'resourceError'; code: number; description: string; isForMainFrame: boolean; doc: string }
  | { type: 'navigationRequest'; id: string; url: string; doc: string }
  | { type: 'injected'; id: string; phase: 'start' | 'finish'; doc: string }
  | { type: 'commandResult'; id: string; error?: string; doc: string }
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
  const json = JSON.stringify({ ...config, prefix: REPORT_PREFIX, answerFunction: ANSWER_FUNCTION }).replace(/</g, '\\u003c');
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
    report({ type: 'injected', id: id, phase: phase, doc: page });
    send({ type: 'command', id: id, name: 'runJavaScript', args: { script: config.clientScript } }, page);
  };
  window[config.answerFunction] = function (id, value, page) {
    send({ type: 'reply', id: id, value: value }, page);
  };
  window.addEventListener('message', function (e) {
    if (e.source !== frame.contentWindow || e.origin !== config.siteOrigin) return;
    var m = e.data;
    if (!m || m.sarvikPreview !== 1) return;
    var doc = String(m.page);
    switch (m.type) {
      case 'started':
        report({ type: 'started', url: String(m.url), doc: doc });
        inject('start', m.page);
        return;
      case 'finished':
        report({ type: 'finished', url: String(m.url), doc: doc });
        inject('finish', m.page);
        return;
      case 'resourceError':
        report({ type: 'resourceError', code: Number(m.code), description: String(m.description), isForMainFrame: m.isForMainFrame === true, doc: doc });
        return;
      case 'navigationRequest':
        // The check answers, as the app's navigation policy would.
        report({ type: 'navigationRequest', id: String(m.id), url: String(m.url), doc: doc });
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
        report({ type: 'commandResult', id: String(m.id), error: typeof m.error === 'string' ? m.error : undefined, doc: doc });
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
