/*
 * Exercises file downloads end to end: taps in the framed site, then checks on what the device
 * reports. The tests read the device's state and the inspector over HTTP and poll, since a
 * download goes on after the tap that began it. A flag set on the framed window shows whether the
 * document was replaced, and a listener for the desktop browser's own download events shows in two
 * of the tests that none took place. The last test runs a real site on loopback behind its own
 * preview, to see which cookies and how many requests reach it.
 */
import type { Page } from '@playwright/test';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { listenOnLoopback } from '../../preview/testing/testHttp';
import { expect, openApp, siteFrame, startPreview, test, type Preview } from './previewFixture';
import { openPanel } from './panelPage';

interface Download {
  name: string;
  path: string | null;
  mimeType: string;
  size: number;
  status: string;
  reason?: string;
}

/**
 * Every call asks the device afresh, so it can be called again inside a poll; a result kept in a
 * variable would not change as a download proceeds.
 */
const state = async (preview: Preview) =>
  (await (await fetch(`${preview.appUrl}/device/state`)).json()) as { downloads: Download[]; files: { Download: { path: string; size: number }[] } };

/** The navigation requests the app was asked, from its inspector. */
const askedUrls = async (preview: Preview) =>
  ((await (await fetch(`${preview.appUrl}/panel/api/inspector`)).json()) as { value: { kind: string; url?: string }[] }).value.filter((r) => r.kind === 'navigation').map((r) => r.url!);

/** Marks the page's document, so that a test can tell whether the frame has stayed on it. */
async function markDocument(page: Page, preview: Preview) {
  // The flag lives on the window object, so a navigation or reload in the frame loses it. It has
  // to be set after the downloads page is showing, or the move to that page would already clear
  // it.
  await siteFrame(page, preview).evaluate(() => ((window as unknown as { __stayed: boolean }).__stayed = true));
}
/**
 * A new document has no such property; comparing with true turns that undefined into a plain
 * false.
 */
const hasStayed = (page: Page, preview: Preview) => siteFrame(page, preview).evaluate(() => (window as unknown as { __stayed?: boolean }).__stayed === true);

/**
 * The tests compare the length of this text with a size in bytes. That holds while the text is
 * plain ASCII, one byte per character; an accented letter would make the two differ.
 */
const csv = 'produk;nominal;harga\nPulsa Telkomsel;10000;11500\nPulsa Indosat;25000;26200\nData XL 5 GB;5GB;49000\n';

test('download links, named or not, go to the phone\u2019s download manager without a navigation asked; the page stays', async ({ page, preview }) => {
  const desktopDownloads: string[] = [];
  page.on('download', (d) => desktopDownloads.push(d.suggestedFilename()));
  const site = await openApp(page, preview);
  await site.locator('#linkUnduhan').click();
  await expect(site.locator('#downloadsTitle')).toBeVisible();
  await markDocument(page, preview);
  await site.locator('#linkDownloadPlain').click();
  await expect.poll(async () => (await state(preview)).downloads.length).toBe(1);
  // The web view library's toast, for as long as Android shows a long one.
  const toast = page.getByRole('status').filter({ hasText: 'Downloading' });
  await expect(toast).toBeVisible();
  // The first toast has to be gone before the second tap. The longer timeout leaves room for a
  // toast that stays up for several seconds.
  await expect(toast).toHaveCount(0, { timeout: 10_000 });
  await site.locator('#linkDownloadNamed').click();
  // Comparing the whole array also fixes the order, oldest first, and rules out a third entry.
  await expect.poll(async () => (await state(preview)).downloads.map((d) => [d.name, d.status, d.mimeType, d.size])).toEqual([
    ['daftar-harga.csv', 'complete', 'text/csv', csv.length],
    ['Daftar Harga Pulsa.csv', 'complete', 'text/csv', csv.length],
  ]);
  const files = (await state(preview)).files.Download.map((f) => f.path);
  expect(files).toEqual(expect.arrayContaining(['/storage/emulated/0/Download/daftar-harga.csv', '/storage/emulated/0/Download/Daftar Harga Pulsa.csv']));
  expect(await hasStayed(page, preview)).toBe(true);
  expect(desktopDownloads).toEqual([]);

  // The same file again is kept beside the first, as the download manager names it.
  await site.locator('#linkDownloadPlain').click();
  // The number goes before the extension, and the new entry is the last one. The optional chaining
  // lets the poll go on if the list is empty.
  await expect.poll(async () => (await state(preview)).downloads.at(-1)?.name).toBe('daftar-harga-1.csv');

  // A plain link after them is asked; none of the downloads was.
  await site.locator('#linkHome').click();
  await expect.poll(async () => (await askedUrls(preview)).map((u) => new URL(u).pathname)).toContain('/');
  expect((await askedUrls(preview)).filter((u) => u.includes('daftar-harga'))).toEqual([]);
});

