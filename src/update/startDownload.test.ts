/*
 * Runs the real `startDownload` over real HTTP and a real folder against a local server that can
 * be told to break, stall or lie, while the clock and the log are fakes. `setup` wires one store
 * and one set of platform parts. Its `run` starts the server on first use, performs one download
 * and notes an accepted file as installed. The tests then compare what the server was asked for,
 * what was logged, which states were drawn and which bytes ended on disk. The folder and the
 * server are shared through module variables and renewed around each test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { FakeClock, FakeLog } from '../platform/fake';
import { NodeClock, NodeFileSystem, NodeHttp } from '../platform/node';
import type { AppendHandle, AppendOptions, Http, HttpClientOptions } from '../platform/ports';
import { digestMalformedText, digestMismatchText, stallMessage, trickleMessage, userAgent } from './downloadRules';
import { startDownload, type DownloadDeps } from './startDownload';
import { timerStallWatch } from './stallWatch';
import { packageBytes, sha256, startPackageServer, type PackageFault, type TestServer, type WrongRange } from '../testing/testServers';
import { UpdateDialogStore, type UpdateDialogState } from './UpdateDialogStore';
import type { UpdateOffer } from './updateTypes';
import { MiB } from '../shared/sizes';

/** The fake clock, but time moves a little with every reading, so speed samples happen. */
class TickingClock extends FakeClock {
  /**
   * Elapsed time here depends on how often the code reads the clock, not on real time: ten
   * readings are 30 ms, however long the transfer took.
   */
  override now() {
    this.nowMs += 3;
    return this.nowMs;
  }
}

/** NodeHttp that remembers the options of every client it made. */
class RecordingHttp implements Http {
  /**
   * One entry per client made, so the length of this list also tells how many clients a run used.
   */
  readonly options: HttpClientOptions[] = [];
  private readonly inner = new NodeHttp();
  createClient(o: HttpClientOptions) {
    this.options.push(o);
    return this.inner.createClient(o);
  }
}

/**
 * Serves as both the temporary and the documents folder of a test, so whatever a download leaves
 * behind goes away with it.
 */
let dir: string;
/**
 * Stays null until the first `run()`. A second `run()` in the same test finds it set and keeps
 * using the same server and request list.
 */
let server: TestServer | null = null;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'download-'));
});
// The server is closed before the folder goes. Setting it to null makes the next test start its
// own server with its own bytes and faults.
afterEach(async () => {
  await server?.close();
  server = null;
  rmSync(dir, { recursive: true, force: true });
});

/** Deletes the file under an append handle once `after` bytes have gone through it, as a cache clearing would. */
class ClearingFileSystem extends NodeFileSystem {
  /**
   * With Infinity the byte count is never reached, so tests that don't set this get ordinary file
   * behaviour.
   */
  after = Infinity;
  override async openForAppend(p: string, options?: AppendOptions): Promise<AppendHandle> {
    // The engine's digest hint goes through: the published SHA-256 is then taken as the bytes land, as in the app.
    const inner = await super.openForAppend(p, options);
    // Counted per handle: a handle opened for a resume begins at 0 again, whatever the file
    // already holds.
    let written = 0;
    return {
      openedLength: inner.openedLength,
      write: async (b) => {
        // The bytes go through first, so the file is deleted with them in it and the handle still
        // open; the write itself succeeds and the loss shows only later.
        await inner.write(b);
        written += b.length;
        if (written >= this.after) {
          // Disarmed before the deletion, so the next attempt can write the whole file without
          // losing it again.
          this.after = Infinity;
          rmSync(p, { force: true });
        }
      },
      flush: () => inner.flush(),
      close: () => inner.close(),
    };
  }
}

/**
 * `fault` gets the index of the request, counted from 0 over the life of the server and not per
 * run, and says how that reply misbehaves. `version` goes into both the offer and the expected
 * file name.
 */
