import type { FileSystem, SavedFile } from './ports';

/** Where Android phones keep the public Download folder. */
export const publicDownloadFolder = '/storage/emulated/0/Download';

/**
 * A plain save into the Download folder, for file systems where it is an ordinary folder (the
 * preview's phone, tests): the file at its path is replaced; null when the folder is not there.
 */
export async function saveIntoPublicDownloadFolder(
  files: Pick<FileSystem, 'isDirectory' | 'writeBytes'>,
  name: string,
  bytes: Uint8Array,
): Promise<SavedFile | null> {
  if (!(await files.isDirectory(publicDownloadFolder))) return null;
  const path = `${publicDownloadFolder}/${name}`;
  await files.writeBytes(path, bytes);
  return { name, file: { path } };
}
