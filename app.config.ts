import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withPlugins, type ConfigPlugin } from 'expo/config-plugins';
import { require as tsxRequire } from 'tsx/cjs/api';
import type * as AppVersionModule from './src/config/appVersion';
import type * as BuildSettingsModule from './src/config/buildSettings';
import type * as ReleaseSettingsModule from './src/config/releaseSettings';
import type * as BrandSplashModule from './plugins/withBrandSplash';
import type * as NetworkSecurityModule from './plugins/withNetworkSecurityConfig';
import type * as NoBackupModule from './plugins/withNoBackup';
import type * as ReleaseSigningModule from './plugins/withReleaseSigning';

// Expo's config loader compiles this file alone; the settings module it shares with the app and
// the config plugins are TypeScript as well, so they are loaded through tsx.
const load = <T>(file: string): T => tsxRequire(file, __filename) as T;
const { resolveBuildSettings } = load<typeof BuildSettingsModule>('./src/config/buildSettings');
const { appVersion, versionCodeFor } = load<typeof AppVersionModule>('./src/config/appVersion');
const { isReleaseBuild, readCleartextHosts, releaseAnnouncement, releaseSettingProblems, releaseSettingsError } = load<typeof ReleaseSettingsModule>('./src/config/releaseSettings');
const { withBrandSplash } = load<typeof BrandSplashModule>('./plugins/withBrandSplash');
const { withNetworkSecurityConfig } = load<typeof NetworkSecurityModule>('./plugins/withNetworkSecurityConfig');
const { withNoBackup } = load<typeof NoBackupModule>('./plugins/withNoBackup');
const { withReleaseSigning } = load<typeof ReleaseSigningModule>('./plugins/withReleaseSigning');

const settings = resolveBuildSettings(process.env);
const versionCode = versionCodeFor(appVersion);

// RELEASE_BUILD=1 selects a release, for the prebuild and again for the Gradle build, which
// reads this config to build the settings in. Without it (the preview, tests, debug builds) the
// built-in values stand.
const isRelease = isReleaseBuild(process.env);
if (isRelease) {
  const problems = releaseSettingProblems(settings, process.env);
  if (problems.length > 0) throw releaseSettingsError(problems);
}
const cleartextHosts = readCleartextHosts(process.env);

const BRAND_COLOUR = '#2B3990';

// Runtime and install-time permissions the features need.
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.READ_CONTACTS',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_EXTERNAL_STORAGE',
  // Saving into the shared Download folder on Android 9 and older (declared up to API 28 below).
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.NFC',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
  // The self-update hands its package to the system installer.
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

// Kept out of the merged manifest: the template's overlay permission, and the write access that
// expo-contacts' plugin adds (the app only reads contacts, so the prompt asks only for reading).
const BLOCKED_PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.WRITE_CONTACTS'];

interface QueryIntent {
  action: string;
  data: { scheme: string };
}
// The parts of expo-build-properties' options used here (its types are not exported).
interface BuildProperties {
  android: { minSdkVersion: number; manifestQueries: { package: string[]; intent: QueryIntent[] } };
}

// The plugin writes each action as "android.intent.action." + its short name.
const view = (scheme: string): QueryIntent => ({ action: 'VIEW', data: { scheme } });

// Package visibility (Android 11+): the outside apps the app asks about and opens.
const MANIFEST_QUERIES: BuildProperties['android']['manifestQueries'] = {
  package: ['org.telegram.messenger', 'com.whatsapp', 'com.whatsapp.w4b', 'ru.a402d.rawbtprinter', 'com.android.vending'],
  intent: [
    view('tg'),
    view('whatsapp'),
    view('rawbt'),
    view('tel'),
    { action: 'DIAL', data: { scheme: 'tel' } },
    view('mailto'),
    { action: 'SENDTO', data: { scheme: 'mailto' } },
    view('market'),
    view('https'),
    view('http'),
  ],
};

const BUILD_PROPERTIES: BuildProperties = {
  android: {
    minSdkVersion: 24,
    manifestQueries: MANIFEST_QUERIES,
  },
};

/**
 * Manifest entries no library plugin writes: NFC stays optional hardware (phones without it still
 * install the app), the storage write grant ends at Android 9, and OneSignal leaves a tapped
 * push's link to the app, which opens it in its own web view instead of the browser.
 */
const withSarvikTunoManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    const features = (manifest['uses-feature'] ??= []);
    if (!features.some((f) => f.$['android:name'] === 'android.hardware.nfc')) {
      features.push({ $: { 'android:name': 'android.hardware.nfc', 'android:required': 'false' } });
    }
    // From Android 10 the Download folder is written through MediaStore, which needs no grant;
    // the libraries' own entries (up to API 32) are overridden so nobody asks for it there.
    for (const p of manifest['uses-permission'] ?? []) {
      if (p.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE') {
        Object.assign(p.$, { 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' });
      }
    }
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, 'com.onesignal.suppressLaunchURLs', 'true');
    return c;
  });

const config: ExpoConfig = {
  name: 'Sarvik Tuno',
  slug: 'sarvik-tuno',
  version: appVersion,
  icon: './assets/icon.png',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: BRAND_COLOUR,
  primaryColor: BRAND_COLOUR,
  android: {
    package: 'com.sarviktuno.app',
    versionCode,
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: BLOCKED_PERMISSIONS,
    allowBackup: false,
    backgroundColor: BRAND_COLOUR,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon-foreground.png',
      backgroundImage: './assets/adaptive-icon-background.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: BRAND_COLOUR,
    },
  },
  plugins: [
    // OneSignal first: its plugin expects to run before the others touch the native project.
    [
      'onesignal-expo-plugin',
      { mode: 'production', smallIcons: ['./assets/notification-icon.png'], smallIconAccentColor: BRAND_COLOUR },
    ],
    ['react-native-nfc-manager', { nfcPermission: 'Membaca nomor kartu e-money' }],
    ['expo-build-properties', BUILD_PROPERTIES],
  ],
  web: { bundler: 'metro', output: 'single' },
  extra: { buildSettings: settings },
};

// The app's own plugins (their mods run after those of the library plugins listed above). Expo
// hands its own fields (the project root among them) to this function.
export default ({ config: base }: ConfigContext): ExpoConfig => withPlugins({ ...base, ...config }, [
  withSarvikTunoManifest,
  [withBrandSplash, { backgroundColor: BRAND_COLOUR, logoDir: 'assets/splash' }],
  [withNetworkSecurityConfig, { cleartextHosts }],
  withNoBackup,
  // Printed by the plugin once the keystore has been checked, never ahead of a failure.
  [withReleaseSigning, { isRelease, env: process.env, announcement: isRelease ? releaseAnnouncement(appVersion, versionCode, settings, process.env) : null }],
]);
