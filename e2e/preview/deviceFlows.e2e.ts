/*
 * Runs the app inside the device panel and follows phone features from end to end: a test sets a
 * condition in the panel where it needs one (a contact, a permission, a fingerprint outcome, a
 * gallery image, the network), acts in the site page and checks the result there, in the app or in
 * the panel's cards. A setting has to be in place before the page asks for it, so card summaries
 * are often awaited first. The NFC card is the reverse: it is held up only once the app is
 * reading.
 */
import { createCanvas } from '@napi-rs/canvas';
import type { Page } from '@playwright/test';
import { expect, test, type Preview } from './previewFixture';
import { openPanel, type PanelPage } from './panelPage';

/** Clicks a control of the site page from inside it (the agent hands file inputs to the app, so no browser chooser opens). */
async function clickInSite(p: PanelPage, selector: string) {
  // The timer lets the evaluation return before the click runs, so a click that opens a dialog or
  // leaves the page cannot hold it up or break it.
  await p.site.locator(selector).evaluate((el: HTMLElement) => setTimeout(() => el.click(), 0));
}

function jpeg(width: number, height: number): Buffer {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#2b3990';
  g.fillRect(0, 0, width, height);
  return canvas.toBuffer('image/jpeg');
}

async function putInGallery(page: Page, name: string, width: number, height: number) {
  await page.locator('#galleryFile').setInputFiles({ name, mimeType: 'image/jpeg', buffer: jpeg(width, height) });
  // Waits until the panel names the file, so the image is in the gallery before a page asks for
  // one.
  await expect(page.locator('#cardGallery summary .state')).toHaveText(name);
}

test.describe('a contact picked in the panel reaches the phone-credit form', () => {
  for (const [id, name, phone] of [
    ['3', 'Dewi O\'Brien \\ "x"', '0812345678901'],
    ['4', 'Rudi\nHartono', '0215551234'],
    ['6', 'Wayan Bali', '006281337778888'],
  ]) {
    // The names carry a single quote, a backslash, double quotes and a line break, characters that
    // break a string pasted into a script; one number starts with `00`. All must arrive unchanged.
    test(`contact ${id}`, async ({ page, preview }) => {
      const p = await openPanel(page, preview);
      await page.locator(`#cardContacts input[name=pickContact][value="${id}"]`).check();
      await p.site.locator('#linkTopupKontak').click();
      await clickInSite(p, '#btnContactPicker');
      await expect(p.site.locator('#pickedPhone')).toHaveText(phone);
      // Read raw, since `toHaveText` folds white space and would take `Rudi Hartono` for the name
      // with the line break. This read does not retry, so it comes after the wait for the phone
      // number.
      expect(await p.site.locator('#pickedName').evaluate((el) => el.textContent)).toBe(name);
      await expect(p.site.locator('#noHpInput')).toHaveValue(phone);
    });
  }

  test('with the contacts permission denied for good the app asks nothing and says why', async ({ page, preview }) => {
    const p = await openPanel(page, preview);
    await page.locator('#perm-contacts').selectOption('permanentlyDenied');
    await expect(page.locator('#perm-contacts')).toHaveValue('permanentlyDenied');
    await p.site.locator('#linkTopupKontak').click();
    await clickInSite(p, '#btnInlineKontak');
    await expect(p.app.getByText('Izin kontak diperlukan untuk fitur ini')).toBeVisible();
    // The notice alone would also fit an app that asked and was denied; the count of zero shows
    // that it did not ask.
    await expect(page.locator('#cardPermissions summary .state')).toHaveText('0 asked');
  });

  test('a contact added in the panel without a number gives the notice and leaves the form alone', async ({ page, preview }) => {
    const p = await openPanel(page, preview);
    await page.locator('#contactNewName').fill('Kontak Baru');
    await page.locator('#btnContactAdd').click();
    // Adding a contact also makes it the one picked, so no radio button is checked here.
    await expect(page.locator('#cardContacts summary .state')).toHaveText('picks Kontak Baru');
    await p.site.locator('#linkTopupKontak').click();
    await clickInSite(p, '#btnInlineKontak');
    await expect(p.app.getByText('Kontak terpilih tidak memiliki nomor telepon')).toBeVisible();
    await expect(p.site.locator('#noHpInput')).toHaveValue('');
  });
});

