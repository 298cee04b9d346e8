import Constants from 'expo-constants';
import { type BuildSettings, resolveBuildSettings, defaultBuildSettings } from './buildSettings';

export * from './buildSettings';

/**
 * The settings this build was made with. In the app they come from the Expo config's `extra`
 * (filled from the environment by app.config.ts at build time); in Node (device server, tests)
 * straight from the environment. This is the only module that reads either.
 */
function loadBuildSettings(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as { buildSettings?: Partial<BuildSettings> };
  const fromBuild: BuildSettings = { ...defaultBuildSettings, ...(extra.buildSettings ?? {}) };
  const env = typeof process !== 'undefined' && process.env ? process.env : {};
  return resolveBuildSettings(env as Record<string, string | undefined>, fromBuild);
}

export const buildSettings: BuildSettings = loadBuildSettings();
