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
}

export const UPDATER_MODULE = 'SarvikTunoUpdater';

/** The module, or null in a build without it and on other hosts. */
export default requireOptionalNativeModule<SarvikTunoUpdaterModule>(UPDATER_MODULE);
