import { test as base, expect, type Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { devicePrefix, type AnswerOf, type ArgsOf, type DeviceCallName, type DeviceCalls } from '../../src/platform/web/deviceContract';
import { readReply } from '../../src/platform/web/deviceRpc';

const projectDir = path.resolve(__dirname, '..', '..');

export interface Preview {
  appUrl: string;
  siteUrl: string;
  dataDir: string;
  /** Everything the device server printed so far. */
  output(): string;
  /** One call of the device RPC, as the device panel makes it. */
  device<K extends DeviceCallName>(name: K, args: ArgsOf<DeviceCalls, K>): Promise<AnswerOf<DeviceCalls, K>>;
}

/** The preview as `npm start` runs it, on free ports, with its own data folder. */
export async function startPreview(env: Record<string, string> = {}): Promise<{ preview: Preview; stop(): Promise<void> }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'sarvik-preview-'));
  const child: ChildProcess = spawn(process.execPath, [path.join(projectDir, 'preview', 'start.mjs')], {
    cwd: projectDir,
    env: { ...process.env, PORT: '0', SITE_PORT: '0', PREVIEW_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let out = '';
  const urls = await new Promise<{ app: string; site: string }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The preview did not print its URL:\n${out}`)), 60_000);
    const onData = (d: Buffer) => {
      out += d.toString();
      const app = /Sarvik Tuno preview: (http:\/\/localhost:\d+)/.exec(out)?.[1];
      const site = /Site:\s+(http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (app && site) {
        clearTimeout(timer);
        resolve({ app, site });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The preview exited with ${code}:\n${out}`));
    });
  });
  const preview: Preview = {
    appUrl: urls.app,
    siteUrl: urls.site,
    dataDir,
    output: () => out,
    async device(name, args) {
      const res = await fetch(`${urls.app}${devicePrefix}${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(args) });
      return readReply(name, res.status, await res.json().catch(() => null)) as never;
    },
  };
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      // The preview's own process group: start.mjs and the device server it runs.
      process.kill(-child.pid!, 'SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) process.kill(-child.pid!, 'SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { preview, stop };
}

export const test = base.extend<{ preview: Preview }, { webBuild: void }>({
  // One build for the whole run; the lock in start.mjs keeps parallel workers to one build.
  webBuild: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const r = spawnSync(process.execPath, [path.join(projectDir, 'preview', 'start.mjs'), '--build-only'], { cwd: projectDir, encoding: 'utf8' });
      if (r.status !== 0) throw new Error(`The web build failed:\n${r.stdout}\n${r.stderr}`);
      await use();
    },
    { scope: 'worker', timeout: 600_000 },
  ],
  preview: async ({ webBuild }, use) => {
    void webBuild;
    const { preview, stop } = await startPreview();
    await use(preview);
    await stop();
  },
});

export { expect };

/** Opens the app and waits until the demo home page shows in its frame. */
export async function openApp(page: Page, preview: Preview) {
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto(preview.appUrl);
  const site = page.frameLocator('iframe');
  await expect(site.locator('#homeTitle')).toHaveText('Beranda Demo Sarvik Tuno');
  return site;
}

/**
 * Records, from now on, when each of `texts` first appears in the app's page (ms after the call),
 * so a state that lasts only a moment is still seen.
 */
export async function watchTexts(page: Page, texts: string[]): Promise<() => Promise<Record<string, number | null>>> {
  await page.evaluate((wanted) => {
    const w = window as unknown as { __seen: Record<string, number | null>; __t0: number };
    w.__t0 = performance.now();
    w.__seen = Object.fromEntries(wanted.map((t) => [t, null]));
    const check = () => {
      const text = document.body.innerText;
      for (const t of wanted) if (w.__seen[t] === null && text.includes(t)) w.__seen[t] = performance.now() - w.__t0;
    };
    new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true });
    check();
  }, texts);
  return () => page.evaluate(() => (window as unknown as { __seen: Record<string, number | null> }).__seen);
}

/** The site page currently in the app's frame. */
export function siteFrame(page: Page, preview: Preview) {
  const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith(preview.siteUrl));
  if (!frame) throw new Error('No site page in the frame');
  return frame;
}

/**
 * Clicks a button of the site page from inside it. A click that makes the page block (alert,
 * confirm) would hold Playwright's own input, which waits for the page to take the click.
 */
export async function clickInSite(page: Page, preview: Preview, selector: string) {
  await siteFrame(page, preview).evaluate((sel) => {
    setTimeout(() => (document.querySelector(sel) as HTMLElement).click(), 0);
  }, selector);
}