function setup(bytes: Buffer, fault?: (i: number) => PackageFault, version = '8.7.0') {
  const clock = new TickingClock();
  const log = new FakeLog();
  const http = new RecordingHttp();
  const files = new ClearingFileSystem({ temporary: dir, cache: null, documents: dir, external: null });
  const store = new UpdateDialogStore({ apkUrl: '', isForce: false, note: '', latestVersion: version });
  let isOpen = true;
  // `closed` never settles, so the dialog stays on screen for the whole test. `isOpen` is a getter
  // so that a later `close()` is seen through it; a plain property would keep the first value.
  store.attach({ closed: new Promise(() => {}), close: () => (isOpen = false), get isOpen() { return isOpen; } });
  const drawn: Readonly<UpdateDialogState>[] = [];
  // Keeps the snapshot of every change notice in order, which lets tests look at states that were
  // on screen only briefly.
  store.subscribe(() => drawn.push(store.getSnapshot()));
  const installs: string[] = [];
  // No stall watch is given, so `startDownload` builds its default one on the fake clock. Tests of
  // stalls put in a watch with short limits on a real clock.
  const deps: DownloadDeps = {
    platform: { http, files, clock, log },
  };
  return {
    clock,
    log,
    files,
    http,
    store,
    drawn,
    installs,
    file: path.join(dir, `SarvikTuno_v${version}.apk`),
    run: async () => {
      // Started only here because the server needs the bytes and faults; `??=` keeps it for a
      // repeated run.
      server ??= await startPackageServer(bytes, fault);
      // The address is known only once the server listens, so it is written into the offer just
      // before the download reads it.
      (store.offer as { apkUrl: string }).apkUrl = `${server.url}/SarvikTuno.apk`;
      // The dialog hands an accepted package to the installer.
      const accepted = await startDownload(store, deps);
      if (accepted !== null) installs.push(accepted);
    },
    deps,
  };
}

/**
 * One entry per request since the server started, null where no Range was sent, so the length of
 * the list is checked along with the headers.
 */
const ranges = () => server!.requests.map((r) => r.headers.range ?? null);
const ifRanges = () => server!.requests.map((r) => r.headers['if-range'] ?? null);

