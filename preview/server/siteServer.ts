import { existsSync, promises as fs, readdirSync, rmSync } from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DeviceState } from './device/DeviceState';
import type { DialogBroker } from './DialogBroker';
import { agentScriptTag, injectFirstScript, loadErrorPage, redirectAskPage } from './htmlInjection';
import { localLink, localizeSetCookie, proxyRequest, type ProxyOptions } from './proxy';
import { ERROR_UNSUPPORTED_SCHEME, offlineError, probe } from './reachability';
import { RedirectChains, watchPageRedirects } from './pageRedirects';
import type { SiteRoute, SiteRouteModule } from './siteRouteTypes';
import { contentType, resolveStatic } from './staticFiles';
import { webStorageQuotaUnits } from './webStorage';
import { readPagePost, refuse, refuseForeignHost } from './requestGuard';
import { clearStaleCookies } from './proxySite';
import { cacheClearMarker } from './routes/webViewCache';
import { divertDownloads, handleDownloadLink } from './pageDownloads';

export interface SiteServerOptions {
  device: DeviceState;
  dialogs: DialogBroker;
  /** The demo site's folder, served when no upstream is set. */
  demoDir: string;
  /** A real site to proxy instead of the demo site. */
  upstream: URL | null;
  agentFile: string;
  routesDir: string;
  /** Filled in once both servers listen. */
  origins: { app: string; site: string };
  /** Files the site's pages download go to the phone's download manager (not the browser's). */
  isDownloadToPhone?: boolean;
  /**
   * Page loads' redirects are watched as the phone's web view meets them: a loop ends in the web
   * view's error page, a redirect off the site is put to the app and checked before the frame goes.
   */
  isPageRedirectWatched?: boolean;
  log(line: string): void;
  /** Passed to the proxy: the answer to a real site's redirect to another origin, in place of the redirect. */
  onRedirectOffSite?: ProxyOptions['onRedirectOffSite'];
}

/** Loads every module of site routes, in file-name order. */
export async function loadSiteRoutes(dir: string, ctx: Parameters<SiteRouteModule['createRoutes']>[0]): Promise<SiteRoute[]> {
  let names: string[] = [];
  try {
    names = readdirSync(dir)
      .filter((n) => /\.(ts|mjs|js)$/.test(n) && !/\.(test|d)\.ts$/.test(n))
      .sort();
  } catch {
    return [];
  }
  const routes: SiteRoute[] = [];
  for (const name of names) {
    const file = path.join(dir, name);
    // Under tsx and Jest alike the server runs as CommonJS, where require loads TypeScript too.
    const mod = (
      typeof require === 'function'
        ? // eslint-disable-next-line @typescript-eslint/no-require-imports
          require(file)
        : await import(pathToFileURL(file).href)
    ) as Partial<SiteRouteModule>;
    if (typeof mod.createRoutes !== 'function') throw new Error(`${name} in ${dir} exports no createRoutes`);
    routes.push(...mod.createRoutes(ctx));
  }
  return routes;
}

/** The body of a dialog request (kind and message): far above any text a page shows in an alert. */
const dialogBodyLimit = 256 * 1024;

function isDocumentRequest(req: http.IncomingMessage): boolean {
  const dest = String(req.headers['sec-fetch-dest'] ?? '');
  if (dest) return dest === 'document' || dest === 'iframe';
  return /text\/html/.test(String(req.headers.accept ?? ''));
}

