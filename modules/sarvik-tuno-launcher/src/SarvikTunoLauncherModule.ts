import { requireOptionalNativeModule } from 'expo';

export interface LaunchParams {
  data?: string;
  type?: string;
  category?: string;
  flags?: number;
  extra?: Record<string, string | number | boolean>;
}

/** Starts another app's screen without waiting for a result (Android only). */
export interface SarvikTunoLauncherModule {
  /** true when some app took it. */
  startActivity(action: string, params?: LaunchParams): Promise<boolean>;
}

export const LAUNCHER_MODULE = 'SarvikTunoLauncher';

/** The module, or null in a build without it and on other hosts. */
export default requireOptionalNativeModule<SarvikTunoLauncherModule>(LAUNCHER_MODULE);
