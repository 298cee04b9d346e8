import { buildSettings } from '../../config';
import type { Platform } from '../ports';
import { androidClock } from './AndroidClock';
import { AndroidContacts } from './AndroidContacts';
import { AndroidFileSystem } from './AndroidFileSystem';
import { AndroidHostLookup } from './AndroidHostLookup';
import { AndroidHttp } from './AndroidHttp';
import { AndroidImagePicker } from './AndroidImagePicker';
import { AndroidLauncher } from './AndroidLauncher';
import { AndroidLocalAuth } from './AndroidLocalAuth';
import { AndroidNfc } from './AndroidNfc';
import { AndroidPermissions } from './AndroidPermissions';
import { AndroidPrintService } from './AndroidPrintService';
import { AndroidPushSdk } from './AndroidPushSdk';
import { AndroidShareSheet } from './AndroidShareSheet';
import { AndroidHaptics, AndroidSystemBars, androidAppShell, androidDebugLog, androidTextScale } from './AndroidSmallServices';
import { AndroidSystemBack } from './AndroidSystemBack';
import { siteOrigin } from '../../shared/origin';
import { AndroidUpdaterChannel } from './AndroidUpdaterChannel';
import { createAndroidWebViewFactory } from './AndroidWebView';

/** Every port bound to the React Native and Expo libraries of the phone build. */
export function createAndroidPlatform(): Platform {
  const permissions = new AndroidPermissions();
  const files = new AndroidFileSystem(undefined, { askStorageWrite: () => permissions.requestStorageWrite() });
  const log = androidDebugLog;
  return {
    // NativeBridge at document start for the site's own pages only.
    webView: createAndroidWebViewFactory(log, { documentStartOrigins: [siteOrigin(buildSettings)] }),
    permissions,
    http: new AndroidHttp(),
    hostLookup: new AndroidHostLookup(),
    files,
    launcher: new AndroidLauncher(),
    // The cache folder, which is also the temporary one here and is never missing: a missing one
    // must not become the root "/" that every path is inside.
    // The cache folder, which is the temporary one here and never missing: a missing one must not
    // become the root "/" that every path lies inside.
    share: new AndroidShareSheet(undefined, { cacheFolder: () => files.temporaryDirectory() }),
    contacts: new AndroidContacts(permissions),
    nfc: new AndroidNfc(),
    imagePicker: new AndroidImagePicker((path) => files.readBytes(path)),
    localAuth: new AndroidLocalAuth(),
    print: new AndroidPrintService(files),
    push: new AndroidPushSdk(),
    updater: new AndroidUpdaterChannel(),
    haptics: new AndroidHaptics(),
    systemBars: new AndroidSystemBars(),
    clock: androidClock,
    log,
    systemBack: new AndroidSystemBack(),
    textScale: androidTextScale,
    app: androidAppShell,
  };
}
