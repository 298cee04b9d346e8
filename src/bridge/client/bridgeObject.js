// The update switches and the page-side bridge object `AndroidBridge`.
import {
  BIOMETRIC_CALLBACK_IDS,
  BIOMETRIC_ONLY_IN_APP,
  DEFAULT_BIOMETRIC_CALLBACK_ID,
  DEFAULT_BIOMETRIC_REASON,
} from '../protocol';
import { hasBridge, postAction } from './channel';
import { requestContact } from './contacts';
import { isBlank } from './helpers';
import { openExternal } from './links';
import { requestNfcRead } from './nfc';
import { APP_VERSION, SUPPORT_WEB_LINK } from './slots';

export function checkUpdate() {
  postAction({ action: 'CHECK_UPDATE' });
}

/** The site's own bridge object when it has one, so its other members stay. @returns {SarvikAndroidBridge} */
export function installBridgeObject() {
  window.checkAutoUpdate = function () {};
  window.triggerForceUpdate = function () {};
  var existing = window.AndroidBridge;
  var bridge =
    existing && (typeof existing === 'object' || typeof existing === 'function') ? existing : /** @type {SarvikAndroidBridge} */ ({});
  window.AndroidBridge = bridge;

  bridge.getVersionName = function () {
    return APP_VERSION;
  };
  bridge.checkUpdate = checkUpdate;
  bridge.openContact = requestContact;
  bridge.pickContact = bridge.openContact;
  bridge.bukaKontak = bridge.openContact;
  bridge.startNFC = requestNfcRead;
  bridge.hasBiometrics = function () {
    return true;
  };
  bridge.checkBiometrics = function () {
    postAction({ action: 'CHECK_BIOMETRIC' });
  };
  bridge.authenticateBiometrics = function (callbackId, reason) {
    if (!hasBridge()) {
      if (typeof window.onBiometricFailed === 'function') window.onBiometricFailed(BIOMETRIC_ONLY_IN_APP);
      return;
    }
    postAction({
      action: 'BIOMETRIC_AUTH',
      callbackId: isBlank(callbackId) ? DEFAULT_BIOMETRIC_CALLBACK_ID : callbackId,
      reason: isBlank(reason) ? DEFAULT_BIOMETRIC_REASON : reason,
    });
  };
  bridge.authenticateBiometric = function (first, second) {
    var isSecondTheId = BIOMETRIC_CALLBACK_IDS.some(function (id) {
      return id === second;
    });
    if (isSecondTheId) bridge.authenticateBiometrics(second, first);
    else bridge.authenticateBiometrics(first, second);
  };
  bridge.openTelegram = function (link) {
    openExternal(isBlank(link) ? SUPPORT_WEB_LINK : link);
  };
  window.cekPembaruan = bridge.checkUpdate;
  return bridge;
}
