import { FileReplacedError, type AppendHandle, type HttpClient, type HttpResponse, type Platform } from '../platform/ports';
import { MiB } from '../shared/sizes';
import {
  AttemptFailure,
  PackageRefusal,
  RangeMismatchError,
  completeWithoutLengthBytes,
  connectionTimeoutMs,
  idleTimeoutMs,
  redrawMs,
  speedSampleMs,
  stallMessage,
  trickleMessage,
  unknownLengthText,
  userAgent,
} from './downloadRules';
import { speedText, timeLeftText } from './downloadTexts';
import { isSamePackage, packageValidators, type PackageValidators } from './packageValidators';
import { isRangeFromOffset } from './resumedRange';
import type { StallReason, StallWatch, StartStallWatch } from './stallWatch';
import type { UpdateDialogState } from './UpdateDialogStore';
import type { UpdateOffer } from './updateTypes';

/** What the engine uses of the update dialog. */
export interface DownloadDialog {
  readonly offer: Readonly<UpdateOffer>;
  readonly state: Readonly<UpdateDialogState>;
  change(patch: Partial<UpdateDialogState>): void;
  changeQuietly(patch: Partial<UpdateDialogState>): void;
  readonly isOnScreen: boolean;
}

/** The values of one run: they carry over from one attempt to the next. */
export interface DownloadRun {
  attempt: number;
  /** Bytes of the package now in the file. */
  downloaded: number;
  /** 0 while unknown. */
  expectedTotal: number;
  lastSpeedAt: number;
  lastSpeedBytes: number;
  lastRedrawAt: number;
  /** An attempt has produced a complete package. */
  succeeded: boolean;
  /** The validators of the reply whose bytes the file starts with; a resumed reply must match. */
  started: PackageValidators | null;
}

export function newDownloadRun(now: number): DownloadRun {
  return { attempt: 0, downloaded: 0, expectedTotal: 0, lastSpeedAt: now, lastSpeedBytes: 0, lastRedrawAt: 0, succeeded: false, started: null };
}

export interface AttemptContext {
  dialog: DownloadDialog;
  file: string;
  platform: Pick<Platform, 'http' | 'files' | 'clock' | 'log'>;
  startStallWatch: StartStallWatch;
}

const stallMessages: Record<StallReason, string> = { silence: stallMessage, trickle: trickleMessage };

/**
 * One attempt: the request (a range from where the file ends, if it holds anything), the decision
 * on the reply's status, range and validators, and the body appended to the file with progress.
 * Sets `run.succeeded` when the file then holds a complete package and throws when the attempt
 * fails; a body that ends normally short of a complete package (of unknown length and 15 MiB or
 * less, say) leaves it unset, so the next attempt asks again.
 */
export async function runAttempt(c: AttemptContext, run: DownloadRun): Promise<void> {
  const { http, files } = c.platform;
  const client = http.createClient({ connectionTimeoutMs, idleTimeoutMs, autoDecompress: false });
  const stall = watchStall(c.startStallWatch, client);
  let output: AppendHandle | null = null;
  try {
    const response = await requestPackage(c, run, client, stall);
    showSize(c.dialog, run);
    if (response.appendBodyTo) {
      await appendBodyNatively(c, run, response, response.appendBodyTo, stall);
    } else {
      output = await files.openForAppend(c.file, { isDigestWanted: c.dialog.offer.sha256 != null });
      // The file may have gone (or come) while the request was under way.
      if (output.openedLength !== run.downloaded) throw new FileReplacedError(c.file);
      await appendBody(c, run, response, output, stall);
      await output.flush();
      await output.close();
      output = null;
    }

    // Completion is judged from the file itself: it must hold exactly what was counted.
    const fileLength = (await files.exists(c.file)) ? await files.length(c.file) : -1;
    if (fileLength !== run.downloaded) throw new FileReplacedError(c.file);
    if (run.expectedTotal > 0) {
      // A body that ends short of the declared size is a broken one, whatever its size.
      if (run.downloaded >= run.expectedTotal) run.succeeded = true;
    } else if (fileLength > completeWithoutLengthBytes) {
      run.succeeded = true;
    }
  } catch (error) {
    if (output) await closeQuietly(output);
    throw error;
  } finally {
    stall.watch.stop();
    client.close();
  }
}

