import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { textScaleStorageKey } from '../../src/platform/web/webTextScale';
import { clickInSite, expect, siteFrame, test, type Preview } from './previewFixture';
import { openPanel } from './panelPage';

// The app's own screens on the smallest common phone, at the phone's default font size and at
// its largest, 200 %: what a screen reader gets (axe), and that every text fits and every
// control is a full-size target.
const smallPhone = { width: 320, height: 568 };

/** Opens the app on the small phone with the panel's font size setting already stored. */
async function openSmallPhone(page: Page, preview: Preview, scale: number) {
  await page.addInitScript(
    ([key, value, appOrigin]) => {
      if (location.origin === appOrigin) localStorage.setItem(key, value);
    },
    [textScaleStorageKey, String(scale), new URL(preview.appUrl).origin],
  );
  await page.setViewportSize(smallPhone);
  await page.goto(preview.appUrl);
  const site = page.frameLocator('iframe');
  await expect(site.locator('#homeTitle')).toHaveText('Beranda Demo Sarvik Tuno');
  return site;
}

/**
 * No serious or critical finding of the accessibility engine inside `screen`. The engine runs in
 * the app's document alone (the site's frame is the operator's, and a run that reaches into it
 * takes seconds on a loaded machine); a screen gone before the run ended fails, as the run may
 * have judged nothing.
 */
async function expectNoSeriousViolations(page: Page, screen: Locator, name: string) {
  await expect(screen.first()).toBeVisible();
  const selector = await screen.first().evaluate((el) => {
    el.setAttribute('data-axe-target', '');
    return '[data-axe-target]';
  });
  const result = await new AxeBuilder({ page }).include(selector).options({ iframes: false }).setLegacyMode().analyze();
  // Not through the locator: a screen that has gone would hold this up until the test times out.
  const wasShownThroughout = await page.evaluate(() => {
    const targets = Array.from(document.querySelectorAll('[data-axe-target]'));
    for (const el of targets) el.removeAttribute('data-axe-target');
    return targets.some((el) => el.isConnected && el.getClientRects().length > 0);
  });
  expect(wasShownThroughout, `${name}: still on screen when the accessibility engine had read it`).toBe(true);
  const serious = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
  expect(serious, `${name}: accessibility findings`).toEqual([]);
}

interface LayoutProblems {
  clipped: string[];
  overlapping: string[];
  smallTargets: string[];
}

/**
 * Every text of `screen` fits its own box and is not cut off by a box that hides what overflows
 * it (a scroll area counts as showing all of its content), no two texts overlap, and every
 * button is at least 48 × 48.
 */
