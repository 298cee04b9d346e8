import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { WebViewController } from '../../src/platform/ports';
import { demoSiteDir, startFileServer, type LoopbackFileServer } from '../loopbackFileServer';

const FIXTURES = join(__dirname, 'fixtures');
export const DEMO_SITE = demoSiteDir;

/** The fixture pages (or another folder) on loopback. */
export function startFixtureServer(root = FIXTURES): Promise<LoopbackFileServer> {
  return startFileServer({ '/': root });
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
