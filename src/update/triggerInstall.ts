import type { Platform } from '../platform/ports';
import type { UpdateDialogState } from './UpdateDialogStore';
import { errorText } from '../shared/errorText';
import type { PageOperations } from '../shared/pageTypes';
import type { UpdateOffer, UpdatePage } from './updateTypes';

export const permissionMissingText =
  'Izin belum aktif: Harap izinkan "Pasang aplikasi tidak dikenal" di pengaturan HP Anda.';

/** What the hand-off uses of the update dialog. */
export interface InstallDialog {
  readonly offer: Readonly<UpdateOffer>;
  change(patch: Partial<UpdateDialogState>): void;
  readonly isOnScreen: boolean;
  close(): void;
}

export type InstallPage = Pick<UpdatePage, '_lastInstalledVersion' | '_lastInstalledApkUrl' | '_currentVersion'> &
  Pick<PageOperations, '_saveLastInstalledVersion'> & {
    platform: Pick<Platform, 'updater' | 'log'>;
  };

/**
 * Hands the package to the system installer: asks for the install permission when it is missing,
 * records the hand-off so the offer is not made again, opens the installer and closes the dialog.
 * Never throws; failures show in the dialog.
 */
export async function triggerInstall(page: InstallPage, dialog: InstallDialog, file: string): Promise<void> {
  const { updater, log } = page.platform;
  const { apkUrl, latestVersion } = dialog.offer;
  dialog.change({ statusText: 'Membuka pemasang aplikasi...' });
  try {
    const isAllowed: unknown = await updater.checkInstallPermission();
    if (isAllowed !== true && isAllowed !== undefined && isAllowed !== null) {
      dialog.change({ errorText: permissionMissingText });
      await updater.requestInstallPermission();
      return;
    }
    // Recorded before the installer opens through the page's own record of it; in memory even when
    // the file could not be written.
    await page._saveLastInstalledVersion(latestVersion, apkUrl);
    page._lastInstalledApkUrl = apkUrl;
    page._lastInstalledVersion = latestVersion;
    page._currentVersion = latestVersion;
    await updater.installApk({ filePath: file });
    if (dialog.isOnScreen) dialog.close();
  } catch (error) {
    log.log(`Error invoke installApk: ${errorText(error)}`);
    dialog.change({
      errorText: `Pemasang gagal dibuka otomatis: ${errorText(error)}. Silakan pasang manual atau buka browser.`,
    });
  }
}
