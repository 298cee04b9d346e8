import { expect, test } from './previewFixture';
import { openPanel, type DeviceSnapshot } from './panelPage';

test('an update switched on in the panel is offered, downloaded with progress, handed to the installer, and not offered again', async ({ page, preview }) => {
  test.setTimeout(120_000);
  const p = await openPanel(page, preview);
  await expect(page.locator('#cardUpdateSite summary .state')).toHaveText('no offer');
  await page.locator('#offerStatus').selectOption('ON');
  await expect(page.locator('#cardUpdateSite summary .state')).toHaveText('offers v8.7.0');
  // The offer publishes the demo package's SHA-256: the phone checks its download against it.
  await page.locator('#btnOfferDigest').click();
  await expect(page.locator('#offerSha256')).toHaveValue('package');

  await p.site.locator('#linkPulsa').click();
  await p.site.locator('#linkUpdate').evaluate((el: HTMLElement) => setTimeout(() => el.click(), 0));
  const dialog = p.app.getByTestId('update-dialog');
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect(dialog).toContainText('Perbaikan tampilan struk dan pembayaran lebih cepat.');
  await p.app.getByTestId('update-now').click();
  await expect(p.app.getByTestId('update-progress')).toBeVisible();
  // A finished download goes to the installer by itself, and the dialog closes.
  const install = page.locator('#cardUpdater .list li').first();
  await expect(install).toContainText('SarvikTuno_v8.7.0.apk', { timeout: 60_000 });
  await expect(dialog).toHaveCount(0);
  const state = await p.state<DeviceSnapshot & { files: Record<string, { path: string; size: number }[]> }>();
  const apk = Object.values(state.files).flat().find((f) => f.path.endsWith('.apk'));
  expect(apk?.size).toBe(24 * 1048576);

  // The next start of the app is the installed version, and the same offer is not made again.
  await page.locator('#btnRestart').click();
  await expect(p.site.locator('#homeTitle')).toBeVisible();
  await expect(page.locator('#cardUpdater summary .state')).toHaveText('v8.7.0');
  await p.site.locator('#linkPulsa').click();
  await p.site.locator('#linkUpdate').evaluate((el: HTMLElement) => setTimeout(() => el.click(), 0));
  await expect(p.app.getByText('Aplikasi Sudah Versi Terbaru', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(p.app.getByText(/versi v8\.7\.0/)).toBeVisible();
  await expect(p.app.getByTestId('update-dialog')).toHaveCount(0);
});
