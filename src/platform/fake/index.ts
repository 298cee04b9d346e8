import type { Platform } from '../ports';
import { FakeFileSystem } from './FakeFileSystem';
import { FakeHttp } from './FakeHttp';
import {
  FakeAppShell,
  FakeClock,
  FakeContacts,
  FakeHaptics,
  FakeHostLookup,
  FakeImagePicker,
  FakeLauncher,
  FakeLocalAuth,
  FakeLog,
  FakeNfc,
  FakePermissions,
  FakePrintService,
  FakePushSdk,
  FakeShareSheet,
  FakeSystemBack,
  FakeSystemBars,
  FakeTextScale,
  FakeUpdaterChannel,
} from './FakeServices';
import { FakeWebViewFactory } from './FakeWebView';

export * from './FakeFileSystem';
export * from './FakeHttp';
export * from './FakeServices';
export * from './FakeWebView';

/** Every port played by a fake, each typed as its fake so a test can read and script it. */
export function createFakePlatform() {
  const platform = {
    webView: new FakeWebViewFactory(),
    permissions: new FakePermissions(),
    http: new FakeHttp(),
    hostLookup: new FakeHostLookup(),
    files: new FakeFileSystem(),
    launcher: new FakeLauncher(),
    share: new FakeShareSheet(),
    contacts: new FakeContacts(),
    nfc: new FakeNfc(),
    imagePicker: new FakeImagePicker(),
    localAuth: new FakeLocalAuth(),
    print: new FakePrintService(),
    push: new FakePushSdk(),
    updater: new FakeUpdaterChannel(),
    haptics: new FakeHaptics(),
    systemBars: new FakeSystemBars(),
    clock: new FakeClock(),
    log: new FakeLog(),
    systemBack: new FakeSystemBack(),
    textScale: new FakeTextScale(),
    app: new FakeAppShell(),
  } satisfies Platform;
  return platform;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
