import { promises as fs } from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';
import { contentType, resolveStatic } from './staticFiles';
import { escapeHtml } from './htmlInjection';
import { refuseForeignHost } from './requestGuard';

export interface AppServerOptions {
  distDir: string;
  /** The site origin the build was made with; null when unknown. */
  builtSiteOrigin: string | null;
  origins: { app: string; site: string };
  handleDevice(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void>;
  /** The device panel's page under /panel/. */
  handlePanel?(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void>;
  log(line: string): void;
}

/**
 * The app origin: the web build of the app and the device RPC. One build serves any pair of
 * ports: the site origin it was built with is replaced by the live one as its files go out.
 */
export function createAppServer(o: AppServerOptions): http.Server {
  const cache = new Map<string, { mtimeMs: number; body: Buffer }>();

  const withLiveOrigin = async (file: string): Promise<Buffer> => {
    // A new build while the server runs replaces the files; the cache follows.
    const { mtimeMs } = await fs.stat(file);
    const hit = cache.get(file);
    if (hit && hit.mtimeMs === mtimeMs) return hit.body;
    let text = await fs.readFile(file, 'utf8');
    if (o.builtSiteOrigin && o.builtSiteOrigin !== o.origins.site) text = text.split(o.builtSiteOrigin).join(o.origins.site);
    if (file.endsWith('.html')) {
      const config = JSON.stringify({ siteOrigin: o.origins.site, appOrigin: o.origins.app });
      text = text.replace(/<head(\s[^>]*)?>/i, (m) => `${m}<script>window.__SARVIK_PREVIEW__ = ${config};</script>`);
    }
    const body = Buffer.from(text, 'utf8');
    cache.set(file, { mtimeMs, body });
    return body;
  };

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    if (refuseForeignHost(req, res)) return;
    const url = new URL(req.url ?? '/', o.origins.app);
    if (url.pathname === '/device' || url.pathname.startsWith('/device/')) return o.handleDevice(req, res, url);
    if (o.handlePanel && (url.pathname === '/panel' || url.pathname.startsWith('/panel/'))) return o.handlePanel(req, res, url);
    const index = path.join(o.distDir, 'index.html');
    const file = (await resolveStatic(o.distDir, url.pathname)) ?? (path.extname(url.pathname) ? null : index);
    if (!file || !(await fs.stat(file).catch(() => null))) {
      res.writeHead(404, { 'content-type': 'text/html; charset=utf-8' });
      res.end(`<!DOCTYPE html><p>Not found: ${escapeHtml(url.pathname)}</p>`);
      return;
    }
    const type = contentType(file);
    const isText = /^(text\/html|text\/javascript)/.test(type);
    const body = isText ? await withLiveOrigin(file) : await fs.readFile(file);
    res.writeHead(200, { 'content-type': type, 'content-length': body.length, 'cache-control': 'no-cache' });
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  return http.createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      o.log(`App request failed: ${req.url}: ${String(e)}`);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end();
    });
  });
}
