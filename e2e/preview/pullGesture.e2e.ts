import type { Page } from '@playwright/test';
import { expect, openApp, siteFrame, test, type Preview } from './previewFixture';

/** Where a site element is on the app's page. */
async function centreOf(page: Page, selector: string) {
  const box = (await page.frameLocator('iframe').locator(selector).boundingBox())!;
  return { x: box.x + Math.min(20, box.width / 2), y: box.y + box.height / 2 };
}

async function markDocument(page: Page, preview: Preview) {
  await siteFrame(page, preview).evaluate(() => ((window as unknown as { __before: boolean }).__before = true));
}

const isSameDocument = (page: Page, preview: Preview) =>
  siteFrame(page, preview).evaluate(() => (window as unknown as { __before?: boolean }).__before ?? false);

test.describe('a pull that starts where the browser would begin a drag', () => {
  for (const [what, selector, prepare] of [
    ['on a link', '#linkPage2', null],
    ['on selected text', '#homeTitle', '#homeTitle'],
  ] as const) {
    test(`${what} follows the mouse, refreshes on release and leaves no indicator`, async ({ page, preview }) => {
      const site = await openApp(page, preview);
      await markDocument(page, preview);
      if (prepare) {
        await site.locator(prepare).evaluate((el) => window.getSelection()!.selectAllChildren(el));
        expect(await siteFrame(page, preview).evaluate(() => String(window.getSelection()))).toBe('Beranda Demo Sarvik Tuno');
      }
      const { x, y } = await centreOf(page, selector);
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Past the browser's drag threshold and the pull's dead zone at once.
      await page.mouse.move(x, y + 40, { steps: 2 });
      await expect(page.getByTestId('pull-arrow')).toBeVisible();
      await page.mouse.move(x, y + 130, { steps: 6 });
      await page.mouse.up();
      await expect(page.getByTestId('pull-spinner')).toBeVisible();
      await expect(page.getByTestId('pull-spinner')).toHaveCount(0);
      await expect(page.getByTestId('pull-arrow')).toHaveCount(0);
      // Reloaded, not followed: the link is not opened by the gesture.
      await expect(site.locator('#homeTitle')).toBeVisible();
      expect(siteFrame(page, preview).url()).toBe(`${preview.siteUrl}/`);
      expect(await isSameDocument(page, preview)).toBe(false);
    });
  }
});

test('a drag of a link the browser takes over ends the gesture as a release', async ({ page, preview }) => {
  await openApp(page, preview);
  await markDocument(page, preview);
  // What the agent tells the app about the pointer.
  await page.evaluate(() => {
    const w = window as unknown as { __phases: string[] };
    w.__phases = [];
    window.addEventListener('message', (e) => {
      const m = e.data as { type?: string; phase?: string };
      if (m && m.type === 'pointer') w.__phases.push(m.phase!);
    });
  });
  const { x, y } = await centreOf(page, '#linkPage2');
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Upwards: no pull, so the browser's own drag of the link goes ahead and cancels the pointer.
  await page.mouse.move(x, y - 40, { steps: 4 });
  await page.mouse.move(x + 60, y - 40, { steps: 4 });
  await expect.poll(() => page.evaluate(() => (window as unknown as { __phases: string[] }).__phases.at(-1))).toBe('up');
  await page.mouse.up();
  const phases = await page.evaluate(() => (window as unknown as { __phases: string[] }).__phases);
  expect(phases[0]).toBe('down');
  expect(phases.filter((p) => p === 'up')).toHaveLength(1);
  await expect(page.getByTestId('pull-arrow')).toHaveCount(0);
  await expect(page.getByTestId('pull-spinner')).toHaveCount(0);
  expect(await isSameDocument(page, preview)).toBe(true);
});
