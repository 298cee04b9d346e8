import { FileReplacedError, type AppendHandle, type Platform } from '../platform/ports';
import { speedText, timeLeftText } from './downloadTexts';
import { packageFilePath } from './packageFile';
import { isRangeFromOffset } from './resumedRange';
import { timerStallWatch, type StartStallWatch } from './stallWatch';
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
export const stallMessage = 'Transfer terhenti: tidak ada data selama 30 detik';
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
  const startStallWatch = deps.startStallWatch ?? timerStallWatch(stallLimitMs, clock);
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
      const watch = startStallWatch(() => {
        stallError = new AttemptFailure(stallMessage);
        failPending?.(stallError);
        client.close();
      });
      const unlessStalled = <T>(p: Promise<T>): Promise<T> =>
        new Promise<T>((resolve, reject) => {
          if (stallError) return reject(stallError);
          failPending = reject;
          p.then(resolve, reject).finally(() => (failPending = null));
        });

      try {
        const headers: Record<string, string> = { 'user-agent': userAgent, 'accept-encoding': 'identity' };
        const existingLength = (await files.exists(file)) ? await files.length(file) : 0;
        if (existingLength > 0) headers['Range'] = `bytes=${existingLength}-`;
        countFrom(existingLength);
        const response = await unlessStalled(client.get(dialog.offer.apkUrl, headers));
        watch.touch();
        if (response.status !== 200 && response.status !== 206) {
          throw new AttemptFailure(`Server merespons kode: ${response.status}`);
        }
        const declared = Number(response.header('content-length') ?? '');
        const declaredLength = Number.isFinite(declared) && declared > 0 ? Math.trunc(declared) : 0;
        if (response.status === 206) {
          const contentRange = response.header('content-range');
          if (!isRangeFromOffset(contentRange, { offset: existingLength, knownTotal: expectedTotal, declaredLength })) {
            throw new RangeMismatchError(contentRange, existingLength);
          }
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

        output = await files.openForAppend(file);
        // The file may have gone (or come) while the request was under way.
        if (output.openedLength !== downloaded) throw new FileReplacedError(file);
        const chunks = response.body[Symbol.asyncIterator]();
        for (;;) {
          const next = await unlessStalled(chunks.next());
          if (next.done) break;
          watch.touch();
          const chunk = next.value;
          await output.write(chunk);
          downloaded += chunk.length;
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
        }
        await output.flush();
        await output.close();
        output = null;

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

    const finalLength = succeeded && (await files.exists(file)) ? await files.length(file) : 0;
    if (finalLength <= leastPackageBytes) throw new Error(`Gagal menyelesaikan unduhan file setelah ${maxAttempts} kali percobaan.`);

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
        errorText: `Koneksi terputus: ${errorText(error)}. Silakan klik Coba Lagi atau Buka Browser.`,
      });
    }
  }
}

/** Received bytes as shown: never more than a known total. */
function shownBytes(received: number, totalBytes: number): number {
  return totalBytes > 0 ? Math.min(received, totalBytes) : received;
}

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}
