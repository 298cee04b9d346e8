import { rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { clientScriptFor } from '../../src/bridge/clientScript';
import { resolveBuildSettings } from '../../src/config/buildSettings';
import { DeviceState } from '../server/device/DeviceState';
import { DialogBroker } from '../server/DialogBroker';
import { maxPageRedirects } from '../server/pageRedirects';
import { createSiteServer } from '../server/siteServer';
import { pageState } from './formatReport';
import { createHarnessServer } from './harness';
import { emptyObservation, observePage, withTimeout } from './observePage';
import { isOnSite, linkDecision } from './linkDecision';
import { readPage, realUrl, withoutPassword, type DownloadReport, type PageReport, type ReadPage, type ReportContext } from './pageReport';
import { readSiteContract } from './siteContract';
import { listen } from '../server/listen';

export interface SiteReport {
  site: string;
  summary: { pages: number; problems: number; warnings: number; downloads: number };
  pages: PageReport[];
  downloads: DownloadReport[];
  /** Set when the site gave no answer for its first page: nothing else could be checked. Not part of the printed report. */
  unreachable?: string;
}

export interface CheckOptions {
  /** At most this many pages. */
  pages: number;
  /** Time limit of each page. */
  timeoutMs: number;
  /** A browser to use (tests share one); else Chromium is started and stopped. */
  browser?: Browser;
  /** Pages checked at once; by default from the machine's processors. */
  concurrency?: number;
  /** One line per page as it is done. */
  onProgress?(line: string): void;
  /** Stops the walk: the check then closes everything and rejects with an AbortError. */
  signal?: AbortSignal;
}

const projectDir = path.resolve(__dirname, '..', '..');
const MAX_LINKS_PER_PAGE = 1000;
const MAX_MESSAGES_PER_PAGE = 200;
const MAX_LINKED_FROM = 3;
/** The header of the check's own answer to a redirect off the site: the browser sends nothing there. */
const OFF_SITE_HEADER = 'x-sarvik-check-off-site';

/**
 * Pages checked at once: one for each two processors (each page is two renderer processes, the
 * app's frame and the site's), at least 2 and at most 8.
 */
function defaultConcurrency(): number {
  return Math.max(2, Math.min(8, Math.floor(os.availableParallelism() / 2)));
}

function close(server: http.Server): Promise<void> {
  server.closeAllConnections?.();
  return new Promise((r) => (server.listening ? server.close(() => r()) : r()));
}

/**
 * Chromium with the browser tests' flags. Its sandbox stays on, except as root (where Chromium
 * refuses it) or where the machine cannot give it one (then `warn` is told). Signals are the
 * check's to answer: it closes the browser itself.
 */
async function launchChromium(warn: (line: string) => void = () => {}): Promise<Browser> {
  const executablePath = findChromium();
  const options = { executablePath, args: CHROMIUM_ARGS, handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false };
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot) return chromium.launch({ ...options, chromiumSandbox: false });
  try {
    return await chromium.launch({ ...options, chromiumSandbox: true });
  } catch (e) {
    warn(`Chromium did not start with its sandbox (${e instanceof Error ? e.message.split('\n')[0] : String(e)}); running it without`);
    return chromium.launch({ ...options, chromiumSandbox: false });
  }
}

/**
 * The site's origin proxied on a local origin, as the preview shows it, with the agent in every
 * page; and the harness on the app origin.
 */