test('a page load answered as a file (an attachment, a PDF) is asked, then downloaded by the phone, and the frame stays', async ({ page, preview }) => {
  const desktopDownloads: string[] = [];
  page.on('download', (d) => desktopDownloads.push(d.suggestedFilename()));
  const p = await openPanel(page, preview);
  await p.site.locator('#linkUnduhan').click();
  await expect(p.site.locator('#downloadsTitle')).toBeVisible();
  await markDocument(page, preview);
  await p.site.locator('#linkAttachment').click();
  // A second tap while the first load is under way would cancel it, on the phone as here.
  await expect.poll(async () => (await state(preview)).downloads.length).toBe(1);
  await p.site.locator('#linkPdf').click();
  await expect.poll(async () => (await state(preview)).downloads.map((d) => [d.name, d.status, d.mimeType])).toEqual([
    ['laporan-transaksi.csv', 'complete', 'text/csv'],
    ['panduan.pdf', 'complete', 'application/pdf'],
  ]);
  // The list of asked addresses may hold other page loads too, so the two paths need only be among
  // them, in either order.
  await expect.poll(async () => (await askedUrls(preview)).map((u) => new URL(u).pathname)).toEqual(expect.arrayContaining(['/__demo/laporan-transaksi', '/__demo/panduan.pdf']));
  expect(await hasStayed(page, preview)).toBe(true);
  await expect(p.site.locator('#downloadsTitle')).toBeVisible();
  expect(desktopDownloads).toEqual([]);

  // The phone's Downloads list in the folders card: name, size and type.
  const list = page.locator('#downloads li');
  await expect(list).toHaveCount(2);
  // The panel lists the newest first, the reverse of the device state: the PDF was downloaded
  // second and stands on top.
  await expect(list.first()).toContainText('panduan.pdf');
  await expect(list.first()).toContainText('application/pdf');
  await expect(list.nth(1)).toContainText(/laporan-transaksi\.csv\s+\d+ B\s+text\/csv/);
});

test('a proxied site\u2019s file behind its sign-in: the download manager asks with the page\u2019s cookies, and the real site\u2019s answer is cut off the frame', async ({ page }) => {
  // Counts requests for the file, refused ones included, because it goes up before the sign-in is
  // checked.
  let fileRequests = 0;
  const answers: string[] = [];
  const real = await listenOnLoopback((req: IncomingMessage, res: ServerResponse) => {
    // Matches the cookie as a whole pair: "a=1; sesi=ok" passes, while "xsesi=ok" and "sesi=okay"
    // do not.
    const isSignedIn = /(^|; )sesi=ok(;|$)/.test(req.headers.cookie ?? '');
    if (req.url === '/') {
      // HttpOnly hides the cookie from the page's scripts, so a download that relied on
      // document.cookie would get the 403 below.
      res.writeHead(200, { 'content-type': 'text/html', 'set-cookie': 'sesi=ok; Path=/; HttpOnly' });
      res.end('<!doctype html><html><head><title>Toko</title></head><body><h1 id="homeTitle">Beranda Demo Sarvik Tuno</h1><a id="statement" href="/mutasi.pdf">Mutasi</a></body></html>');
      return;
    }
    if (req.url === '/mutasi.pdf') {
      fileRequests++;
      if (!isSignedIn) return void res.writeHead(403).end('masuk dulu');
      res.writeHead(200, { 'content-type': 'application/pdf', 'content-disposition': 'attachment; filename="mutasi-januari.pdf"' });
      // A large file, streamed (slowly to the frame): the frame's copy is cut, the phone's is whole.
      const isFrames = fileRequests === 1;
      // The close event comes both after a full answer and after a dropped connection.
      // writableFinished is true only in the first case, which tells the two apart.
      res.on('close', () => answers.push(res.writableFinished ? 'whole' : 'cut'));
      const chunk = Buffer.alloc(64 * 1024, 0x25);
      let sent = 0;
      const more = () => {
        // A timer or a write callback can still fire after the other end has gone; this stops the
        // chain there.
        if (res.destroyed) return;
        while (sent < 64) {
          // Counted before the write, so that a resumed call goes on with the next chunk instead
          // of sending one twice.
          sent++;
          // One chunk per 10 ms makes the frame's copy last at least 640 ms for its 64 chunks,
          // which leaves time for it to be cut off midway.
          if (isFrames) return void setTimeout(() => res.write(chunk, more), 10);
          // A false result means that the buffer is full, though the chunk was accepted. Waiting
          // for the drain event keeps the 4 MiB from piling up in memory.
          if (!res.write(chunk)) return void res.once('drain', more);
        }
        res.end();
      };
      more();
      return;
    }
    res.writeHead(404).end();
  });
  // This test needs its own site address, so it starts a preview itself and has to stop it itself,
  // in the finally block, even when an expectation fails.
  const { preview, stop } = await startPreview({ SITE_URL: real.url });
  try {
    const site = await openApp(page, preview);
    await site.locator('#statement').click();
    // 64 chunks of 64 KiB make 4,194,304 bytes, so a download cut short could not pass.
    await expect.poll(async () => (await state(preview)).downloads.map((d) => [d.name, d.status, d.size])).toEqual([['mutasi-januari.pdf', 'complete', 64 * 64 * 1024]]);
    // One request is the frame's and one the download manager's; a retry by either would make it
    // three.
    expect(fileRequests).toBe(2);
    // Sorted because either connection may close first.
    expect(answers.sort()).toEqual(['cut', 'whole']);
    await expect(site.locator('#statement')).toBeVisible();
  } finally {
    await stop();
    await real.close();
  }
});
