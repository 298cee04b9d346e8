import type { LaunchMode } from '../../../src/platform/ports';

export interface OutsideApp {
  id: string;
  label: string;
  isInstalled: boolean;
  isBrowser: boolean;
  /** Links this app opens. */
  handles: RegExp;
}

/** The apps the simulated phone has; which are installed can be switched. */
export function defaultOutsideApps(): OutsideApp[] {
  return [
    { id: 'telegram', label: 'Telegram', isInstalled: true, isBrowser: false, handles: /^tg:/i },
    { id: 'whatsapp', label: 'WhatsApp', isInstalled: true, isBrowser: false, handles: /^(whatsapp:|https?:\/\/(wa\.me|api\.whatsapp\.com)\/)/i },
    { id: 'rawbt', label: 'RawBT', isInstalled: true, isBrowser: false, handles: /^intent:.*rawbt/i },
    { id: 'browser', label: 'Browser', isInstalled: true, isBrowser: true, handles: /^https?:/i },
    { id: 'dialler', label: 'Phone', isInstalled: true, isBrowser: false, handles: /^tel:/i },
    { id: 'mail', label: 'Mail', isInstalled: true, isBrowser: false, handles: /^mailto:/i },
    { id: 'store', label: 'Play Store', isInstalled: true, isBrowser: false, handles: /^(market:|https?:\/\/play\.google\.com\/)/i },
    { id: 'settings', label: 'Settings', isInstalled: true, isBrowser: false, handles: /^android\.settings\./ },
  ];
}

export interface Launch {
  url: string;
  mode: LaunchMode;
  /** The app that took it, or null when none could. */
  app: string | null;
  at: number;
}

export class DeviceLauncher {
  readonly apps = defaultOutsideApps();
  readonly launches: Launch[] = [];
  readonly canLaunchAsked: string[] = [];

  private appFor(url: string, mode: LaunchMode): OutsideApp | null {
    const candidates = this.apps.filter((a) => a.isInstalled && a.handles.test(url));
    // A non-browser app is preferred; the browser takes what no other app does.
    const pick = candidates.find((a) => !a.isBrowser) ?? candidates.find((a) => a.isBrowser) ?? null;
    if (pick?.isBrowser && mode === 'externalNonBrowserApplication') return null;
    return pick;
  }

  canLaunch(url: string): boolean {
    this.canLaunchAsked.push(url);
    return this.appFor(url, 'platformDefault') !== null;
  }

  launch(url: string, mode: LaunchMode): boolean {
    const app = this.appFor(url, mode);
    this.launches.push({ url, mode, app: app?.id ?? null, at: Date.now() });
    return app !== null;
  }

  setInstalled(id: string, isInstalled: boolean): void {
    const app = this.apps.find((a) => a.id === id);
    if (!app) throw new Error(`No such app: ${id}`);
    app.isInstalled = isInstalled;
  }

  snapshot() {
    return {
      apps: this.apps.map((a) => ({ id: a.id, label: a.label, isInstalled: a.isInstalled, isBrowser: a.isBrowser })),
      launches: [...this.launches],
      canLaunchAsked: [...this.canLaunchAsked],
    };
  }
}
