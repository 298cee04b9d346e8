import type { Clock } from '../platform/ports';

/** The standard ease-in-out curve: cubic Bézier (0.42, 0) (0.58, 1). */
export function easeInOut(t: number): number {
  return cubicBezier(0.42, 0, 0.58, 1, t);
}

/** Sinusoidal ease-in-out. */
export function easeInOutSine(t: number): number {
  return -(Math.cos(Math.PI * t) - 1) / 2;
}

function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const coord = (a: number, b: number, s: number) => 3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s ** 2 + s ** 3;
  // Find s with x(s) = t by bisection; x is monotonic for these control points.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (coord(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return coord(y1, y2, (lo + hi) / 2);
}

export interface Animation<T> {
  readonly value: T;
}

/**
 * A controller that runs its value from 0 to 1 over `durationMs` and, repeating with reverse,
 * back from 1 to 0, without end, advanced by the page's frame ticker.
 */
export class AnimationController implements Animation<number> {
  private elapsedMs = 0;
  private stopTicker: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly clock: Pick<Clock, 'startTicker'>,
  ) {}

  get value(): number {
    const phase = (this.elapsedMs / this.durationMs) % 2;
    return phase <= 1 ? phase : 2 - phase;
  }

  get isAnimating(): boolean {
    return this.stopTicker !== null;
  }

  /** Starts repeating; with `reverse` each second run goes from 1 back to 0. */
  repeat(options: { reverse: true }): void {
    void options;
    if (this.disposed || this.stopTicker) return;
    const startedAt = this.elapsedMs;
    this.stopTicker = this.clock.startTicker((ms) => {
      this.elapsedMs = startedAt + ms;
      for (const l of [...this.listeners]) l();
    });
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops ticking for good. */
  dispose(): void {
    this.disposed = true;
    this.stopTicker?.();
    this.stopTicker = null;
    this.listeners.clear();
  }

  /** The controller's value through `curve`, mapped linearly from `begin` (0) to `end` (1). */
  drive(curve: (t: number) => number, begin: number, end: number): Animation<number> {
    const controller = this;
    return {
      get value() {
        return begin + (end - begin) * curve(controller.value);
      },
    };
  }
}
