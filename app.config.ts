import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import { require as tsxRequire } from 'tsx/cjs/api';
import type * as BuildSettingsModule from './src/config/buildSettings';

// Expo's config loader compiles this file alone; the settings module it shares with the app is
// TypeScript as well, so it is loaded through tsx.
const { resolveBuildSettings } = tsxRequire('./src/config/buildSettings', __filename) as typeof BuildSettingsModule;

const settings = resolveBuildSettings(process.env);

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
  // Saving into the shared Download folder on Android 9 and older.
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.NFC',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
  // The self-update hands its package to the system installer.
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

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
 * install the app), and OneSignal leaves a tapped push's link to the app, which opens it in its
 * own web view instead of the browser.
 */
const withSarvikTunoManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    const features = (manifest['uses-feature'] ??= []);
    if (!features.some((f) => f.$['android:name'] === 'android.hardware.nfc')) {
      features.push({ $: { 'android:name': 'android.hardware.nfc', 'android:required': 'false' } });
    }
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, 'com.onesignal.suppressLaunchURLs', 'true');
    return c;
  });

const config: ExpoConfig = {
  name: 'Sarvik Tuno',
  slug: 'sarvik-tuno',
  version: '8.6.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: BRAND_COLOUR,
  primaryColor: BRAND_COLOUR,
  android: {
    package: 'com.sarviktuno.app',
    versionCode: 86,
    permissions: ANDROID_PERMISSIONS,
    backgroundColor: BRAND_COLOUR,
  },
  plugins: [
    // OneSignal first: its plugin expects to run before the others touch the native project.
    ['onesignal-expo-plugin', { mode: 'production', smallIconAccentColor: BRAND_COLOUR }],
    ['react-native-nfc-manager', { nfcPermission: 'Membaca nomor kartu e-money' }],
    ['expo-build-properties', BUILD_PROPERTIES],
  ],
  web: { bundler: 'metro', output: 'single' },
  extra: { buildSettings: settings },
};

export default withSarvikTunoManifest(config);
