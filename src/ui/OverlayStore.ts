import type { Clock } from '../platform/ports';
import type { OverlayHandle, OverlayKind, OverlayOptions, Snackbar, Ui } from './Ui';

export interface OpenOverlay {
  id: number;
  kind: string;
  props: unknown;
  type: 'dialog' | 'sheet';
  options: OverlayOptions;
  close(result?: unknown): void;
}

export interface ShownSnackbar extends Snackbar {
  id: number;
  durationMs: number;
}

export interface OverlayState {
  /** Bottom to top; the last one is in front. */
  overlays: readonly OpenOverlay[];
  /** The snackbar on screen, if any. */
  snackbar: ShownSnackbar | null;
}

/** How many past snackbars the store keeps; a long session must not grow it without end. */
export const snackbarHistoryLimit = 20;

/**
 * The overlays of the page as a small store: the logic opens and closes them through `Ui`, the
 * overlay host draws the current state. A new snackbar replaces the one on screen.
 */
export class OverlayStore implements Ui {
  private state: OverlayState = { overlays: [], snackbar: null };
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  /** Cancels the time-out of the snackbar on screen. */
  private cancelSnackbarTimer: (() => void) | null = null;
  /** The last `snackbarHistoryLimit` snackbars shown, oldest first (tests read it). */
  readonly snackbarHistory: ShownSnackbar[] = [];

  /**
   * `timeoutFor` lengthens a notice's time where the phone's accessibility timeout asks for more
   * (the user's "Time to take action"); without it a notice stays its own time.
   */
  constructor(
    private readonly clock: Pick<Clock, 'setTimer'>,
    private readonly timeoutFor: (durationMs: number) => number | Promise<number> = (durationMs) => durationMs,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): OverlayState => this.state;

  private set(next: OverlayState): void {
    this.state = next;
    for (const l of [...this.listeners]) l();
  }

  showSnackbar(snackbar: Snackbar): void {
    const shown: ShownSnackbar = { ...snackbar, id: this.nextId++, durationMs: snackbar.durationMs ?? 4000 };
    this.snackbarHistory.push(shown);
    if (this.snackbarHistory.length > snackbarHistoryLimit) this.snackbarHistory.splice(0, this.snackbarHistory.length - snackbarHistoryLimit);
    this.cancelSnackbarTimer?.();
    this.cancelSnackbarTimer = null;
    // A notice with an action waits for its action or a swipe.
    if (!shown.action) {
      const timeout = this.timeoutFor(shown.durationMs);
      if (typeof timeout === 'number') {
        this.armSnackbarTimer(shown.id, timeout);
      } else {
        void timeout
          .catch(() => shown.durationMs)
          .then((ms) => {
            if (this.state.snackbar?.id === shown.id) this.armSnackbarTimer(shown.id, ms);
          });
      }
    }
    this.set({ ...this.state, snackbar: shown });
  }

  private armSnackbarTimer(id: number, ms: number): void {
    this.cancelSnackbarTimer = this.clock.setTimer(ms, () => this.dismissSnackbar(id));
  }

  /** Removes the snackbar with this id if it is still on screen (swipe, action, time-out). */
  dismissSnackbar(id: number): void {
    if (this.state.snackbar?.id !== id) return;
    this.cancelSnackbarTimer?.();
    this.cancelSnackbarTimer = null;
    this.set({ ...this.state, snackbar: null });
  }

  /** Runs the on-screen snackbar's action and removes it. */
  pressSnackbarAction(id: number): void {
    const s = this.state.snackbar;
    if (!s || s.id !== id || !s.action) return;
    this.dismissSnackbar(id);
    s.action.onPress();
  }

  showDialog<P, R>(kind: OverlayKind<P, R>, props: P, options: OverlayOptions): OverlayHandle<R> {
    return this.open(kind, props, 'dialog', options);
  }

  showBottomSheet<P, R>(kind: OverlayKind<P, R>, props: P): OverlayHandle<R> {
    return this.open(kind, props, 'sheet', { barrierDismissible: true, backDismissible: true });
  }

  private open<P, R>(kind: OverlayKind<P, R>, props: P, type: 'dialog' | 'sheet', options: OverlayOptions): OverlayHandle<R> {
    const id = this.nextId++;
    let resolve!: (r: R | undefined) => void;
    const closed = new Promise<R | undefined>((r) => (resolve = r));
    let isOpen = true;
    const close = (result?: unknown) => {
      if (!isOpen) return;
      isOpen = false;
      this.set({ ...this.state, overlays: this.state.overlays.filter((o) => o.id !== id) });
      resolve(result as R | undefined);
    };
    const entry: OpenOverlay = { id, kind: kind.name, props, type, options, close };
    this.set({ ...this.state, overlays: [...this.state.overlays, entry] });
    return {
      closed,
      close: (result?: R) => close(result),
      get isOpen() {
        return isOpen;
      },
    };
  }

  /** The front overlay, if any. */
  top(): OpenOverlay | undefined {
    return this.state.overlays[this.state.overlays.length - 1];
  }

  /** Open overlays of one kind, bottom to top. */
  find(kindName: string): OpenOverlay[] {
    return this.state.overlays.filter((o) => o.kind === kindName);
  }

  /** A tap on the barrier behind the front overlay. */
  tapOutside(): void {
    const top = this.top();
    if (top?.options.barrierDismissible) top.close();
  }

  /**
   * The system back action. Returns true when an overlay took it (closed or refused to close),
   * false when no overlay is open and the page should handle it.
   */
  handleBack(): boolean {
    const top = this.top();
    if (!top) return false;
    if (top.options.backDismissible) top.close();
    return true;
  }
}
