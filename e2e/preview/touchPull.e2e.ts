import { expect, openApp, siteFrame, test } from './previewFixture';

// A phone-sized emulation with touch: the browser's own scrolling would take a drag down from the
// top of the page (and cancel the pointer), so the pull zone must keep the gesture.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 360, height: 780 } });

test('a touch drag down from the top of the page pulls to refresh', async ({ page, preview }) => {
  const site = await openApp(page, preview);
  await siteFrame(page, preview).evaluate(() => ((window as unknown as { __before: boolean }).__before = true));
  const box = (await page.locator('iframe').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 200;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy, id: 1 }] });
  await touch('touchStart', 0);
  for (let dy = 10; dy <= 160; dy += 10) await touch('touchMove', dy);
  await expect(page.getByTestId('pull-arrow')).toBeVisible();
  await touch('touchEnd', 160);
  await expect(page.getByTestId('pull-spinner')).toBeVisible();
  await expect(page.getByTestId('pull-spinner')).toHaveCount(0);
  await expect(site.locator('#homeTitle')).toBeVisible();
  expect(await siteFrame(page, preview).evaluate(() => (window as unknown as { __before?: boolean }).__before ?? false)).toBe(false);
});

test('a touch drag up on a long page still scrolls it, and a drag down from below the top is no pull', async ({ page, preview }) => {
  await openApp(page, preview);
  const box = (await page.locator('iframe').boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const drag = async (fromY: number, toY: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY, id: 1 }] });
    const steps = 12;
    for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const scrollY = () => siteFrame(page, preview).evaluate(() => window.scrollY);
  // A drag ends in a fling whose length depends on the machine's pace: wait until it has come to rest.
  const settledScroll = async () => {
    let last = -1;
    await expect.poll(async () => {
      const now = await scrollY();
      const isResting = now === last;
      last = now;
      return isResting;
    }, { intervals: [150] }).toBe(true);
    return last;
  };
  await drag(box.y + 600, box.y + 200);
  const scrolled = await settledScroll();
  expect(scrolled).toBeGreaterThan(100);
  await drag(box.y + 200, box.y + 500);
  expect(await settledScroll()).toBeLessThan(scrolled - 100);
  await expect(page.getByTestId('pull-spinner')).toHaveCount(0);
});