test('an NFC card held to the phone with the panel UID reaches the balance page', async ({ page, preview }) => {
  const p = await openPanel(page, preview);
  await p.site.locator('#linkCekSaldoEtoll').click();
  await clickInSite(p, '#btnScan');
  // A tap needs a reader waiting for it, so the card is held up only after this.
  await expect(page.locator('#cardNfc summary .state')).toHaveText('app is reading');
  await page.locator('#nfcUid').fill('04 a2 2b 1c 5d 80');
  await page.locator('#btnNfcTap').click();
  await expect(p.site.locator('#resultState')).toBeVisible();
  // The UID goes in as lower-case pairs with spaces, `04 a2 2b 1c 5d 80`, and comes out joined;
  // the pattern leaves the case of the letters open.
  await expect(p.site.locator('#cardNumberResult')).toContainText(/04A22B1C5D80/i);
});

test.describe('fingerprint outcomes chosen in the panel reach the page', () => {
  for (const [outcome, result] of [
    ['success', 'BERHASIL: trx'],
    ['dismiss', 'GAGAL: Autentikasi sidik jari dibatalkan.'],
    ['noBiometricsEnrolled', 'GAGAL: Belum ada sidik jari yang didaftarkan di Pengaturan HP.'],
  ]) {
    test(outcome, async ({ page, preview }) => {
      const p = await openPanel(page, preview);
      await page.locator('#authOutcome').selectOption(outcome);
      await p.site.locator('#linkSidikJari').click();
      await clickInSite(p, '#btnConfirmTrx');
      await expect(p.site.locator('#results')).toHaveText(result);
      // The prompt's text is expected in the panel for all three outcomes, so even a cancelled or
      // impossible fingerprint must have been asked for with the payment's amount.
      await expect(page.locator('#cardFingerprint .list li')).toContainText('Konfirmasi pembayaran Rp 25.000');
    });
  }
});

test('a gallery image chosen with the desktop file input reaches the QRIS page and a file input', async ({ page, preview }) => {
  const p = await openPanel(page, preview);
  await putInGallery(page, 'qris.jpg', 64, 48);
  await p.site.locator('#linkQris').click();
  await clickInSite(p, '#btnGaleri');
  await expect(p.site.locator('#receiver')).toHaveText('terimaGambar');
  await expect(p.site.locator('#mediaType')).toHaveText('image/jpeg');
  // 64 × 48 is the size drawn by `jpeg`, so the page got a readable image with the dimensions of
  // the one put in the gallery.
  await expect(p.site.locator('#imageSize')).toHaveText('64 x 48');

  // Moves the site's frame, not the panel around it, to the upload page; the same gallery image is
  // then handed to a plain file input.
  await p.site.locator('body').evaluate((_b, url) => (location.href = url), `${preview.siteUrl}/upload.html`);
  await clickInSite(p, '#fileSingle');
  // The byte count depends on the JPEG encoder, so any number will do.
  await expect(p.site.locator('#fileSingleResult')).toContainText(/qris\.jpg \(\d+ byte\)/);
});

test('a Telegram link goes to the launcher and is listed with its app', async ({ page, preview }) => {
  const p = await openPanel(page, preview);
  await p.site.locator('#linkPulsa').click();
  await clickInSite(p, '#linkTg');
  await expect(page.locator('#launches li').first()).toContainText('Telegram');
  await expect(page.locator('#launches li').first()).toContainText('tg://resolve?domain=sarviktuno');
  // The client script takes the click and asks the app to open it outside.
  await expect(p.inspectorRows('action OPEN_EXTERNAL {"url":"tg://resolve?domain=sarviktuno"}', 'reading')).toHaveCount(1);
  // The page stays where it was.
  await expect(p.site.locator('#linkTg')).toBeVisible();
});

