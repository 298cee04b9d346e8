import type { FileSystem, Platform } from '../platform/ports';
import type { PageBasics } from '../shared/pageTypes';
import { Colors } from '../ui/Ui';

/** What cache clearing touches of the page state. */
export type CacheClearingPage = Pick<PageBasics, 'mounted' | 'ui' | '_controller'> & {
  readonly platform: Pick<Platform, 'files' | 'log'>;
};

export const cacheClearedText = 'Cache aplikasi berhasil dibersihkan! Aplikasi kini lebih segar dan cepat.';

/**
 * Empties the web view's resource cache and every file under the app's temporary and cache
 * folders (the folders stay), tells the user, and reloads the page. Cookies, local storage and the
 * documents folder are left alone.
 */
export async function clearAppCache(page: CacheClearingPage): Promise<void> {
  const { files, log } = page.platform;
  try {
    await page._controller.clearCache();
    await deleteFilesUnder(files, await files.temporaryDirectory());
    try {
      const cacheDir = await files.cacheDirectory();
      if (cacheDir !== null) await deleteFilesUnder(files, cacheDir);
    } catch {
      // Not every platform has a usable cache folder; the rest of the clearing still counts.
    }
    if (page.mounted) {
      page.ui.showSnackbar({
        text: cacheClearedText,
        backgroundColor: Colors.green,
        icon: 'check-circle',
        bold: true,
        durationMs: 4000,
      });
    }
    await page._controller.reload();
  } catch (error) {
    log.log(`Error bersihkan cache: ${String(error)}`);
  }
}

// One sweep per file system at a time: a second clearing that starts meanwhile lists the folder
// only after the first has finished deleting, as if each sweep ran in one go.
const sweeps = new WeakMap<FileSystem, Promise<unknown>>();

/** Deletes every file in `dir` and its subfolders, one at a time; a file that will not go stays. */
function deleteFilesUnder(files: FileSystem, dir: string): Promise<void> {
  const previous = sweeps.get(files) ?? Promise.resolve();
  const sweep = previous.catch(() => {}).then(async () => {
    if (!(await files.exists(dir))) return;
    for (const entry of await files.list(dir, { recursive: true })) {
      if (!entry.isFile) continue;
      try {
        await files.delete(entry.path);
      } catch {
        // Locked or vanished: skip it and keep going.
      }
    }
  });
  sweeps.set(files, sweep);
  return sweep;
}
