import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import type { ConsoleMessage, Frame, Page, Request, Response } from 'playwright-core';
import { isDownloadResponse, mediaType } from '../server/downloadRule';
import { ANSWER_FUNCTION, REPORT_PREFIX, harnessUrl, type HarnessReport } from './harness';

/** How a visit ended. */
export type VisitOutcome =
  /** The page loaded and settled. */
  | 'finished'
  /** The agent reported a main-frame error: the site could not be reached for the page. */
  | 'loadError'
  /** The browser stopped on its own error page (a redirect loop, an unsafe redirect, a failed connection). */
  | 'browserError'
  /** A redirect (or a navigation) to another origin, answered by the check before anything was sent there. */
  | 'offSite'
  /** The page kept navigating by itself. */
  | 'navigationLoop'
  /** The answer is a file the app downloads, not a page. */
  | 'download'
  /** A document without the agent (not HTML, or no script runs). */
  | 'noAgent'
  | 'timeout'
  /** The run was stopped. */
  | 'aborted';

/** What one visit showed while the check had it open; URLs are as the browser saw them (on the local site origin). */
export interface PageObservation {
  outcome: VisitOutcome;
  loadError?: { code: number; description: string };
  /** The browser's error and the addresses of the navigation that failed, redirects included. */
  browserError?: { error: string; hops: string[] };
  /** Where the visit would have left the site, and the addresses that led there. */
  offSite?: { target: string; hops: string[] };
  /** Every page load of the visit, in order (reloads and the page's own navigations). */
  loads: string[];
  download?: { url: string; type: string };
  /** Files the page's own navigations led to later in the visit: the app downloads them and stays on the page. */
  downloads: { url: string; type: string }[];
  /** Every address the frame's document was asked from, redirects included, in order. */
  documentUrls: string[];
  /** The answer to the last of them, when one came. */
  document?: { url: string; status: number; statusText: string; contentType: string; policies: string[] };
  /** Navigations the page's own script asked for, and whether the visit followed them. */
  scriptNavigations: { url: string; isFollowed: boolean }[];
  /** Sub-resources and sub-frames the page asked for, by address and kind. */
  requests: { url: string; type: string }[];
  /** Sub-resources and sub-frames of the site's origin that failed: an error status or no answer. */
  failedRequests: { url: string; type: string; status?: number; statusText?: string; error?: string }[];
  /** Uncaught errors and unhandled rejections of the page, with the page's own place in the stack. */
  scriptErrors: { message: string; location: string | null }[];
  /** Requests of the page the check refused (to another origin, or not GET, HEAD or OPTIONS): the first few, and how many. */
  refused: { urls: string[]; count: number };
  /** Console errors of the page: the browser's policy refusals among them. */
  consoleErrors: string[];
  /** Bodies of the same-origin scripts the page loaded. */
  scriptFiles: { url: string; source: string }[];
  snapshot: PageSnapshot | null;
}

export interface PageSnapshot {
  contract: Record<string, boolean>;
  /** The first of the page's links, each address once. */
  links: { href: string; isDownload: boolean }[];
  /** How many different addresses its links have. */
  linkCount: number;
  /** Inline scripts, handler attributes and javascript: links. */
  inlineScripts: string[];
  metaPolicies: string[];
  clientScriptRan: boolean;
}

export interface ObserveOptions {
  localOrigin: string;
  /** The real site's origin: its scripts may come straight from there too. */
  siteOrigin: string;
  harnessOrigin: string;
  pageFunctions: readonly string[];
  elementIds: readonly string[];
  timeoutMs: number;
  maxLinks: number;
  /** Whether the app loads a page the page itself goes to (an address on the local origin): the visit follows those. */
  isFollowed(localUrl: string): boolean;
  /** The response header by which the check's proxy marks its answer to a redirect off the site. */
  offSiteHeader: string;
  /** Sent with every request of the visit: the credentials of a link with a user name. */
  authorization?: string;
  signal?: AbortSignal;
}

