import type { Clock } from '../ports';

/** Node has no display: frames are a timer at 60 per second. */
const frameMs = 1000 / 60;

export class NodeClock implements Clock {
  now() {
    return Date.now();
  }
  sleep(ms: number) {
    return new Promise<void>((r) => setTimeout(r, ms));
  }
  setTimer(ms: number, onTime: () => void) {
    const handle = setTimeout(onTime, ms);
    return () => clearTimeout(handle);
  }
  afterFirstFrame(callback: () => void) {
    setTimeout(callback, frameMs);
  }
  startTicker(onTick: (elapsedMs: number) => void) {
    const start = Date.now();
    const handle = setInterval(() => onTick(Date.now() - start), frameMs);
    return () => clearInterval(handle);
  }
}
