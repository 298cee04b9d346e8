import { requireOptionalNativeModule } from 'expo';

/** The native side of the updater channel "com.sarviktuno.app/updater" (Android only). */
export interface SarvikTunoUpdaterModule {
  getAppVersion(): Promise<{ versionName: string | null }>;
  /** true below Android 8, where the installer itself asks. */
  checkInstallPermission(): Promise<boolean>;
  /** Opens the "install unknown apps" screen for this app; resolves once it is up. */
  requestInstallPermission(): Promise<void>;
  /**
   * Opens the system installer on a package in the app's own temporary folder; rejects (with a
   * message the update dialog shows) for any other path, a missing file or no installer.
   */
  installApk(argument: { filePath: string }): Promise<void>;
  /** SHA-256 of a file's bytes as 64 lower-case hexadecimal digits, read off the JavaScript thread. */
  sha256File(argument: { filePath: string }): Promise<string>;

  // The package transport: one request per download attempt, by an id the caller picks.
  /**
   * Sends a GET with exactly these headers (no cache; "Accept-Encoding: identity" when none is
   * given, and nothing is decompressed); resolves with the status and headers. The time limit holds
   * for the connection, the headers and each read.
   */
  openPackageRequest(request: { id: number; url: string; headers: Record<string, string>; connectionTimeoutMs: number }): Promise<PackageHead>;
  /**
   * Appends the open request's body to the file, which must hold `expectedLength` bytes first
   * (else E_FILE_REPLACED, as for a file deleted or replaced meanwhile); "onPackageProgress" tells
   * the bytes written at most every 120 ms. Resolves with the total; E_CANCELLED once closed.
   */
  appendPackageBody(request: { id: number; filePath: string; expectedLength: number }): Promise<{ bytesWritten: number }>;
  /** The next piece of the open request's body, or null at its end, which closes the request. */
  readPackageBody(request: { id: number; maxBytes: number }): Promise<Uint8Array | null>;
  /** Drops the request's connection; its transfer ends at once. */
  closePackageRequest(request: { id: number }): Promise<void>;
  addListener(event: typeof PACKAGE_PROGRESS_EVENT, listener: (event: { id: number; bytesWritten: number }) => void): { remove(): void };
}

export const PACKAGE_PROGRESS_EVENT = 'onPackageProgress';

/** A package reply's status line and headers, names as the server wrote them. */
export interface PackageHead {
  status: number;
  headers: Record<string, string>;
}

export const UPDATER_MODULE = 'SarvikTunoUpdater';

/** The module, or null in a build without it and on other hosts. */
export default requireOptionalNativeModule<SarvikTunoUpdaterModule>(UPDATER_MODULE);