test('a push shown in the foreground is listed, and tapping it opens its page', async ({ page, preview }) => {
  const p = await openPanel(page, preview);
  await page.locator('#pushData').fill(JSON.stringify({ url: `${preview.siteUrl}/pulsa.html` }));
  await page.locator('#btnPushSend').click();
  const shown = page.locator('#cardPush .list li', { hasText: 'Promo Sarvik Tuno' });
  await expect(shown).toHaveCount(1);
  await shown.locator('button.tapPush').click();
  await expect(p.site.locator('#formPulsa')).toBeVisible();
});

test('the panel shows the push user and its "user_id" tag as the page signs in and out', async ({ page, preview }) => {
  const p = await openPanel(page, preview);
  type Bridge = { AndroidBridge: { syncUser(id: string): void; logoutUser(): void } };
  await p.site.locator('body').evaluate(() => (window as unknown as Bridge).AndroidBridge.syncUser('pelanggan42'));
  await expect(page.locator('#pushUser')).toHaveText('pelanggan42');
  await expect(page.locator('#pushTag')).toHaveText('pelanggan42');
  await p.site.locator('body').evaluate(() => (window as unknown as Bridge).AndroidBridge.logoutUser());
  await expect(page.locator('#pushUser')).toHaveText('\u2014');
  await expect(page.locator('#pushTag')).toHaveText('\u2014');
});

test('a network cut shows the offline screen, and the app recovers when the network is back', async ({ page, preview }) => {
  const p = await openPanel(page, preview);
  await page.locator('#btnOffline').click();
  // Without this wait the link could still load its page over a live network.
  await expect(page.locator('#cardNetwork summary .state')).toHaveText('offline');
  await p.site.locator('#linkPage2').click();
  const retry = p.app.getByText('Coba Hubungkan Kembali');
  await expect(retry).toBeVisible();
  await page.locator('#btnOnline').click();
  await retry.click();
  // The retry loads the page asked for while offline, not the start page.
  await expect(p.site.locator('#page2Title')).toBeVisible();
  await expect(retry).toHaveCount(0);
});

/**
 * Writes into the preview's phone file system over HTTP; the path travels as a query value, so it
 * is escaped, and a refused write fails the test here instead of later.
 */
async function writePhoneFile(preview: Preview, phonePath: string, text: string) {
  const res = await fetch(`${preview.appUrl}/device/files/write?path=${encodeURIComponent(phonePath)}`, { method: 'POST', body: text });
  expect(res.ok).toBe(true);
}

test('cache clearing empties the temporary folder, clears the web view cache and keeps documents', async ({ page, preview }) => {
  await writePhoneFile(preview, '/data/user/0/com.sarviktuno.app/cache/old-share.png', 'x');
  await writePhoneFile(preview, '/data/user/0/com.sarviktuno.app/files/keep.json', '{}');
  const p = await openPanel(page, preview);
  // Shows that the file was there first; otherwise `empty` at the end would prove nothing.
  await expect(page.locator('#folder-tmp')).toContainText('old-share.png');
  await p.site.locator('#linkPulsa').click();
  await expect(p.site.locator('#linkClearCache')).toBeVisible();
  // A resource the browser may keep for an hour comes from its cache until the clearing.
  const stamp = () => p.site.locator('body').evaluate(() => fetch('/__demo/cached-stamp.txt').then((r) => r.text()));
  const cached = await stamp();
  // Two equal stamps show that the browser answers from its cache, which gives the changed stamp
  // after the clearing its meaning.
  expect(await stamp()).toBe(cached);
  await clickInSite(p, '#linkClearCache');
  await expect(p.app.getByText('Cache aplikasi berhasil dibersihkan! Aplikasi kini lebih segar dan cepat.')).toBeVisible();
  await expect(page.locator('#cacheClears')).toHaveText('1');
  // The app reloads the page; the reloaded page finds the cache empty.
  await expect.poll(stamp, { timeout: 10_000 }).not.toBe(cached);
  await expect(page.locator('#folder-tmp')).toContainText('empty');
  await expect(page.locator('#folder-documents')).toContainText('keep.json');
});