interface StallGuard {
  watch: StallWatch;
  /** `p`, or the stall's failure if the transfer stalls first. */
  unlessStalled<T>(p: Promise<T>): Promise<T>;
}

/** A stall fails whatever the attempt waits for at that moment, and drops the connection. */
function watchStall(startStallWatch: StartStallWatch, client: HttpClient): StallGuard {
  let stallError: Error | null = null;
  let failPending: ((e: Error) => void) | null = null;
  const watch = startStallWatch((reason) => {
    stallError = new AttemptFailure(stallMessages[reason]);
    failPending?.(stallError);
    client.close();
  });
  return {
    watch,
    unlessStalled: <T>(p: Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        if (stallError) return reject(stallError);
        failPending = reject;
        // Only its own: the wait after it may have begun before this one's clean-up runs.
        p.then(resolve, reject).finally(() => {
          if (failPending === reject) failPending = null;
        });
      }),
  };
}

/**
 * Asks for the package (the rest of it when the file holds a part) and decides on the reply:
 * its status, its range, its size and whether it is the package the file started with. The rest
 * of another package is not taken: the file is dropped and the whole package asked for at once.
 */
async function requestPackage(c: AttemptContext, run: DownloadRun, client: HttpClient, stall: StallGuard): Promise<HttpResponse> {
  const { files, log } = c.platform;
  let existingLength = (await files.exists(c.file)) ? await files.length(c.file) : 0;
  for (;;) {
    const headers: Record<string, string> = { 'user-agent': userAgent, 'accept-encoding': 'identity' };
    if (existingLength > 0) {
      headers['Range'] = `bytes=${existingLength}-`;
      // A server that honours it answers a changed package with the whole new one (200).
      const ifRange = run.started?.etag ?? run.started?.lastModified;
      if (ifRange) headers['If-Range'] = ifRange;
    }
    countFrom(run, existingLength);
    const response = await stall.unlessStalled(client.get(c.dialog.offer.apkUrl, headers));
    stall.watch.touch();
    if (response.status === 416 && existingLength > 0 && run.expectedTotal === 0) {
      throw new PackageRefusal(unknownLengthText(existingLength));
    }
    if (response.status !== 200 && response.status !== 206) {
      throw new AttemptFailure(`Server merespons kode: ${response.status}`);
    }
    const declared = Number(response.header('content-length') ?? '');
    const declaredLength = Number.isFinite(declared) && declared > 0 ? Math.trunc(declared) : 0;
    const validators = packageValidators(response);
    if (response.status === 206) {
      const contentRange = response.header('content-range');
      if (!isRangeFromOffset(contentRange, { offset: existingLength, knownTotal: run.expectedTotal, declaredLength })) {
        throw new RangeMismatchError(contentRange, existingLength);
      }
      if (existingLength > 0 && !isSamePackage(run.started, validators)) {
        log.log(`Download attempt ${run.attempt}: package changed on the server (${describeValidators(run.started)} -> ${describeValidators(validators)}), starting over`);
        void response.body[Symbol.asyncIterator]().return?.();
        if (await files.exists(c.file)) await files.delete(c.file);
        existingLength = 0;
        run.expectedTotal = 0;
        run.started = null;
        continue;
      }
    }
    if (existingLength === 0 || response.status === 200) run.started = validators;
    if (response.status === 200) {
      if (existingLength > 0) {
        // The whole package comes: start over. Counted from zero even when the partial file
        // has gone meanwhile.
        if (await files.exists(c.file)) await files.delete(c.file);
        countFrom(run, 0);
      }
      if (declaredLength > 0) run.expectedTotal = declaredLength;
    } else if (declaredLength > 0) {
      run.expectedTotal = existingLength + declaredLength;
    }
    return response;
  }
}

