import { expect, openApp, siteFrame, test } from './previewFixture';

interface PushState {
  push: { calls: { call: string }[] };
}

// Chromium refuses local storage to the site's frame (another site than the app); the preview's
// web view storage stands in, so the site and the app's login watcher see it as on the phone.
test('a sign-in kept in local storage reaches the push link and survives a restart of the app page', async ({ page, preview }) => {
  const site = await openApp(page, preview);
  await site.locator('#linkLogin').click();
  await expect(site.locator('#loginState')).toHaveText('belum masuk');
  await site.locator('#btnLogin').click();
  await expect(site.locator('#loginState')).toHaveText('masuk sebagai MBR-1001');
  const calls = async () => ((await (await fetch(`${preview.appUrl}/device/state`)).json()) as PushState).push.calls.map((c) => c.call);
  await expect.poll(async () => (await calls()).some((c) => c.includes('MBR-1001'))).toBe(true);

  await page.reload();
  await expect(site.locator('#homeTitle')).toBeVisible();
  await site.locator('#linkLogin').click();
  await expect(site.locator('#loginState')).toHaveText('masuk sebagai MBR-1001');
  await site.locator('#btnLogout').click();
  await expect(site.locator('#loginState')).toHaveText('belum masuk');
  await page.reload();
  await site.locator('#linkLogin').click();
  await expect(site.locator('#loginState')).toHaveText('belum masuk');
});

test('the stand-in keeps every key as a key and refuses a change past the quota as the browser does', async ({ page, preview }) => {
  await openApp(page, preview);
  const inSite = <T>(fn: () => T) => siteFrame(page, preview).evaluate(fn);
  expect(
    await inSite(() => {
      localStorage.clear();
      localStorage.setItem('__proto__', 'kept');
      localStorage.setItem('constructor', 'also kept');
      return [localStorage.getItem('__proto__'), localStorage.getItem('constructor'), localStorage.length, localStorage.key(0)];
    }),
  ).toEqual(['kept', 'also kept', 2, '__proto__']);

  // 5 MiB of text per site: one key and a value that together pass it are refused, and nothing changes.
  const refused = await inSite(() => {
    const quota = 5 * 1024 * 1024;
    const outcome = (fn: () => void) => {
      try {
        fn();
        return 'stored';
      } catch (e) {
        return `${(e as DOMException).name} ${(e as DOMException).code}`;
      }
    };
    const fill = 'x'.repeat(quota - '__proto__kept'.length - 'constructoralso kept'.length - 'big'.length);
    return [outcome(() => localStorage.setItem('big', fill + 'y')), localStorage.getItem('big'), outcome(() => localStorage.setItem('big', fill)), localStorage.getItem('big')?.length];
  });
  expect(refused[0]).toBe('QuotaExceededError 22');
  expect(refused[1]).toBeNull();
  expect(refused.slice(2)).toEqual(['stored', refused[3]]);
  expect(refused[3]).toBeGreaterThan(5_000_000);

  await page.reload();
  await expect(page.frameLocator('iframe').locator('#homeTitle')).toBeVisible();
  expect(await inSite(() => [localStorage.getItem('__proto__'), localStorage.getItem('big')?.length ?? 0, Object.keys(localStorage)])).toEqual([
    'kept',
    refused[3],
    ['__proto__', 'constructor', 'big'],
  ]);
});