/** The site origin: the demo site (or a proxied real site) with the agent first in every page. */
export async function createSiteServer(o: SiteServerOptions): Promise<http.Server> {
  const routes = await loadSiteRoutes(o.routesDir, { dataDir: o.device.dataDir, log: o.log, appOrigin: () => o.origins.app });
  o.device.site.keepIn(path.join(o.device.dataDir, 'webview', 'site.json'));
  o.device.site.set(o.upstream?.href ?? null);
  const agentSource = await fs.readFile(o.agentFile, 'utf8');
  const redirectChains = new RedirectChains();

  /**
   * A blocking alert/confirm of a page in the frame: only the agent of a site page opens one (its
   * request names the site origin), with a short body and a token no other dialog holds.
   */
  const openDialog = async (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => {
    const token = url.searchParams.get('token') ?? '';
    const body = await readPagePost(req, res, { origin: o.origins.site, limit: dialogBodyLimit, senderRefusal: 'Only a page of the site opens a dialog' });
    if (body === null) return;
    if (!/^[0-9a-f]{32}$/.test(token)) return refuse(res, 400, 'A dialog needs a token of 32 hex digits');
    let dialog: { kind?: unknown; message?: unknown } = {};
    try {
      const parsed: unknown = JSON.parse(body.toString('utf8'));
      if (parsed && typeof parsed === 'object') dialog = parsed;
    } catch {
      dialog = {};
    }
    const kind = dialog.kind === 'confirm' ? 'confirm' : 'alert';
    if (!o.dialogs.wait(token, res)) return refuse(res, 409, 'A dialog with this token is already open');
    // No app page to answer: the page goes on at once, as with a dialog nobody could show.
    if (o.device.events.size === 0) o.dialogs.answer(token, false);
    else o.device.events.send('dialog', { token, kind, message: String(dialog.message ?? ''), origin: o.origins.site });
  };

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    if (refuseForeignHost(req, res)) return;
    const url = new URL(req.url ?? '/', o.origins.site);
    localizeSetCookie(res);

    // The web view's own machinery works offline too.
    if (url.pathname === '/__preview/agent.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      res.end(`(function () {\nvar PREVIEW_CONFIG = ${JSON.stringify({ appOrigin: o.origins.app, storageQuotaUnits: webStorageQuotaUnits })};\n${agentSource}\n})();\n`);
      return;
    }
    if (url.pathname === '/__preview/storage') {
      await o.device.webStorage.handle(req, res, url, o.device.site.upstream?.origin ?? 'demo');
      return;
    }
    if (url.pathname === '/__preview/dialog') {
      await openDialog(req, res, url);
      return;
    }
    if (url.pathname === '/__preview/download') {
      // Without the phone's download manager (check-site's server) nothing may start one.
      if (!o.isDownloadToPhone) return refuse(res, 404, 'No download manager here');
      await handleDownloadLink(req, res, o.origins.site, (r) => o.device.downloads.start(r));
      return;
    }
    if (isDocumentRequest(req) && !url.pathname.startsWith('/__preview/')) {
      if (o.isPageRedirectWatched) watchPageRedirects(req, res, url.href, o.origins.site, redirectChains);
      if (o.isDownloadToPhone) divertDownloads(req, res, url.href, (r) => o.device.downloads.start(r));
    }

    // A page the web view itself shows in the frame: its error page, or the stop of a redirect.
    const page = (html: string) => void res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(html);

    if (!o.device.network.isOnline) {
      if (isDocumentRequest(req)) {
        page(loadErrorPage(offlineError(url.searchParams.get('url') ?? url.href)));
      } else {
        res.destroy();
      }
      return;
    }

    if (url.pathname === '/__preview/leave') {
      const target = url.searchParams.get('url') ?? '';
      let parsed: URL | null = null;
      try {
        parsed = new URL(target);
      } catch {
        parsed = null;
      }
      if (!parsed) {
        res.writeHead(400, { 'content-type': 'text/plain' }).end('Not an address');
        return;
      }
      // A link of the proxied site written with its real address stays on the proxy.
      const proxied = o.device.site.upstream;
      if (proxied && parsed.origin === proxied.origin) {
        res.writeHead(302, { location: localLink(parsed.href, proxied, o.origins.site), 'cache-control': 'no-store' }).end();
        return;
      }
      // A redirect off the site: the app's navigation policy has not been asked yet.
      if (url.searchParams.get('asked') !== '1') return page(redirectAskPage(parsed.href));
      // A scheme the web view cannot load (an app's own link the policy lets through).
      if (!/^https?:$/.test(parsed.protocol)) return page(loadErrorPage({ code: ERROR_UNSUPPORTED_SCHEME, description: 'net::ERR_UNKNOWN_URL_SCHEME', url: parsed.href }));
      const error = await probe(parsed.href);
      if (error) {
        page(loadErrorPage(error));
      } else {
        res.writeHead(302, { location: parsed.href, 'cache-control': 'no-store' }).end();
      }
      return;
    }

    if (clearStaleCookies(o.device.site, req, res, url)) return;

    // A real site keeps all of its paths: only the preview's own (/__preview/, /__demo/) are answered here.
    const upstream = o.device.site.upstream;
    if (!upstream || /^\/__(preview|demo)\//.test(url.pathname)) {
      for (const route of routes) {
        if (await route(req, res, url)) return;
      }
    }

    if (upstream) {
      // The web view's cache clearing reaches a real site's pages too (the routes do it for the demo site).
      const cacheClear = cacheClearMarker(o.device.dataDir);
      if (isDocumentRequest(req) && existsSync(cacheClear)) {
        rmSync(cacheClear, { force: true });
        res.setHeader('clear-site-data', '"cache"');
      }
      proxyRequest(upstream, o.origins.site, req, res, { log: o.log, onRedirectOffSite: o.onRedirectOffSite });
      return;
    }

    const file = await resolveStatic(o.demoDir, url.pathname);
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/html; charset=utf-8' });
      res.end(injectFirstScript('<!DOCTYPE html><html><head><title>Not found</title></head><body><h1>404 Not found</h1></body></html>', agentScriptTag()));
      return;
    }
    const type = contentType(file);
    if (type.startsWith('text/html')) {
      const html = injectFirstScript(await fs.readFile(file, 'utf8'), agentScriptTag());
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
      res.end(html);
      return;
    }
    const body = await fs.readFile(file);
    res.writeHead(200, { 'content-type': type, 'content-length': body.length, 'cache-control': 'no-cache' });
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  return http.createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      o.log(`Site request failed: ${req.url}: ${String(e)}`);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end();
    });
  });
}
