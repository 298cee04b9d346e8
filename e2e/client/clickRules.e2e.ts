import { expect, test } from '@playwright/test';
import { openWithScript, posts, siteClicks, startClientServer, SUPPORT_LINK } from './clientHarness';

let server: Awaited<ReturnType<typeof startClientServer>>;
test.beforeAll(async () => {
  server = await startClientServer();
});
test.afterAll(async () => {
  await server.close();
});

const openExternal = (url: string) => ({ action: 'OPEN_EXTERNAL', url });
const CHECK_UPDATE = { action: 'CHECK_UPDATE' };
const CLEAR_CACHE = { action: 'CLEAR_CACHE' };

// [clicked element, posted messages, does the site's own handler still see the click]
const RULES: [string, unknown[], boolean][] = [
  // 1 Telegram, and its precedence over the contact rule.
  ['#tgDivInner', [openExternal(SUPPORT_LINK)], false],
  ['#tgLink', [openExternal('https://t.me/sarvikcs')], false],
  ['#tgScheme', [openExternal('tg://resolve?domain=promo')], false],
  ['#tgOnclick', [openExternal('https://t.me/grupPromo')], false],
  ['#tgOnclickJs', [openExternal('https://t.me/joinchat/AbCd')], false],
  ['#kontakTelegram', [openExternal(SUPPORT_LINK)], false],
  ['#hargaTerbaru', [openExternal(SUPPORT_LINK)], false],
  // 2 app update.
  ['#cekUpdate', [CHECK_UPDATE], false],
  ['#apkLink', [CHECK_UPDATE], false],
  ['#onclickUpdate', [CHECK_UPDATE], false],
  // 3 cache clearing.
  ['#hapusCache', [CLEAR_CACHE], false],
  ['#clearCacheLink', [CLEAR_CACHE], false],
  // 4 receipt print: "CETAK" exactly, not "CETAK STRUK".
  ['#cetak', [expect.objectContaining({ action: 'MENU_CETAK' })], false],
  ['#printOnclick', [expect.objectContaining({ action: 'MENU_CETAK' })], false],
  ['#cetakStruk', [], true],
  // 5 receipt download is never intercepted.
  ['#btnDownloadStruk', [], true],
  ['#unduh', [], true],
  // 6 contact.
  ['#btnInlineKontak', ['BUKA_KONTAK'], false],
  ['#kontakText', ['BUKA_KONTAK'], false],
  ['#pickerOnclick', ['BUKA_KONTAK'], false],
  // 7 NFC.
  ['#btnScan', ['START_NFC'], false],
  ['#sensorText', ['START_NFC'], false],
  ['#nfcOnclick', ['START_NFC'], false],
  // No rule.
  ['#plainLink', [], true],
  ['#outside', [], true],
];

test.describe('the global click interceptor', () => {
  for (const [selector, expected, isSiteReached] of RULES) {
    test(`${selector} -> ${JSON.stringify(expected)}`, async ({ page }) => {
      await openWithScript(page, `${server.origin}/fixtures/clicks.html`);
      const urlBefore = page.url();
      await page.click(selector);
      await expect.poll(() => posts(page)).toEqual(expected);
      const clicks = (await siteClicks(page)).filter((c) => !c.startsWith('toast:'));
      expect(clicks.length > 0).toBe(isSiteReached);
      if (!isSiteReached) expect(page.url()).toBe(urlBefore);
    });
  }

  test('"HAPUS CACHE" on href "#" does not navigate, and a plain "#" link does', async ({ page }) => {
    await openWithScript(page, `${server.origin}/fixtures/clicks.html`);
    await page.click('#hapusCache');
    expect(new URL(page.url()).hash).toBe('');
    await page.click('#plainLink');
    expect(new URL(page.url()).hash).toBe('#plain');
  });

  test('the NFC button shows the waiting text and the site toast', async ({ page }) => {
    await openWithScript(page, `${server.origin}/fixtures/clicks.html`);
    await page.click('#btnScan');
    await expect(page.locator('#btnScan')).toHaveText('Mendekatkan Kartu...');
    expect(await siteClicks(page)).toEqual(['toast:Sensor Aktif! Dekatkan kartu ke belakang HP.:success']);
  });

  test('a receipt download click marks the next file as a download', async ({ page }) => {
    await openWithScript(page, `${server.origin}/fixtures/clicks.html`);
    await page.click('#btnDownloadStruk');
    expect(await page.evaluate(() => (window as unknown as { __isDownloadingStruk: boolean }).__isDownloadingStruk)).toBe(true);
  });
});
