import type { SystemBack } from '../ports';

/** What a browser window offers for the device panel's back button. */
type PanelWindow = Pick<Window, 'addEventListener' | 'removeEventListener' | 'parent' | 'location'>;

/**
 * The browser has no system back action: the device panel holds the app in a frame of the same
 * origin, and its phone back button posts `{ sarvikPhone: 'back' }` here. Outside the panel
 * nothing sends back actions.
 */
export class WebSystemBack implements SystemBack {
  private readonly handlers: (() => Promise<void>)[] = [];

  constructor(private readonly win: PanelWindow | undefined = typeof window === 'undefined' ? undefined : window) {}

  private readonly onMessage = (e: MessageEvent) => {
    const win = this.win!;
    if (e.source !== win.parent || e.origin !== win.location.origin) return;
    if ((e.data as { sarvikPhone?: unknown } | null)?.sarvikPhone !== 'back') return;
    void this.handlers[this.handlers.length - 1]?.();
  };

  listen(onBack: () => Promise<void>): () => void {
    const win = this.win;
    if (win && win.parent !== win && this.handlers.length === 0) win.addEventListener('message', this.onMessage);
    this.handlers.push(onBack);
    return () => {
      const i = this.handlers.lastIndexOf(onBack);
      if (i < 0) return;
      this.handlers.splice(i, 1);
      if (win && this.handlers.length === 0) win.removeEventListener('message', this.onMessage);
    };
  }
}
