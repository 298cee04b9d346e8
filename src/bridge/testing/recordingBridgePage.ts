import { defaultBuildSettings, type BuildSettings } from '../../config/buildSettings';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import type { BridgePage } from '../dispatcher';

export type Call = [string, ...unknown[]];

/**
 * A bridge page whose operations only record their arguments, so dispatcher tests see exactly
 * which handler ran with which values. `failing` names operations that reject.
 */
export function createRecordingBridgePage(settings: Partial<BuildSettings> = {}) {
  const platform: FakePlatform = createFakePlatform();
  const calls: Call[] = [];
  const failing = new Set<string>();
  /** Operations that stay pending until released, to show what is and is not awaited. */
  const held = new Map<string, () => void>();
  const record = (name: string, ...args: unknown[]): Promise<void> => {
    calls.push([name, ...args]);
    if (failing.has(name)) return Promise.reject(new Error(`${name} failed`));
    if (held.has(name)) return new Promise<void>((resolve) => held.set(name, resolve));
    return Promise.resolve();
  };
  let canAuthenticate = true;
  const controller = platform.webView.create().controller;
  const page: BridgePage = {
    platform,
    settings: { ...defaultBuildSettings, ...settings },
    _controller: controller,
    _pageDocument: { url: null },
    _shareFileFromBase64: (...a) => record('share', ...a),
    _downloadFileFromBase64: (...a) => record('download', ...a),
    _showPrintOptionsModal: (...a) => void record('print', ...a).catch(() => {}),
    _launchTelegramUrl: (...a) => record('telegram', ...a),
    _handleBiometricAuth: (...a) => record('biometric', ...a),
    _canAuthenticateWithBiometrics: async () => {
      await record('canAuthenticate');
      return canAuthenticate;
    },
    _checkAppUpdate: (...a) => record('update', ...a),
    _clearAppCache: () => record('clearCache'),
    _syncOneSignalUser: (...a) => void record('syncUser', ...a).catch(() => {}),
    _logoutOneSignalUser: () => void record('logout').catch(() => {}),
    _handleKontak: () => record('kontak'),
    _handleNFC: () => record('nfc'),
    _handleImportGaleri: () => record('galeri'),
  };
  return {
    page,
    platform,
    calls,
    failing,
    held,
    setCanAuthenticate(v: boolean) {
      canAuthenticate = v;
    },
    siteOrigin: new URL(page.settings.siteBaseUrl).origin,
  };
}
