import type { TextScale } from '../ports';

/** What a browser window offers for the device panel's font size setting. */
type PanelWindow = Pick<Window, 'addEventListener' | 'parent' | 'location'> & { localStorage?: Pick<Storage, 'getItem'> };

/** Where the device panel keeps its font size setting (the panel and the app share the origin). */
export const textScaleStorageKey = 'sarvikFontScale';

/** The font sizes the panel offers: the phone's 100 %, 130 % and 200 %. */
const allowedScales = [1, 1.3, 2];

function readScale(value: unknown): number | null {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && allowedScales.includes(n) ? n : null;
}

/**
 * The phone's font size as the device panel sets it: read at start from the panel's stored
 * setting, and changed live by `{ sarvikPhone: 'fontScale', scale }` from the panel. Outside the
 * panel the text keeps its set size.
 */
export class WebTextScale implements TextScale {
  private scale = 1;
  private readonly listeners = new Set<() => void>();

  constructor(win: PanelWindow | undefined = typeof window === 'undefined' ? undefined : window) {
    if (!win) return;
    try {
      this.scale = readScale(win.localStorage?.getItem(textScaleStorageKey)) ?? 1;
    } catch {
      // Storage refused: the set size.
    }
    if (win.parent === win) return;
    win.addEventListener('message', (e: MessageEvent) => {
      if (e.source !== win.parent || e.origin !== win.location.origin) return;
      const data = e.data as { sarvikPhone?: unknown; scale?: unknown } | null;
      if (data?.sarvikPhone !== 'fontScale') return;
      const scale = readScale(data.scale);
      if (scale === null || scale === this.scale) return;
      this.scale = scale;
      for (const l of [...this.listeners]) l();
    });
  }

  current(): number {
    return this.scale;
  }

  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }
}