const AGENT_GRACE_MS = 500;
/** The upper bound of the settle: the client script's 800 ms timer has run once by then. */
const SETTLE_MS = 1000;
/** A page is settled once neither its network nor its document has changed for this long. */
const QUIET_MS = 200;
const POLL_MS = 25;
const INJECTION_WAIT_MS = 3000;
/** A navigation the visit allowed that has not started by then never will. */
const NAVIGATION_START_MS = 1000;
const GATHER_MS = 5000;
/** Loads of one address in one visit that make a loop, and loads of a visit in all. */
const LOOP_LOADS = 3;
const MAX_LOADS = 10;
const MAX_SCRIPT_BYTES = 4 * 1024 * 1024;
const MAX_INLINE_CHARS = 4 * 1024 * 1024;
const MAX_REQUESTS = 500;
const MAX_CONSOLE = 50;
const MAX_FAILED = 50;
const MAX_SCRIPT_ERRORS = 20;
const MAX_REFUSED_SHOWN = 3;
const MAX_DOWNLOADS = 20;

/** A request the check refused: Chromium names it so, with a suffix saying who (".Inspector"). */
function isRefusedByCheck(error: string): boolean {
  return error === 'net::ERR_BLOCKED_BY_CLIENT' || error.startsWith('net::ERR_BLOCKED_BY_CLIENT.');
}

export function withTimeout<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([p.catch(() => fallback), new Promise<T>((r) => (timer = setTimeout(() => r(fallback), Math.max(0, ms))))]).finally(() => clearTimeout(timer));
}

/** Read as text: a compiled function would carry the compiler's helpers into the page. */
const SNAPSHOT_SOURCE = readFileSync(path.join(__dirname, 'page', 'snapshot.js'), 'utf8');

function snapshotScript(args: { functions: string[]; ids: string[]; maxLinks: number; maxInline: number }): string {
  return `(function () {\n${SNAPSHOT_SOURCE}\nreturn checkSiteSnapshot(${JSON.stringify(args)});\n})()`;
}

/** Watches the document for changes; kept on the window under a registered symbol, clear of the page's own names. */
const WATCH_CHANGES = `(function () {
  var key = Symbol.for('sarvik-check-site-changes');
  if (window[key]) return;
  var state = { last: performance.now() };
  window[key] = state;
  new MutationObserver(function () { state.last = performance.now(); }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})()`;
const QUIET_FOR = `(function () {
  var state = window[Symbol.for('sarvik-check-site-changes')];
  return state ? performance.now() - state.last : -1;
})()`;

/** An address without its "#" part (an empty one included). */
export function withoutHash(url: string): string {
  const i = url.indexOf('#');
  return i < 0 ? url : url.slice(0, i);
}

/** The addresses of a request and the redirects before it, the first first. */
function hopsOf(req: Request): string[] {
  const hops: string[] = [];
  for (let r: Request | null = req; r; r = r.redirectedFrom()) hops.unshift(r.url());
  return hops;
}

