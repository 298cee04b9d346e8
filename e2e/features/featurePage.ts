import type { Page } from '@playwright/test';
import { canAuthenticateWithBiometrics, notifyBiometricFailed, notifyBiometricSuccess } from '../../src/features/biometrics';
import { onNfcCardRead } from '../../src/features/nfc';
import type { PageReply } from '../../src/shared/pageTypes';
import { createFakePlatform } from '../../src/platform/fake';
import type { Snackbar, Ui } from '../../src/ui/Ui';
import { pageController } from './fixtureServer';

/**
 * The page state as the feature functions see it, on fakes, with its scripts running in the
 * Chromium page: what reaches the page is what the real callback scripts do there.
 */
export function featurePage(page: Page) {
  const platform = createFakePlatform();
  const snackbars: Snackbar[] = [];
  const ui: Ui = {
    showSnackbar: (s) => void snackbars.push(s),
    showDialog: () => {
      throw new Error('no dialogs here');
    },
    showBottomSheet: () => {
      throw new Error('no sheets here');
    },
  };
  const state = {
    mounted: true,
    ui,
    platform,
    _controller: pageController(page),
    _pageDocument: { url: null },
    _localAuth: platform.localAuth,
    _onNfcCardRead: (id: string, reply?: PageReply) => onNfcCardRead(state, id, reply),
    _canAuthenticateWithBiometrics: () => canAuthenticateWithBiometrics(state),
    _notifyBiometricSuccess: (callbackId: string, reply?: PageReply) => notifyBiometricSuccess(state, callbackId, reply),
    _notifyBiometricFailed: (message: string, reply?: PageReply) => notifyBiometricFailed(state, message, reply),
  };
  return { state, platform, snackbars };
}
