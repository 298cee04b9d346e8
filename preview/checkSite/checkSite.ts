import { mkdtemp, rm } from 'node:fs/promises';
import type * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { clientScriptFor } from '../../src/bridge/clientScript';
import { resolveBuildSettings } from '../../src/config/buildSettings';
import { DeviceState } from '../server/device/DeviceState';
import { DialogBroker } from '../server/DialogBroker';
import { createSiteServer } from '../server/siteServer';
import { createHarnessServer } from './harness';
import { observePage } from './observePage';
import { readPage, type PageReport, type ReportContext } from './pageReport';
import { readSiteContract } from './siteContract';
import { listen } from '../server/listen';

export interface SiteReport {
  site: string;
  pages: PageReport[];
}

export interface CheckOptions {
  /** At most this many pages. */
  pages: number;
  /** Time limit of each page. */
  timeoutMs: number;
  /** A browser to use (tests share one); else Chromium is started and stopped. */
  browser?: Browser;
  /** One line per page as it is done. */
  onProgress?(line: string): void;
}

const projectDir = path.resolve(__dirname, '..', '..');
const MAX_LINKS_PER_PAGE = 1000;
const MAX_MESSAGES_PER_PAGE = 200;
/** Pages checked at once. */
const CONCURRENCY = 3;

function close(server: http.Server): Promise<void> {
  server.closeAllConnections?.();
  return new Promise((r) => (server.listening ? server.close(() => r()) : r()));
}

/**
 * Chromium with the browser tests' flags. Its sandbox stays on, except as root (where Chromium
 * refuses it) or where the machine cannot give it one (then `warn` is told).
 */
async function launchChromium(warn: (line: string) => void = () => {}): Promise<Browser> {
  const executablePath = findChromium();
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot) return chromium.launch({ executablePath, args: CHROMIUM_ARGS, chromiumSandbox: false });
  try {
    return await chromium.launch({ executablePath, args: CHROMIUM_ARGS, chromiumSandbox: true });
  } catch (e) {
    warn(`Chromium did not start with its sandbox (${e instanceof Error ? e.message.split('\n')[0] : String(e)}); running it without`);
    return chromium.launch({ executablePath, args: CHROMIUM_ARGS, chromiumSandbox: false });
  }
}

/**
 * The site's origin proxied on a local origin, as the preview shows it, with the agent in every
 * page; and the harness on the app origin.
 */
async function startServers(site: URL, clientScript: string) {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'sarvik-check-site-'));
  const servers: http.Server[] = [];
  try {
    const device = new DeviceState(dataDir, () => {});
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
      close: async () => {
        await Promise.all(servers.map(close));
        await rm(dataDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await Promise.all(servers.map(close));
    await rm(dataDir, { recursive: true, force: true });
    throw e;
  }
}

async function newContext(browser: Browser, servers: { localOrigin: string; harnessOrigin: string }): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, serviceWorkers: 'block' });
  await context.route('**/*', async (route) => {
    const req = route.request();
    const url = new URL(req.url());
    // The check only looks: nothing but the preview's own requests (storage, dialogs) may change anything.
    const isLooking = ['GET', 'HEAD', 'OPTIONS'].includes(req.method());
    if (!isLooking && !(url.origin === servers.localOrigin && url.pathname.startsWith('/__preview/'))) return route.abort('blockedbyclient');
    return route.continue();
  });
  // A window the page opens before the client script has replaced window.open is closed at once.
  context.on('page', (p) => {
    void p
      .opener()
      .then((opener) => (opener ? p.close() : undefined))
      .catch(() => {});
  });
  return context;
}

/**
 * Opens `siteUrl` as the app would and follows the site's links breadth first, at most
 * `o.pages` pages, never leaving the site's origin; reports on each page. The caller has made
 * sure `siteUrl` is an http(s) address.
 */
export async function checkSite(siteUrl: string, o: CheckOptions): Promise<SiteReport> {
  const site = new URL(siteUrl);
  // The app's build settings (Telegram and other outside hosts), as the build reads them.
  const settings = resolveBuildSettings(process.env);
  const contract = readSiteContract();
  const servers = await startServers(site, clientScriptFor(settings.builtInVersion, settings));
  let browser: Browser | null = null;
  let context: BrowserContext | null = null;
  try {
    browser = o.browser ?? (await launchChromium(o.onProgress));
    context = await newContext(browser, servers);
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
  const local = (real: string) => servers.localOrigin + real.slice(site.origin.length);

  const start = new URL(site.href);
  start.hash = '';
  const queue = [start.href];
  const queued = new Set(queue);
  const results: ({ report: PageReport | null; next: string[] } | undefined)[] = [];
  const shown = new Set<string>();
  let merged = 0;
  let next = 0;

  // Links join the queue in page order, so the pages checked are those of a plain breadth-first
  // walk whatever order the pages finish in.
  const mergeInOrder = () => {
    while (results[merged]) {
      for (const url of results[merged]!.next) {
        if (!queued.has(url) && new URL(url).origin === site.origin) {
          queued.add(url);
          queue.push(url);
        }
      }
      merged++;
    }
  };

  const checkOne = async (index: number) => {
    const url = queue[index];
    let read: ReturnType<typeof readPage>;
    try {
      const obs = await observePage(openContext, local(url), {
        localOrigin: servers.localOrigin,
        siteOrigin: site.origin,
        harnessOrigin: servers.harnessOrigin,
        pageFunctions: contract.pageFunctions,
        elementIds: contract.elementIds,
        timeoutMs: o.timeoutMs,
        maxLinks: MAX_LINKS_PER_PAGE,
      });
      read = readPage(url, obs, ctx);
    } catch (e) {
      // The browser failed, not the page: said so, and the walk goes on.
      const blank = readPage(url, { outcome: 'timeout', documentUrls: [], scriptNavigations: [], requests: [], consoleErrors: [], scriptFiles: [], snapshot: null }, ctx);
      blank.report.problems = [{ kind: 'load-error', detail: `the check could not open the page: ${e instanceof Error ? e.message : String(e)}` }];
      read = blank;
    }
    const r = read.report;
    // A redirect within the site may land on a page checked already.
    const isRepeat = r.url !== url && shown.has(r.url);
    shown.add(r.url);
    queued.add(r.url);
    results[index] = { report: isRepeat ? null : r, next: read.next };
    const state = r.loads ? 'loads' : 'does not load';
    const problems = r.problems.length === 0 ? 'no problem' : `${r.problems.length} problem${r.problems.length > 1 ? 's' : ''} (${[...new Set(r.problems.map((p) => p.kind))].join(', ')})`;
    const unlisted = read.unlistedLinks > 0 ? `; ${read.unlistedLinks} more links not listed` : '';
    o.onProgress?.(`[${index + 1}] ${r.url}: ${isRepeat ? 'checked already' : `${state}, ${problems}`}${unlisted}`);
    mergeInOrder();
  };

  try {
    const running = new Set<Promise<void>>();
    for (;;) {
      while (running.size < CONCURRENCY && next < queue.length && next < o.pages) {
        const p = checkOne(next++).finally(() => running.delete(p));
        running.add(p);
      }
      if (running.size === 0) break;
      await Promise.race(running);
    }
    return { site: site.href, pages: results.flatMap((r) => (r?.report ? [r.report] : [])) };
  } finally {
    await openContext.close().catch(() => {});
    if (!o.browser) await browser.close().catch(() => {});
    await servers.close();
  }
}
