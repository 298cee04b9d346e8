/*
 * Checks the phone's download code from the naming of a file to the route a page uses to hand over
 * a link. The naming and is-it-a-download rules are plain tables of calls, while the manager runs
 * against loopback HTTP servers and writes real files into a temporary phone folder. A typical
 * manager test starts downloads, steers them through the site's answers or the network switch,
 * waits for idle() and then compares the listed entries with what lies in the folder. The site
 * handlers often count or hold requests, because the order of events is what is being tested.
 */
import { getEventListeners } from 'node:events';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { isDownloadAnswer } from '../pageDownloads';
import { callDevice, listenOnLoopback, request, startDemoSiteServer, startTestDeviceServer, until } from '../../testing/testHttp';
import { guessFileName, PhoneDownloads } from './downloads';
import { PhoneFiles } from './files';

/** A download manager with the panel's network switch. */
function managerWithNetwork(files: PhoneFiles, isOnlineAtFirst: boolean) {
  let isOnline = isOnlineAtFirst;
  const downloads = new PhoneDownloads(files, () => isOnline, () => {});
  // The flag changes before networkChanged() runs, because the manager reads it back through the
  // callback to choose between waking the waiting downloads and cutting the running ones. In the
  // other order it would act on the old state.
  const setOnline = (value: boolean) => {
    isOnline = value;
    downloads.networkChanged();
  };
  return { downloads, setOnline };
}

describe('the name the phone gives a download', () => {
  test.each<[string, string | null, string | null, string]>([
    ['https://toko.test/unduh?id=7', 'attachment; filename="mutasi januari.pdf"', 'application/pdf', 'mutasi januari.pdf'],
    ['https://toko.test/unduh', "attachment; filename*=UTF-8''struk%20%C3%A9.pdf", 'application/pdf', 'struk é.pdf'],
    ['https://toko.test/files/daftar-harga.csv?v=2', null, 'text/csv', 'daftar-harga.csv'],
    // No extension: one from the type; a type the table lacks gives ".bin", text ".txt".
    ['https://toko.test/laporan', null, 'application/pdf', 'laporan.pdf'],
    ['https://toko.test/laporan', null, 'application/x-unknown', 'laporan.bin'],
    ['https://toko.test/catatan', null, 'text/x-log', 'catatan.txt'],
    // An extension of another known type is replaced by the type's own.
    ['https://toko.test/struk.png', null, 'application/pdf', 'struk.pdf'],
    ['https://toko.test/', null, null, 'downloadfile.bin'],
    // Nothing in a name may lead out of the Download folder or hide the file.
    ['https://toko.test/x', 'attachment; filename="../../etc/passwd"', null, 'passwd.bin'],
    ['https://toko.test/x', 'attachment; filename="a\\b%c.txt"', 'text/plain', 'a_b_c.txt'],
    ['https://toko.test/..', null, null, 'downloadfile..'],
  ])('%s (%s, %s) is saved as %s', (url, disposition, type, name) => {
    // The last row traces as follows: the part after the final slash is "..", its first dot is at
    // 0, so the base is empty and the extension is "..". The joined name starts with a dot and
    // therefore gets "downloadfile" put in front.
    expect(guessFileName(url, disposition, type)).toBe(name);
  });
});

describe('whether a page load is a download', () => {
  // The last two rows show that an attachment header does not make a download of a 404 or a 302,
  // so the status counts as well as the headers.
  test.each<[number, Record<string, string>, boolean]>([
    [200, { 'content-type': 'text/html' }, false],
    [200, { 'content-type': 'text/csv', 'content-disposition': 'attachment; filename="a.csv"' }, true],
    [200, { 'content-type': 'text/html', 'content-disposition': 'inline' }, false],
    [200, { 'content-type': 'application/pdf' }, true],
    [200, { 'content-type': 'application/octet-stream' }, true],
    [200, { 'content-type': 'application/json' }, false],
    [200, { 'content-type': 'application/xhtml+xml' }, false],
    [200, { 'content-type': 'image/png' }, false],
    [404, { 'content-type': 'application/pdf', 'content-disposition': 'attachment' }, false],
    [302, { 'content-disposition': 'attachment' }, false],
  ])('%i %j: %s', (status, headers, is) => {
    expect(isDownloadAnswer(status, headers)).toBe(is);
  });
});

