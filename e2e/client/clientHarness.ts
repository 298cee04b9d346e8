import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { defaultBuildSettings } from '../../src/config/buildSettings';
import { clientScriptFor } from '../../src/bridge/clientScript';

const ROOT = path.resolve(__dirname, '..', '..');
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * Loopback static server: the demo site at "/", this folder's fixture pages under "/fixtures/",
 * and html2canvas from the project's own dependencies at "/vendor/html2canvas.min.js".
 */
export async function startClientServer(): Promise<{ origin: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let file: string;
    if (url.pathname === '/vendor/html2canvas.min.js') file = path.join(ROOT, 'node_modules/html2canvas/dist/html2canvas.min.js');
    else if (url.pathname.startsWith('/fixtures/')) file = path.join(__dirname, url.pathname);
    else file = path.join(ROOT, 'demo-site', url.pathname === '/' ? 'index.html' : url.pathname);
    const inside = [path.join(ROOT, 'demo-site'), path.join(__dirname, 'fixtures'), path.join(ROOT, 'node_modules/html2canvas')];
    if (!inside.some((dir) => path.normalize(file).startsWith(dir + path.sep))) {
      res.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404, { 'content-type': 'text/html' }).end(`<!doctype html><p id="where">${url.pathname}</p>`),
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

export const SCRIPT = clientScriptFor('8.6.0', defaultBuildSettings);
export const SUPPORT_LINK = 'https://t.me/sarviktuno';

declare global {
  interface Window {
    __posted: string[];
    __siteClicks: string[];
  }
}

/** A stand-in for the app's channel that keeps every posted text, and a log of the site's own click handlers. */
export async function installBridgeStub(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__posted = [];
    window.__siteClicks = [];
    (window as unknown as { NativeBridge: unknown }).NativeBridge = {
      postMessage: (text: string) => window.__posted.push(text),
    };
  });
}

/** Runs the client script in the page's global scope, as the web view runs an injected script. */
export async function inject(page: Page, script = SCRIPT): Promise<void> {
  await page.evaluate((s) => (0, eval)(s), script);
}

export async function openWithScript(page: Page, url: string, options: { isBridged?: boolean } = {}): Promise<void> {
  if (options.isBridged ?? true) await installBridgeStub(page);
  await page.goto(url);
  await inject(page);
}

/** Messages posted so far: JSON ones parsed, plain words as they are. */
export async function posts(page: Page): Promise<unknown[]> {
  const raw = await page.evaluate(() => window.__posted.slice());
  return raw.map((s) => {
    try {
      return JSON.parse(s) as unknown;
    } catch {
      return s;
    }
  });
}

export async function clearPosts(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__posted.length = 0;
  });
}

export async function siteClicks(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__siteClicks.splice(0));
}
