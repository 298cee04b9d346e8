/**
 * The app's own updater module's package transport as its Kotlin answers
 * (modules/sarvik-tuno-updater/android/src/main/java/com/sarviktuno/updater/: PackageTransport.kt T,
 * PackageDownloads.kt D), on node:http and node:fs, so the real engine can run on it against
 * loopback servers. Test-only.
 */
import { closeSync, existsSync, fstatSync, openSync, statSync, writeSync } from 'node:fs';
import http from 'node:http';
import type { PackageHead } from '../../../../modules/sarvik-tuno-updater';
import type { PackageTransport } from '../AndroidHttp';

type Listener = (e: { id: number; bytesWritten: number }) => void;

function failure(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * A request is opened under the caller's id, then its body is either appended to a file or read in
 * pieces under that same id. The entry in `open` lasts until the body ends, fails or is closed;
 * after that, body calls for the id are refused with E_CANCELLED.
 */
export class FakePackageTransport implements PackageTransport {
  private readonly open = new Map<number, { request: http.ClientRequest; response: http.IncomingMessage | null; cancel: (e: Error) => void }>();
  private readonly listeners = new Set<Listener>();
  /** Every progress event sent, in order. */
  readonly events: { id: number; bytesWritten: number; at: number }[] = [];
  /** The headers each request went out with. */
  readonly sentHeaders: Record<string, string>[] = [];

  addListener(_event: 'onPackageProgress', listener: Listener) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  private report(id: number, bytesWritten: number) {
    this.events.push({ id, bytesWritten, at: Date.now() });
    // Iterates over a copy, so a listener that adds or removes listeners while handling the event
    // does not change who receives it.
    for (const l of [...this.listeners]) l({ id, bytesWritten });
  }

  openPackageRequest(r: { id: number; url: string; headers: Record<string, string>; connectionTimeoutMs: number }): Promise<PackageHead> {
    // T:126-134 exactly the caller's headers, identity encoding when none is given.
    const headers = { ...r.headers };
    if (!Object.keys(headers).some((k) => k.toLowerCase() === 'accept-encoding')) headers['Accept-Encoding'] = 'identity';
    this.sentHeaders.push(headers);
    return new Promise((resolve, reject) => {
      const request = http.get(r.url, { headers, agent: false }, (response) => {
        // Holds the body back until a body call asks for it, so no bytes are lost between the
        // headers and that call.
        response.pause();
        const entry = this.open.get(r.id);
        if (entry) entry.response = response;
        const out: Record<string, string> = {};
        // `rawHeaders` alternates name and value, hence the step of 2. Names keep the server's
        // spelling, and the last of two identically spelled names wins.
        for (let i = 0; i < response.rawHeaders.length; i += 2) out[response.rawHeaders[i]] = response.rawHeaders[i + 1];
        resolve({ status: response.statusCode ?? 0, headers: out });
      });
      if (r.connectionTimeoutMs > 0) request.setTimeout(r.connectionTimeoutMs, () => request.destroy(failure('E_TRANSFER', 'Read timed out')));
      // Node's own codes, such as ECONNREFUSED, become E_TRANSFER; only a cancellation keeps its
      // code. Once the head has resolved, the reject has no effect.
      request.on('error', (e) => reject(Object.assign(e, { code: (e as { code?: string }).code === 'E_CANCELLED' ? 'E_CANCELLED' : 'E_TRANSFER' })));
      // Registered before the response can arrive, so the callback above finds the entry and a
      // close can already cancel a request still waiting for its headers.
      this.open.set(r.id, { request, response: null, cancel: (e) => request.destroy(e) });
    });
  }

  appendPackageBody(r: { id: number; filePath: string; expectedLength: number }): Promise<{ bytesWritten: number }> {
    const entry = this.open.get(r.id);
    const response = entry?.response;
    if (!entry || !response) return Promise.reject(failure('E_CANCELLED', `permintaan tidak terbuka: ${r.id}`));
    return new Promise((resolve, reject) => {
      // T:57-60 the file must hold what the engine counted.
      if ((existsSync(r.filePath) ? statSync(r.filePath).size : 0) !== r.expectedLength) {
        this.open.delete(r.id);
        response.destroy();
        return reject(failure('E_FILE_REPLACED', `file paket berubah: ${r.filePath}`));
      }
      // Append mode creates a missing file, which the check above counted as 0 bytes, and
      // otherwise continues behind the bytes already there.
      const fd = openSync(r.filePath, 'a');
      let written = 0;
      let sinceCheck = 0;
      let lastReportAt = -Infinity;
      let lastReported = -1;
      let isSettled = false;
      // T:64-69, 88-92 every MiB and at the end the file must still be the one written.
      const checkUnchanged = () => {
        // The descriptor follows the file that was opened, the path whatever now bears its name.
        // With 100 bytes expected and 50 written, both must say 150.
        const size = fstatSync(fd).size;
        if (size !== r.expectedLength + written || !existsSync(r.filePath) || statSync(r.filePath).size !== size) {
          throw failure('E_FILE_REPLACED', `file paket berubah: ${r.filePath}`);
        }
      };
      // End, error, close, cancel and a failed write may all arrive here, some after one another.
      // The first decides the outcome; the flag keeps later ones from closing the descriptor twice
      // or reporting again.
      const settle = (error: Error | null) => {
        if (isSettled) return;
        isSettled = true;
        this.open.delete(r.id);
        // T:97-100 what reached the file is told, however it ended.
        if (written !== lastReported) this.report(r.id, written);
        closeSync(fd);
        response.destroy();
        if (error) reject(error);
        else resolve({ bytesWritten: written });
      };
      // D:83-88 a close answers at once.
      entry.cancel = () => settle(failure('E_CANCELLED', 'unduhan dibatalkan'));
      response.on('data', (chunk: Buffer) => {
        if (isSettled) return;
        try {
          writeSync(fd, chunk);
          written += chunk.length;
          sinceCheck += chunk.length;
          if (sinceCheck >= 1048576) {
            checkUnchanged();
            sinceCheck = 0;
          }
          // T:32-40 at most every 120 ms.
          const now = Date.now();
          // The first chunk passes because of -Infinity. Counts skipped in between are not lost,
          // since `written` is a running total of this call, without `expectedLength`.
          if (now - lastReportAt >= 120) {
            lastReportAt = now;
            lastReported = written;
            this.report(r.id, written);
          }
        } catch (e) {
          settle(e as Error);
        }
      });
      response.on('end', () => {
        try {
          checkUnchanged();
          settle(null);
        } catch (e) {
          settle(e as Error);
        }
      });
      response.on('error', (e) => settle(failure('E_TRANSFER', e.message)));
      // After a normal end this finds the call settled. A connection dropped midway leaves
      // `complete` false and becomes E_TRANSFER.
      response.on('close', () => settle(response.complete ? null : failure('E_TRANSFER', 'unexpected end of stream')));
      // Needed because attaching a data listener does not restart a stream that was paused
      // explicitly.
      response.resume();
    });
  }

  async readPackageBody(r: { id: number; maxBytes: number }): Promise<Uint8Array | null> {
    const response = this.open.get(r.id)?.response;
    if (!response) throw failure('E_CANCELLED', `permintaan tidak terbuka: ${r.id}`);
    for (;;) {
      // `read(n)` gives null while fewer than n bytes are buffered, so the request is cut to what
      // is there: with 1000 buffered and a maximum of 65536 it asks for 1000.
      const piece = response.read(Math.min(r.maxBytes, response.readableLength || r.maxBytes)) as Buffer | null;
      if (piece !== null) return new Uint8Array(piece);
      if (response.readableEnded || response.complete) {
        // D:71-74 at its end the request is closed as a finished transfer is.
        this.open.delete(r.id);
        return null;
      }
      await new Promise<void>((resolve) => {
        response.once('readable', resolve);
        response.once('end', resolve);
        response.once('close', resolve);
      });
    }
  }

  async closePackageRequest(r: { id: number }): Promise<void> {
    const entry = this.open.get(r.id);
    this.open.delete(r.id);
    // Cancelling comes before the plain destroy so that a pending open or append rejects with
    // E_CANCELLED, not as a transfer failure. An unknown id does nothing.
    entry?.cancel(failure('E_CANCELLED', 'unduhan dibatalkan'));
    entry?.request.destroy();
  }
}