describe('startDownload against a local server', () => {
  test('a break after 5 MiB of 30 MiB resumes with a range request and ends byte-identical', async () => {
    const bytes = packageBytes(30 * MiB);
    const t = setup(bytes, (i) => (i === 0 ? { breakAfter: 5 * MiB } : {}));
    await t.run();

    // 5 MiB is 5 * 1048576 = 5242880 bytes at positions 0 to 5242879, so the first missing byte is
    // number 5242880.
    expect(ranges()).toEqual([null, 'bytes=5242880-']);
    expect(server!.requests[0].headers['user-agent']).toBe(userAgent);
    // Ranges and lengths must count the bytes of the package itself; a compressed reply would
    // shift both against the file on disk.
    expect(server!.requests[0].headers['accept-encoding']).toBe('identity');
    expect(t.log.lines).toHaveLength(1);
    expect(t.log.lines[0]).toMatch(/^Download attempt 1 error: /);
    // The pause comes before an attempt from the second on, so two attempts make one pause.
    expect(t.clock.sleeps).toEqual([1000]);
    expect(t.http.options).toEqual([
      { connectionTimeoutMs: 30000, idleTimeoutMs: 45000, autoDecompress: false },
      { connectionTimeoutMs: 30000, idleTimeoutMs: 45000, autoDecompress: false },
    ]);
    expect(sha256(readFileSync(t.file))).toBe(sha256(bytes));

    // Collapses neighbouring repeats, since many redraws change only the numbers. The first text
    // stays because `all[-1]` is undefined.
    const statuses = t.drawn.map((s) => s.statusText).filter((x, i, all) => x !== all[i - 1]);
    expect(statuses).toEqual([
      'Menghubungkan ke server...',
      'Mengunduh file pembaruan...',
      'Koneksi terputus, menyambung ulang (2/6)...',
      'Mengunduh file pembaruan...',
      'Unduhan selesai! Membuka pemasang aplikasi...',
    ]);
    // The resumed attempt keeps the full size and goes on from 16 %.
    const resumed = t.drawn.find((s, i) => i > 0 && t.drawn[i - 1].statusText.startsWith('Koneksi terputus'))!;
    expect(resumed.totalBytes).toBe(30 * MiB);
    // 5 of 30 MiB is 0.1666..., cut to 16.
    expect(Math.trunc(resumed.progress * 100)).toBe(16);
    expect(t.store.state).toMatchObject({ isDownloading: false, isDownloaded: true, progress: 1, apkFile: t.file, errorText: null });
    expect(t.installs).toEqual([t.file]);
  });

  test('a server that answers the range with 200 starts the file over', async () => {
    const bytes = packageBytes(30 * MiB, 2);
    const t = setup(bytes, (i) => (i === 0 ? { breakAfter: 5 * MiB } : { ignoreRange: true }));
    await t.run();

    expect(ranges()).toEqual([null, 'bytes=5242880-']);
    expect(sha256(readFileSync(t.file))).toBe(sha256(bytes));
    const afterRetry = t.drawn.slice(t.drawn.findIndex((s) => s.statusText.startsWith('Koneksi terputus')));
    // The 5 MiB already counted must be taken back once the 200 arrives, since the body then
    // begins at byte 0.
    expect(afterRetry.find((s) => s.statusText === 'Mengunduh file pembaruan...')).toMatchObject({ receivedBytes: 0, progress: 0 });
    // A count that falls from 5 MiB to 0 while the speed is still measured from the old count
    // would give a negative speed.
    expect(t.drawn.every((s) => !s.speedText.startsWith('-'))).toBe(true);
    expect(t.installs).toEqual([t.file]);
  });

  describe('a 206 that does not go on where the file ends: the partial file is dropped and the next attempt starts from zero', () => {
    const total = 30 * MiB;
    test.each<[string, WrongRange]>([
      ['from the start', { start: 0 }],
      ['from a later byte', { start: 5 * MiB + 1000 }],
      ['with another total', { statedTotal: total + MiB }],
      ['short of the total', { end: 20 * MiB - 1 }],
      ['without a Content-Range', { noContentRange: true }],
    ])('%s', async (_name, wrongRange) => {
      const bytes = packageBytes(total, 13);
      // The fault also covers the third request, but that one asks for no range and still gets the
      // whole package, as the matching digest below shows.
      const t = setup(bytes, (i) => (i === 0 ? { breakAfter: 5 * MiB } : { wrongRange }));
      await t.run();

      // The refused 206 costs the partial file, so the third attempt has nothing to resume and
      // sends no Range.
      expect(ranges()).toEqual([null, 'bytes=5242880-', null]);
      expect(t.log.lines).toHaveLength(2);
      expect(t.log.lines[1]).toMatch(/^Download attempt 2 error: Server mengirim rentang yang salah \(.*\) untuk unduhan dari byte 5242880$/);
      // Here the refusal uses up an attempt and so brings a second pause, unlike a resume refused
      // because the package was replaced.
      expect(t.clock.sleeps).toEqual([1000, 1000]);
      expect(sha256(readFileSync(t.file))).toBe(sha256(bytes));
      expect(t.installs).toEqual([t.file]);
      // A total of 0 stands for a size not known yet, so those states are left out of the
      // comparison.
      expect(t.drawn.every((s) => s.totalBytes === 0 || s.receivedBytes <= s.totalBytes)).toBe(true);
    });

    test('on the sixth attempt: the failure view names the wrong range', async () => {
      const bytes = packageBytes(12 * MiB, 14);
      // Even requests break after 1 MiB and odd ones answer the resume wrongly, so the six
      // attempts are three such pairs and the sixth ends on a wrong range.
      const t = setup(bytes, (i) => (i % 2 === 0 ? { breakAfter: MiB } : { wrongRange: { start: 0 } }));
      await t.run();

      expect(ranges()).toEqual([null, 'bytes=1048576-', null, 'bytes=1048576-', null, 'bytes=1048576-']);
      expect(t.store.state.errorText).toMatch(/^Koneksi terputus: Server mengirim rentang yang salah \(bytes 0-12582911\/12582912\) untuk unduhan dari byte 1048576\. /);
      // The partial file is dropped after the last attempt too: `decideAfterFailure` runs before
      // the error is thrown on to the failure view.
      expect(existsSync(t.file)).toBe(false);
      expect(t.installs).toEqual([]);
    });
  });

  test('a partial file removed during the pause (cache clearing) is downloaded again from zero, counted from zero', async () => {
    const bytes = packageBytes(30 * MiB, 9);
    const t = setup(bytes, (i) => (i === 0 ? { breakAfter: 5 * MiB } : {}));
    // Bound before it is replaced, so the new function can still call the original and the pause
    // is recorded as usual.
    const sleep = t.clock.sleep.bind(t.clock);
    t.clock.sleep = async (ms: number) => {
      // Removes the file before the pause is over, thus between the break and the moment the
      // second attempt looks at what it can resume.
      rmSync(t.file, { force: true });
      await sleep(ms);
    };
    await t.run();

    // No Range on the second request: the resume point follows the file on disk, not the 5 MiB
    // remembered from the first attempt.
    expect(ranges()).toEqual([null, null]);
    expect(sha256(readFileSync(t.file))).toBe(sha256(bytes));
    const afterRetry = t.drawn.slice(t.drawn.findIndex((s) => s.statusText.startsWith('Koneksi terputus')));
    expect(afterRetry.find((s) => s.statusText === 'Mengunduh file pembaruan...')).toMatchObject({ receivedBytes: 0, progress: 0 });
    expect(t.drawn.every((s) => s.receivedBytes <= s.totalBytes && !s.speedText.startsWith('-'))).toBe(true);
    expect(t.store.state).toMatchObject({ receivedBytes: 30 * MiB, isDownloaded: true });
  });

  describe('the package file deleted under the download (cache clearing, old-package clean-up)', () => {
    const replaced = /^Download attempt \d error: File changed while it was written: /;
    // Returns the offending states instead of a boolean, so a failing test prints them.
    const neverOverTotal = (drawn: Readonly<UpdateDialogState>[]) => drawn.filter((s) => s.totalBytes > 0 && s.receivedBytes > s.totalBytes);

    test('while a resumed request waits for its 206: the attempt starts again from zero, the installer gets the whole file', async () => {
      const bytes = packageBytes(30 * MiB, 10);
      // The fault function needs `t.file` before `setup` has returned. That works because it runs
      // only when a request arrives, and by then `t` is set.
      let t: ReturnType<typeof setup> | null = null;
      t = setup(bytes, (i) => {
        // Request 1 already carries `bytes=5242880-` when the file goes. Appending its 206 would
        // leave a file holding only the last 25 MiB.
        if (i === 1) rmSync(t!.file, { force: true });
        return i === 0 ? { breakAfter: 5 * MiB } : {};
      });
      await t.run();

      expect(ranges()).toEqual([null, 'bytes=5242880-', null]);
      expect(t.log.lines[1]).toMatch(replaced);
      expect(sha256(readFileSync(t.file))).toBe(sha256(bytes));
      expect(t.installs).toEqual([t.file]);
      expect(neverOverTotal(t.drawn)).toEqual([]);
    });

    test('while a resumed request waits and the server answers 200: counted from zero, never more than the total', async () => {
      const bytes = packageBytes(30 * MiB, 11);
      let t: ReturnType<typeof setup> | null = null;
      t = setup(bytes, (i) => {
        if (i === 1) rmSync(t!.file, { force: true });
        return i === 0 ? { breakAfter: 5 * MiB } : { ignoreRange: true };
      });
      await t.run();

      // The 200 brings all 30 MiB; counted on top of the 5 MiB of the first attempt, it would show
      // 35 of 30 MiB.
      expect(neverOverTotal(t.drawn)).toEqual([]);
      expect(sha256(readFileSync(t.file))).toBe(sha256(bytes));
      expect(t.store.state).toMatchObject({ isDownloaded: true, receivedBytes: 30 * MiB, totalBytes: 30 * MiB });
    });

    test('in the middle of the body: the next write-out notices, and the next attempt starts from an empty file', async () => {
      const bytes = packageBytes(30 * MiB, 12);
      const t = setup(bytes);
      // Deletes the file once 8 MiB are written, while the connection stays healthy, so only the
      // file side can notice.
      t.files.after = 8 * MiB;
      await t.run();

      expect(ranges()).toEqual([null, null]);
      expect(t.log.lines).toEqual([expect.stringMatching(replaced)]);
      expect(sha256(readFileSync(t.file))).toBe(sha256(bytes));
      expect(t.installs).toEqual([t.file]);
      expect(neverOverTotal(t.drawn)).toEqual([]);
    });
  });

  test('an attempt that breaks once the declared size is in the file counts as complete', async () => {
    // The resumed answer has no length, so only the break tells that it has ended.
    const bytes = packageBytes(30 * MiB, 3);
    // 5 MiB from the first reply and 25 MiB from the second make the 30 MiB the first reply
    // declared, although the second one breaks as well.
    const t = setup(bytes, (i) => (i === 0 ? { breakAfter: 5 * MiB } : { noLength: true, breakAfter: 25 * MiB }));
    await t.run();

    expect(server!.requests).toHaveLength(2);
    // Both breaks are logged, since logging comes before the decision that the file is complete.
    // Twenty characters reach just past the attempt number, as the rest of the text depends on the
    // network layer.
    expect(t.log.lines.map((l) => l.slice(0, 20))).toEqual(['Download attempt 1 e', 'Download attempt 2 e']);
    expect(sha256(readFileSync(t.file))).toBe(sha256(bytes));
    expect(t.store.state.isDownloaded).toBe(true);
  });

  test('404 on every attempt: six log lines, five pauses, the failure text with the code', async () => {
    const t = setup(packageBytes(1024), () => ({ status: 404 }));
    await t.run();

    expect(t.log.lines).toEqual([1, 2, 3, 4, 5, 6].map((n) => `Download attempt ${n} error: Server merespons kode: 404`));
    // Six attempts, but the first one has no pause before it.
    expect(t.clock.sleeps).toEqual([1000, 1000, 1000, 1000, 1000]);
    // Counts a retry text once per attempt, even if several redraws in a row carry it.
    const retries = t.drawn.filter((s, i) => s.statusText !== t.drawn[i - 1]?.statusText && s.statusText.startsWith('Koneksi terputus, menyambung'));
    expect(retries.map((s) => s.statusText)).toEqual([2, 3, 4, 5, 6].map((n) => `Koneksi terputus, menyambung ulang (${n}/6)...`));
    expect(t.store.state).toMatchObject({
      isDownloading: false,
      isDownloaded: false,
      errorText: 'Koneksi terputus: Server merespons kode: 404. Silakan klik Coba Lagi atau Buka Browser.',
    });
    expect(t.installs).toEqual([]);
  });

  // The doubled full stop is expected: the message ends with its own and the failure view adds
  // another.
  const gaveUp = 'Koneksi terputus: Gagal menyelesaikan unduhan file setelah 6 kali percobaan.. Silakan klik Coba Lagi atau Buka Browser.';
  // Columns are name, package size, the fault for all requests, the number of requests expected
  // and the error text, null for an accepted package. Size and a declared length count together: 8
  // MiB is refused although complete, 12 MiB is refused when no length proves it whole, and 20 MiB
  // passes without one.
  test.each([
    [
      '8 MiB with its length: complete but too small, one attempt, and the view says so',
      8 * MiB,
      {},
      1,
      'Paket pembaruan ditolak: File yang diunduh hanya 8.0 MB, terlalu kecil untuk paket aplikasi (harus lebih dari 10.0 MB). Silakan klik Coba Lagi atau Buka Browser.',
    ],
    ['12 MiB without length, server ignores ranges: never accepted', 12 * MiB, { noLength: true, ignoreRange: true }, 6, gaveUp],
    [
      '12 MiB without length, server honours ranges: every resume is refused, and the view says why, not "416"',
      12 * MiB,
      { noLength: true },
      6,
      'Paket pembaruan ditolak: Ukuran paket tidak diketahui (server tidak mengirim panjang file) dan 12.0 MB yang diterima tidak dapat dipastikan lengkap. Silakan klik Coba Lagi atau Buka Browser.',
    ],
    ['20 MiB without length: accepted', 20 * MiB, { noLength: true }, 1, null],
  ] as const)('%s', async (_name, size, fault, requests, error) => {
    const t = setup(packageBytes(size, 4), () => fault);
    await t.run();
    expect(server!.requests).toHaveLength(requests);
    expect(t.store.state.errorText).toBe(error);
    expect(t.installs).toHaveLength(error === null ? 1 : 0);
    // The finished view shows the whole size, not the one of the last timed redraw.
    if (error === null) expect(t.store.state.receivedBytes).toBe(size);
  });

  test('a transfer that goes silent is broken off and resumed', async () => {
    const bytes = packageBytes(16 * MiB, 5);
    const t = setup(bytes, (i) => (i === 0 ? { stallAfter: 5 * MiB } : {}));
    // The watch ticks every 300 / 10 = 30 ms and sees silence 300 to 330 ms after the last byte. A
    // least of 0 bytes switches the trickle rule off, because no window can hold fewer. The clock
    // is real because the server stalls in real time.
    t.deps.startStallWatch = timerStallWatch({ silenceMs: 300, windowMs: 60_000, leastBytesPerWindow: 0 }, new NodeClock());
    await t.run();

    expect(t.log.lines).toEqual([`Download attempt 1 error: ${stallMessage}`]);
    expect(ranges()).toEqual([null, 'bytes=5242880-']);
    expect(sha256(readFileSync(t.file))).toBe(sha256(bytes));
    expect(t.installs).toEqual([t.file]);
  });

  test('"Coba Lagi" after a failed run starts again from zero without a range', async () => {
    const bytes = packageBytes(12 * MiB, 6);
    let isHealthy = false;
    // The first run uses one broken transfer and five replies with 503. The flag is read at each
    // request, so setting it later heals the same server.
    const t = setup(bytes, (i) => (isHealthy ? {} : i === 0 ? { breakAfter: 5 * MiB } : { status: 503 }));
    await t.run();
    expect(t.store.state.errorText).toContain('Server merespons kode: 503');
    // A 503 brings no package bytes and leaves the partial file alone, so 5 MiB are still there
    // when the second run begins.
    expect(readFileSync(t.file).length).toBe(5 * MiB);

    isHealthy = true;
    const before = server!.requests.length;
    await t.run();
    // The 5 MiB on disk are not resumed, because a run deletes the file before its first attempt.
    expect(server!.requests.slice(before).map((r) => r.headers.range ?? null)).toEqual([null]);
    expect(t.drawn.filter((s) => s.statusText === 'Menghubungkan ke server...')).toHaveLength(2);
    expect(sha256(readFileSync(t.file))).toBe(sha256(bytes));
    expect(t.store.state.errorText).toBeNull();
  });

  test('an offered version with path separators stays a file name in the temporary folder', async () => {
    const bytes = packageBytes(11 * MiB, 7);
    const t = setup(bytes, undefined, '../../evil 8.7');
    await t.run();
    // The slashes and the space become underscores while the dots stay. `t.file` is of no use
    // here, as it is built from the raw version.
    const expected = path.join(dir, 'SarvikTuno_v.._.._evil_8.7.apk');
    expect(t.installs).toEqual([expected]);
    expect(existsSync(expected)).toBe(true);
    expect(existsSync(path.join(dir, '..', '..', 'evil 8.7.apk'))).toBe(false);
  });

  test('a package file left by an earlier run is deleted before the first attempt', async () => {
    const bytes = packageBytes(11 * MiB, 8);
    const t = setup(bytes);
    // Were these 3 MiB kept, the first request could ask for a range behind bytes that belong to
    // another package.
    writeFileSync(t.file, Buffer.alloc(3 * MiB, 1));
    await t.run();
    expect(ranges()).toEqual([null]);
    expect(sha256(readFileSync(t.file))).toBe(sha256(bytes));
  });

  describe('the package replaced on the server between attempts (same length, new validators)', () => {
    const size = 11 * MiB;
    const breakAt = 3 * MiB;
    const before = packageBytes(size, 21);
    const after = packageBytes(size, 22);
    // Old bytes up to the break and new ones after it. A file equal to this shows that the resume
    // was appended, one equal to `after` that the package was fetched whole.
    const spliced = Buffer.concat([before.subarray(0, breakAt), after.subarray(breakAt)]);
    const date1 = 'Mon, 14 Dec 2026 08:00:00 GMT';
    const date2 = 'Sun, 20 Dec 2026 09:30:00 GMT';
    type V = { etag?: string; lastModified?: string };
    // Columns are name, validators of the first reply, validators of the later ones, whether the
    // server honours If-Range, the If-Range expected on the resume, the ranges and the final file.
    // An ETag goes before the date, both in the header and in the comparison, so equal ETags
    // outweigh different dates. A third request without a range marks a refused 206. A weak ETag
    // cannot be used in If-Range, hence null there.
    test.each<[string, V, V, boolean, string | null, (string | null)[], Buffer]>([
      ['server honours If-Range: the whole new package comes (200)', { etag: '"v1"', lastModified: date1 }, { etag: '"v2"', lastModified: date2 }, true, '"v1"', [null, 'bytes=3145728-'], after],
      ['server ignores If-Range and sends the new bytes: not appended, asked for whole', { etag: '"v1"' }, { etag: '"v2"' }, false, '"v1"', [null, 'bytes=3145728-', null], after],
      ['only Last-Modified: it goes into If-Range, and a new date is refused', { lastModified: date1 }, { lastModified: date2 }, false, date1, [null, 'bytes=3145728-', null], after],
      ['a validator of a new kind, none to compare: refused', { lastModified: date1 }, { etag: '"v2"' }, false, date1, [null, 'bytes=3145728-', null], after],
      ['the same ETag, dates of another server: appended', { etag: '"v1"', lastModified: date1 }, { etag: '"v1"', lastModified: date2 }, false, '"v1"', [null, 'bytes=3145728-'], spliced],
      // Nothing to tell the packages apart: as before, the rest is appended (only a digest catches it).
      ['no validators at all', {}, {}, false, null, [null, 'bytes=3145728-'], spliced],
      ['weak ETags say nothing about the bytes', { etag: 'W/"v1"' }, { etag: 'W/"v2"' }, false, null, [null, 'bytes=3145728-'], spliced],
    ])('%s', async (_name, first, second, honourIfRange, ifRange, expectedRanges, expectedFile) => {
      // Only request 0 serves the old package; a resume and a fresh start both get the new one.
      const t = setup(before, (i) => (i === 0 ? { breakAfter: breakAt, ...first } : { bytes: after, honourIfRange, ...second }));
      await t.run();

      expect(ranges()).toEqual(expectedRanges);
      expect(ifRanges().slice(0, 2)).toEqual([null, ifRange]);
      expect(sha256(readFileSync(t.file))).toBe(sha256(expectedFile));
      expect(t.installs).toEqual([t.file]);
      // A refused resume costs no attempt: no second pause, no second break in the log.
      expect(t.clock.sleeps).toEqual([1000]);
      // Only attempt errors are counted, which leaves room for other log lines.
      expect(t.log.lines.filter((l) => l.includes('error'))).toHaveLength(1);
      expect(t.drawn.every((s) => s.totalBytes === 0 || s.receivedBytes <= s.totalBytes)).toBe(true);
    });
  });

  describe('the published SHA-256', () => {
    const bytes = packageBytes(11 * MiB, 23);
    // Same length as `bytes`, so only the digest tells the two apart.
    const other = packageBytes(11 * MiB, 24);
    // The malformed value is 60 digits plus four letters that are not hexadecimal. It keeps the
    // length of 64, so it is the digits that fail.
    test.each([
      ['matches', sha256(bytes), null],
      ['matches in upper case', sha256(bytes).toUpperCase(), null],
      ['differs', sha256(other), digestMismatchText],
      ['is not 64 hexadecimal digits', `${sha256(bytes).slice(0, 60)}zzzz`, digestMalformedText],
    ])('%s', async (_name, published, error) => {
      const t = setup(bytes);
      // The offer made by `setup` has no digest, so the check is switched on only here and in the
      // next test.
      (t.store.offer as UpdateOffer).sha256 = published;
      await t.run();

      expect(t.store.state.errorText).toBe(error);
      expect(t.installs).toEqual(error === null ? [t.file] : []);
      // A refused package is removed from disk, so neither the installer nor a later run can pick
      // it up.
      expect(existsSync(t.file)).toBe(error === null);
      if (error !== null) {
        expect(t.store.state).toMatchObject({ isDownloading: false, isDownloaded: false, apkFile: null });
        // A single line means the refusal is final and not retried like a broken transfer. It
        // names the published digest and the one computed from the bytes received.
        expect(t.log.lines).toEqual([expect.stringContaining(published)]);
        expect(t.log.lines[0]).toContain(sha256(bytes));
      }
    });

    test('a 206 with the right Content-Range and the wrong bytes is caught; "Coba Lagi" starts from zero', async () => {
      const after = packageBytes(11 * MiB, 25);
      // Neither reply has validators, so nothing stops the append: 3 MiB of one package are
      // followed by 8 MiB of another, with a correct length.
      const t = setup(bytes, (i) => (i === 0 ? { breakAfter: 3 * MiB } : { bytes: after }));
      (t.store.offer as UpdateOffer).sha256 = sha256(bytes);
      await t.run();
      expect(t.store.state.errorText).toBe(digestMismatchText);
      expect(t.installs).toEqual([]);

      const seen = server!.requests.length;
      await t.run();
      // Only the missing Range matters here. The server goes on sending the other package, so this
      // second run cannot match the digest either.
      expect(server!.requests.slice(seen).map((r) => r.headers.range ?? null)).toEqual([null]);
    });
  });

  test('a trickle (fewer than the least bytes in a window) is a broken transfer, resumed by the next attempt', async () => {
    const bytes = packageBytes(11 * MiB, 26);
    const t = setup(bytes, (i) => (i === 0 ? { trickle: { afterBytes: 2 * MiB, everyMs: 40 } } : {}));
    // The tick is 30 ms and the window 600 / 30 = 20 ticks. A chunk every 40 ms keeps the silence
    // rule from firing, and the trickle is seen once the fast first 2 MiB have left the window and
    // its 20 ticks hold under 64 KiB.
    t.deps.startStallWatch = timerStallWatch({ silenceMs: 300, windowMs: 600, leastBytesPerWindow: 64 * 1024 }, new NodeClock());
    await t.run();

    expect(t.log.lines).toEqual([`Download attempt 1 error: ${trickleMessage}`]);
    expect(ranges()[0]).toBeNull();
    // Only a lower bound, because the number of trickled bytes that arrive before the break
    // depends on timing.
    expect(Number(/^bytes=(\d+)-$/.exec(ranges()[1] ?? '')?.[1])).toBeGreaterThanOrEqual(2 * MiB);
    expect(sha256(readFileSync(t.file))).toBe(sha256(bytes));
    expect(t.installs).toEqual([t.file]);
  });
});
