import { FileReplacedError, type AppendHandle, type HttpResponse, type Platform } from '../platform/ports';
import { megabytesText, speedText, timeLeftText } from './downloadTexts';
import { isSamePackage, packageValidators, type PackageValidators } from './packageValidators';
import { packageFilePath } from './packageFile';
import { isRangeFromOffset } from './resumedRange';
import { timerStallWatch, type StallReason, type StartStallWatch } from './stallWatch';
import type { UpdateDialogState } from './UpdateDialogStore';
import { errorText } from '../shared/errorText';
import type { UpdateOffer } from './updateTypes';

const MiB = 1048576;
export const maxAttempts = 6;
const pauseBeforeRetryMs = 1000;
const connectionTimeoutMs = 30_000;
const idleTimeoutMs = 45_000;
const speedSampleMs = 350;
const redrawMs = 120;
/** A body of unknown length that ends normally counts as complete above this size. */
const completeWithoutLengthBytes = 15 * MiB;
/** Packages of this size or smaller are never accepted. */
export const leastPackageBytes = 10 * MiB;
/** Silence after which an attempt counts as broken. */
export const stallLimitMs = 30_000;
/** An attempt that brings fewer bytes than this in any such window is broken too: a trickle. */
export const trickleWindowMs = 60_000;
export const trickleLeastBytes = 64 * 1024;
export const stallMessage = 'Transfer terhenti: tidak ada data selama 30 detik';
export const trickleMessage = 'Transfer terlalu lambat: kurang dari 64 KB dalam 60 detik';
const stallMessages: Record<StallReason, string> = { silence: stallMessage, trickle: trickleMessage };
export const userAgent = 'Mozilla/5.0 (Linux; Android 10) SarvikTuno';

/** What the engine uses of the update dialog. */
export interface DownloadDialog {
  readonly offer: Readonly<UpdateOffer>;
  readonly state: Readonly<UpdateDialogState>;
  change(patch: Partial<UpdateDialogState>): void;
  changeQuietly(patch: Partial<UpdateDialogState>): void;
  readonly isOnScreen: boolean;
}

export interface DownloadDeps {
  platform: Pick<Platform, 'http' | 'files' | 'clock' | 'log'>;
  /** The hand-off to the installer; never throws. */
  triggerInstall(file: string): Promise<void>;
  /** Defaults to a 30-second timer watch. */
  startStallWatch?: StartStallWatch;
  /** The old-package removal the dialog started; waited for so it cannot hit the new file. */
  cleanup?: Promise<void>;
}

class AttemptFailure extends Error {}

/** The package could not be checked against the published digest, or did not match it. */
class DigestFailure extends Error {}

/** What came is not a package the app takes, though the connection was fine. */
class PackageRefusal extends Error {}

/** How the failure view words a package the digest refused. */
export const digestMismatchText =
  'File pembaruan tidak cocok dengan yang diterbitkan (SHA-256 berbeda), sehingga tidak dipasang. Silakan klik Coba Lagi atau Buka Browser.';
export const digestMalformedText =
  'File pembaruan tidak dapat diperiksa: kode SHA-256 dari server tidak valid, sehingga tidak dipasang. Silakan klik Coba Lagi atau Buka Browser.';
const sha256Pattern = /^[0-9a-f]{64}$/i;

/** What an attempt that ends in 416 without a known size says: the server has no more bytes. */
export function unknownLengthText(fileLength: number): string {
  return `Ukuran paket tidak diketahui (server tidak mengirim panjang file) dan ${megabytesText(fileLength)} MB yang diterima tidak dapat dipastikan lengkap`;
}

/** A complete package that is too small to be the app. */
export function tooSmallText(fileLength: number): string {
  return `File yang diunduh hanya ${megabytesText(fileLength)} MB, terlalu kecil untuk paket aplikasi (harus lebih dari ${megabytesText(leastPackageBytes)} MB)`;
}

