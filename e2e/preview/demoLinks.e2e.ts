/*
 * Taps the links of the demo links page and checks what the app makes of each: an app launch, the
 * receipt menu, a cache clearing, an update check or a normal page load. Expected outcomes sit in
 * a table that yields one test per row; launches and cache clears are read back from the device
 * state over HTTP, the rest from the screen. Further tests cover a broken intent link, links set
 * by script instead of a tap, and the start page's own list.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, siteFrame, test, type Preview } from './previewFixture';

interface DeviceState {
  launcher: { launches: { url: string; app: string | null }[] };
  webView: { cacheClears: number };
}

/**
 * Fetches the state anew on each call, so `expect.poll` around it sees launches and clears that
 * arrive late.
 */
async function state(preview: Preview): Promise<DeviceState> {
  return (await (await fetch(`${preview.appUrl}/device/state`)).json()) as DeviceState;
}

/**
 * `#linksIntent` marks the links page as loaded here, and later as still in place after a tap.
 */
async function openLinksPage(page: Page, preview: Preview) {
  const site = await openApp(page, preview);
  await site.locator('#linkTautan').click();
  await expect(site.locator('#linksIntent')).toBeVisible();
  return site;
}

/**
 * Strings are told apart before objects below, since `'page' in outcome` throws on a string; a new
 * string kind therefore needs its own branch in the test body.
 */
type Outcome = { launched: string; app: string } | 'receiptMenu' | 'cacheCleared' | 'updateCheck' | { page: string };

// Each link of the demo links page, tapped as a user does, and what the app makes of it.
const links: [id: string, outcome: Outcome][] = [
  ['linkTgResolve', { launched: 'tg://resolve?domain=sarviktuno', app: 'telegram' }],
  ['linkTmeStart', { launched: 'tg://resolve?domain=sarviktuno&start=demo', app: 'telegram' }],
  ['linkTmeInvite', { launched: 'tg://join?invite=AbCdEf123', app: 'telegram' }],
  ['linkTmeJoinchat', { launched: 'tg://join?invite=AbCdEf123', app: 'telegram' }],
  ['linkTelegramMe', { launched: 'tg://resolve?domain=sarviktuno', app: 'telegram' }],
  // Tapped, the click rules post it as an outside link, and the main web host is no Telegram link there.
  ['linkTelegramOrg', { launched: 'https://telegram.org/sarviktuno', app: 'browser' }],
  ['linkTmeApk', { launched: 'tg://resolve?domain=sarviktuno/aplikasi.apk', app: 'telegram' }],
  ['linkWhatsappScheme', { launched: 'whatsapp://send?phone=6281234567890&text=Halo', app: 'whatsapp' }],
  ['linkWaMe', { launched: 'https://wa.me/6281234567890?text=Halo', app: 'whatsapp' }],
  ['linkWaApi', { launched: 'https://api.whatsapp.com/send?phone=6281234567890', app: 'whatsapp' }],
  ['linkTelCs', { launched: 'tel:+6281234567890', app: 'dialler' }],
  ['linkMailto', { launched: 'mailto:cs@sarviktuno.example?subject=Bantuan', app: 'mail' }],
  ['linkMarket', { launched: 'market://details?id=com.sarviktuno.app', app: 'store' }],
  ['linkPlay', { launched: 'https://play.google.com/store/apps/details?id=com.sarviktuno.app', app: 'store' }],
  ['linkIntentRawbt', { launched: 'intent:Struk%20Demo%0ATotal%20Rp%2010.500#Intent;scheme=rawbt;package=ru.a402d.rawbtprinter;end;', app: 'rawbt' }],
  ['linkIntentNoApp', 'receiptMenu'],
  ['linkIntentNoMarker', 'receiptMenu'],
  ['linkIntentClearCache', 'cacheCleared'],
  ['linkClearCachePhp', 'cacheCleared'],
  ['linkClearCacheQuery', 'cacheCleared'],
  ['linkHapusCache', 'cacheCleared'],
  ['linkApkFile', 'updateCheck'],
  ['linkApkQuery', 'updateCheck'],
  ['linkSarvikSpace', 'updateCheck'],
  ['linkSarvikUnderscore', 'updateCheck'],
  ['linkDownloadApp', 'updateCheck'],
  ['linkUpdateApp', 'updateCheck'],
  ['linkInsidePage2', { page: '#page2Title' }],
];

