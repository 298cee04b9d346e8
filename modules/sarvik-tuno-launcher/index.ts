/**
 * The JavaScript face of the SarvikTunoLauncher native module (Android only). The app reaches it
 * from src/platform/android/.
 */
export const LAUNCHER_MODULE = 'SarvikTunoLauncher';

export interface LaunchParams {
  data?: string;
  type?: string;
  category?: string;
  flags?: number;
  extra?: Record<string, string | number | boolean>;
}

export interface SarvikTunoLauncherModule {
  /** Starts the screen without waiting for a result; true when some app took it. */
  startActivity(action: string, params?: LaunchParams): Promise<boolean>;
}
