// The page globals the client script reads and sets, for type-checking it as browser code.
// The site's own globals are typed loosely: the site lies outside the app.

interface SarvikAndroidBridge {
  /**
   * Any other member may be read, but its unknown type must be narrowed before it is used or
   * called.
   */
  [member: string]: unknown;
  checkUpdate?: () => void;
  openContact?: () => void;
  authenticateBiometrics?: (callbackId?: unknown, reason?: unknown) => void;
  syncUser?: (userId?: unknown) => void;
}

interface Window {
  NativeBridge?: { postMessage(message: string): void };
  AndroidBridge?: SarvikAndroidBridge;
  checkAutoUpdate: () => void;
  triggerForceUpdate: () => void;
  cekPembaruan: () => void;
  ContactsManager: unknown;
  openContactPicker: () => void;
  NDEFReader: unknown;
  startNFC: () => void;
  printThermal: () => Promise<void>;
  canShare: () => boolean;
  setOneSignalUserId: (userId?: unknown) => void;
  onBiometricFailed?: unknown;
  /**
   * Typed unknown, so callers narrow it with a typeof check, as startNFC does, before calling it.
   */
  showToast?: unknown;
  /**
   * Optional because the page supplies it: printThermal tests for a function first and goes on
   * without a picture when there is none.
   */
  html2canvas?: (element: Element, options: Record<string, unknown>) => Promise<HTMLCanvasElement>;
  user_id?: unknown;
  userId?: unknown;
  currentUser?: { id?: unknown } | null;
  __globalClickHooked?: boolean;
  __anchorDownloadHooked?: boolean;
  __kontakInterval?: number;
  __userSyncInterval?: number;
  __lastSyncedUserId?: string | null;
  __isDownloadingStruk?: boolean;
  __contactCallback?: ((contacts: unknown[]) => void) | null;
  /**
   * Written by the NDEFReader class on construction and on scan(). It holds one reader, so a later
   * one replaces the earlier.
   */
  __activeNdefReader?: unknown;
}

interface Navigator {
  contacts?: { select(...args: unknown[]): Promise<unknown[]>; getProperties(): Promise<string[]> };
}

interface HTMLAnchorElement {
  __nativeHooked?: boolean;
}
