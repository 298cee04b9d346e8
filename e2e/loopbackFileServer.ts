import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { escapeHtml } from '../preview/server/htmlInjection';
import { contentType, resolveStatic } from '../preview/server/staticFiles';

export const projectDir = path.resolve(__dirname, '..');
export const demoSiteDir = path.join(projectDir, 'demo-site');
export const html2canvasFile = path.join(projectDir, 'node_modules', 'html2canvas', 'dist', 'html2canvas.min.js');

export interface LoopbackFileServer {
  origin: string;
  close(): Promise<void>;
}

/**
 * The browser tests' static server on a free loopback port. `mounts` maps a URL path ending in
 * "/" to a folder (a folder's index.html answers for it), or an exact URL path to one file; the
 * longest match wins. Nothing outside the mounted folders is served: any other path is a small
 * page naming the path (status 200, so the browser logs no failed load), where a navigation a
 * test makes lands and can be read.
 */
export async function startFileServer(mounts: Record<string, string>): Promise<LoopbackFileServer> {
  const byLength = Object.entries(mounts).sort(([a], [b]) => b.length - a.length);
  const fileFor = async (urlPath: string): Promise<string | null> => {
    for (const [at, target] of byLength) {
      if (at.endsWith('/') ? urlPath.startsWith(at) : urlPath === at) {
        return at.endsWith('/') ? resolveStatic(path.resolve(target), urlPath.slice(at.length - 1)) : target;
      }
    }
    return null;
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    void fileFor(url.pathname)
      .then((file) => (file ? readFile(file).then((body) => ({ file, body })) : null))
      .catch(() => null)
      .then((found) => {
        if (found) return void res.writeHead(200, { 'content-type': contentType(found.file) }).end(found.body);
        const where = escapeHtml(url.pathname + url.search);
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html><title>${where}</title><p id="where">${where}</p>`);
      });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
