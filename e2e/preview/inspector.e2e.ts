/*
 * Tests the panel's inspector, both through its page and through its HTTP interface. Records come
 * either from real use of the framed site or from batches posted straight to the record endpoint,
 * which makes large volumes quick to produce. The tests then compare what the read returns, what
 * the panel lists and what its export holds. Two of them intercept the panel's read in the
 * browser, and that has to be set up before the panel is opened.
 */
import { readFileSync } from 'node:fs';
import { expect, clickInSite, test, type Preview } from './previewFixture';
import { openPanel } from './panelPage';

/** Feeds the inspector as the app does, one call per batch. */
async function record(preview: Preview, entries: object[]) {
  // The status is checked here so that a refused batch fails at once, not later as a missing row.
  const r = await fetch(`${preview.appUrl}/panel/api/inspector/record`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ entries }) });
  expect(r.status).toBe(200);
}

test('the client script is one compact row per page, its text on demand and out of the export unless asked', async ({ page, preview }) => {
  const p = await openPanel(page, preview);
  await p.site.locator('#linkPage2').click();
  await expect(p.site.locator('#page2Title')).toBeVisible();
  const clientRows = p.inspectorRows(/client script \(\d+ chars; click for its text\)/, 'script');
  // The home page and page 2, though each page gets the script at its start and again at its end.
  await expect(clientRows).toHaveCount(2);
  await expect(p.inspectorRows('long script')).toHaveCount(0);
  // Pins the row by its sequence number. The first match of a text search could become another row
  // if a newer record arrived after the click.
  const newest = page.locator(`#inspectorList li[data-seq="${await clientRows.first().getAttribute('data-seq')}"]`);
  await newest.click();
  await expect(newest.locator('pre.text')).toContainText('var APP_VERSION = "8.6.0"');

  const exported = async (withScripts: boolean) => {
    // setChecked sets the state it is given, whatever the previous export left behind.
    await page.locator('#inspectorExportScripts').setChecked(withScripts);
    // The wait for the download starts together with the click; started after it, it could miss
    // the event.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('#inspectorExport').click()]);
    return readFileSync((await download.path())!, 'utf8');
  };
  const plain = await exported(false);
  expect(plain).not.toContain('APP_VERSION');
  expect(plain.length).toBeLessThan(20_000);
  // The export holds one JSON object per line. The trim removes a final line break, which would
  // otherwise leave an empty string that JSON.parse rejects.
  const whole = (await exported(true)).trim().split('\n').map((l) => JSON.parse(l) as { name?: string; script?: string });
  expect(whole.filter((r) => r.name === 'client script' && r.script?.includes('var APP_VERSION = "8.6.0"'))).toHaveLength(2);
});

test('a posted message shows as the page sent it, its reading under it; alert and confirm are listed with their answers', async ({ page, preview }) => {
  const p = await openPanel(page, preview);
  // The text holds double quotes and, at its end, a backslash followed by the letter n, not a line
  // break. Any escaping or unescaping on the way to the row would show.
  const sent = 'BUKA_KONTAK "dua"\\n';
  await p.site.locator('body').evaluate((_b, m) => (window as unknown as { NativeBridge: { postMessage(m: string): void } }).NativeBridge.postMessage(m), sent);
  const message = p.inspectorRows(sent, 'message');
  await expect(message).toHaveCount(1);
  // The row right under the message is the dispatcher's reading of it.
  await expect(message.locator('xpath=following-sibling::li[1]')).toHaveAttribute('data-kind', 'reading');
  await expect(message.locator('xpath=following-sibling::li[1]')).toContainText('↳ plain word → contact');

  await p.site.locator('#linkDialogs').click();
  await expect(p.site.locator('#btnConfirm')).toBeVisible();
  await clickInSite(page, preview, '#btnConfirm');
  // The row is there while the dialog is still open; once it is answered, there is one row that
  // carries the answer.
  await expect(p.inspectorRows('confirm “Lanjutkan pembayaran?”', 'dialog')).toHaveCount(1);
  await p.app.getByRole('dialog').getByText('Batal', { exact: true }).click();
  await expect(p.inspectorRows('confirm “Lanjutkan pembayaran?” answered Batal (false)', 'dialog')).toHaveCount(1);
  await clickInSite(page, preview, '#btnAlert');
  await p.app.getByRole('dialog').getByText('OK', { exact: true }).click();
  await expect(p.inspectorRows('alert “Transaksi berhasil diproses.” closed', 'dialog')).toHaveCount(1);
});

