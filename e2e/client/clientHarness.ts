import path from 'node:path';
import type { Page } from '@playwright/test';
import { defaultBuildSettings } from '../../src/config/buildSettings';
import { clientScriptFor } from '../../src/bridge/clientScript';
import { demoSiteDir, html2canvasFile, startFileServer, type LoopbackFileServer } from '../loopbackFileServer';

/**
 * The demo site at "/", this folder's fixture pages under "/fixtures/", and html2canvas from the
 * project's own dependencies at "/vendor/html2canvas.min.js".
 */
export function startClientServer(): Promise<LoopbackFileServer> {
  return startFileServer({ '/': demoSiteDir, '/fixtures/': path.join(__dirname, 'fixtures'), '/vendor/html2canvas.min.js': html2canvasFile });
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
