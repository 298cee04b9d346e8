import type { Platform } from '../ports';
import { callDevice, readPreviewConfig } from './deviceRpc';
import {
  WebFileSystem,
  WebNfc,
  WebPushSdk,
  webAppShell,
  webContacts,
  webHaptics,
  webHostLookup,
  webHttp,
  webImagePicker,
  webLauncher,
  webLocalAuth,
  webPermissions,
  webPrint,
  webShareSheet,
  webSystemBars,
  webUpdater,
} from './deviceServices';
import { IframeWebViewFactory } from './IframeWebView';
import { InspectedWebViewFactory } from './inspectedWebView';
import { InspectedDebugLog, inspectorFeed } from './inspectorFeed';
import { webClock } from './webClock';
import { WebSystemBack } from './webSystemBack';
import { WebTextScale } from './webTextScale';

/** The browser preview's bindings: the site in a frame, the phone's services played by the device server. */
export function createWebPlatform(): Platform {
  const config = readPreviewConfig();
  // A new app page: pages left blocked in a dialog of an earlier one are let go.
  void callDevice('app/started').catch(() => undefined);
  return {
    webView: new InspectedWebViewFactory(new IframeWebViewFactory(config), inspectorFeed),
    permissions: webPermissions,
    http: webHttp,
    hostLookup: webHostLookup,
    files: new WebFileSystem(),
    launcher: webLauncher,
    share: webShareSheet,
    contacts: webContacts,
    nfc: new WebNfc(),
    imagePicker: webImagePicker,
    localAuth: webLocalAuth,
    print: webPrint,
    push: new WebPushSdk(),
    updater: webUpdater,
    haptics: webHaptics,
    systemBars: webSystemBars,
    clock: webClock,
    log: new InspectedDebugLog(inspectorFeed),
    systemBack: new WebSystemBack(),
    textScale: new WebTextScale(),
    app: webAppShell,
  };
}