async function layoutProblems(screen: Locator): Promise<LayoutProblems> {
  return screen.first().evaluate((root) => {
    const slack = 1.5;
    const isIconGlyph = (t: string) => /^[\uE000-\uF8FF\s]*$/.test(t);
    const texts = [...Array.from(root.querySelectorAll<HTMLElement>('*')), root as HTMLElement].filter((el) =>
      Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '' && !isIconGlyph(n.textContent!)),
    );
    const label = (el: Element) => JSON.stringify((el.textContent ?? '').trim().slice(0, 40));
    const clipped: string[] = [];
    for (const el of texts) {
      if (el.scrollWidth > el.clientWidth + slack || el.scrollHeight > el.clientHeight + slack) {
        clipped.push(`${label(el)} overflows its own box (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`);
        continue;
      }
      // What must be seen: the text, or the scroll area it can be scrolled into view in.
      let visible = { x: el.getBoundingClientRect(), y: el.getBoundingClientRect() };
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        const box = a.getBoundingClientRect();
        for (const axis of ['x', 'y'] as const) {
          const overflow = axis === 'x' ? style.overflowX : style.overflowY;
          const r = visible[axis];
          const [start, end, boxStart, boxEnd] = axis === 'x' ? [r.left, r.right, box.left, box.right] : [r.top, r.bottom, box.top, box.bottom];
          if (overflow === 'hidden' || overflow === 'clip') {
            if (start < boxStart - slack || end > boxEnd + slack) clipped.push(`${label(el)} is cut off (${axis}) by ${a.tagName} ${a.getAttribute('data-testid') ?? ''}`);
          } else if (overflow === 'auto' || overflow === 'scroll') {
            visible = { ...visible, [axis]: box };
          }
        }
      }
      const r = el.getBoundingClientRect();
      if (r.left < -slack || r.right > innerWidth + slack) clipped.push(`${label(el)} runs off the screen (${r.left}..${r.right})`);
    }
    // The part of a text on screen: what boxes that clip or scroll it leave in view.
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        const box = a.getBoundingClientRect();
        if (style.overflowX !== 'visible') [left, right] = [Math.max(left, box.left), Math.min(right, box.right)];
        if (style.overflowY !== 'visible') [top, bottom] = [Math.max(top, box.top), Math.min(bottom, box.bottom)];
      }
      return { left, top, right, bottom };
    };
    const overlapping: string[] = [];
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i], texts[j]];
        if (a.contains(b) || b.contains(a)) continue;
        const [p, q] = [shown(a), shown(b)];
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (w > slack && h > slack) overlapping.push(`${label(a)} and ${label(b)}`);
      }
    }
    const smallTargets = Array.from(root.querySelectorAll<HTMLElement>('[role="button"], button'))
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width < 48 - 0.5 || r.height < 48 - 0.5)
      .map(({ el, r }) => `${label(el)} is ${r.width.toFixed(1)}×${r.height.toFixed(1)}`);
    return { clipped, overlapping, smallTargets };
  });
}

/** Both checks on one screen as it is now. */
async function checkScreen(page: Page, screen: Locator, name: string) {
  await expectNoSeriousViolations(page, screen, name);
  expect(await layoutProblems(screen), name).toEqual({ clipped: [], overlapping: [], smallTargets: [] });
}

/** The element that has the keyboard's focus, as its test id or tag. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    const dialog = el?.closest('[role="dialog"]');
    return dialog ? `dialog:${dialog.getAttribute('aria-labelledby') !== null}` : (el?.tagName.toLowerCase() ?? null);
  });
}

/** Whether the site's frame sits in a part of the app page that the keyboard cannot reach. */
const isSiteFrameInert = (page: Page) => page.locator('iframe').evaluate((el) => el.closest('[inert]') !== null);

/** A bridge message posted by the site's page. */
async function postFromSite(page: Page, preview: Preview, message: string) {
  await siteFrame(page, preview).evaluate((m) => (window as unknown as { NativeBridge: { postMessage(t: string): void } }).NativeBridge.postMessage(m), message);
}

/**
 * Asks for an update check until it shows its notice: one asked while the silent check of the
 * app's start still runs is dropped without a word.
 */
