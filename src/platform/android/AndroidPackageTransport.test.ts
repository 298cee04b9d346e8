/*
 * Downloads packages from a local HTTP server through the real update engine, with a fake
 * transport standing for the native one. The server can break off or stall a chosen request, and
 * the tests then compare the request headers, the log and the hash of the finished file. Bytes
 * must reach the disk through the transport alone: the file system's append and expo/fetch both
 * fail if used. A fresh folder and server serve each test.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { FakeClock, FakeLog } from '../fake';
import { NodeClock, NodeFileSystem } from '../node';
import type { AppendHandle } from '../ports';
import { startDownload } from '../../update/startDownload';
import { timerStallWatch } from '../../update/stallWatch';
import { packageBytes, sha256, startPackageServer, type PackageFault, type TestServer } from '../../testing/testServers';
import { UpdateDialogStore } from '../../update/UpdateDialogStore';
import { AndroidHttp } from './AndroidHttp';
import { FakePackageTransport } from './libraryFakes/sarvikTunoUpdaterTransport';
import { MiB } from '../../shared/sizes';

// The real download engine on the Android binding, whose package bytes go through the updater
// module's transport (played by libraryFakes/sarvikTunoUpdaterTransport.ts, after its Kotlin)
// straight into the file: none passes through JavaScript.
jest.mock('expo/fetch', () => ({ fetch: jest.fn(() => Promise.reject(new Error('expo/fetch is not for packages'))) }));

/**
 * Each reading moves time on by 3 ms, so the engine sees a clock that advances without waiting.
 */
class TickingClock extends FakeClock {
  override now() {
    this.nowMs += 3;
    return this.nowMs;
  }
}

/** Files whose appends fail: the package must not come through JavaScript. */
class NoAppendFileSystem extends NodeFileSystem {
  override async openForAppend(): Promise<AppendHandle> {
    throw new Error('the package went through JavaScript');
  }
}

let dir: string;
let server: TestServer | null = null;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'transport-'));
});
// The server may be missing if a test failed before starting it, hence the optional call; it is
// closed before its files' folder is removed.
afterEach(async () => {
  await server?.close();
  server = null;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs one whole download and returns what the tests inspect. The fault callback gets the
 * request's index, so a test can spoil the first attempt and let the next succeed; tune runs
 * before any request, in time to add listeners. A stallMs adds a stall watch on the real clock,
 * because silence on a real connection has to be timed for real.
 */
async function download(bytes: Buffer, fault: (i: number) => PackageFault, tune?: (t: { transport: FakePackageTransport; file: string }) => void, stallMs?: number) {
  const transport = new FakePackageTransport();
  const file = path.join(dir, 'SarvikTuno_v8.7.0.apk');
  tune?.({ transport, file });
  const log = new FakeLog();
  const store = new UpdateDialogStore({ apkUrl: '', isForce: false, note: '', latestVersion: '8.7.0' });
  let isOpen = true;
  // A dialog that stays open until close() is called; its closed promise never settles.
  store.attach({ closed: new Promise(() => {}), close: () => (isOpen = false), get isOpen() { return isOpen; } });
  server = await startPackageServer(bytes, fault);
  // The server's address is known only once it runs, so it is put into the offer here, before the
  // download starts.
  (store.offer as { apkUrl: string }).apkUrl = `${server.url}/SarvikTuno.apk`;
  const accepted = await startDownload(store, {
    platform: {
      http: new AndroidHttp(undefined, () => transport),
      files: new NoAppendFileSystem({ temporary: dir, cache: null, documents: dir, external: null }),
      clock: new TickingClock(),
      log,
    },
    ...(stallMs ? { startStallWatch: timerStallWatch({ silenceMs: stallMs, windowMs: 60_000, leastBytesPerWindow: 0 }, new NodeClock()) } : {}),
  });
  return { transport, file, log, store, installs: accepted === null ? [] : [accepted], requests: server.requests };
}

test('a break after 5 MiB resumes with Range and If-Range as the engine sets them; the file ends byte-identical', async () => {
  const bytes = packageBytes(30 * MiB);
  // The first request breaks after 5 × 1,048,576 = 5,242,880 bytes. Those are bytes 0 to 5242879,
  // so the second request must ask from 5242880 on, and If-Range ties it to the same ETag.
  const t = await download(bytes, (i) => ({ etag: '"v1"', ...(i === 0 ? { breakAfter: 5 * MiB } : {}) }));
  expect(t.installs).toEqual([t.file]);
  expect(sha256(readFileSync(t.file))).toBe(sha256(bytes));
  expect(t.requests.map((r) => [r.headers.range ?? null, r.headers['if-range'] ?? null])).toEqual([
    [null, null],
    ['bytes=5242880-', '"v1"'],
  ]);
  // Byte offsets in the file match the server's only if the body is sent unencoded.
  expect(t.requests[1].headers['accept-encoding']).toBe('identity');
  expect(t.store.getSnapshot()).toMatchObject({ isDownloaded: true, receivedBytes: 30 * MiB, totalBytes: 30 * MiB });
});

test('progress comes at most every 120 ms per request, and its last report is the whole', async () => {
  const bytes = packageBytes(12 * MiB);
  const t = await download(bytes, () => ({}));
  const events = t.transport.events;
  expect(events.length).toBeGreaterThan(0);
  // The closing report (the whole) may follow the last throttled one at once.
  const throttled = events.slice(0, -1);
  // The bound is 119 and not 120 to leave one millisecond for rounding.
  for (let i = 1; i < throttled.length; i++) expect(throttled[i].at - throttled[i - 1].at).toBeGreaterThanOrEqual(119);
  expect(events[events.length - 1].bytesWritten).toBe(12 * MiB);
});

test('a file deleted while the transport writes it is started over, not spliced', async () => {
  const bytes = packageBytes(12 * MiB);
  const t = await download(
    bytes,
    () => ({}),
    ({ transport, file }) => {
      // Limits the deletion to one; otherwise the second attempt would lose its file at 2 MiB as
      // well.
      let isDone = false;
      transport.addListener('onPackageProgress', (e) => {
        if (!isDone && e.bytesWritten >= 2 * MiB) {
          isDone = true;
          rmSync(file, { force: true });
        }
      });
    },
  );
  expect(t.log.lines[0]).toMatch(/^Download attempt 1 error: .*File changed while it was written/);
  // The second request has no Range either: with the file gone there is nothing to resume, so it
  // begins again at byte 0.
  expect(t.requests.map((r) => r.headers.range ?? null)).toEqual([null, null]);
  expect(sha256(readFileSync(t.file))).toBe(sha256(bytes));
});

test('a stall closes the native request; the next attempt resumes from what reached the file', async () => {
  const bytes = packageBytes(12 * MiB);
  const t = await download(bytes, (i) => (i === 0 ? { stallAfter: 3 * MiB } : {}), undefined, 300);
  expect(t.log.lines[0]).toMatch(/^Download attempt 1 error: Transfer terhenti/);
  // The 3 MiB sent before the stall are kept, so the range starts at 3,145,728.
  expect(t.requests[1].headers.range).toBe(`bytes=${3 * MiB}-`);
  expect(sha256(readFileSync(t.file))).toBe(sha256(bytes));
});
