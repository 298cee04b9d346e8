// The app reaches the module from src/platform/android/ only.
export { default, LAUNCHER_MODULE, type LaunchParams, type SarvikTunoLauncherModule } from './src/SarvikTunoLauncherModule';
