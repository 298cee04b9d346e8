import { expect, test } from '@playwright/test';
import { handleKontak } from '../../src/features/contacts';
import { handleImportGaleri } from '../../src/features/images';
import { handleNFC } from '../../src/features/nfc';
import { fakeImage } from '../../src/platform/fake';
import { featurePage } from './featurePage';
import { DEMO_SITE, startFixtureServer } from './fixtureServer';

// The demo site's feature pages carry the ids and globals the callbacks rely on.
let server: Awaited<ReturnType<typeof startFixtureServer>>;
test.beforeAll(async () => {
  server = await startFixtureServer(DEMO_SITE);
});
test.afterAll(async () => {
  await server.close();
});

test('card balance page, then its top-up button opens the top-up form with the card number', async ({ page }) => {
  await page.goto(`${server.origin}/cek-saldo-etoll.html`);
  const { state, platform } = featurePage(page);
  await handleNFC(state);
  await platform.nfc.tap([4, 162, 27, 1, 2, 3, 4]);
  await expect(page.locator('#resultState')).toBeVisible();
  await expect(page.locator('#scanState')).toBeHidden();
  await expect(page.locator('#toast')).toHaveText('UID Kartu berhasil dibaca!');
  await page.locator('#btnGoToTopup').click();
  await expect(page).toHaveURL(/\/etoll\.html\?no_kartu=04A21B01020304$/);
  await expect(page.locator('#cardNumberInput')).toHaveValue('04A21B01020304');
});

test('top-up form: the picked contact fills the phone input and shows its events', async ({ page }) => {
  await page.goto(`${server.origin}/topup-kontak.html`);
  const { state, platform } = featurePage(page);
  platform.contacts.picked = { id: '1', displayName: 'Ani', phones: [{ number: '+62 857-1234-5678' }] };
  await handleKontak(state);
  await expect(page.locator('#noHpInput')).toHaveValue('085712345678');
  await expect(page.locator('#pickedPhone')).toHaveText('085712345678');
  await expect(page.locator('#eventLog')).toHaveText('input: 085712345678\nchange: 085712345678\nkeyup: 085712345678\n');
});

test('QRIS page shows the gallery image through terimaGambar', async ({ page }) => {
  await page.goto(`${server.origin}/qris.html`);
  const { state, platform } = featurePage(page);
  platform.imagePicker.single = fakeImage('/a.jpg', [0xff, 0xd8, 0xff]);
  await handleImportGaleri(state);
  await expect(page.locator('#receiver')).toHaveText('terimaGambar');
  await expect(page.locator('#mediaType')).toHaveText('image/jpeg');
});
