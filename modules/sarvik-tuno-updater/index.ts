// The app reaches the module from src/platform/android/ only.
export { default, UPDATER_MODULE, type SarvikTunoUpdaterModule } from './src/SarvikTunoUpdaterModule';
