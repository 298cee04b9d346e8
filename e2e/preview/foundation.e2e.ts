/*
 * Covers the app's shell around the framed site: first page, loading bar, pull to reload, dialogs,
 * offline screen and the log of failed images. Taps and drags go in through the page, and results
 * are read from the app's own elements, from the framed document or from the device state. Several
 * tests switch the device's network off or on through the preview, and the order of that switch
 * and the next load decides what the app shows.
 */
import { clickInSite, expect, openApp, siteFrame, test, watchTexts } from './previewFixture';

test('the app shows the demo home page inside its frame', async ({ page, preview }) => {
  await openApp(page, preview);
  const frame = page.locator('iframe');
  await expect(frame).toHaveAttribute("src", `${preview.siteUrl}/`);
  // The page is the site's own origin, with the agent first in it.
  const site = siteFrame(page, preview);
  expect(await site.evaluate(() => typeof (window as unknown as { NativeBridge?: { postMessage?: unknown } }).NativeBridge?.postMessage)).toBe('function');
  // Being the first element in the head, the agent's script runs before the page's own scripts
  // there, which can then rely on the bridge.
  expect(await site.evaluate(() => document.head.firstElementChild?.getAttribute('src'))).toBe('/__preview/agent.js');
});

test('the loading bar runs during a load and is gone after it', async ({ page, preview }) => {
  const site = await openApp(page, preview);
  // The bar of the first load must be gone first, or the check after the tap could see that one
  // instead.
  await expect(page.getByTestId('loading-bar')).toHaveCount(0);
  // The slow page holds its image back for two seconds.
  await site.locator('#linkSlow').click();
  await expect(page.getByTestId('loading-bar')).toBeVisible();
  await expect(site.locator('#slowTitle')).toBeVisible();
  await expect(page.getByTestId('loading-bar')).toHaveCount(0, { timeout: 8000 });
});

