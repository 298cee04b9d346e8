import type { FileSystem } from '../platform/ports';

/**
 * Deletes the installation packages left directly in the temporary folder (not in its
 * subfolders). A file that cannot be deleted is skipped; a folder that cannot be listed ends it.
 */
export async function deleteOldPackages(files: FileSystem): Promise<void> {
  let entries;
  try {
    entries = await files.list(await files.temporaryDirectory());
  } catch {
    return;
  }
  for (const entry of entries) {
    if (!entry.isFile || !entry.path.toLowerCase().endsWith('.apk')) continue;
    try {
      await files.delete(entry.path);
    } catch {
      // Try the next one.
    }
  }
}