async function startServers(site: URL, clientScript: string) {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'sarvik-check-site-'));
  // Even a run cut short (a second signal, a stop that takes too long) leaves no folder behind.
  const removeOnExit = () => rmSync(dataDir, { recursive: true, force: true });
  process.once('exit', removeOnExit);
  const servers: http.Server[] = [];
  const device = new DeviceState(dataDir, () => {});
  const closeAll = async () => {
    await Promise.all(servers.map(close));
    // A page's last storage change would otherwise land in the folder after it is gone.
    await device.webStorage.flushed();
    await rm(dataDir, { recursive: true, force: true });
    process.off('exit', removeOnExit);
  };
  try {
    await device.create();
    const origins = { app: '', site: '' };
    const proxy = await createSiteServer({
      device,
      dialogs: new DialogBroker(),
      demoDir: path.join(projectDir, 'demo-site'),
      upstream: new URL(site.origin),
      agentFile: path.join(projectDir, 'preview', 'agent', 'agent.js'),
      routesDir: path.join(projectDir, 'preview', 'server', 'routes'),
      origins,
      log: () => {},
      // An empty page in place of the redirect, marked so the check can tell where it went.
      onRedirectOffSite: (location, res) => {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', [OFF_SITE_HEADER]: location }).end();
      },
    });
    servers.push(proxy);
    origins.site = `http://127.0.0.1:${await listen(proxy, 0, '127.0.0.1')}`;
    const harness = createHarnessServer(() => origins.site, clientScript);
    servers.push(harness);
    const harnessPort = await listen(harness, 0, '127.0.0.1');
    // "localhost" may be looked up as the IPv6 loopback first; answer there too when the host has one.
    const harness6 = createHarnessServer(() => origins.site, clientScript);
    servers.push(harness6);
    await listen(harness6, harnessPort, '::1').catch(() => null);
    origins.app = `http://localhost:${harnessPort}`;
    return {
      localOrigin: origins.site,
      harnessOrigin: origins.app,
      close: closeAll,
    };
  } catch (e) {
    await closeAll();
    throw e;
  }
}

/**
 * The preview's own requests, other than GET, HEAD and OPTIONS, that a page of the check may make:
 * its web storage and its blocking dialogs. Not the hand-off of a download link, which would have
 * the check's download manager fetch the file, from any site.
 */
const PREVIEW_WRITES = ['/__preview/storage', '/__preview/dialog'];

/**
 * A context that only looks, and only at the site: requests other than GET, HEAD and OPTIONS are
 * refused (but the preview's storage and dialogs), and so is every request to another origin than
 * the site's, the local one and the harness's. Downloads are refused: the check lists them, it
 * does not fetch them.
 */
async function newContext(browser: Browser, allowed: { localOrigin: string; harnessOrigin: string; siteOrigin: string }): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, serviceWorkers: 'block', acceptDownloads: false });
  const origins = new Set([allowed.localOrigin, allowed.harnessOrigin, allowed.siteOrigin]);
  await context.route('**/*', async (route) => {
    const req = route.request();
    const url = new URL(req.url());
    const isLooking = ['GET', 'HEAD', 'OPTIONS'].includes(req.method());
    const isPreviews = url.origin === allowed.localOrigin && PREVIEW_WRITES.includes(url.pathname);
    if (!origins.has(url.origin) || (!isLooking && !isPreviews)) return route.abort('blockedbyclient');
    if (url.origin !== allowed.siteOrigin || allowed.siteOrigin === allowed.localOrigin) return route.continue();
    // The site's own absolute address, asked directly: the browser would follow a redirect of its
    // answer out of this handler's sight (a route sees a request's first hop only), to another
    // site too. The hops are followed here instead, and one off the site is refused like any
    // request there.
    let target = url.href;
    for (let hop = 0; hop < maxPageRedirects; hop++) {
      let response;
      try {
        response = await route.fetch({ url: target, maxRedirects: 0 });
      } catch {
        return route.abort('failed');
      }
      const location = response.headers().location;
      if (response.status() < 300 || response.status() >= 400 || !location) return route.fulfill({ response });
      let next: URL;
      try {
        next = new URL(location, target);
      } catch {
        return route.abort('failed');
      }
      if (!origins.has(next.origin)) return route.abort('blockedbyclient');
      target = next.href;
    }
    return route.abort('failed');
  });
  await context.routeWebSocket(
    (url) => !origins.has(url.origin.replace(/^ws/, 'http')),
    (ws) => ws.close(),
  );
  // A window the page opens before the client script has replaced window.open is closed at once.
  context.on('page', (p) => {
    void p
      .opener()
      .then((opener) => (opener ? p.close() : undefined))
      .catch(() => {});
  });
  return context;
}

