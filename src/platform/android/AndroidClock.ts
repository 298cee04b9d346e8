import type { Clock } from '../ports';

/** The JavaScript thread's timers and the display's frames. */
export const androidClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  setTimer: (ms, onTime) => {
    const handle = setTimeout(onTime, ms);
    return () => clearTimeout(handle);
  },
  afterFirstFrame: (callback) => {
    // The first callback runs before the frame is drawn; the second after it.
    requestAnimationFrame(() => requestAnimationFrame(() => callback()));
  },
  startTicker: (onTick) => {
    const start = Date.now();
    let handle = 0;
    let isRunning = true;
    const tick = () => {
      if (!isRunning) return;
      onTick(Date.now() - start);
      handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return () => {
      isRunning = false;
      cancelAnimationFrame(handle);
    };
  },
};
