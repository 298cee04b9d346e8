import type { Clock } from '../platform/ports';

/** Watches a transfer; `touch` with the bytes of every chunk (0 for the reply's headers). */
export interface StallWatch {
  touch(bytes?: number): void;
  stop(): void;
}

/** Why a watch gave up on a transfer; the text goes into the attempt's log line. */
export type StallReason = 'silence' | 'trickle';

/** Starts a watch that calls `onStall` once when the transfer has stalled. */
export type StartStallWatch = (onStall: (reason: StallReason) => void) => StallWatch;

export interface StallLimits {
  /** No byte (nor the headers) for this long is a stall. */
  silenceMs: number;
  /** Fewer than `leastBytesPerWindow` bytes in any window of this length is a stall too. */
  windowMs: number;
  leastBytesPerWindow: number;
}

/**
 * A watch on a timer that ticks ten times per silence limit, so a chunk costs only two additions.
 * Silence is seen between 1 and 1.1 limits after the last byte. The bytes of each tick are kept
 * for one window, so a trickle is seen at the first tick at which the last window's worth of
 * ticks (the first full window from the start on) brought fewer bytes than asked.
 */
export function timerStallWatch(limits: StallLimits, clock: Pick<Clock, 'setTimer'>): StartStallWatch {
  const ticksPerSilence = 10;
  const tickMs = limits.silenceMs / ticksPerSilence;
  const ticksPerWindow = Math.max(1, Math.round(limits.windowMs / tickMs));
  return (onStall) => {
    let isTouched = false;
    let tickBytes = 0;
    let silentTicks = 0;
    const window: number[] = [];
    let windowBytes = 0;
    const tick = () => {
      window.push(tickBytes);
      windowBytes += tickBytes;
      if (window.length > ticksPerWindow) windowBytes -= window.shift()!;
      tickBytes = 0;
      silentTicks = isTouched ? 0 : silentTicks + 1;
      isTouched = false;
      if (silentTicks >= ticksPerSilence) return onStall('silence');
      if (window.length === ticksPerWindow && windowBytes < limits.leastBytesPerWindow) return onStall('trickle');
      cancel = clock.setTimer(tickMs, tick);
    };
    let cancel = clock.setTimer(tickMs, tick);
    return {
      touch: (bytes = 0) => {
        isTouched = true;
        tickBytes += bytes;
      },
      stop: () => cancel(),
    };
  };
}