function abortError(): Error {
  const e = new Error('The site check was stopped');
  e.name = 'AbortError';
  return e;
}

/**
 * Where the browser asks for a page of the site: the same path on the local origin, without user
 * name and password (the browser refuses them in a frame's address) but with them as the basic
 * credentials a browser answers a server with.
 */
function localRequest(url: string, localOrigin: string): { url: string; authorization?: string } {
  const u = new URL(url);
  const local = localOrigin + u.pathname + u.search;
  if (!u.username && !u.password) return { url: local };
  const decoded = (text: string) => {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  };
  const credentials = `${decoded(u.username)}:${decoded(u.password)}`;
  return { url: local, authorization: `Basic ${Buffer.from(credentials, 'utf8').toString('base64')}` };
}

/**
 * Opens `siteUrl` as the app would and follows the site's links breadth first, at most
 * `o.pages` pages, never sending a request off the site's origin; reports on each page. The
 * caller has made sure `siteUrl` is an http(s) address.
 */
export async function checkSite(siteUrl: string, o: CheckOptions): Promise<SiteReport> {
  const site = new URL(siteUrl);
  if (o.signal?.aborted) throw abortError();
  // The app's build settings (Telegram and other outside hosts), as the build reads them.
  const settings = resolveBuildSettings(process.env);
  const contract = readSiteContract();
  const servers = await startServers(site, clientScriptFor(settings.builtInVersion, settings));
  let browser: Browser | null = null;
  let context: BrowserContext | null = null;
  try {
    browser = o.browser ?? (await launchChromium(o.onProgress));
    context = await newContext(browser, { ...servers, siteOrigin: site.origin });
  } catch (e) {
    if (browser && !o.browser) await browser.close().catch(() => {});
    await servers.close();
    throw e;
  }
  const openContext = context;
  const ctx: ReportContext = {
    site,
    localOrigin: servers.localOrigin,
    contract,
    settings,
    timeoutMs: o.timeoutMs,
    maxMessages: MAX_MESSAGES_PER_PAGE,
    scriptCache: new Map(),
  };
  const concurrency = o.concurrency ?? defaultConcurrency();
  const localPrefix = `${servers.localOrigin}/`;

  const start = new URL(site.href);
  start.hash = '';
  const queue = [start.href];
  const queued = new Set(queue);
  const linkers = new Map<string, string[]>();
  const results: (ReadPage & { isRepeat: boolean })[] = [];
  const shown = new Set<string>();
  let merged = 0;
  let next = 0;

  // Links join the queue in page order, so the pages checked are those of a plain breadth-first
  // walk whatever order the pages finish in.
  const mergeInOrder = () => {
    while (results[merged]) {
      const from = queue[merged];
      for (const url of results[merged].next) {
        if (!isOnSite(url, site.origin)) continue;
        const list = linkers.get(url) ?? [];
        if (list.length < MAX_LINKED_FROM && !list.includes(from) && url !== from) linkers.set(url, [...list, from]);
        if (!queued.has(url)) {
          queued.add(url);
          queue.push(url);
        }
      }
      merged++;
    }
  };

  // Pages are used again: a new one costs more than many a visit.
  const idlePages: Page[] = [];
  const release = async (page: Page, isReusable: boolean) => {
    // Stopping: the browser is closed with all its pages at once.
    if (o.signal?.aborted) return;
    const isBlank = isReusable && (await withTimeout(page.goto('about:blank').then(() => true), 2000, false));
    if (isBlank && !o.signal?.aborted) idlePages.push(page);
    else await withTimeout(page.close(), 5000, undefined);
  };

  const checkOne = async (index: number) => {
    const url = queue[index];
    const request = localRequest(url, servers.localOrigin);
    let read: ReadPage;
    let page: Page | null = null;
    let isReusable = false;
    try {
      page = idlePages.pop() ?? (await openContext.newPage());
      const obs = await observePage(page, request.url, {
        localOrigin: servers.localOrigin,
        siteOrigin: site.origin,
        harnessOrigin: servers.harnessOrigin,
        pageFunctions: contract.pageFunctions,
        elementIds: contract.elementIds,
        timeoutMs: o.timeoutMs,
        maxLinks: MAX_LINKS_PER_PAGE,
        // As the app: a page of the site that its navigation policy loads.
        isFollowed: (local) => local.startsWith(localPrefix) && linkDecision(realUrl(local, ctx), settings, site.origin).decision === 'load',
        offSiteHeader: OFF_SITE_HEADER,
        authorization: request.authorization,
        signal: o.signal,
      });
      if (obs.outcome === 'aborted') return;
      // A page stuck in its scripts may not take the next visit.
      isReusable = obs.outcome !== 'timeout';
      read = readPage(url, obs, ctx);
    } catch (e) {
      if (o.signal?.aborted) return;
      // The browser failed, not the page: said so, and the walk goes on.
      read = readPage(url, emptyObservation(), ctx);
      read.report!.problems = [{ kind: 'load-error', detail: `the check could not open the page: ${e instanceof Error ? e.message : String(e)}` }];
    } finally {
      if (page) await release(page, isReusable);
    }
    const r = read.report;
    // A redirect within the site may land on a page checked already, or on one that is queued
    // and then comes to be checked on its own: either way the page is reported once.
    const isRepeat = !!r && shown.has(r.url);
    if (r) {
      shown.add(r.url);
      queued.add(r.url);
    }
    results[index] = { ...read, isRepeat };
    let line: string;
    if (!r) {
      line = `a download (${read.download?.type}), not a page`;
    } else if (isRepeat) {
      line = 'checked already';
    } else {
      line = pageState(r, { isWithKinds: true });
    }
    const unlisted = read.unlistedLinks > 0 ? `; ${read.unlistedLinks} more links not listed` : '';
    const started = read.startedDownloads.length;
    const downloads = started > 0 ? `; it goes to ${started} download${started > 1 ? 's' : ''}` : '';
    o.onProgress?.(`[${index + 1}] ${r?.url ?? withoutPassword(url)}: ${line}${downloads}${unlisted}`);
    mergeInOrder();
  };

  try {
    const running = new Set<Promise<void>>();
    for (;;) {
      while (!o.signal?.aborted && running.size < concurrency && next < queue.length && next < o.pages) {
        const p = checkOne(next++).finally(() => running.delete(p));
        running.add(p);
      }
      if (running.size === 0) break;
      await Promise.race(running);
    }
    if (o.signal?.aborted) throw abortError();

    const pages: PageReport[] = [];
    const downloads = new Map<string, DownloadReport>();
    // A file linked from one page and gone to by another's script is one download with both.
    const addDownload = (d: Omit<DownloadReport, 'linkedFrom'>, from: string[]) => {
      const known = downloads.get(d.url);
      if (!known) downloads.set(d.url, { ...d, linkedFrom: from.slice(0, MAX_LINKED_FROM) });
      else known.linkedFrom = [...new Set([...known.linkedFrom, ...from])].slice(0, MAX_LINKED_FROM);
    };
    results.forEach((r, i) => {
      const linkedFrom = (linkers.get(queue[i]) ?? []).map(withoutPassword);
      if (r.report && !r.isRepeat) pages.push({ ...r.report, linkedFrom });
      if (r.download) addDownload(r.download, linkedFrom);
      for (const d of r.startedDownloads) addDownload(d, r.report ? [r.report.url] : []);
    });
    const first = results[0];
    const count = (of: (p: PageReport) => number) => pages.reduce((n, p) => n + of(p), 0);
    return {
      site: site.href,
      summary: { pages: pages.length, problems: count((p) => p.problems.length), warnings: count((p) => p.warnings.length), downloads: downloads.size },
      pages,
      downloads: [...downloads.values()],
      ...(first?.isUnreachable ? { unreachable: first.report?.problems.find((p) => p.kind === 'load-error')?.detail ?? 'no page answered' } : {}),
    };
  } finally {
    // A browser of our own goes with its pages in one step; a shared one keeps running.
    await Promise.all([o.browser ? openContext.close().catch(() => {}) : browser.close().catch(() => {}), servers.close()]);
  }
}
