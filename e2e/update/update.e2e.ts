import { MiB } from '../../src/shared/sizes';
import { expect, openApp, test } from '../preview/previewFixture';

async function switchSite(siteUrl: string, patch: object) {
  const res = await fetch(`${siteUrl}/__preview/update`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(patch) });
  expect(res.status).toBe(200);
  return res.json() as Promise<{ packageRequests: { range: string | null; status: number }[]; packageSha256: string | null }>;
}

test('an offered update downloads with a resume after a break and goes to the installer', async ({ page, preview }) => {
  await switchSite(preview.siteUrl, {
    offer: { status: 'ON', version: '8.7.0', isForce: 'NO', note: 'Perbaikan struk' },
    package: { sizeBytes: 12 * MiB },
    faults: { requests: 1, breakAfterBytes: 4 * MiB },
  });
  const app = page;
  await openApp(page, preview);
  await expect(app.getByText('Pembaruan Tersedia!')).toBeVisible();
  await expect(app.getByText('Versi Terbaru: v8.7.0')).toBeVisible();
  await expect(app.getByText('Perbaikan struk')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offer.png') });

  await app.getByText('Perbarui Sekarang').click();
  await expect(app.getByText('Pembaruan Tersedia!')).toBeHidden({ timeout: 30_000 });

  const state = await switchSite(preview.siteUrl, {});
  expect(state.packageRequests.map((r) => [r.range, r.status])).toEqual([
    [null, 200],
    [`bytes=${4 * MiB}-`, 206],
  ]);
  const device = await (await fetch(`${preview.appUrl}/device/state`)).json();
  expect(device.updater.installs).toHaveLength(1);
  expect(device.updater.installs[0].argument.filePath).toMatch(/\/SarvikTuno_v8\.7\.0\.apk$/);
});

test('a forced offer cannot be put off, and a failed download offers the browser', async ({ page, preview }) => {
  await switchSite(preview.siteUrl, {
    offer: { status: 'ON', version: '8.7.1', isForce: 'YES' },
    package: { sizeBytes: 11 * MiB },
    faults: { requests: -1, statusCode: 404 },
  });
  await openApp(page, preview);
  await expect(page.getByText('PEMBARUAN WAJIB')).toBeVisible();
  await expect(page.getByText('Nanti Saja')).toHaveCount(0);
  await page.getByText('Perbarui Sekarang').click();
  await expect(page.getByText('Gagal Mengunduh Pembaruan')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(/Server merespons kode: 404/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('failure.png') });
  await page.keyboard.press('Escape');
  await expect(page.getByText('Gagal Mengunduh Pembaruan')).toBeVisible();
});
