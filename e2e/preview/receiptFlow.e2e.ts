import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { expect, test } from './previewFixture';
import { openPanel, type DeviceSnapshot, type PanelPage } from './panelPage';

const rollWidthPt = (80 * 72) / 25.4;

async function openReceiptMenu(p: PanelPage) {
  await p.site.locator('#btnCetakStruk').evaluate((el: HTMLElement) => setTimeout(() => el.click(), 0));
  await expect(p.app.getByText('Pilih Opsi Cetak Struk')).toBeVisible({ timeout: 20_000 });
}

test('a receipt goes from the demo receipt page through the menu to a PDF in Download, the share sheet and the print service', async ({ page, preview }) => {
  const p = await openPanel(page, preview);
  await p.site.locator('#linkStruk').click();
  await expect(p.site.locator('#stInv')).toHaveText('INV2612190001');

  await openReceiptMenu(p);
  // The picture for the README: set PREVIEW_SCREENSHOT=1 to write it again.
  if (process.env.PREVIEW_SCREENSHOT) {
    // Once the sheet has finished sliding up.
    await page.waitForTimeout(800);
    await page.screenshot({ path: path.join(__dirname, '..', '..', 'docs', 'preview-receipt-menu.png') });
  }
  await p.app.getByText('Ekspor File PDF ke Download').click();
  await expect(p.app.getByText(/Struk tersimpan di folder Download:/)).toBeVisible({ timeout: 20_000 });
  const pdfLink = page.locator('#folder-Download a[download]', { hasText: /^Struk_SarvikTuno_INV2612190001.*\.pdf$/ });
  await expect(pdfLink).toHaveCount(1);
  const [download] = await Promise.all([page.waitForEvent('download'), pdfLink.click()]);
  const pdf = await PDFDocument.load(readFileSync((await download.path())!));
  expect(pdf.getPageCount()).toBe(1);
  const { width, height } = pdf.getPage(0).getSize();
  expect(width).toBeCloseTo(rollWidthPt, 1);
  // As tall as the receipt picture is at that width.
  expect(height).toBeGreaterThan(80);

  await openReceiptMenu(p);
  await p.app.getByText('Bagikan Gambar Struk').click();
  const shared = page.locator('#shares li').first();
  await expect(shared.locator('a[download]')).toHaveText(/\.png$/, { timeout: 20_000 });
  const [image] = await Promise.all([page.waitForEvent('download'), shared.locator('a[download]').click()]);
  expect(readFileSync((await image.path())!).subarray(1, 4).toString('latin1')).toBe('PNG');

  await openReceiptMenu(p);
  await p.app.getByText('Cetak Sistem Android / Simpan PDF').click();
  // The print service opens the PDF over the panel.
  await expect(page.locator('#printDialog iframe')).toHaveAttribute('src', '/panel/api/print?index=0', { timeout: 20_000 });
  await page.locator('#btnPrintClose').click();
  await expect(page.locator('#printDialog')).toHaveCount(0);
  const printed = page.locator('#prints li').first();
  await expect(printed).toContainText('Struk_SarvikTuno_INV2612190001');
  // The print service's PDF opens in the browser.
  const href = await printed.locator('a', { hasText: 'open PDF' }).getAttribute('href');
  const res = await fetch(new URL(href!, preview.appUrl));
  expect(res.headers.get('content-type')).toBe('application/pdf');
  expect(res.headers.get('content-disposition')).toMatch(/^inline;/);
  const printedPdf = await PDFDocument.load(new Uint8Array(await res.arrayBuffer()));
  expect(printedPdf.getPageCount()).toBeGreaterThan(0);

  const state = await p.state<DeviceSnapshot>();
  expect(state.print.jobs).toHaveLength(1);
});

test('the phone back key (and Esc) closes the receipt menu before it walks the site history', async ({ page, preview }) => {
  const p = await openPanel(page, preview);
  await p.site.locator('#linkStruk').click();
  await openReceiptMenu(p);
  await page.locator('#btnBack').click();
  await expect(p.app.getByText('Pilih Opsi Cetak Struk')).toHaveCount(0);
  await expect(p.site.locator('#stInv')).toBeVisible();
  await page.locator('#sections').click({ position: { x: 2, y: 2 } });
  await page.keyboard.press('Escape');
  await expect(p.site.locator('#homeTitle')).toBeVisible();
});
