/**
 * The package file's name for an offered version: spaces become "_". The version comes from the
 * server, so path separators and control characters become "_" as well and the name can never
 * lead out of the temporary folder.
 */
export function packageFileName(latestVersion: string): string {
  // eslint-disable-next-line no-control-regex
  return `SarvikTuno_v${latestVersion.replace(/[ /\\\u0000-\u001f\u007f]/g, '_')}.apk`;
}

export function packageFilePath(temporaryDirectory: string, latestVersion: string): string {
  return `${temporaryDirectory.replace(/\/+$/, '')}/${packageFileName(latestVersion)}`;
}
