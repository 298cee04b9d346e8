import type { Platform } from '../platform/ports';
import { errorText } from '../shared/errorText';
import { completeDownload } from './completeDownload';
import { newDownloadRun, runAttempt, type AttemptContext, type DownloadDialog } from './downloadAttempt';
import { failureViewText, maxAttempts, pauseBeforeRetryMs, stallLimitMs, trickleLeastBytes, trickleWindowMs } from './downloadRules';
import { packageFilePath } from './packageFile';
import { decideAfterFailure } from './resumeDecision';
import { timerStallWatch, type StartStallWatch } from './stallWatch';

export interface DownloadDeps {
  platform: Pick<Platform, 'http' | 'files' | 'clock' | 'log'>;
  /** Defaults to a watch for 30 seconds of silence or under 64 KiB in a minute. */
  startStallWatch?: StartStallWatch;
  /** The old-package removal the dialog started; waited for so it cannot hit the new file. */
  cleanup?: Promise<void>;
}

/**
 * Downloads the offer's package into the temporary folder with up to six attempts, each broken
 * one resumed by the next, and returns the accepted file for the hand-off to the installer, or
 * null when the run ends in the dialog's failure view (or does not start: one is under way
 * already). Nothing is thrown.
 */
export async function startDownload(dialog: DownloadDialog, deps: DownloadDeps): Promise<string | null> {
  if (dialog.state.isDownloading) return null;
  const { files, clock, log } = deps.platform;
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
    try {
      // Every run starts from an empty file: resuming is for the attempts of one run.
      if (await files.exists(file)) await files.delete(file);
    } catch {
      // A file that cannot be removed is overwritten or resumed below.
    }
    const context: AttemptContext = {
      dialog,
      file,
      platform: deps.platform,
      startStallWatch:
        deps.startStallWatch ??
        timerStallWatch({ silenceMs: stallLimitMs, windowMs: trickleWindowMs, leastBytesPerWindow: trickleLeastBytes }, clock),
    };
    const run = newDownloadRun(clock.now());
    while (run.attempt < maxAttempts && !run.succeeded) {
      run.attempt += 1;
      if (run.attempt >= 2 && dialog.isOnScreen) {
        dialog.change({ statusText: `Koneksi terputus, menyambung ulang (${run.attempt}/${maxAttempts})...` });
        await clock.sleep(pauseBeforeRetryMs);
      }
      try {
        await runAttempt(context, run);
      } catch (error) {
        log.log(`Download attempt ${run.attempt} error: ${errorText(error)}`);
        await decideAfterFailure(error, run, file, files);
        if (!run.succeeded && run.attempt >= maxAttempts) throw error;
      }
    }
    return await completeDownload(context, run);
  } catch (error) {
    if (dialog.isOnScreen) dialog.change({ isDownloading: false, errorText: failureViewText(error) });
    return null;
  }
}
