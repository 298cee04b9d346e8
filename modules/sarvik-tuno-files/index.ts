// The app reaches the module from src/platform/android/ only.
export { default, FILES_MODULE, type SarvikTunoFilesModule, type SavedToDownloads } from './src/SarvikTunoFilesModule';
