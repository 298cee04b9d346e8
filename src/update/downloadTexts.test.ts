import { FakeClock, FakeFileSystem, FakeLog } from '../platform/fake';
import type { Http } from '../platform/ports';
import { megabytesText, percentText, speedText, timeLeftText } from './downloadTexts';
import { startDownload } from './startDownload';
import { UpdateDialogStore, type UpdateDialogState } from './UpdateDialogStore';

describe('texts of the progress panel', () => {
  test.each([
    [1.5, '1.5 MB/s'],
    [1.0, '1.0 MB/s'],
    [12.34, '12.3 MB/s'],
    [0.5, '512 KB/s'],
    [0.03, '30 KB/s'],
    [0.99999, '1023 KB/s'],
  ])('speed %p MB/s shows %j', (mbps, text) => expect(speedText(mbps)).toBe(text));

  test.each([
    [90, 'Sisa ~2 mnt'],
    [59.2, 'Sisa ~60 dtk'],
    [60, 'Sisa ~1 mnt'],
    [0.4, 'Sisa ~1 dtk'],
    [3600.5, 'Sisa ~61 mnt'],
  ])('%p seconds left shows %j', (s, text) => expect(timeLeftText(s)).toBe(text));

  test.each([
    [Math.round(3.4 * 1048576), '3.4'],
    [25 * 1048576, '25.0'],
    [1048576 * 12.45 + 1, '12.5'],
    [0, '0.0'],
  ])('%p bytes are %s MB', (bytes, text) => expect(megabytesText(bytes)).toBe(text));

  test.each([
    [0.999, '99%'],
    [0.16, '16%'],
    [1, '100%'],
  ])('progress %p shows %s', (p, text) => expect(percentText(p)).toBe(text));
});

describe('speed samples and redraws during a transfer', () => {
  /** A package of `chunks` MiB whose chunks arrive `gapMs` apart on the fake clock. */
  function pacedHttp(clock: FakeClock, chunks: number, gapMs: number, declared: boolean): Http {
    return {
      createClient: () => ({
        get: async () => ({
          status: 200,
          header: (name) => (name.toLowerCase() === 'content-length' && declared ? String(chunks * 1048576) : null),
          body: (async function* () {
            for (let i = 0; i < chunks; i++) {
              clock.advance(gapMs);
              yield new Uint8Array(1048576);
            }
          })(),
        }),
        close: () => {},
      }),
    };
  }

  async function run(gapMs: number, chunks = 20, declared = true) {
    const clock = new FakeClock();
    const files = new FakeFileSystem();
    const store = new UpdateDialogStore({ apkUrl: 'https://x.test/p.apk', isForce: false, note: '', latestVersion: '8.7.0' });
    store.attach({ closed: new Promise(() => {}), close: () => {}, isOpen: true });
    const drawn: Readonly<UpdateDialogState>[] = [];
    store.subscribe(() => drawn.push(store.getSnapshot()));
    await startDownload(store, {
      platform: { http: pacedHttp(clock, chunks, gapMs, declared), files, clock, log: new FakeLog() },
    });
    return { drawn: drawn.filter((s) => s.statusText === 'Mengunduh file pembaruan...'), store };
  }

  test('1 MiB every 100 ms: about 10 MB/s, time left in seconds, a redraw every other chunk', async () => {
    const { drawn } = await run(100);
    const speeds = [...new Set(drawn.map((s) => s.speedText).filter(Boolean))];
    expect(speeds).toEqual(['10.0 MB/s']);
    expect(drawn.map((s) => s.timeLeftText)).toContain('Sisa ~2 dtk');
    // One redraw for the reply, then one per 120 ms or more, plus the one at the full size.
    expect(drawn.length).toBeLessThanOrEqual(1 + Math.ceil((20 * 100) / 200) + 1);
    expect(drawn[drawn.length - 1]).toMatchObject({ receivedBytes: 20 * 1048576, progress: 1 });
  });

  test('a slow transfer shows KB/s and, at or under 0.05 MB/s, no time left', async () => {
    const slow = await run(25_000, 3);
    expect(slow.drawn.map((s) => s.speedText)).toContain('40 KB/s');
    expect(slow.drawn.every((s) => s.timeLeftText === '')).toBe(true);
    const fair = await run(2000, 3);
    expect(fair.drawn.map((s) => s.speedText)).toContain('512 KB/s');
    expect(fair.drawn.map((s) => s.timeLeftText)).toContain('Sisa ~4 dtk');
  });

  test('without a declared size the speed shows but no time left', async () => {
    const { drawn } = await run(100, 16, false);
    expect(drawn.some((s) => s.speedText === '10.0 MB/s')).toBe(true);
    expect(drawn.every((s) => s.timeLeftText === '' && s.totalBytes === 0)).toBe(true);
  });
});
