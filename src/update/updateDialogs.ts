import { overlayKind } from '../ui/Ui';
import { packageFilePath } from './packageFile';
import { startDownload } from './startDownload';
import { triggerInstall } from './triggerInstall';
import { UpdateDialogStore } from './UpdateDialogStore';
import type { PageOperations } from '../shared/pageTypes';
import type { UpdateOffer, UpdatePage } from './updateTypes';

/** What the update dialog's buttons start; none of them is waited for. */
export interface UpdateDialogActions {
  /** "Perbarui Sekarang" and "Coba Lagi". */
  download(): void;
  /** "PASANG SEKARANG (INSTALL)". */
  install(): void;
  /** "Buka Browser". */
  openBrowser(): void;
  /** "Nanti Saja". */
  later(): void;
}

export interface UpdateDialogProps {
  store: UpdateDialogStore;
  actions: UpdateDialogActions;
}

export interface UpToDateDialogProps {
  version: string;
}

export const updateDialog = overlayKind<UpdateDialogProps>('updateDialog');
export const upToDateDialog = overlayKind<UpToDateDialogProps>('upToDateDialog');

/**
 * Opens the update dialog for an offer and returns at once; `_isUpdateDialogShown` is set until
 * it has closed, however it closes. Returns the dialog's store.
 */
export function showUpdateDialog(page: UpdatePage & Pick<PageOperations, '_saveLastInstalledVersion'>, offer: UpdateOffer): UpdateDialogStore {
  page._isUpdateDialogShown = true;
  const store = new UpdateDialogStore(Object.freeze({ ...offer }));
  const { files, launcher } = page.platform;
  let cleanup: Promise<void> = Promise.resolve();
  let isInstalling = false;

  const install = async (file: string) => {
    // A tap while a hand-off waits on the native side would open a second installer.
    if (isInstalling) return;
    isInstalling = true;
    try {
      await triggerInstall(page, store, file);
    } finally {
      isInstalling = false;
    }
  };

  const actions: UpdateDialogActions = {
    download: () => {
      void (async () => {
        const accepted = await startDownload(store, { platform: page.platform, cleanup });
        // The hand-off starts without a tap; the finished view's button repeats it.
        if (accepted !== null) await install(accepted);
      })();
    },
    install: () => {
      const file = store.state.apkFile;
      if (file !== null) void install(file);
    },
    openBrowser: () => {
      void (async () => {
        try {
          new URL(offer.apkUrl); // only a link that parses is handed on
          await launcher.launch(offer.apkUrl, 'externalApplication');
        } catch {
          // No browser or a link that does not parse: the dialog stays as it is.
        }
      })();
    },
    later: () => store.close(),
  };

  const handle = page.ui.showDialog(updateDialog, { store, actions }, store.overlayOptions);
  store.attach(handle);
  void handle.closed.then(() => {
    page._isUpdateDialogShown = false;
  });

  // The first build removes a package left by an earlier dialog for the same version.
  if (!store.state.cleanupStarted) {
    store.changeQuietly({ cleanupStarted: true });
    cleanup = (async () => {
      try {
        const file = packageFilePath(await files.temporaryDirectory(), offer.latestVersion);
        if (await files.exists(file)) await files.delete(file);
      } catch {
        // Silent.
      }
    })();
  }
  return store;
}

/** Tells the user the app is up to date; closes on "Tutup", back or a tap outside. */
export function showUpToDateDialog(page: Pick<UpdatePage, 'ui' | '_currentVersion'>): void {
  page.ui.showDialog(upToDateDialog, { version: page._currentVersion }, { barrierDismissible: true, backDismissible: true });
}
