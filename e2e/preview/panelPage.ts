import type { FrameLocator, Page } from '@playwright/test';
import { expect, type Preview } from './previewFixture';

export interface PanelPage {
  /** The app inside the phone frame. */
  app: FrameLocator;
  /** The site page inside the app's web view. */
  site: FrameLocator;
  /** A card of the device panel, by its title. */
  card(title: string): ReturnType<Page['locator']>;
  /** The inspector's rows whose text contains `text`, of one kind ("message", "reading", "script", "navigation", "log") or any. */
  inspectorRows(text: string | RegExp, kind?: string): ReturnType<Page['locator']>;
  state<T = DeviceSnapshot>(): Promise<T>;
}

export interface DeviceSnapshot {
  files: Record<string, { path: string; size: number }[]>;
  share: { requests: { files?: { path: string; mimeType?: string }[]; text?: string }[] };
  launcher: { launches: { url: string; mode: string; app: string | null }[] };
  print: { jobs: { name: string; size: number }[] };
  push: { calls: { call: string }[]; displayed: { json: string }[] };
  webView: { cacheClears: number };
  updater: { versionName: string; installs: unknown[] };
}

/** Opens the device panel, as a developer does after `npm start`, and waits for the demo home page in the phone. */
export async function openPanel(page: Page, preview: Preview): Promise<PanelPage> {
  await page.setViewportSize({ width: 1600, height: 1000 });
  await page.goto(`${preview.appUrl}/panel/`);
  const app = page.frameLocator('#phoneApp');
  const site = app.frameLocator('iframe');
  await expect(site.locator('#homeTitle')).toHaveText('Beranda Demo Sarvik Tuno');
  await expect(page.locator('#connection')).toHaveText('live');
  return {
    app,
    site,
    card: (title) => page.locator('#sections details.card', { has: page.locator('summary h2', { hasText: title }) }),
    inspectorRows: (text, kind) => page.locator(kind ? `#inspectorList li[data-kind="${kind}"]` : '#inspectorList li', { hasText: text }),
    state: async <T>() => (await (await fetch(`${preview.appUrl}/device/state`)).json()) as T,
  };
}
