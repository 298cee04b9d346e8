import type { ExpoConfig } from 'expo/config';
import { resolveBuildSettings } from './src/config/buildSettings';

const settings = resolveBuildSettings(process.env);

const config: ExpoConfig = {
  name: 'Sarvik Tuno',
  slug: 'sarvik-tuno',
  version: '8.6.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#2B3990',
  primaryColor: '#2B3990',
  android: {
    package: 'com.sarviktuno.app',
    versionCode: 86,
  },
  web: { bundler: 'metro', output: 'single' },
  extra: { buildSettings: settings },
};

export default config;