async function checkForUpdate(page: Page, preview: Preview) {
  const checking = page.getByRole('alert').filter({ hasText: 'Memeriksa versi aplikasi terbaru...' });
  await expect(async () => {
    await postFromSite(page, preview, '{"action":"CHECK_UPDATE"}');
    await expect(checking).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  return checking;
}

async function switchUpdateSite(preview: Preview, patch: unknown) {
  const res = await fetch(`${preview.siteUrl}/__preview/update`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(patch) });
  expect(res.status).toBe(200);
}

for (const scale of [1, 2]) {
  test.describe(`at ${scale * 100} % on 320 × 568`, () => {
    test('the loading bar, the offline screen and its red notice', async ({ page, preview }) => {
      const site = await openSmallPhone(page, preview, scale);
      // The slow page's image is held back until the bar has been read, so the load runs as long as that takes.
      let releaseImage = () => {};
      const imageHeld = new Promise<void>((resolve) => (releaseImage = resolve));
      await page.route('**/__demo/slow-image.svg*', async (route) => {
        await imageHeld;
        await route.continue();
      });
      await site.locator('#linkSlow').click();
      const bar = page.getByRole('progressbar', { name: 'Memuat halaman' });
      await expectNoSeriousViolations(page, bar, 'loading bar');
      releaseImage();
      await expect(site.locator('#slowTitle')).toBeVisible();
      await expect(bar).toHaveCount(0);

      // Back from inside the page, after the evaluation has returned: the page goes away with it.
      await siteFrame(page, preview).evaluate(() => void setTimeout(() => history.back(), 0));
      await expect(site.locator('#homeTitle')).toBeVisible();
      await site.locator('#linkDead').click();
      const offline = page.getByTestId('offline-screen');
      await expect(offline).toBeVisible();
      await checkScreen(page, offline, 'offline screen');
      await expect(page.getByRole('button', { name: 'Coba Hubungkan Kembali' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Buka Pengaturan Jaringan HP' })).toBeVisible();

      await preview.device('network/set', { isOnline: false });
      await page.getByRole('button', { name: 'Coba Hubungkan Kembali' }).click();
      const notice = page.getByRole('alert');
      await expect(notice).toContainText('Koneksi internet belum terdeteksi');
      await checkScreen(page, notice, 'red notice');
    });

    test('the alert and confirm dialogs take the focus and give it back to the page', async ({ page, preview }) => {
      const site = await openSmallPhone(page, preview, scale);
      await site.locator('#linkDialogs').click();
      await expect(site.locator('#btnConfirm')).toBeVisible();
      for (const [button, title, choice] of [
        ['#btnAlert', 'Pemberitahuan', 'OK'],
        ['#btnConfirm', 'Konfirmasi', 'Ya'],
      ]) {
        await clickInSite(page, preview, button);
        const dialog = page.getByRole('dialog', { name: title });
        await expect(dialog).toBeVisible();
        await expect.poll(() => focused(page)).toBe('dialog:true');
        // The page behind is out of the keyboard's reach too (inert), not only hidden from the screen reader.
        expect(await isSiteFrameInert(page)).toBe(true);
        await checkScreen(page, dialog, title);
        await dialog.getByRole('button', { name: choice, exact: true }).click();
        await expect(dialog).toHaveCount(0);
        await expect.poll(() => focused(page)).toBe('iframe');
        expect(await isSiteFrameInert(page)).toBe(false);
      }
      await expect(site.locator('#confirmResult')).toHaveText('true');
    });

    test('the receipt menu and the saved-file notice with its action', async ({ page, preview }) => {
      const site = await openSmallPhone(page, preview, scale);
      await site.locator('#linkStruk').click();
      await expect(site.locator('#stInv')).toHaveText('INV2612190001');
      await site.locator('#btnCetakStruk').evaluate((el: HTMLElement) => setTimeout(() => el.click(), 0));
      const menu = page.getByRole('dialog', { name: 'Pilih Opsi Cetak Struk' });
      await expect(menu).toBeVisible({ timeout: 20_000 });
      // Once it has slid up.
      await page.waitForTimeout(400);
      await checkScreen(page, menu, 'receipt menu');
      for (const option of ['Cetak Sistem Android / Simpan PDF', 'Cetak Thermal Bluetooth / Kasir POS', 'Bagikan Gambar Struk']) {
        await expect(menu.getByRole('button', { name: option })).toBeVisible();
      }
      await menu.getByRole('button', { name: 'Ekspor File PDF ke Download' }).click();
      const notice = page.getByRole('alert');
      await expect(notice).toContainText('Struk tersimpan di folder Download:', { timeout: 20_000 });
      await expect(notice.getByRole('button', { name: 'Buka' })).toBeVisible();
      await checkScreen(page, notice, 'saved-file notice');
    });

    test('the up-to-date dialog and the update dialog in each of its views', async ({ page, preview }) => {
      test.setTimeout(120_000);
      await openSmallPhone(page, preview, scale);
      const upToDate = page.getByRole('dialog', { name: 'Aplikasi Sudah Versi Terbaru' });
      // The notice lives two seconds; where the engine took longer, the check is asked again.
      for (let attempt = 1; ; attempt++) {
        const checking = await checkForUpdate(page, preview);
        try {
          await expectNoSeriousViolations(page, checking, 'checking notice');
          break;
        } catch (e) {
          if (attempt === 3 || !String(e).includes('still on screen')) throw e;
          await expect(upToDate).toBeVisible({ timeout: 20_000 });
          await upToDate.getByRole('button', { name: 'Tutup' }).click();
          await expect(upToDate).toHaveCount(0);
        }
      }
      await expect(upToDate).toBeVisible({ timeout: 20_000 });
      await checkScreen(page, upToDate, 'up-to-date dialog');
      await upToDate.getByRole('button', { name: 'Tutup' }).click();
      await expect(upToDate).toHaveCount(0);

      // A forced offer with notes (the tallest view), whose first six package requests break.
      await switchUpdateSite(preview, {
        offer: { status: 'ON', isForce: 'YES', note: 'Perbaikan tampilan struk dan pembayaran lebih cepat. Keamanan transaksi ditingkatkan.' },
        faults: { requests: 6, breakAfterBytes: 1048576 },
      });
      await preview.device('updater/set', { canInstall: false, grantsInstallPermission: false });
      await checkForUpdate(page, preview);
      const dialog = page.getByRole('dialog', { name: 'Pembaruan Tersedia!' });
      await expect(dialog).toBeVisible({ timeout: 20_000 });
      await expect.poll(() => focused(page)).toBe('dialog:true');
      await checkScreen(page, dialog, 'update offer');

      await dialog.getByRole('button', { name: 'Perbarui Sekarang' }).click();
      const bar = dialog.getByRole('progressbar', { name: 'Kemajuan unduhan' });
      await expect(bar).toHaveAttribute('aria-valuenow', /^\d+$/, { timeout: 20_000 });
      await checkScreen(page, dialog, 'download progress');

      await expect(dialog.getByTestId('update-failure')).toBeVisible({ timeout: 60_000 });
      await checkScreen(page, dialog, 'download failure');
      await expect(dialog.getByRole('button', { name: 'Buka Browser' })).toBeVisible();

      // The next download goes through; the installer may not be opened, so the finished view stays.
      await dialog.getByRole('button', { name: 'Coba Lagi' }).click();
      await expect(dialog.getByTestId('update-finished')).toBeVisible({ timeout: 60_000 });
      await checkScreen(page, dialog, 'download finished');
      await expect(dialog.getByRole('button', { name: 'PASANG SEKARANG (INSTALL)' })).toBeVisible();
    });
  });
}

test("the device panel's font size setting grows the app's text as the phone's would, live and after a restart", async ({ page, preview }) => {
  const p = await openPanel(page, preview);
  await expect(page.locator('#phoneSize option')).toContainText(['320 × 568', '360 × 780', '393 × 852', '412 × 915']);
  await page.locator('#phoneSize').selectOption('320x568');
  expect(await page.locator('#phoneApp').boundingBox()).toMatchObject(smallPhone);

  await p.site.locator('#linkDead').click();
  const title = p.app.getByText('Koneksi Internet Terputus');
  await expect(title).toHaveCSS('font-size', '24px');
  await page.locator('#phoneFontScale').selectOption('2');
  await expect(title).toHaveCSS('font-size', '48px');
  // Icons keep their size, as on the phone.
  await expect(p.app.getByTestId('offline-icon')).toHaveCSS('width', '170px');

  await page.locator('#btnRestart').click();
  await expect(p.site.locator('#homeTitle')).toBeVisible();
  await p.site.locator('#linkDead').click();
  await expect(p.app.getByText('Koneksi Internet Terputus')).toHaveCSS('font-size', '48px');
  await page.locator('#phoneFontScale').selectOption('1.3');
  await expect(p.app.getByText('Koneksi Internet Terputus')).toHaveCSS('font-size', '31.2px');
});