describe('the download manager', () => {
  let dataDir: string;
  let files: PhoneFiles;
  beforeEach(async () => {
    // A new folder for each test matters because the manager numbers names beside existing files:
    // a struk.pdf left by one test would turn the next one's into struk-1.pdf.
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'sarvik-downloads-'));
    files = new PhoneFiles(dataDir);
    // The tests list and write into phone/Download without making it themselves, so this has to
    // finish before they begin.
    await files.create();
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  test('follows redirects, sends the page\u2019s cookies, and leaves nothing of a failed download behind', async () => {
    const site = await listenOnLoopback((req, res) => {
      if (req.url === '/old') return void res.writeHead(302, { location: '/struk.pdf' }).end();
      // The cookie is asked for after the redirect, so /old completes only if the manager sends
      // its headers again on the second hop. Without the cookie the same address falls through to
      // the 404 below.
      if (req.url === '/struk.pdf' && req.headers.cookie === 'sesi=ok') return void res.writeHead(200, { 'content-type': 'application/pdf' }).end('%PDF-1.4 struk');
      if (req.url === '/broken') {
        // Promises 1000 bytes but sends 13 before the socket is destroyed, so the body ends short
        // and the transfer fails after its file has been created.
        res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': '1000' });
        res.write('%PDF-1.4 half');
        setTimeout(() => res.destroy(), 20);
        return;
      }
      res.writeHead(404).end();
    });
    const downloads = new PhoneDownloads(files, () => true, () => {});
    try {
      downloads.start({ url: `${site.url}/old`, headers: { cookie: 'sesi=ok' } });
      downloads.start({ url: `${site.url}/struk.pdf`, headers: {} });
      downloads.start({ url: `${site.url}/broken`, headers: {}, suggestedName: 'setengah.pdf' });
      await downloads.idle();
      // The first entry is old.pdf, not struk.pdf, because the name comes from the address asked
      // for, with the extension added from the answer's type. Its 14 bytes are the length of
      // "%PDF-1.4 struk". The broken one's reason and size are left open: the text comes from the
      // HTTP layer, and the size is whatever arrived before the break.
      expect(downloads.items.map((d) => [d.name, d.status, d.reason, d.size])).toEqual([
        ['old.pdf', 'complete', undefined, 14],
        ['struk.pdf', 'failed', 'HTTP 404', 0],
        ['setengah.pdf', 'failed', expect.any(String), expect.any(Number)],
      ]);
      expect(readdirSync(path.join(dataDir, 'phone', 'Download'))).toEqual(['old.pdf']);
    } finally {
      await site.close();
    }
  });

  test('offline, a download waits for the network, and one the network cuts off is fetched again once it is back', async () => {
    let requests = 0;
    // The first answer for struk.pdf stalls after its first bytes; the others are whole.
    const site = await listenOnLoopback((req, res) => {
      // One counter runs through the whole test: request 1 is mutasi.pdf, 2 the stalled struk.pdf,
      // 3 its second fetch. A request sent while offline would shift these numbers.
      requests++;
      res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': '14' });
      // Writes 8 of the promised 14 bytes and never ends the answer, so the transfer hangs until
      // the network switch cuts it.
      if (req.url === '/struk.pdf' && requests === 2) res.write('%PDF-1.4');
      else res.end('%PDF-1.4 utuh!');
    });
    const { downloads, setOnline } = managerWithNetwork(files, false);
    try {
      const waiting = downloads.start({ url: `${site.url}/mutasi.pdf`, headers: {} });
      // Gives a request sent by mistake time to reach the site before the count is checked.
      await new Promise((r) => setTimeout(r, 50));
      expect([waiting.status, requests]).toEqual(['waiting', 0]);
      setOnline(true);
      await downloads.idle();
      expect([waiting.status, waiting.size, requests]).toEqual(['complete', 14, 1]);

      const cut = downloads.start({ url: `${site.url}/struk.pdf`, headers: {} });
      // The size grows as chunks pass on their way to the file, so a size above 0 means the file
      // has already been created and the cut really has something to remove.
      await until(() => cut.size > 0);
      setOnline(false);
      // The status turns to waiting after the partial file is removed and the size is reset, so
      // the folder can be read right away.
      await until(() => cut.status === 'waiting');
      // What it had is gone; it starts again from nothing.
      expect([cut.path, cut.size, readdirSync(path.join(dataDir, 'phone', 'Download'))]).toEqual([null, 0, ['mutasi.pdf']]);
      setOnline(true);
      await downloads.idle();
      expect([cut.name, cut.status, cut.size, requests]).toEqual(['struk.pdf', 'complete', 14, 3]);
      expect(readFileSync(path.join(dataDir, 'phone', 'Download', 'struk.pdf'), 'utf8')).toBe('%PDF-1.4 utuh!');

      // Stopped while waiting, it fails and fetches nothing.
      setOnline(false);
      const stopped = downloads.start({ url: `${site.url}/lagi.pdf`, headers: {} });
      // The stop wakes the waiting download, which goes back to the top of its loop, finds the
      // stop signal aborted and throws before any request is made.
      await downloads.stop();
      expect([stopped.status, requests]).toEqual(['failed', 3]);
    } finally {
      await site.close();
    }
  });

  test('two downloads of one name that the network lets go at once each get a file of their own', async () => {
    // Both answers go out together, so the two downloads pick their file names at the same moment.
    const held: (() => void)[] = [];
    const site = await listenOnLoopback((req, res) => {
      // The answer is kept as a function instead of being sent. The first request stays open until
      // the second arrives, then both are answered in one go.
      held.push(() => res.writeHead(200, { 'content-type': 'application/pdf' }).end(`%PDF-1.4 ${req.url}`));
      if (held.length === 2) for (const answer of held.splice(0)) answer();
    });
    const { downloads, setOnline } = managerWithNetwork(files, false);
    try {
      // With the type given here, the name is settled at the start and not worked out again from
      // the answer. The query is dropped, so n=1 and n=2 both ask for struk.pdf.
      const first = downloads.start({ url: `${site.url}/struk.pdf?n=1`, headers: {}, mimeType: 'application/pdf' });
      const second = downloads.start({ url: `${site.url}/struk.pdf?n=2`, headers: {}, mimeType: 'application/pdf' });
      setOnline(true);
      await downloads.idle();
      // Sorted, since either download may win the plain name. The loser's exclusive create fails
      // because the file exists, and it moves on to struk-1.pdf.
      expect([first, second].map((d) => [d.status, d.reason]).sort()).toEqual([
        ['complete', undefined],
        ['complete', undefined],
      ]);
      const folder = path.join(dataDir, 'phone', 'Download');
      expect(readdirSync(folder).sort()).toEqual(['struk-1.pdf', 'struk.pdf']);
      // Reading each file through its own entry's name shows that the two bodies neither mixed nor
      // overwrote one another.
      expect([first, second].map((d) => readFileSync(path.join(folder, d.name), 'utf8')).sort()).toEqual(['%PDF-1.4 /struk.pdf?n=1', '%PDF-1.4 /struk.pdf?n=2']);
    } finally {
      await site.close();
    }
  });

  test('a download cut off takes its name afresh when fetched again, not its last one with another number on it', async () => {
    const folder = path.join(dataDir, 'phone', 'Download');
    // Takes the plain name beforehand, so the first attempt has to settle for struk-1.pdf.
    writeFileSync(path.join(folder, 'struk.pdf'), 'an older receipt');
    let firstRequests = 0;
    const site = await listenOnLoopback((req, res) => {
      res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': '14' });
      if (req.url !== '/struk.pdf?n=1') return void res.end('%PDF-1.4 utuh!');
      firstRequests++;
      // Its first answer stalls; its second waits until the other download has taken its file.
      if (firstRequests === 1) return void res.write('%PDF-1.4');
      // Two files means the older receipt plus the other download's struk-1.pdf. Node holds the
      // headers back until the first body bytes, so the cut download cannot choose its file before
      // end() is called here.
      void until(() => readdirSync(folder).length === 2).then(() => res.end('%PDF-1.4 utuh!'));
    });
    const { downloads, setOnline } = managerWithNetwork(files, true);
    try {
      const cut = downloads.start({ url: `${site.url}/struk.pdf?n=1`, headers: {}, mimeType: 'application/pdf' });
      await until(() => cut.size > 0);
      expect(cut.name).toBe('struk-1.pdf');
      setOnline(false);
      await until(() => cut.status === 'waiting');
      // Started while offline, so it waits beside the cut one and both are let go by the same
      // switch.
      const other = downloads.start({ url: `${site.url}/struk.pdf?n=2`, headers: {}, mimeType: 'application/pdf' });
      setOnline(true);
      await downloads.idle();
      // From the given name struk.pdf, the second attempt finds struk.pdf and struk-1.pdf taken
      // and gets struk-2.pdf. Had it started from its last name, it would have become
      // struk-1-1.pdf.
      expect([other.name, cut.name, cut.status]).toEqual(['struk-1.pdf', 'struk-2.pdf', 'complete']);
    } finally {
      await site.close();
    }
  });

  test('the stop signal it keeps for its whole life holds nothing of the downloads that have ended', async () => {
    const site = await listenOnLoopback((req, res) => {
      if (req.url === '/old') return void res.writeHead(302, { location: '/struk.pdf' }).end();
      res.writeHead(200, { 'content-type': 'application/pdf' }).end('%PDF-1.4 struk');
    });
    const downloads = new PhoneDownloads(files, () => true, () => {});
    try {
      for (let i = 0; i < 5; i++) downloads.start({ url: `${site.url}/old`, headers: {} });
      await downloads.idle();
      // Makes sure the five transfers really ran to their end; otherwise the zero counts below
      // would prove nothing.
      expect(downloads.items.map((d) => d.status)).toEqual(Array(5).fill('complete'));
      // The field is private to TypeScript alone, so a cast is enough to reach the signal at run
      // time.
      const signal = (downloads as unknown as { stopping: AbortController }).stopping.signal;
      // Node keeps a signal made with AbortSignal.any from a long-lived one for as long as that one
      // lives (nodejs/node#55351); its listeners show here too.
      const kept = Object.getOwnPropertySymbols(signal).filter((s) => s.description === 'kDependantSignals');
      // Adds up the sizes of the sets found under that symbol; a signal that has no such set
      // counts as 0.
      const dependants = kept.reduce((n, s) => n + ((signal as unknown as Record<symbol, Set<unknown> | undefined>)[s]?.size ?? 0), 0);
      expect({ listeners: getEventListeners(signal, 'abort').length, dependants }).toEqual({ listeners: 0, dependants: 0 });
    } finally {
      await site.close();
    }
  });

  test('stopped with the device server, it ends a download under way, which leaves no part of its file', async () => {
    // A file that stalls after its first bytes, as a slow site's would.
    const site = await listenOnLoopback((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': '1000' });
      res.write('%PDF-1.4 awal');
    });
    try {
      // Stopped again and again: now and then the stop meets a file write still in flight, whose
      // failure once escaped as an uncaught error and left the file behind.
      for (let round = 0; round < 25; round++) {
        // A new manager for each round, because one that has been stopped takes on no further
        // transfers.
        const downloads = new PhoneDownloads(files, () => true, () => {});
        const item = downloads.start({ url: `${site.url}/mutasi.pdf`, headers: {} });
        // Looked at closely, so the stop comes while the first bytes are still being written.
        await until(() => item.size > 0, 1);
        // Settles after the failed download has closed and removed its file, so the checks that
        // follow need no waiting of their own.
        await downloads.stop();
        expect([item.status, item.path]).toEqual(['failed', null]);
        expect(readdirSync(path.join(dataDir, 'phone', 'Download'))).toEqual([]);
        // The check after a stop is needed once; later rounds just repeat the race.
        if (round > 0) continue;
        // Stopped, it starts nothing new.
        downloads.start({ url: `${site.url}/lagi.pdf`, headers: {} });
        // The new entry is still listed, but its download throws before fetching, which gives the
        // second "failed" below.
        await downloads.idle();
        expect(downloads.items.map((d) => d.status)).toEqual(['failed', 'failed']);
      }
    } finally {
      await site.close();
    }
  });
});