/**
 * The bytes are counted from what the file holds: from zero once it is gone (cleared between
 * attempts, or dropped to start over).
 */
function countFrom(run: DownloadRun, fileLength: number): void {
  run.downloaded = fileLength;
  if (fileLength === 0) run.lastSpeedBytes = 0;
}

function showSize(dialog: DownloadDialog, run: DownloadRun): void {
  if (!dialog.isOnScreen) return;
  const totalBytes = run.expectedTotal > 0 ? run.expectedTotal : dialog.state.totalBytes;
  dialog.change({
    totalBytes,
    receivedBytes: shownBytes(run.downloaded, totalBytes),
    ...(totalBytes > 0 ? { progress: clamp01(run.downloaded / totalBytes) } : {}),
    statusText: 'Mengunduh file pembaruan...',
  });
}

/** The body into the file chunk by chunk; between samples a chunk costs an append and a few additions. */
async function appendBody(c: AttemptContext, run: DownloadRun, response: HttpResponse, output: AppendHandle, stall: StallGuard): Promise<void> {
  const chunks = response.body[Symbol.asyncIterator]();
  for (;;) {
    const next = await stall.unlessStalled(chunks.next());
    if (next.done) return;
    const chunk = next.value;
    stall.watch.touch(chunk.length);
    await output.write(chunk);
    counted(c, run, chunk.length);
  }
}

/**
 * The body written into the file by the transport itself (the Android package transport): the
 * engine hears how many bytes are in and counts them as it counts chunks.
 */
async function appendBodyNatively(
  c: AttemptContext,
  run: DownloadRun,
  response: HttpResponse,
  appendBodyTo: NonNullable<HttpResponse['appendBodyTo']>,
  stall: StallGuard,
): Promise<void> {
  let told = 0;
  await stall.unlessStalled(
    appendBodyTo.call(response, c.file, run.downloaded, (written) => {
      if (written <= told) return;
      stall.watch.touch(written - told);
      counted(c, run, written - told);
      told = written;
    }),
  );
}

/** `n` more bytes are in the file: the speed sampled and the dialog redrawn now and then. */
function counted(c: AttemptContext, run: DownloadRun, n: number): void {
  const { dialog } = c;
  const { clock } = c.platform;
  run.downloaded += n;
  const now = clock.now();

  if (now - run.lastSpeedAt >= speedSampleMs) {
    const speed = (run.downloaded - run.lastSpeedBytes) / MiB / ((now - run.lastSpeedAt) / 1000);
    const patch: Partial<UpdateDialogState> = { speedText: speedText(speed) };
    const totalBytes = dialog.state.totalBytes;
    if (totalBytes > run.downloaded && speed > 0.05) {
      patch.timeLeftText = timeLeftText((totalBytes - run.downloaded) / MiB / speed);
    }
    dialog.changeQuietly(patch);
    run.lastSpeedAt = now;
    run.lastSpeedBytes = run.downloaded;
  }

  const totalBytes = dialog.state.totalBytes;
  if (now - run.lastRedrawAt >= redrawMs || (totalBytes > 0 && run.downloaded >= totalBytes)) {
    if (dialog.isOnScreen) {
      dialog.change({
        receivedBytes: shownBytes(run.downloaded, totalBytes),
        ...(totalBytes > 0 ? { progress: clamp01(run.downloaded / totalBytes) } : {}),
      });
    }
    run.lastRedrawAt = now;
  }
}

async function closeQuietly(output: AppendHandle): Promise<void> {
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

function describeValidators(v: PackageValidators | null): string {
  return [v?.etag ? `ETag ${v.etag}` : '', v?.lastModified ? `Last-Modified ${v.lastModified}` : ''].filter(Boolean).join(', ') || 'none';
}

/** Received bytes as shown: never more than a known total. */
export function shownBytes(received: number, totalBytes: number): number {
  return totalBytes > 0 ? Math.min(received, totalBytes) : received;
}

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}
