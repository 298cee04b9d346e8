import type { Clock } from '../platform/ports';

/** Watches a transfer for silence; `touch` on every byte that arrives. */
export interface StallWatch {
  touch(): void;
  stop(): void;
}

/** Starts a watch that calls `onStall` once when the transfer has been silent for its limit. */
export type StartStallWatch = (onStall: () => void) => StallWatch;

/**
 * A watch on a timer that ticks ten times per limit, so a chunk costs only a flag and the stall
 * is seen between 1 and 1.1 limits after the last byte.
 */
export function timerStallWatch(limitMs: number, clock: Pick<Clock, 'setTimer'>): StartStallWatch {
  const ticksPerLimit = 10;
  return (onStall) => {
    let isTouched = false;
    let silentTicks = 0;
    const tick = () => {
      if (isTouched) {
        isTouched = false;
        silentTicks = 0;
      } else {
        silentTicks += 1;
        if (silentTicks >= ticksPerLimit) {
          onStall();
          return;
        }
      }
      cancel = clock.setTimer(limitMs / ticksPerLimit, tick);
    };
    let cancel = clock.setTimer(limitMs / ticksPerLimit, tick);
    return {
      touch: () => {
        isTouched = true;
      },
      stop: () => cancel(),
    };
  };
}
