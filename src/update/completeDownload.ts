import type { Platform } from '../platform/ports';
import { errorText } from '../shared/errorText';
import { shownBytes, type DownloadDialog, type DownloadRun } from './downloadAttempt';
import { DigestFailure, PackageRefusal, digestMalformedText, digestMismatchText, leastPackageBytes, tooSmallText } from './downloadRules';

const sha256Pattern = /^[0-9a-f]{64}$/i;

export interface CompletionContext {
  dialog: DownloadDialog;
  file: string;
  platform: Pick<Platform, 'files' | 'log'>;
}

/**
 * The end of a run: the file is accepted when an attempt completed it, it is larger than the
 * floor and, when the offer publishes a SHA-256, its bytes match it. Switches the dialog to its
 * finished view and returns the file for the hand-off; throws why the package is not taken.
 */
export async function completeDownload(c: CompletionContext, run: DownloadRun): Promise<string> {
  const { files } = c.platform;
  const finalLength = run.succeeded && (await files.exists(c.file)) ? await files.length(c.file) : -1;
  if (finalLength < 0) throw new Error(`Gagal menyelesaikan unduhan file setelah ${run.attempt} kali percobaan.`);
  if (finalLength <= leastPackageBytes) throw new PackageRefusal(tooSmallText(finalLength));
  if (c.dialog.offer.sha256 != null) await checkDigest(c, c.dialog.offer.sha256);
  if (c.dialog.isOnScreen) {
    c.dialog.change({
      apkFile: c.file,
      isDownloading: false,
      isDownloaded: true,
      progress: 1.0,
      // The last progress redraw may be up to 120 ms old; the finished view shows the whole size.
      receivedBytes: shownBytes(finalLength, c.dialog.state.totalBytes),
      statusText: 'Unduhan selesai! Membuka pemasang aplikasi...',
    });
  } else {
    c.dialog.changeQuietly({ apkFile: c.file });
  }
  return c.file;
}

/**
 * Compares the whole file with the published SHA-256; a file that does not match, or cannot be
 * checked, is deleted, so nothing of it is installed or resumed.
 */
async function checkDigest(c: CompletionContext, published: string): Promise<void> {
  const { files, log } = c.platform;
  if (c.dialog.isOnScreen) c.dialog.change({ statusText: 'Memeriksa keaslian file pembaruan...' });
  let failure: DigestFailure | null = null;
  try {
    const actual = await files.sha256(c.file);
    if (!sha256Pattern.test(published)) {
      log.log(`Package SHA-256 not usable: published "${published}" is not 64 hexadecimal digits; file ${actual}`);
      failure = new DigestFailure(digestMalformedText);
    } else if (actual !== published.toLowerCase()) {
      log.log(`Package SHA-256 mismatch: published ${published.toLowerCase()}, file ${actual}`);
      failure = new DigestFailure(digestMismatchText);
    }
  } catch (error) {
    log.log(`Package SHA-256 error: ${errorText(error)}`);
    failure = new DigestFailure(`File pembaruan tidak dapat diperiksa: ${errorText(error)}. Silakan klik Coba Lagi atau Buka Browser.`);
  }
  if (failure === null) return;
  try {
    if (await files.exists(c.file)) await files.delete(c.file);
  } catch {
    // The next run deletes it before its first attempt.
  }
  throw failure;
}
