import { expect, test } from '@playwright/test';
import { handleNFC } from '../../src/features/nfc';
import { featurePage } from './featurePage';
import { startFixtureServer } from './fixtureServer';

let server: Awaited<ReturnType<typeof startFixtureServer>>;
test.beforeAll(async () => {
  server = await startFixtureServer();
});
test.afterAll(async () => {
  await server.close();
});

const SEVEN_BYTES = [0x04, 0x5f, 0x1a, 0x2b, 0x3c, 0x80, 0x00];

test('a card on the balance page: result view replaces the scan view, and the top-up button carries the id', async ({ page }) => {
  await page.goto(`${server.origin}/card-balance.html`);
  const { state, platform } = featurePage(page);
  await handleNFC(state);
  await platform.nfc.tap(SEVEN_BYTES);

  await expect(page.locator('#cardNumberResult')).toHaveText('045F1A2B3C8000');
  await expect(page.locator('#scanState')).toBeHidden();
  await expect(page.locator('#resultState')).toBeVisible();
  await expect(page.locator('#cardType')).toHaveText('KARTU (NFC)');
  await expect(page.locator('#cardNumberLabel')).toHaveText('UID Chip Kartu (Real)');
  await expect(page.locator('#cardBalance')).toHaveText(/^Rp [1-8]\d\.000$/);
  expect(await page.evaluate('window.calls')).toEqual([
    ['onreading', ['serialNumber'], '045F1A2B3C8000'],
    ['showToast', 'UID Kartu berhasil dibaca!', 'success'],
    ['terimaNfc', '045F1A2B3C8000'],
    ['onNfcSuccess', '045F1A2B3C8000'],
  ]);

  await page.locator('#btnGoToTopup').click();
  await expect(page).toHaveURL(`${server.origin}/etoll.html?no_kartu=045F1A2B3C8000`);
});

test('the balance shown is made up anew for every read', async ({ page }) => {
  await page.goto(`${server.origin}/card-balance.html`);
  const { state, platform } = featurePage(page);
  const seen = new Set<string>();
  for (let i = 0; i < 12; i++) {
    await page.evaluate(() => (document.getElementById('cardBalance')!.textContent = '-'));
    await handleNFC(state);
    await platform.nfc.tap([4, 162, 27]);
    await expect(page.locator('#cardBalance')).not.toHaveText('-');
    seen.add((await page.locator('#cardBalance').textContent()) ?? '');
  }
  expect(seen.size).toBeGreaterThan(1);
  for (const text of seen) {
    const amount = Number(text.replace(/^Rp /, '').replace(/\./g, ''));
    expect(amount % 1000).toBe(0);
    expect(amount).toBeGreaterThanOrEqual(10000);
    expect(amount).toBeLessThanOrEqual(89000);
  }
});

const CARD_INPUTS_BY_PRIORITY = ['noHpInput', 'contoh', 'nomorKartu', 'tel'];
CARD_INPUTS_BY_PRIORITY.forEach((expected, i) => {
  test(`the top-up form: only #${expected} gets the id, with input and change and no keyup`, async ({ page }) => {
    await page.goto(`${server.origin}/etoll.html`);
    await page.evaluate((ids) => ids.forEach((id) => document.getElementById(id)?.remove()), CARD_INPUTS_BY_PRIORITY.slice(0, i));
    const { state, platform } = featurePage(page);
    await handleNFC(state);
    await platform.nfc.tap([4, 162, 27]);

    await expect.poll(() => page.evaluate('window.calls.length')).toBe(2);
    expect(await page.evaluate('window.events')).toEqual([
      { type: 'input', id: expected, value: '04A21B', isKeyboard: false },
      { type: 'change', id: expected, value: '04A21B', isKeyboard: false },
    ]);
    const filled = await page.evaluate(() =>
      Array.from(document.querySelectorAll('input'))
        .filter((el) => el.value !== '')
        .map((el) => el.id),
    );
    expect(filled).toEqual([expected]);
    expect(await page.evaluate('window.calls')).toEqual([
      ['terimaNfc', '04A21B'],
      ['onNfcSuccess', '04A21B'],
    ]);
  });
});

test('a second card after a read reaches nothing', async ({ page }) => {
  await page.goto(`${server.origin}/etoll.html`);
  const { state, platform, snackbars } = featurePage(page);
  await handleNFC(state);
  await platform.nfc.tap([4, 162, 27]);
  await platform.nfc.tap([1, 2, 3, 4]);
  await expect.poll(() => page.evaluate('window.calls.length')).toBe(2);
  // Give a wrongly delivered second script time to show.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
  expect(await page.locator('#noHpInput').inputValue()).toBe('04A21B');
  expect(await page.evaluate('window.calls.length')).toBe(2);
  expect(snackbars.map((s) => s.text)).toEqual([
    'Sensor NFC Aktif! Tempelkan kartu e-money di belakang HP...',
    'Kartu berhasil dibaca: 04A21B',
  ]);
});
