import { defaultBuildSettings, type BuildSettings } from '../config/buildSettings';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { siteOrigin } from '../shared/origin';
import type { BridgeOperation, BridgePage } from '../bridge/dispatcher';

/** One operation the dispatcher started: its name and its arguments. */
export type Call = [BridgeOperation, ...unknown[]];

/**
 * A bridge page whose operations only record their arguments, so dispatcher tests see exactly
 * which handler ran with which values. `failing` names operations that reject.
 */
export function createRecordingBridgePage(settings: Partial<BuildSettings> = {}) {
  const platform: FakePlatform = createFakePlatform();
  const calls: Call[] = [];
  const failing = new Set<BridgeOperation>();
  /** Operations that stay pending until released, to show what is and is not awaited. */
  const held = new Map<BridgeOperation, () => void>();
  const record = (name: BridgeOperation, ...args: unknown[]): Promise<void> => {
    calls.push([name, ...args]);
    if (failing.has(name)) return Promise.reject(new Error(`${name} failed`));
    if (held.has(name)) return new Promise<void>((resolve) => held.set(name, resolve));
    return Promise.resolve();
  };
  /** For the operations that return nothing: the call is recorded, a failure goes nowhere. */
  const recordVoid = (name: BridgeOperation, ...args: unknown[]): void => void record(name, ...args).catch(() => {});
  let canAuthenticate = true;
  const controller = platform.webView.create().controller;
  const page: BridgePage = {
    platform,
    settings: { ...defaultBuildSettings, ...settings },
    _controller: controller,
    _pageDocument: { url: null },
    _shareFileFromBase64: (...a) => record('_shareFileFromBase64', ...a),
    _downloadFileFromBase64: (...a) => record('_downloadFileFromBase64', ...a),
    _showPrintOptionsModal: (...a) => recordVoid('_showPrintOptionsModal', ...a),
    _launchTelegramUrl: (...a) => record('_launchTelegramUrl', ...a),
    _handleBiometricAuth: (...a) => record('_handleBiometricAuth', ...a),
    _canAuthenticateWithBiometrics: async () => {
      await record('_canAuthenticateWithBiometrics');
      return canAuthenticate;
    },
    _checkAppUpdate: (...a) => record('_checkAppUpdate', ...a),
    _clearAppCache: () => record('_clearAppCache'),
    _syncOneSignalUser: (...a) => recordVoid('_syncOneSignalUser', ...a),
    _logoutOneSignalUser: () => recordVoid('_logoutOneSignalUser'),
    _handleKontak: () => record('_handleKontak'),
    _handleNFC: () => record('_handleNFC'),
    _handleImportGaleri: () => record('_handleImportGaleri'),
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
    siteOrigin: siteOrigin(page.settings),
  };
}
