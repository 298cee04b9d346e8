// The app reaches the module from src/platform/android/ only.
export { default, PACKAGE_PROGRESS_EVENT, UPDATER_MODULE, type PackageHead, type SarvikTunoUpdaterModule } from './src/SarvikTunoUpdaterModule';