test('a drag of 130 px down from the top shows the spinner and reloads', async ({ page, preview }) => {
  const site = await openApp(page, preview);
  await expect(page.getByTestId('loading-bar')).toHaveCount(0);
  // A property on the window does not survive a reload, so its absence later proves that the
  // document is a new one.
  await siteFrame(page, preview).evaluate(() => ((window as unknown as { __beforeReload: boolean }).__beforeReload = true));
  // The box is measured in the outer page's coordinates, the same ones that the mouse calls take.
  const box = (await page.locator('iframe').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Steps split the move into several mouse events, as a real drag gives. The two moves add up: 60
  // px, then 70 more, for 130 in all.
  await page.mouse.move(x, y + 60, { steps: 6 });
  await page.mouse.move(x, y + 130, { steps: 6 });
  // The arrow is checked while the button is still down and the spinner after it is released,
  // because the release is what starts the reload.
  await expect(page.getByTestId('pull-arrow')).toBeVisible();
  await page.mouse.up();
  await expect(page.getByTestId('pull-spinner')).toBeVisible();
  // The reload gives a new document; when it has finished, the spinner goes.
  await expect(page.getByTestId('pull-spinner')).toHaveCount(0);
  await expect(site.locator('#homeTitle')).toBeVisible();
  const reloaded = siteFrame(page, preview);
  // The frame is looked up again after the reload, and a missing flag counts as false.
  expect(await reloaded.evaluate(() => (window as unknown as { __beforeReload?: boolean }).__beforeReload ?? false)).toBe(false);
});

test.describe('the confirm page', () => {
  // Makes one test per button. The answer is compared as text, because the page writes the result
  // of its confirm into an element.
  for (const [button, answer] of [
    ['Ya', 'true'],
    ['Batal', 'false'],
  ]) {
    test(`receives ${answer} for "${button}"`, async ({ page, preview }) => {
    const site = await openApp(page, preview);
    await site.locator('#linkDialogs').click();
    await expect(site.locator('#btnConfirm')).toBeVisible();
    await clickInSite(page, preview, '#btnConfirm');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Konfirmasi')).toBeVisible();
    await expect(dialog.getByText('Lanjutkan pembayaran?')).toBeVisible();
    // Without exact, getByText matches any part of a text regardless of case, and "Ya" would also
    // match the "ya" in "Lanjutkan pembayaran?".
    await dialog.getByText(button, { exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(site.locator('#confirmResult')).toHaveText(answer);
    });
  }

  test('a tap outside the confirm dialog does not close it', async ({ page, preview }) => {
    const site = await openApp(page, preview);
    await site.locator('#linkDialogs').click();
    await expect(site.locator('#btnConfirm')).toBeVisible();
    await clickInSite(page, preview, '#btnConfirm');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    const barrier = page.getByTestId('dialog-barrier');
    await barrier.click({ position: { x: 10, y: 10 } });
    await barrier.click({ position: { x: 180, y: 760 } });
    // A dialog that stays open gives no event to wait for, and toBeVisible would pass at once. The
    // pause gives a wrongly started close time to show.
    await page.waitForTimeout(500);
    await expect(dialog).toBeVisible();
    // The dialog still answers after the outside taps, and the page gets the button's value, so
    // those taps did not settle the confirm.
    await dialog.getByText('Ya', { exact: true }).click();
    await expect(site.locator('#confirmResult')).toHaveText('true');
  });

  test('an alert blocks the page until "OK"', async ({ page, preview }) => {
    const site = await openApp(page, preview);
    await site.locator('#linkDialogs').click();
    await expect(site.locator('#btnAlert')).toBeVisible();
    await clickInSite(page, preview, '#btnAlert');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Pemberitahuan')).toBeVisible();
    await expect(dialog.getByText('Transaksi berhasil diproses.')).toBeVisible();
    await dialog.getByText('OK', { exact: true }).click();
    await expect(site.locator('#alertResult')).toHaveText('1');
  });
});

test('the dead link shows the offline screen; a retry with no network ends in the red notice', async ({ page, preview }) => {
  const site = await openApp(page, preview);
  await site.locator('#linkDead').click();
  await expect(page.getByTestId('offline-screen')).toBeVisible();
  await expect(page.getByText('Koneksi Internet Terputus')).toBeVisible();
  await expect(page.getByTestId('loading-bar')).toHaveCount(0);

  // Switched off only now: the dead link fails with the network on, while the retry must find
  // none.
  await preview.device('network/set', { isOnline: false });
  // The watch starts before the tap, because the connecting text may be gone again by the time a
  // later check looked for it. The times are read once the notice is up.
  const seen = await watchTexts(page, ['Menghubungkan...', 'Koneksi internet belum terdeteksi']);
  await page.getByText('Coba Hubungkan Kembali').click();
  const notice = page.getByTestId('snackbar');
  await expect(notice).toContainText('Koneksi internet belum terdeteksi. Silakan periksa kembali data seluler atau Wi-Fi Anda.');
  // The notice's red, darkened to the nearest shade that carries its white text at 4.5:1.
  await expect(notice).toHaveCSS('background-color', 'rgb(216, 61, 61)');
  const times = await seen();
  expect(times['Menghubungkan...']).not.toBeNull();
  // The notice may come neither at once nor late: 1400 still passes, 3500 no longer does.
  expect(times['Koneksi internet belum terdeteksi']).toBeGreaterThanOrEqual(1400);
  expect(times['Koneksi internet belum terdeteksi']).toBeLessThan(3500);
  await expect(page.getByText('Coba Hubungkan Kembali')).toBeVisible();
  await expect(page.getByTestId('offline-screen')).toBeVisible();
});

test('with the network back, a retry leaves the offline screen', async ({ page, preview }) => {
  await openApp(page, preview);
  await preview.device('network/set', { isOnline: false });
  await page.getByTestId('page-body').waitFor();
  // The page is already loaded when the network goes, so a fresh load is needed to make it fail.
  await siteFrame(page, preview).evaluate(() => location.reload());
  await expect(page.getByTestId('offline-screen')).toBeVisible();
  // The network has to be back before the tap, as the retry is what loads the page again.
  await preview.device('network/set', { isOnline: true });
  await page.getByText('Coba Hubungkan Kembali').click();
  await expect(page.getByTestId('offline-screen')).toHaveCount(0);
  await expect(page.frameLocator('iframe').locator('#homeTitle')).toBeVisible();
});

test('a failed image is logged as a sub-resource error and the page stays', async ({ page, preview }) => {
  await openApp(page, preview);
  await siteFrame(page, preview).evaluate(() => {
    // One address is expected to fail at the connection, the other is a path on the site itself
    // that gets a reply.
    for (const src of ['http://127.0.0.1:9/logo.png', '/tidak-ada.png']) {
      const img = document.createElement('img');
      img.src = src;
      document.body.appendChild(img);
    }
  });
  const lines = async () => ((await (await fetch(`${preview.appUrl}/device/state`)).json()) as { log: { line: string }[] }).log.map((l) => l.line);
  // The pattern is anchored at both ends, so one log entry has to match from its first character
  // to its last.
  await expect.poll(lines).toContainEqual(expect.stringMatching(/^WebResourceError: -1 - net::ERR_FAILED http:\/\/127\.0\.0\.1:9\/logo\.png - isForMainFrame: false$/));
  // An image counts as complete when it has failed, too. Waiting for all of them keeps the next
  // check from passing merely because the second image has had no time to be logged.
  await expect.poll(() => siteFrame(page, preview).evaluate(() => Array.from(document.images).every((i) => i.complete))).toBe(true);
  // A reply with an error status is an answer, not a failed load.
  expect((await lines()).filter((l) => l.includes('tidak-ada.png'))).toEqual([]);
  await expect(page.getByTestId('offline-screen')).toHaveCount(0);
});
