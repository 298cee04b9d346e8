import { expect, openApp, test } from './previewFixture';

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