/** A 206 reply whose bytes do not go on where the file ends: the file cannot be resumed. */
class RangeMismatchError extends Error {
  constructor(contentRange: string | null, offset: number) {
    super(`Server mengirim rentang yang salah (${contentRange ?? 'tanpa Content-Range'}) untuk unduhan dari byte ${offset}`);
    this.name = 'RangeMismatchError';
  }
}

/**
 * Downloads the offer's package into the temporary folder with up to six attempts, resuming each
 * broken attempt with a range request, then hands the accepted file to the installer. Every
 * failure ends in the dialog's failure view; nothing is thrown.
 */
export async function startDownload(dialog: DownloadDialog, deps: DownloadDeps): Promise<void> {
  if (dialog.state.isDownloading) return;
  const { http, files, clock, log } = deps.platform;
  const startStallWatch =
    deps.startStallWatch ??
    timerStallWatch({ silenceMs: stallLimitMs, windowMs: trickleWindowMs, leastBytesPerWindow: trickleLeastBytes }, clock);
  dialog.change({
    isDownloading: true,
    isDownloaded: false,
    errorText: null,
    progress: 0.0,
    receivedBytes: 0,
    totalBytes: 0,
    speedText: '',
    timeLeftText: '',
    statusText: 'Menghubungkan ke server...',
  });
  try {
    await deps.cleanup?.catch(() => {});
    const file = packageFilePath(await files.temporaryDirectory(), dialog.offer.latestVersion);
    const deleteFile = async () => {
      if (await files.exists(file)) await files.delete(file);
    };
    try {
      await deleteFile();
    } catch {
      // A file that cannot be removed is overwritten or resumed below.
    }

    let attempt = 0;
    let downloaded = 0;
    let expectedTotal = 0;
    let lastSpeedAt = clock.now();
    let lastSpeedBytes = 0;
    let lastRedrawAt = 0;
    let succeeded = false;
    /** The validators of the reply whose bytes the file starts with; a resumed reply must match. */
    let started: PackageValidators | null = null;
    /**
     * The bytes are counted from what the file holds: from zero once it is gone (cleared between
     * attempts, or dropped to start over).
     */
    const countFrom = (fileLength: number) => {
      downloaded = fileLength;
      if (fileLength === 0) lastSpeedBytes = 0;
    };

    while (attempt < maxAttempts && !succeeded) {
      attempt += 1;
      if (attempt >= 2 && dialog.isOnScreen) {
        dialog.change({ statusText: `Koneksi terputus, menyambung ulang (${attempt}/${maxAttempts})...` });
        await clock.sleep(pauseBeforeRetryMs);
      }
      const client = http.createClient({ connectionTimeoutMs, idleTimeoutMs, autoDecompress: false });
      let output: AppendHandle | null = null;

      // A stall fails whatever the attempt waits for at that moment, and drops the connection.
      let stallError: Error | null = null;
      let failPending: ((e: Error) => void) | null = null;
      const watch = startStallWatch((reason) => {
        stallError = new AttemptFailure(stallMessages[reason]);
        failPending?.(stallError);
        client.close();
      });
      const unlessStalled = <T>(p: Promise<T>): Promise<T> =>
        new Promise<T>((resolve, reject) => {
          if (stallError) return reject(stallError);
          failPending = reject;
          // Only its own: the wait after it may have begun before this one's clean-up runs.
          p.then(resolve, reject).finally(() => {
            if (failPending === reject) failPending = null;
          });
        });

      try {
        let existingLength = (await files.exists(file)) ? await files.length(file) : 0;
        let response: HttpResponse;
        let declaredLength = 0;
        for (;;) {
          const headers: Record<string, string> = { 'user-agent': userAgent, 'accept-encoding': 'identity' };
          if (existingLength > 0) {
            headers['Range'] = `bytes=${existingLength}-`;
            // A server that honours it answers a changed package with the whole new one (200).
            const ifRange = started?.etag ?? started?.lastModified;
            if (ifRange) headers['If-Range'] = ifRange;
          }
          countFrom(existingLength);
          response = await unlessStalled(client.get(dialog.offer.apkUrl, headers));
          watch.touch();
          if (response.status === 416 && existingLength > 0 && expectedTotal === 0) {
            throw new PackageRefusal(unknownLengthText(existingLength));
          }
          if (response.status !== 200 && response.status !== 206) {
            throw new AttemptFailure(`Server merespons kode: ${response.status}`);
          }
          const declared = Number(response.header('content-length') ?? '');
          declaredLength = Number.isFinite(declared) && declared > 0 ? Math.trunc(declared) : 0;
          const validators = packageValidators(response);
          if (response.status === 206) {
            const contentRange = response.header('content-range');
            if (!isRangeFromOffset(contentRange, { offset: existingLength, knownTotal: expectedTotal, declaredLength })) {
              throw new RangeMismatchError(contentRange, existingLength);
            }
          }
          if (response.status === 206 && existingLength > 0) {
            if (!isSamePackage(started, validators)) {
              // The rest of another package: the file would hold two. Its bytes are not taken; the
              // package is asked for whole in this same attempt.
              log.log(`Download attempt ${attempt}: package changed on the server (${describeValidators(started)} -> ${describeValidators(validators)}), starting over`);
              void response.body[Symbol.asyncIterator]().return?.();
              await deleteFile();
              existingLength = 0;
              expectedTotal = 0;
              started = null;
              continue;
            }
          }
          if (existingLength === 0 || response.status === 200) started = validators;
          break;
        }
        if (response.status === 200) {
          if (existingLength > 0) {
            // The whole package comes: start over. Counted from zero even when the partial file
            // has gone meanwhile.
            await deleteFile();
            countFrom(0);
          }
          if (declaredLength > 0) expectedTotal = declaredLength;
        } else if (declaredLength > 0) {
          expectedTotal = existingLength + declaredLength;
        }
        if (dialog.isOnScreen) {
          const totalBytes = expectedTotal > 0 ? expectedTotal : dialog.state.totalBytes;
          dialog.change({
            totalBytes,
            receivedBytes: shownBytes(downloaded, totalBytes),
            ...(totalBytes > 0 ? { progress: clamp01(downloaded / totalBytes) } : {}),
            statusText: 'Mengunduh file pembaruan...',
          });
        }

        /** One piece of the body is in the file: count it, sample the speed, redraw now and then. */
        const counted = (n: number) => {
          watch.touch(n);
          downloaded += n;
          const now = clock.now();

          if (now - lastSpeedAt >= speedSampleMs) {
            const speed = (downloaded - lastSpeedBytes) / MiB / ((now - lastSpeedAt) / 1000);
            const patch: Partial<UpdateDialogState> = { speedText: speedText(speed) };
            const totalBytes = dialog.state.totalBytes;
            if (totalBytes > downloaded && speed > 0.05) {
              patch.timeLeftText = timeLeftText((totalBytes - downloaded) / MiB / speed);
            }
            dialog.changeQuietly(patch);
            lastSpeedAt = now;
            lastSpeedBytes = downloaded;
          }

          const totalBytes = dialog.state.totalBytes;
          if (now - lastRedrawAt >= redrawMs || (totalBytes > 0 && downloaded >= totalBytes)) {
            if (dialog.isOnScreen) {
              dialog.change({
                receivedBytes: shownBytes(downloaded, totalBytes),
                ...(totalBytes > 0 ? { progress: clamp01(downloaded / totalBytes) } : {}),
              });
            }
            lastRedrawAt = now;
          }
        };

        if (response.appendBodyTo) {
          // The transport writes the bytes itself and says how many are in the file.
          let told = 0;
          await unlessStalled(
            response.appendBodyTo(file, downloaded, (written) => {
              if (written > told) counted(written - told);
              told = Math.max(told, written);
            }),
          );
        } else {
          output = await files.openForAppend(file);
          // The file may have gone (or come) while the request was under way.
          if (output.openedLength !== downloaded) throw new FileReplacedError(file);
          const chunks = response.body[Symbol.asyncIterator]();
          for (;;) {
            const next = await unlessStalled(chunks.next());
            if (next.done) break;
            await output.write(next.value);
            counted(next.value.length);
          }
          await output.flush();
          await output.close();
          output = null;
        }

        // Completion is judged from the file itself: it must hold exactly what was counted.
        const fileLength = (await files.exists(file)) ? await files.length(file) : -1;
        if (fileLength !== downloaded) throw new FileReplacedError(file);
        if (expectedTotal > 0) {
          // A body that ends short of the declared size is a broken one, whatever its size.
          if (downloaded >= expectedTotal) succeeded = true;
        } else if (fileLength > completeWithoutLengthBytes) {
          succeeded = true;
        }
      } catch (error) {
        log.log(`Download attempt ${attempt} error: ${errorText(error)}`);
        if (output) {
          try {
            await output.flush();
          } catch {
            // The bytes that reached the file are what counts.
          }
          try {
            await output.close();
          } catch {
            // As above.
          }
        }
        if (error instanceof FileReplacedError || error instanceof RangeMismatchError) {
          // What is (or would be) at the path is not only this package's bytes in order: the
          // next attempt starts over from an empty file.
          try {
            await deleteFile();
          } catch {
            // The next attempt resumes from what is there, as after any other break.
          }
        } else {
          try {
            succeeded = expectedTotal > 0 && (await files.exists(file)) && (await files.length(file)) >= expectedTotal;
          } catch {
            // Not known to be complete: a break like any other.
          }
        }
        if (!succeeded && attempt >= maxAttempts) throw error;
      } finally {
        watch.stop();
        client.close();
      }
    }

    const finalLength = succeeded && (await files.exists(file)) ? await files.length(file) : -1;
    if (finalLength < 0) throw new Error(`Gagal menyelesaikan unduhan file setelah ${attempt} kali percobaan.`);
    if (finalLength <= leastPackageBytes) throw new PackageRefusal(tooSmallText(finalLength));
    if (dialog.offer.sha256 != null) await checkDigest(file, dialog.offer.sha256);

    dialog.changeQuietly({ apkFile: file });
    if (dialog.isOnScreen) {
      dialog.change({
        isDownloading: false,
        isDownloaded: true,
        progress: 1.0,
        // The last progress redraw may be up to 120 ms old; the finished view shows the whole size.
        receivedBytes: shownBytes(finalLength, dialog.state.totalBytes),
        statusText: 'Unduhan selesai! Membuka pemasang aplikasi...',
      });
    }
    await deps.triggerInstall(file);
  } catch (error) {
    if (dialog.isOnScreen) {
      dialog.change({
        isDownloading: false,
        errorText: failureViewText(error),
      });
    }
  }

  /**
   * Compares the whole file with the published SHA-256; a file that does not match, or cannot be
   * checked, is deleted, so nothing of it is installed or resumed.
   */
  async function checkDigest(file: string, published: string): Promise<void> {
    if (dialog.isOnScreen) dialog.change({ statusText: 'Memeriksa keaslian file pembaruan...' });
    let failure: DigestFailure | null = null;
    try {
      const actual = await files.sha256(file);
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
      if (await files.exists(file)) await files.delete(file);
    } catch {
      // The next run deletes it before its first attempt.
    }
    throw failure;
  }
}

function failureViewText(error: unknown): string {
  if (error instanceof DigestFailure) return error.message;
  if (error instanceof PackageRefusal) return `Paket pembaruan ditolak: ${error.message}. Silakan klik Coba Lagi atau Buka Browser.`;
  return `Koneksi terputus: ${errorText(error)}. Silakan klik Coba Lagi atau Buka Browser.`;
}

function describeValidators(v: PackageValidators | null): string {
  return [v?.etag ? `ETag ${v.etag}` : '', v?.lastModified ? `Last-Modified ${v.lastModified}` : ''].filter(Boolean).join(', ') || 'none';
}

/** Received bytes as shown: never more than a known total. */
function shownBytes(received: number, totalBytes: number): number {
  return totalBytes > 0 ? Math.min(received, totalBytes) : received;
}

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}