describe('a download link a page hands over', () => {
  test('only a site page hands one over, with a small body naming a web address; the manager fetches it', async () => {
    const server = await startTestDeviceServer();
    try {
      // Passing null leaves the Origin header out, while leaving the argument away falls back to
      // the site's own origin.
      const hand = (body: string, origin: string | null = server.siteUrl, method = 'POST') =>
        request(`${server.siteUrl}/__preview/download`, { method, headers: { 'content-type': 'application/json', ...(origin === null ? {} : { origin }) }, body });
      const link = JSON.stringify({ url: `${server.siteUrl}/unduhan/daftar-harga.csv`, name: '' });
      expect(
        await Promise.all([
          hand(link, server.siteUrl, 'GET'),
          hand(link, null),
          hand(link, server.appUrl),
          hand(JSON.stringify({ url: `${server.siteUrl}/x`, name: 'x'.repeat(64 * 1024) })),
          hand('not json'),
          hand(JSON.stringify({ url: 'file:///etc/passwd' })),
        ]).then((replies) => replies.map((r) => r.status)),
      ).toEqual([405, 403, 403, 413, 400, 400]);
      // None of the six refused requests may have left an entry in the list.
      expect(server.device.downloads.items).toEqual([]);
      expect((await hand(link)).status).toBe(202);
      // The 202 reply says the link was accepted, not that the file has arrived, so the download
      // has to be waited for separately.
      await server.device.downloads.idle();
      expect(server.device.downloads.items.map((d) => [d.name, d.status])).toEqual([['daftar-harga.csv', 'complete']]);

      // The panel's network switch holds a download until the network is back.
      const network = (isOnline: boolean) => callDevice(server.appUrl, 'network/set', { isOnline }, { origin: server.appUrl });
      expect((await network(false)).status).toBe(200);
      expect((await hand(link)).status).toBe(202);
      // The optional chaining covers the time before the second entry is listed.
      await until(() => server.device.downloads.items[1]?.status === 'waiting');
      expect(server.device.downloads.items[1].status).toBe('waiting');
      await network(true);
      await server.device.downloads.idle();
      // The second copy is numbered because the first daftar-harga.csv is still in the folder.
      expect(server.device.downloads.items.map((d) => [d.name, d.status])).toEqual([
        ['daftar-harga.csv', 'complete'],
        ['daftar-harga-1.csv', 'complete'],
      ]);
    } finally {
      await server.close();
    }
  });

  test("a site server without the phone's download manager (check-site's) starts none", async () => {
    const site = await startDemoSiteServer();
    try {
      // Same method, kind of body and matching origin as the request accepted with 202 above, so
      // the 404 comes from the server having no download manager attached.
      const reply = await request(`${site.origin}/__preview/download`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin: site.origin },
        body: JSON.stringify({ url: `${site.origin}/unduhan/daftar-harga.csv`, name: '' }),
      });
      expect(reply.status).toBe(404);
      await site.device.downloads.idle();
      expect(site.device.downloads.items).toEqual([]);
    } finally {
      await site.close();
    }
  });
});
