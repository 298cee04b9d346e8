import type { Clock } from '../ports';

/** The browser's timers and animation frames. */
export const webClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise<void>((r) => setTimeout(r, ms)),
  setTimer(ms, onTime) {
    const handle = setTimeout(onTime, ms);
    return () => clearTimeout(handle);
  },
  afterFirstFrame(callback) {
    // The frame after the next one has been painted.
    requestAnimationFrame(() => setTimeout(callback, 0));
  },
  startTicker(onTick) {
    let start: number | null = null;
    let handle = requestAnimationFrame(function tick(t) {
      start ??= t;
      onTick(t - start);
      handle = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(handle);
  },
};