test.describe('every link of the demo links page works in the preview', () => {
  for (const [id, outcome] of links) {
    test(`${id}: ${typeof outcome === 'string' ? outcome : 'page' in outcome ? `loads ${outcome.page}` : `opens ${outcome.app}`}`, async ({ page, preview }) => {
      const site = await openLinksPage(page, preview);
      await site.locator(`#${id}`).click();
      if (outcome === 'receiptMenu') {
        await expect(page.getByText('Pilih Opsi Cetak Struk')).toBeVisible();
      } else if (outcome === 'cacheCleared') {
        await expect.poll(async () => (await state(preview)).webView.cacheClears).toBeGreaterThan(0);
      } else if (outcome === 'updateCheck') {
        await expect(page.getByText('Memeriksa versi aplikasi terbaru...')).toBeVisible();
      } else if ('page' in outcome) {
        await expect(site.locator(outcome.page)).toBeVisible();
        // The links page has just been replaced, so the closing check on `#linksIntent` would fail
        // here.
        return;
      } else {
        // Address and app are compared as a pair from one launch, so the right address handed to
        // the wrong app fails: for `linkPlay` the launch must name `store`, and `browser` will not
        // do.
        await expect.poll(async () => (await state(preview)).launcher.launches.map((l) => [l.url, l.app])).toContainEqual([outcome.launched, outcome.app]);
      }
      if (outcome !== 'cacheCleared') await expect(site.locator('#linksIntent')).toBeVisible();
    });
  }

  test('an intent link with a broken escape that no app opens does nothing at all', async ({ page, preview }) => {
    const site = await openLinksPage(page, preview);
    // A mark on the window does not outlive a page load, so finding it at the end shows that the
    // frame neither navigated nor reloaded.
    await siteFrame(page, preview).evaluate(() => ((window as unknown as { __stayed: boolean }).__stayed = true));
    await site.locator('#linkIntentBadEscape').click();
    await expect.poll(async () => (await state(preview)).launcher.launches.length).toBe(0);
    // Nothing happening has no event to wait for; this pause gives a menu or a page load time to
    // show before the two checks below.
    await page.waitForTimeout(500);
    await expect(page.getByText('Pilih Opsi Cetak Struk')).toHaveCount(0);
    expect(await siteFrame(page, preview).evaluate(() => (window as unknown as { __stayed?: boolean }).__stayed)).toBe(true);
  });

  test('a link set from a page script, past the click rules, is decided by the navigation rules alone', async ({ page, preview }) => {
    const site = await openLinksPage(page, preview);
    await site.locator('#scriptTarget').selectOption('https://t.me/+AbCdEf123');
    await site.locator('#btnViaScript').click();
    await expect.poll(async () => (await state(preview)).launcher.launches.map((l) => l.url)).toContain('tg://join?invite=AbCdEf123');
    // The navigation rules know the main web host as Telegram's.
    await site.locator('#scriptTarget').selectOption('https://telegram.org/sarviktuno');
    await site.locator('#btnViaScript').click();
    await expect.poll(async () => (await state(preview)).launcher.launches.map((l) => [l.url, l.app])).toContainEqual(['tg://resolve?domain=sarviktuno', 'telegram']);
    await site.locator('#scriptTarget').selectOption('/download/Sarvik_Tuno');
    await site.locator('#btnViaScript').click();
    await expect(page.getByText('Memeriksa versi aplikasi terbaru...')).toBeVisible();
  });
});

test('the start page lists every demo page, and each one is served', async ({ page, preview }) => {
  const site = await openApp(page, preview);
  const hrefs = await site.locator('#pages a').evaluateAll((as) => as.map((a) => a.getAttribute('href') ?? ''));
  // Addresses that start with a slash are taken as the preview site's own; the rest, and links
  // without `href` (turned into an empty string), are not fetched.
  const local = hrefs.filter((h) => h.startsWith('/'));
  for (const name of ['/page2.html', '/dialogs.html', '/slow.html', '/topup-kontak.html', '/cek-saldo-etoll.html', '/etoll.html', '/qris.html', '/upload.html', '/sidik-jari.html', '/pulsa.html', '/struk.html', '/login.html', '/tautan.html']) {
    expect(local).toContain(name);
  }
  // Runs over what the page lists, not over the names above, so a newly added page is checked for
  // status 200 as well.
  for (const href of local) expect((await fetch(`${preview.siteUrl}${href}`)).status, href).toBe(200);
});
