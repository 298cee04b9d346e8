import { FakeClock } from '../platform/fake';
import { timerStallWatch } from './stallWatch';

describe('timerStallWatch on the clock', () => {
  function watch(limitMs: number) {
    const clock = new FakeClock();
    const stalls: number[] = [];
    const start = clock.now();
    const w = timerStallWatch(limitMs, clock)(() => stalls.push(clock.now() - start));
    return { clock, stalls, w };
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
});
