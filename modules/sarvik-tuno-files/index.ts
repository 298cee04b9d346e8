export * from './src/SarvikTunoFilesModule';
