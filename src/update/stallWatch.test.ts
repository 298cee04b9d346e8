import { FakeClock } from '../platform/fake';
import { timerStallWatch } from './stallWatch';

describe('timerStallWatch on the clock', () => {
  function watch(limitMs: number, window = { windowMs: 6 * limitMs, leastBytesPerWindow: 0 }) {
    const clock = new FakeClock();
    const stalls: number[] = [];
    const reasons: string[] = [];
    const start = clock.now();
    const w = timerStallWatch({ silenceMs: limitMs, ...window }, clock)((reason) => {
      stalls.push(clock.now() - start);
      reasons.push(reason);
    });
    return { clock, stalls, reasons, w };
  }

  test('silence from the start is a stall after one limit, reported once', () => {
    const { clock, stalls } = watch(1000);
    clock.advance(999);
    expect(stalls).toEqual([]);
    clock.advance(5000);
    expect(stalls).toEqual([1000]);
    expect(clock.pendingTimers).toBe(0);
  });

  test('bytes keep it quiet; silence after the last one is a stall 1 to 1.1 limits later', () => {
    const { clock, stalls, w } = watch(1000);
    for (let i = 0; i < 50; i++) {
      w.touch();
      clock.advance(250);
    }
    const lastByteAt = 49 * 250;
    expect(stalls).toEqual([]);
    clock.advance(2000);
    expect(stalls).toHaveLength(1);
    expect(stalls[0] - lastByteAt).toBeGreaterThanOrEqual(1000);
    expect(stalls[0] - lastByteAt).toBeLessThanOrEqual(1100);
  });

  test('stopped, it never fires and leaves no timer behind', () => {
    const { clock, stalls, w } = watch(1000);
    clock.advance(500);
    w.stop();
    expect(clock.pendingTimers).toBe(0);
    clock.advance(5000);
    expect(stalls).toEqual([]);
  });

  describe('a trickle: fewer than the least bytes in any window', () => {
    const KiB = 1024;
    const trickleWindow = { windowMs: 6000, leastBytesPerWindow: 64 * KiB };
    /** Bytes every `everyMs`, from the start, until the watch gives up or `untilMs` has passed. */
    function feed(bytesAt: (ms: number) => number, everyMs: number, untilMs: number) {
      const t = watch(1000, trickleWindow);
      for (let ms = 0; ms < untilMs && t.stalls.length === 0; ms += everyMs) {
        const bytes = bytesAt(ms);
        if (bytes > 0) t.w.touch(bytes);
        t.clock.advance(everyMs);
      }
      return t;
    }

    test.each([
      // Never silent for a whole second, yet far too slow: seen when the first window is full.
      ['1 byte every 900 ms', () => 1, 900, 60_000, [6000, 'trickle']],
      ['a fast first second, then 1 byte every 900 ms: seen once the burst has left the window', (ms: number) => (ms < 1000 ? 512 * KiB : 1), 100, 60_000, [7000, 'trickle']],
      ['just enough: 7000 bytes every 600 ms', () => 7000, 600, 60_000, null],
      ['silence wins when it comes first: one byte, then none', (ms: number) => (ms === 0 ? 1 : 0), 500, 60_000, [1000, 'silence']],
    ] as const)('%s', (_name, bytesAt, everyMs, untilMs, expected) => {
      const { stalls, reasons } = feed(bytesAt, everyMs, untilMs);
      if (expected === null) {
        expect(stalls).toEqual([]);
      } else {
        expect(reasons).toEqual([expected[1]]);
        expect(stalls[0]).toBeGreaterThanOrEqual(expected[0]);
        expect(stalls[0]).toBeLessThanOrEqual(expected[0] + 100);
      }
    });
  });
});
