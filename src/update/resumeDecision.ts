import { FileReplacedError, type FileSystem } from '../platform/ports';
import type { DownloadRun } from './downloadAttempt';
import { RangeMismatchError } from './downloadRules';

/**
 * What a failed attempt leaves for the next one. A file that is not this package's bytes in order
 * (changed under the attempt, or about to take a wrong range) is dropped, so the next attempt
 * starts from zero; any other break leaves the bytes to resume from, and a file that already
 * holds the declared size counts as complete (a 416 to a range past its end, say).
 */
export async function decideAfterFailure(error: unknown, run: DownloadRun, file: string, files: FileSystem): Promise<void> {
  if (error instanceof FileReplacedError || error instanceof RangeMismatchError) {
    try {
      if (await files.exists(file)) await files.delete(file);
    } catch {
      // The next attempt resumes from what is there, as after any other break.
    }
    return;
  }
  try {
    run.succeeded = run.expectedTotal > 0 && (await files.exists(file)) && (await files.length(file)) >= run.expectedTotal;
  } catch {
    // Not known to be complete: a break like any other.
  }
}
