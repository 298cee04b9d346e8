import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import type { BrowserContext, ConsoleMessage, Frame, Page, Request, Response } from 'playwright-core';
import { REPORT_PREFIX, harnessUrl, type HarnessReport } from './harness';

/** What one page showed while the check had it open; URLs are as the browser saw them (on the local site origin). */
export interface PageObservation {
  outcome: 'finished' | 'loadError' | 'noAgent' | 'timeout';
  loadError?: { code: number; description: string };
  /** Every address the frame's document was asked from, redirects included, in order. */
  documentUrls: string[];
  /** The answer to the last of them, when one came. */
  document?: { url: string; status: number; statusText: string; contentType: string; policies: string[] };
  /** Navigations the page's own script asked for (all refused). */
  scriptNavigations: string[];
  /** Sub-resources and sub-frames the page asked for, by address and kind. */
  requests: { url: string; type: string }[];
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
}

const AGENT_GRACE_MS = 500;
/** After page finished: the client script's 800 ms timer has run once, and the second injection has answered. */
const SETTLE_MS = 1000;
const INJECTION_WAIT_MS = 3000;
const GATHER_MS = 5000;
const MAX_SCRIPT_BYTES = 4 * 1024 * 1024;
const MAX_INLINE_CHARS = 4 * 1024 * 1024;
const MAX_REQUESTS = 500;
const MAX_CONSOLE = 50;

function withTimeout<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([p.catch(() => fallback), new Promise<T>((r) => (timer = setTimeout(() => r(fallback), Math.max(0, ms))))]).finally(() => clearTimeout(timer));
}

/** Read as text: a compiled function would carry the compiler's helpers into the page. */
const SNAPSHOT_SOURCE = readFileSync(path.join(__dirname, 'page', 'snapshot.js'), 'utf8');

function snapshotScript(args: { functions: string[]; ids: string[]; maxLinks: number; maxInline: number }): string {
  return `(function () {\n${SNAPSHOT_SOURCE}\nreturn checkSiteSnapshot(${JSON.stringify(args)});\n})()`;
}

/**
 * Opens `localUrl` (a page on the local site origin) as the app would, waits until it has
 * finished loading (or cannot, or runs out of time) and reads what the check reports on. Never
 * takes longer than the time limit plus a few seconds, whatever the page does.
 */
export async function observePage(context: BrowserContext, localUrl: string, o: ObserveOptions): Promise<PageObservation> {
  const started = Date.now();
  const obs: PageObservation = { outcome: 'timeout', documentUrls: [], scriptNavigations: [], requests: [], consoleErrors: [], scriptFiles: [], snapshot: null };
  const page: Page = await context.newPage();
  const isSiteFrame = (f: Frame | null) => !!f && f.parentFrame() === page.mainFrame();
  const isInSite = (f: Frame | null) => !!f && f !== page.mainFrame();
  const scriptBodies: Promise<void>[] = [];

  let resolveOutcome: (outcome: PageObservation['outcome']) => void = () => {};
  const outcome = new Promise<PageObservation['outcome']>((r) => (resolveOutcome = r));
  let hasAgent = false;
  let finishInjection: string | null = null;
  const timers: ReturnType<typeof setTimeout>[] = [];
  const later = (ms: number, fn: () => void) => timers.push(setTimeout(fn, ms));
  let onInjectionAnswered = () => {};

  const onReport = (r: HarnessReport) => {
    switch (r.type) {
      case 'started':
        hasAgent = true;
        return;
      case 'resourceError':
        if (r.isForMainFrame) {
          obs.loadError = { code: r.code, description: r.description };
          resolveOutcome('loadError');
        }
        return;
      case 'injected':
        if (r.phase === 'finish') finishInjection = r.id;
        return;
      case 'finished': {
        const finishedAt = Date.now();
        let hasAnswered = false;
        const done = () => {
          if (hasAnswered && Date.now() - finishedAt >= SETTLE_MS) resolveOutcome('finished');
        };
        later(SETTLE_MS, done);
        later(INJECTION_WAIT_MS, () => resolveOutcome('finished'));
        onInjectionAnswered = () => {
          hasAnswered = true;
          done();
        };
        return;
      }
      case 'commandResult':
        if (r.id === finishInjection) onInjectionAnswered();
        return;
      case 'navigationRequest':
        obs.scriptNavigations.push(r.url);
        return;
      case 'frameLoad':
        // A page without the agent (another site, no scripts allowed, not HTML) still loads.
        later(AGENT_GRACE_MS, () => {
          if (!hasAgent) resolveOutcome('noAgent');
        });
        return;
    }
  };

  page.on('console', (msg: ConsoleMessage) => {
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
  });
  page.on('request', (req: Request) => {
    const f = req.frame();
    if (req.isNavigationRequest() && isSiteFrame(f)) {
      obs.documentUrls.push(req.url());
      return;
    }
    if (isInSite(f) && obs.requests.length < MAX_REQUESTS) obs.requests.push({ url: req.url(), type: req.resourceType() });
  });
  page.on('response', (res: Response) => {
    const req = res.request();
    const f = req.frame();
    if (req.isNavigationRequest() && isSiteFrame(f)) {
      const doc = { url: res.url(), status: res.status(), statusText: res.statusText(), contentType: '', policies: [] as string[] };
      obs.document = doc;
      scriptBodies.push(
        res.headersArray().then((headers) => {
          for (const h of headers) {
            const name = h.name.toLowerCase();
            if (name === 'content-security-policy') doc.policies.push(h.value);
            if (name === 'content-type') doc.contentType = h.value;
          }
          // A file, not a page: the frame shows or downloads it, and no agent will report.
          if (doc.status < 300 && !/html/i.test(doc.contentType)) later(AGENT_GRACE_MS * 3, () => resolveOutcome('noAgent'));
        }, () => {}),
      );
      return;
    }
    const url = new URL(res.url());
    const isSites = (url.origin === o.localOrigin && !url.pathname.startsWith('/__preview/')) || url.origin === o.siteOrigin;
    if (req.resourceType() === 'script' && isInSite(f) && isSites) {
      scriptBodies.push(
        res
          .body()
          .then((body) => {
            if (body.length <= MAX_SCRIPT_BYTES) obs.scriptFiles.push({ url: res.url(), source: body.toString('utf8') });
          })
          .catch(() => {}),
      );
    }
  });

  try {
    later(o.timeoutMs, () => resolveOutcome('timeout'));
    await withTimeout(page.goto(harnessUrl(o.harnessOrigin, localUrl), { waitUntil: 'commit' }), o.timeoutMs, null);
    obs.outcome = await outcome;
    const budget = () => Math.min(GATHER_MS, Math.max(1000, started + o.timeoutMs + GATHER_MS - Date.now()));
    const frame = page.frames().find(isSiteFrame);
    if (frame && obs.outcome !== 'loadError') {
      obs.snapshot = await withTimeout(
        frame.evaluate(snapshotScript({ functions: [...o.pageFunctions], ids: [...o.elementIds], maxLinks: o.maxLinks, maxInline: MAX_INLINE_CHARS })) as Promise<PageSnapshot>,
        budget(),
        null,
      );
    }
    await withTimeout(Promise.all(scriptBodies), budget(), undefined);
    return obs;
  } finally {
    for (const t of timers) clearTimeout(t);
    await withTimeout(page.close(), 5000, undefined);
  }
}
