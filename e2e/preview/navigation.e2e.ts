import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, openApp, siteFrame, test } from './previewFixture';

interface Launch {
  url: string;
  app: string | null;
}

test.describe("the app's answer to each navigation of the page", () => {
  for (const [how, url, launched, app] of [
    ['link', 'tg://resolve?domain=sarviktuno', 'tg://resolve?domain=sarviktuno', 'telegram'],
    ['link', 'https://wa.me/6281234567890', 'https://wa.me/6281234567890', 'whatsapp'],
    ['link', 'tel:08123456789', 'tel:08123456789', 'dialler'],
    ['script', 'https://t.me/sarviktuno', 'tg://resolve?domain=sarviktuno', 'telegram'],
  ] as const) {
    test(`a ${how} to ${url} goes to ${app} and the page stays where it was`, async ({ page, preview }) => {
      await openApp(page, preview);
      await siteFrame(page, preview).evaluate(
        ([href, kind]) => {
          (window as unknown as { __stayed: boolean }).__stayed = true;
          if (kind === 'script') {
            location.href = href;
            return;
          }
          const a = document.createElement('a');
          a.href = href;
          a.textContent = 'keluar';
          document.body.appendChild(a);
          a.click();
        },
        [url, how] as const,
      );
      await expect.poll(async () => (await launches(preview.appUrl)).map((l) => [l.url, l.app])).toContainEqual([launched, app]);
      expect(await siteFrame(page, preview).evaluate(() => (window as unknown as { __stayed?: boolean }).__stayed)).toBe(true);
      await expect(page.frameLocator('iframe').locator('#homeTitle')).toBeVisible();
    });
  }

  test('a script that sets the location to a page of the site loads it, and history back returns', async ({ page, preview }) => {
    const site = await openApp(page, preview);
    await siteFrame(page, preview).evaluate(() => {
      location.href = '/page2.html';
    });
    await expect(site.locator('#page2Title')).toHaveText('Ini halaman kedua');
    // Back in the frame's history returns to the home page.
    // Later than the evaluation's answer: a step that lands first would take its context away.
    await siteFrame(page, preview).evaluate(() => void setTimeout(() => history.back(), 0));
    await expect(site.locator('#homeTitle')).toBeVisible();
  });
});

test('a page of another site loads in the frame without the agent, and its load is still reported', async ({ page, preview }) => {
  const other = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>Lain</title><h1 id="other">Situs lain</h1>');
  });
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', () => r()));
  const otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
  try {
    const site = await openApp(page, preview);
    await siteFrame(page, preview).evaluate((href) => {
      location.href = href;
    }, otherUrl);
    await expect(site.locator('#other')).toHaveText('Situs lain');
    expect(page.frames().some((f) => f.url() === otherUrl)).toBe(true);
    await expect(page.getByTestId('loading-bar')).toHaveCount(0);
    await expect(page.getByTestId('offline-screen')).toHaveCount(0);
  } finally {
    other.closeAllConnections();
    await new Promise((r) => other.close(r));
  }
});

async function launches(appUrl: string): Promise<Launch[]> {
  const state = (await (await fetch(`${appUrl}/device/state`)).json()) as { launcher: { launches: Launch[] } };
  return state.launcher.launches;
}
