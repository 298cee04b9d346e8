import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join, normalize } from 'node:path';
import type { Page } from '@playwright/test';
import type { WebViewController } from '../../src/platform/ports';

const FIXTURES = join(__dirname, 'fixtures');
export const DEMO_SITE = join(__dirname, '..', '..', 'demo-site');

/** A static server on loopback for the fixture pages (or another folder); any other path is a small page naming itself. */
export async function startFixtureServer(root = FIXTURES): Promise<{ origin: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const rel = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '');
    if (rel.startsWith('..')) {
      res.writeHead(403).end();
      return;
    }
    readFile(join(root, rel)).then(
      (body) => res.writeHead(200, { 'content-type': rel.endsWith('.js') ? 'text/javascript' : 'text/html; charset=utf-8' }).end(body),
      () =>
        res
          .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
          .end(`<!doctype html><title>${rel}</title><p id="where">${url.pathname}${url.search}</p>`),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A controller whose scripts run in the Playwright page, as a web view runs them in its document. */
export function pageController(page: Page): WebViewController {
  const unused = () => Promise.reject(new Error('not used by these tests'));
  return {
    runJavaScript: async (script: string) => {
      await page.evaluate(script);
    },
    loadRequest: unused,
    reload: unused,
    canGoBack: unused,
    goBack: unused,
    getScrollPosition: unused,
    clearCache: unused,
  };
}
