import { expect, test } from '@playwright/test';
import { handleImportGaleri } from '../../src/features/images';
import { fakeImage } from '../../src/platform/fake';
import { featurePage } from './featurePage';
import { startFixtureServer } from './fixtureServer';

let server: Awaited<ReturnType<typeof startFixtureServer>>;
test.beforeAll(async () => {
  server = await startFixtureServer();
});
test.afterAll(async () => {
  await server.close();
});

test.describe('gallery image to the page', () => {
  for (const [defined, expected] of [
    [['terimaGambar', 'terimaQris', 'terimaFile'], 'terimaGambar'],
    [['terimaQris', 'terimaFile'], 'terimaQris'],
    [['terimaFile'], 'terimaFile'],
  ] as const) {
    test(`with ${defined.join(', ')} only ${expected} receives it`, async ({ page }) => {
      await page.goto(`${server.origin}/blank.html`);
      await page.evaluate((names) => names.forEach((n) => ((window as unknown as Record<string, unknown>)[n] = window.record(n))), [...defined]);
      const { state, platform } = featurePage(page);
      platform.imagePicker.single = fakeImage('/data/cache/a.jpg', [0xff, 0xd8, 0xff, 0xe0]);
      await handleImportGaleri(state);
      await expect.poll(() => page.evaluate('window.calls')).toEqual([[expected, 'data:image/jpeg;base64,/9j/4A==']]);
    });
  }

  test('a receiver that is not a function is passed over', async ({ page }) => {
    await page.goto(`${server.origin}/blank.html`);
    await page.evaluate(() => {
      (window as unknown as Record<string, unknown>).terimaGambar = 'not a function';
      (window as unknown as Record<string, unknown>).terimaQris = window.record('terimaQris');
    });
    const { state, platform } = featurePage(page);
    platform.imagePicker.single = fakeImage('/a.jpg', [1, 2, 3]);
    await handleImportGaleri(state);
    await expect.poll(() => page.evaluate('window.calls')).toEqual([['terimaQris', 'data:image/jpeg;base64,AQID']]);
  });

  test('a PNG arrives labelled image/jpeg with its bytes intact, and still shows', async ({ page }) => {
    await page.goto(`${server.origin}/blank.html`);
    const pngDataUrl = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 3;
      c.height = 2;
      const g = c.getContext('2d')!;
      g.fillStyle = '#ff0000';
      g.fillRect(0, 0, 3, 2);
      return c.toDataURL('image/png');
    });
    const png = Buffer.from(pngDataUrl.split(',')[1], 'base64');
    await page.evaluate(() => {
      window.received = new Promise((resolve) => {
        (window as unknown as Record<string, unknown>).terimaGambar = (url: string) => {
          const img = new Image();
          img.onload = () => resolve({ url, width: img.naturalWidth, height: img.naturalHeight });
          img.onerror = () => resolve({ url, width: -1, height: -1 });
          img.src = url;
        };
      });
    });
    const { state, platform } = featurePage(page);
    platform.imagePicker.single = fakeImage('/sdcard/DCIM/qris.png', new Uint8Array(png));
    await handleImportGaleri(state);

    const got = (await page.evaluate('window.received')) as { url: string; width: number; height: number };
    expect(got.url.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(Buffer.from(got.url.slice('data:image/jpeg;base64,'.length), 'base64').equals(png)).toBe(true);
    expect([got.width, got.height]).toEqual([3, 2]);
  });

  test('a page with no receiver is left alone', async ({ page }) => {
    await page.goto(`${server.origin}/blank.html`);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const { state, platform } = featurePage(page);
    platform.imagePicker.single = fakeImage('/a.jpg', [1, 2, 3]);
    await handleImportGaleri(state);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(await page.evaluate('window.calls')).toEqual([]);
    expect(errors).toEqual([]);
    expect(platform.log.lines).toEqual([]);
  });
});

declare global {
  interface Window {
    record(name: string): (...args: unknown[]) => void;
    received: Promise<unknown>;
  }
}
