/*
 * Injected into every page of the site, at the start and again at the end of each load. It turns
 * the mobile site into the app's page: it posts bridge messages on window.NativeBridge (when the
 * app provides it) in place of browser features the web view lacks.
 *
 * Running it again in the same document changes nothing: functions are replaced, while
 * listeners, hooks and timers are installed once per document behind their guards.
 *
 * Each concern lives in its own file beside this one; they are bundled into the one text the app
 * injects (`node scripts/client-script.mjs --write`), and this file runs them in order.
 */
import { installBridgeObject } from './bridgeObject';
import { installClickInterceptor } from './clickInterceptor';
import { installContactButton, installContacts } from './contacts';
import { installAnchorClickHook, installAnchorClickListener, installShare } from './files';
import { section } from './helpers';
import { installWindowOpen } from './links';
import { installLoginWatcher } from './loginWatcher';
import { installNfc } from './nfc';
import { installReceiptPrint } from './receiptPrint';

/** @type {SarvikAndroidBridge} */
var pageBridge;

section('bridge', function () {
  pageBridge = installBridgeObject();
});
section('window.open', installWindowOpen);
section('contacts', installContacts);
section('nfc', installNfc);
section('click interceptor', installClickInterceptor);
section('printThermal', installReceiptPrint);
section('share', installShare);
section('anchor click hook', installAnchorClickHook);
section('anchor click listener', installAnchorClickListener);
section('contact button', installContactButton);
section('login watcher', function () {
  installLoginWatcher(pageBridge);
});
