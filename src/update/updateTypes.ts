import type { PageBasics } from '../shared/pageTypes';

/** What the self-update touches on the page state. */
export type UpdatePage = Pick<PageBasics, 'mounted' | 'ui' | 'platform' | 'settings'> & {
  _isCheckingUpdate: boolean;
  _isUpdateDialogShown: boolean;
  _currentVersion: string;
  _lastInstalledApkUrl: string | null;
  _lastInstalledVersion: string | null;
};

/** The update offer: what the check found and the dialog, the download and the hand-off use. */
export interface UpdateOffer {
  apkUrl: string;
  isForce: boolean;
  note: string;
  latestVersion: string;
  /**
   * The package's SHA-256 as the settings reply gave it (trimmed; any letter case), or null when
   * the reply names none. A value that is not 64 hexadecimal digits is kept as given: the download
   * then refuses the package, since it cannot be checked.
   */
  sha256?: string | null;
}