/** The page's own place of an error: the first frame of its stack on one of `origins` (not the app's scripts under /__preview/). */
export function siteLocation(stack: string, origins: readonly string[]): string | null {
  for (const m of stack.matchAll(/\b(https?:\/\/[^\s()]+?):(\d+):(\d+)/g)) {
    const url = m[1];
    if (origins.some((o) => url.startsWith(`${o}/`)) && !/^https?:\/\/[^/]+\/__preview\//.test(url)) return `${url}:${m[2]}:${m[3]}`;
  }
  return null;
}

/** What a visit has seen before anything happened: no load yet, and a time-out unless one comes. */
export const emptyObservation = (): PageObservation => ({
  outcome: 'timeout',
  loads: [],
  documentUrls: [],
  downloads: [],
  scriptNavigations: [],
  requests: [],
  failedRequests: [],
  scriptErrors: [],
  refused: { urls: [], count: 0 },
  consoleErrors: [],
  scriptFiles: [],
  snapshot: null,
});

/**
 * Opens `localUrl` (a page on the local site origin) as the app would and follows what the app
 * would show: redirects, and the page's own navigations that the app loads. Waits until the page
 * has finished loading and settled (or cannot load, leaves, loops, or runs out of time) and reads
 * what the check reports on. Never takes longer than the time limit plus a few seconds,
 * whatever the page does.
 */
export async function observePage(page: Page, localUrl: string, o: ObserveOptions): Promise<PageObservation> {
  const started = Date.now();
  const obs = emptyObservation();
  if (o.authorization) await page.setExtraHTTPHeaders({ authorization: o.authorization });
  const isSiteFrame = (f: Frame | null) => !!f && f.parentFrame() === page.mainFrame();
  const isInSite = (f: Frame | null) => !!f && f !== page.mainFrame();
  const siteFrame = () => page.frames().find(isSiteFrame) ?? null;
  const isSites = (url: string) => {
    try {
      const u = new URL(url);
      return (u.origin === o.localOrigin && !u.pathname.startsWith('/__preview/')) || u.origin === o.siteOrigin;
    } catch {
      return false;
    }
  };
  const frameOf = (req: Request) => {
    try {
      return req.frame();
    } catch {
      return null;
    }
  };
  const pending: Promise<void>[] = [];

  let isDone = false;
  let resolveOutcome: (outcome: VisitOutcome) => void = () => {};
  const outcome = new Promise<VisitOutcome>((r) => (resolveOutcome = r));
  const end = (how: VisitOutcome) => {
    if (isDone) return;
    isDone = true;
    resolveOutcome(how);
  };
  const timers: ReturnType<typeof setTimeout>[] = [];
  const later = (ms: number, fn: () => void) => timers.push(setTimeout(fn, ms));
  const onAbort = () => end('aborted');
  o.signal?.addEventListener('abort', onAbort);
  if (o.signal?.aborted) end('aborted');

  // The document shown now (the agent's token), and how far it is.
  let current: { doc: string; finishedAt: number | null; finishInjection: string | null; hasAnswered: boolean; isWatched: boolean } | null = null;
  // A navigation of the frame that is on its way: asked for and allowed, or requested.
  let navigation: { phase: 'allowed' | 'requested'; at: number } | null = null;
  let hasAgentSinceNavigation = false;
  let navigationCount = 0;
  const inFlight = new Set<Request>();
  let lastNetworkAt = Date.now();
  const network = (req: Request, isStart: boolean) => {
    if (isStart) inFlight.add(req);
    else inFlight.delete(req);
    lastNetworkAt = Date.now();
  };

  const answer = (id: string, value: 'navigate' | 'prevent', doc: string) =>
    page
      .mainFrame()
      .evaluate(([fn, a, v, d]) => (window as unknown as Record<string, (...x: string[]) => void>)[fn](a, v, d), [ANSWER_FUNCTION, id, value, doc] as const)
      .catch(() => {});

  const onReport = (r: HarnessReport) => {
    switch (r.type) {
      case 'started':
        hasAgentSinceNavigation = true;
        navigation = null;
        current = { doc: r.doc, finishedAt: null, finishInjection: null, hasAnswered: false, isWatched: false };
        return;
      case 'resourceError':
        if (r.isForMainFrame) {
          obs.loadError = { code: r.code, description: r.description };
          end('loadError');
        }
        return;
      case 'injected':
        if (r.phase === 'finish' && current?.doc === r.doc) current.finishInjection = r.id;
        return;
      case 'finished':
        if (current?.doc !== r.doc) return;
        current.finishedAt = Date.now();
        {
          const frame = siteFrame();
          if (frame) {
            const watched = current;
            void frame.evaluate(WATCH_CHANGES).then(
              () => (watched.isWatched = true),
              () => {},
            );
          }
        }
        return;
      case 'commandResult':
        if (current && current.doc === r.doc && r.id === current.finishInjection) current.hasAnswered = true;
        return;
      case 'navigationRequest': {
        const isFollowed = !isDone && o.isFollowed(r.url);
        obs.scriptNavigations.push({ url: r.url, isFollowed });
        if (isFollowed) navigation = { phase: 'allowed', at: Date.now() };
        void answer(r.id, isFollowed ? 'navigate' : 'prevent', r.doc);
        return;
      }
      case 'frameLoad': {
        // A page without the agent (not HTML, no scripts allowed) still loads.
        const loaded = navigationCount;
        later(AGENT_GRACE_MS, () => {
          if (loaded === navigationCount && !hasAgentSinceNavigation) end('noAgent');
        });
        return;
      }
    }
  };

  // Settled: loaded, the finish injection answered, and then quiet (or the upper bound reached).
  let isPolling = false;
  const poll = setInterval(() => {
    if (isDone || isPolling) return;
    const now = Date.now();
    if (navigation?.phase === 'allowed' && now - navigation.at > NAVIGATION_START_MS) navigation = null;
    const c = current;
    if (!c || c.finishedAt === null || navigation) return;
    const since = now - c.finishedAt;
    if (since >= INJECTION_WAIT_MS || (c.hasAnswered && since >= SETTLE_MS)) return end('finished');
    if (!c.hasAnswered || !c.isWatched || inFlight.size > 0 || now - lastNetworkAt < QUIET_MS || since < QUIET_MS) return;
    const frame = siteFrame();
    if (!frame) return;
    isPolling = true;
    frame
      .evaluate(QUIET_FOR)
      .then(
        (quietFor) => {
          if (current === c && !navigation && typeof quietFor === 'number' && quietFor >= QUIET_MS) end('finished');
        },
        () => {},
      )
      .finally(() => (isPolling = false));
  }, POLL_MS);

  const onConsole = (msg: ConsoleMessage) => {
    const text = msg.text();
    if (msg.type() === 'debug' && text.startsWith(REPORT_PREFIX) && msg.location().url.startsWith(`${o.harnessOrigin}/`)) {
      try {
        onReport(JSON.parse(text.slice(REPORT_PREFIX.length)) as HarnessReport);
      } catch {
        // Not one of ours.
      }
      return;
    }
    if (msg.type() === 'error' && obs.consoleErrors.length < MAX_CONSOLE && !msg.location().url.startsWith(`${o.harnessOrigin}/`)) obs.consoleErrors.push(text);
  };

  const onPageError = (e: Error) => {
    if (isDone || obs.scriptErrors.length >= MAX_SCRIPT_ERRORS) return;
    const stack = e.stack ?? '';
    const location = siteLocation(stack, [o.localOrigin, o.siteOrigin]);
    // An error whose stack lies wholly in the app's scripts or the harness is not the site's.
    if (location === null && /\bhttps?:\/\/\S+:\d+:\d+/.test(stack)) return;
    const message = e.name && !e.message.startsWith(e.name) ? `${e.name}: ${e.message}` : e.message;
    if (!obs.scriptErrors.some((s) => s.message === message && s.location === location)) obs.scriptErrors.push({ message, location });
  };

  const onRequest = (req: Request) => {
    const f = frameOf(req);
    if (!isInSite(f)) return;
    if (req.isNavigationRequest() && isSiteFrame(f)) {
      obs.documentUrls.push(req.url());
      if (req.redirectedFrom()) return;
      navigation = { phase: 'requested', at: Date.now() };
      hasAgentSinceNavigation = false;
      navigationCount++;
      const key = withoutHash(req.url());
      obs.loads.push(key);
      if (obs.loads.filter((u) => u === key).length >= LOOP_LOADS || obs.loads.length > MAX_LOADS) end('navigationLoop');
      return;
    }
    network(req, true);
    if (obs.requests.length < MAX_REQUESTS) obs.requests.push({ url: req.url(), type: req.resourceType() });
  };

  const onRequestFinished = (req: Request) => {
    if (inFlight.has(req)) network(req, false);
  };

  const onRequestFailed = (req: Request) => {
    const f = frameOf(req);
    if (!isInSite(f)) return;
    const error = req.failure()?.errorText ?? 'net::ERR_FAILED';
    if (req.isNavigationRequest() && isSiteFrame(f)) {
      if (isRefusedByCheck(error)) {
        // Refused by the check: a document of another origin, which the page went to by a way the
        // visit is not asked about (a form); or a form that posts, which the check never sends.
        if (!isSites(req.url())) {
          obs.offSite = { target: req.url(), hops: hopsOf(req).slice(0, -1) };
          end('offSite');
        }
      } else if (error !== 'net::ERR_ABORTED') {
        obs.browserError = { error, hops: hopsOf(req) };
        end('browserError');
      }
      navigation = null;
      return;
    }
    if (inFlight.has(req)) network(req, false);
    if (!isDone && isRefusedByCheck(error)) {
      obs.refused.count++;
      if (obs.refused.urls.length < MAX_REFUSED_SHOWN) obs.refused.urls.push(req.url());
    }
    // Called off by the check or by the page itself (ERR_ABORTED): no failure of the site.
    if (!isDone && !isRefusedByCheck(error) && error !== 'net::ERR_ABORTED' && isSites(req.url()) && obs.failedRequests.length < MAX_FAILED) {
      obs.failedRequests.push({ url: req.url(), type: req.resourceType(), error });
    }
  };

  const onResponse = (res: Response) => {
    const req = res.request();
    const f = frameOf(req);
    if (!isInSite(f)) return;
    if (req.isNavigationRequest() && isSiteFrame(f)) {
      const status = res.status();
      const answered = navigationCount;
      pending.push(
        res.headersArray().then((headers) => {
          const header = (name: string) => headers.find((h) => h.name.toLowerCase() === name)?.value ?? null;
          const offSite = header(o.offSiteHeader);
          if (offSite !== null) {
            obs.offSite = { target: offSite, hops: hopsOf(req) };
            end('offSite');
            return;
          }
          if (status >= 300 && status < 400 && header('location') !== null) return;
          const contentType = header('content-type') ?? '';
          if (status < 300 && isDownloadResponse(contentType, header('content-disposition'))) {
            const download = { url: res.url(), type: mediaType(contentType) || 'unknown' };
            if (obs.loads.length <= 1) {
              obs.download = download;
              end('download');
              return;
            }
            // Later in a visit the app downloads it and stays on its page: the file is the page's,
            // and no load of the visit.
            if (!obs.downloads.some((d) => d.url === download.url) && obs.downloads.length < MAX_DOWNLOADS) obs.downloads.push(download);
            const hops = hopsOf(req);
            const at = obs.documentUrls.length - hops.length;
            if (at >= 0 && hops.every((h, i) => obs.documentUrls[at + i] === h)) obs.documentUrls.splice(at);
            const load = obs.loads.lastIndexOf(withoutHash(hops[0]));
            if (load >= 0) obs.loads.splice(load, 1);
            navigation = null;
            return;
          }
          obs.document = {
            url: res.url(),
            status,
            statusText: res.statusText(),
            contentType,
            policies: headers.filter((h) => h.name.toLowerCase() === 'content-security-policy').map((h) => h.value),
          };
          // No document comes of it.
          if (status === 204 || status === 205) navigation = null;
          // A file the frame shows, not a page: no agent will report.
          else if (status < 300 && !/html/i.test(contentType)) later(AGENT_GRACE_MS * 3, () => answered === navigationCount && !hasAgentSinceNavigation && end('noAgent'));
        }, () => {}),
      );
      return;
    }
    const status = res.status();
    if (!isDone && status >= 400 && isSites(res.url()) && obs.failedRequests.length < MAX_FAILED) {
      obs.failedRequests.push({ url: res.url(), type: req.resourceType(), status, statusText: res.statusText() });
    }
    if (req.resourceType() === 'script' && isSites(res.url()) && status < 300) {
      pending.push(
        res
          .body()
          .then((body) => {
            if (body.length <= MAX_SCRIPT_BYTES) obs.scriptFiles.push({ url: res.url(), source: body.toString('utf8') });
          })
          .catch(() => {}),
      );
    }
  };

  page.on('console', onConsole);
  page.on('pageerror', onPageError);
  page.on('request', onRequest);
  page.on('requestfinished', onRequestFinished);
  page.on('requestfailed', onRequestFailed);
  page.on('response', onResponse);

  try {
    later(o.timeoutMs, () => end('timeout'));
    await withTimeout(page.goto(harnessUrl(o.harnessOrigin, localUrl), { waitUntil: 'commit' }), o.timeoutMs, null);
    obs.outcome = await outcome;
    clearInterval(poll);
    if (obs.outcome === 'aborted') return obs;
    const budget = () => Math.min(GATHER_MS, Math.max(1000, started + o.timeoutMs + GATHER_MS - Date.now()));
    const frame = siteFrame();
    const shows = ['finished', 'noAgent', 'timeout'].includes(obs.outcome) && frame && frame.url().startsWith(`${o.localOrigin}/`);
    if (shows) {
      obs.snapshot = await withTimeout(
        frame.evaluate(snapshotScript({ functions: [...o.pageFunctions], ids: [...o.elementIds], maxLinks: o.maxLinks, maxInline: MAX_INLINE_CHARS })) as Promise<PageSnapshot>,
        budget(),
        null,
      );
    }
    await withTimeout(Promise.all(pending), budget(), undefined);
    return obs;
  } finally {
    clearInterval(poll);
    for (const t of timers) clearTimeout(t);
    o.signal?.removeEventListener('abort', onAbort);
    page.off('console', onConsole);
    page.off('pageerror', onPageError);
    page.off('request', onRequest);
    page.off('requestfinished', onRequestFinished);
    page.off('requestfailed', onRequestFailed);
    page.off('response', onResponse);
    if (o.authorization && !o.signal?.aborted) await withTimeout(page.setExtraHTTPHeaders({}), 5000, undefined);
  }
}