test('300 receipt-sized messages: the inspector keeps the newest within its size, says how many went, and the panel still reads it', async ({ page, preview }) => {
  test.setTimeout(120_000);
  // The filler alone is 2,097,152 characters, so 300 of these come to roughly 600 MiB, which is
  // why the test has a longer timeout.
  const receipt = (n: number) => `{"action":"MENU_CETAK","invoice":"TRX_${n}","imageData":"data:image/png;base64,${'A'.repeat(2 * 1024 * 1024)}"}`;
  // Each call is awaited before the next, so the records arrive in number order and TRX_300 is the
  // newest.
  for (let n = 1; n <= 300; n++) await record(preview, [{ kind: 'message', message: receipt(n), origin: preview.siteUrl, at: Date.now() }]);

  const read = (await (await fetch(`${preview.appUrl}/panel/api/inspector`)).json()) as { value: { seq: number; message?: string }[]; dropped: number };
  expect(read.dropped).toBeGreaterThan(200);
  const held = read.value.filter((r) => r.message?.includes('TRX_'));
  // The newest are kept, the oldest went first; the list carries them cut.
  expect(held.at(-1)!.message).toContain('TRX_300');
  // The entire answer stays under 1 MiB although a single message is over 2 MiB, so the texts in
  // it must have been shortened.
  expect(JSON.stringify(read).length).toBeLessThan(1024 * 1024);

  const p = await openPanel(page, preview);
  await expect(page.locator('#inspectorDropped')).toHaveText(`${read.dropped} older records dropped`);
  const newest = p.inspectorRows('TRX_300', 'message');
  await expect(newest).toHaveCount(1);
  // The row names the full length of the message, not that of the shortened text; the click then
  // brings the complete text.
  await expect(newest).toContainText(`(${receipt(300).length} chars)`);
  await newest.click();
  await expect(newest.locator('pre.text')).toHaveText(receipt(300));
  // A record the inspector let go is answered with an error the panel shows.
  const gone = await fetch(`${preview.appUrl}/panel/api/inspector/entry?seq=1`);
  // Sequence number 1 is among the oldest, which go first.
  expect(gone.status).toBe(404);
  expect(((await gone.json()) as { error: { message: string } }).error.message).toMatch(/no longer kept/);
});

test('the list keeps at most 1,000 rows as records arrive, and the filter searches their summaries', async ({ page, preview }) => {
  const p = await openPanel(page, preview);
  const lines = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ kind: 'log', line: `line ${from + i}`, at: Date.now() }));
  await record(preview, lines(1, 1000));
  // Eight more batches, starting at 1001, 2001 and so on to 8001, bring the total to 9000 records.
  for (let from = 1001; from <= 9000; from += 1000) await record(preview, lines(from, 1000));
  // Waits for the last record to be listed, because the count on the next line is read once and
  // not retried.
  await expect(p.inspectorRows('line 9000', 'log')).toHaveCount(1);
  expect(await page.locator('#inspectorList li').count()).toBe(1000);
  await page.locator('#inspectorText').fill('line 8999');
  // No other number up to 9000 contains 8999, so a single row can match.
  await expect(page.locator('#inspectorList li')).toHaveCount(1);
  await page.locator('#inspectorText').fill('');
  // With the filter emptied the full thousand come back, so filtering hides rows without losing
  // them.
  await expect(page.locator('#inspectorList li')).toHaveCount(1000);
  await expect(page.locator('#inspectorList li').first()).toContainText('line 9000');
});

test('a read the device server cannot answer shows its error in the panel, not an empty list', async ({ page, preview }) => {
  // As the device server answers a read it cannot make (too large for one text).
  await page.route('**/panel/api/inspector?*', (route) =>
    route.fulfill({ status: 413, contentType: 'application/json', body: JSON.stringify({ error: { code: 'tooLarge', message: 'The answer is too large to send: Invalid string length' } }) }),
  );
  await page.setViewportSize({ width: 1600, height: 1000 });
  await page.goto(`${preview.appUrl}/panel/`);
  await expect(page.locator('#inspectorError')).toHaveText('The inspector could not be read: The answer is too large to send: Invalid string length');
});

test('records that come live while the panel reads the inspector as it connects are listed once', async ({ page, preview }) => {
  // The promise's executor runs at once and sets this, which the compiler cannot see; hence the
  // exclamation mark.
  let release!: () => void;
  const isReleased = new Promise<void>((r) => (release = r));
  await page.route('**/panel/api/inspector?*', async (route) => {
    await isReleased;
    // The real answer is fetched only after the release, by which time it holds the two records
    // that also went out live. That overlap is what the test is about.
    const read = (await (await route.fetch()).json()) as { value: object[]; dropped: number };
    // A last record only the read carries: once it is listed, the panel has taken the read in.
    read.value.push({ seq: 1e9, kind: 'log', line: 'read taken in', at: Date.now() });
    await route.fulfill({ json: read });
  });
  await page.setViewportSize({ width: 1600, height: 1000 });
  await page.goto(`${preview.appUrl}/panel/`);
  // The panel's own stream has to be connected before the records are sent, or they would reach it
  // through the read alone.
  await expect(page.locator('#connection')).toHaveText('live');
  // A listener of its own on the same stream tells when the records have gone out live.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The evaluate call ends when this stream opens, not when the records come. The second
        // promise is therefore left on the window, to be awaited after they are posted.
        const stream = new EventSource('/device/events');
        (window as unknown as { heard: Promise<void> }).heard = new Promise<void>((heard) =>
          stream.addEventListener('inspector', (e) => {
            if ((e as MessageEvent<string>).data.includes('came live')) heard();
          }),
        );
        stream.addEventListener('open', () => resolve());
      }),
  );
  await record(preview, [{ kind: 'log', line: 'came live 1', at: Date.now() }, { kind: 'log', line: 'came live 2', at: Date.now() }]);
  // The read is let go only after the records have been heard live, which fixes the order: live
  // first, read second.
  await page.evaluate(() => (window as unknown as { heard: Promise<void> }).heard);
  release();
  await expect(page.locator('#inspectorList li', { hasText: 'read taken in' })).toHaveCount(1);
  // Two rows, one per record; listing both the live copy and the read's copy would give four.
  await expect(page.locator('#inspectorList li', { hasText: 'came live' })).toHaveCount(2);
});
