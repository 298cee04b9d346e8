import { promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import * as path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { deviceGet } from '../deviceHttp';
import type { PhoneFiles } from './files';

/** One entry of the phone's download list, as the system's Downloads app shows it. */
export interface PhoneDownload {
  id: number;
  /** The file's name in the Download folder. */
  name: string;
  /** Its phone path, once the download has a file. */
  path: string | null;
  url: string;
  /** The type the site gave; empty when it gave none. */
  mimeType: string;
  size: number;
  /** "waiting": for the network, as Android's manager holds a download while the phone is offline. */
  status: 'waiting' | 'running' | 'complete' | 'failed';
  /** Why a download failed. */
  reason?: string;
  at: number;
}

/** What the page's web view knew when it handed the download over. */
export interface DownloadRequest {
  url: string;
  /** Request headers the download manager sends: the site's cookies and the web view's user agent. */
  headers: Record<string, string>;
  /** The name of a `download` link, or the answer's Content-Disposition and type that made it a download. */
  suggestedName?: string;
  contentDisposition?: string;
  mimeType?: string;
}

// The extensions the phone's type table gives for the types a site hands out most.
const extensionOfType: Record<string, string> = {
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/json': 'json',
  'application/vnd.android.package-archive': 'apk',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'text/csv': 'csv',
  'text/plain': 'txt',
  'text/html': 'html',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'audio/mpeg': 'mp3',
  'video/mp4': 'mp4',
};
const typeOfExtension: Record<string, string> = Object.fromEntries(Object.entries(extensionOfType).map(([t, e]) => [e, t]));
typeOfExtension.jpeg = 'image/jpeg';
typeOfExtension.htm = 'text/html';

/** The file name of a Content-Disposition header, or null. */
function dispositionName(header: string): string | null {
  const star = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/.exec(header);
  if (star) {
    try {
      return decodeURIComponent(star[1].trim());
    } catch {
      // A broken escape: the plain form below, if any.
    }
  }
  const plain = /filename\s*=\s*("?)([^";]*)\1/i.exec(header);
  return plain && plain[2].trim() ? plain[2].trim() : null;
}

/**
 * The name the phone gives a downloaded file, the way Android's URLUtil.guessFileName does: the
 * Content-Disposition name, else the last part of the address; an extension from the type where
 * the name has none (or one of another type); characters a file name cannot hold become "_".
 */
export function guessFileName(url: string, contentDisposition: string | null | undefined, mimeType: string | null | undefined): string {
  const type = (mimeType ?? '').split(';')[0].trim().toLowerCase() || null;
  let name = contentDisposition ? dispositionName(contentDisposition) : null;
  if (name !== null) name = name.slice(name.lastIndexOf('/') + 1) || null;
  if (name === null) {
    let decoded = url;
    try {
      decoded = decodeURIComponent(url);
    } catch {
      decoded = url;
    }
    const query = decoded.indexOf('?');
    if (query > 0) decoded = decoded.slice(0, query);
    if (!decoded.endsWith('/')) name = decoded.slice(decoded.lastIndexOf('/') + 1) || null;
  }
  if (name === null) name = 'downloadfile';
  const dot = name.indexOf('.');
  let extension: string | null = null;
  if (dot < 0) {
    const known = type ? extensionOfType[type] : undefined;
    extension = known ? `.${known}` : type?.startsWith('text/') ? '.txt' : '.bin';
  } else {
    const last = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    const typeOfName = typeOfExtension[last];
    if (type && typeOfName && typeOfName !== type && extensionOfType[type]) extension = `.${extensionOfType[type]}`;
    extension ??= name.slice(dot);
    name = name.slice(0, dot);
  }
  const whole = `${name}${extension}`.replace(/[\\/%"\0]/g, '_');
  // Never a name that means a folder ("", ".", "..") or hides the file.
  return (whole.startsWith('.') ? `downloadfile${whole}` : whole).slice(0, 200);
}

const maxRedirects = 10;
const keptDownloads = 200;

/**
 * The phone's download manager: a download the web view hands over is fetched again by the
 * manager (as Android's DownloadManager does, with the site's cookies) into the public Download
 * folder, under a name of its own ("name-1.pdf" beside an existing "name.pdf"), and listed.
 */
export class PhoneDownloads {
  readonly items: PhoneDownload[] = [];
  private nextId = 1;
  /** Downloads under way or waiting for the network, each until it has settled. */
  private readonly running = new Set<Promise<void>>();
  /** Ends every download, under way or waiting for the network, when the device server stops. */
  private readonly stopping = new AbortController();
  /** Downloads waiting for the network, each woken when it is back. */
  private readonly waitingForNetwork = new Set<() => void>();
  /** One per transfer under way, aborted when the network goes away. */
  private readonly networkCuts = new Set<AbortController>();

  constructor(
    private readonly files: PhoneFiles,
    private readonly isOnline: () => boolean,
    private readonly onChange: () => void,
    /** A download was taken on: the web view says so on the phone's screen. */
    private readonly onStart: () => void = () => {},
  ) {}

  /** Starts a download; the entry is listed at once and changes as it goes. */
  start(r: DownloadRequest): PhoneDownload {
    const item: PhoneDownload = {
      id: this.nextId++,
      name: r.suggestedName ? guessFileName(r.suggestedName, null, r.mimeType) : guessFileName(r.url, r.contentDisposition, r.mimeType),
      path: null,
      url: r.url,
      mimeType: (r.mimeType ?? '').split(';')[0].trim(),
      size: 0,
      status: 'running',
      at: Date.now(),
    };
    this.items.push(item);
    if (this.items.length > keptDownloads) this.items.splice(0, this.items.length - keptDownloads);
    this.onChange();
    this.onStart();
    const run = this.download(item, r).then(
      () => {
        item.status = 'complete';
        this.onChange();
      },
      (e: unknown) => {
        item.status = 'failed';
        item.reason = e instanceof Error ? e.message : String(e);
        this.onChange();
      },
    );
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
    return item;
  }

  /** Settles when every download has ended; one waiting for the network holds it until the network is back or the manager stops. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all(this.running);
  }

  /** Ends the downloads under way (each fails and leaves no file) and settles once they have. */
  async stop(): Promise<void> {
    this.stopping.abort();
    await this.idle();
  }

  /** The phone's network came or went: waiting downloads go on, transfers under way wait for it again. */
  networkChanged(): void {
    if (this.isOnline()) for (const wake of [...this.waitingForNetwork]) wake();
    else for (const cut of [...this.networkCuts]) cut.abort();
  }

  /**
   * Android's manager holds a download while the phone is offline and takes it up when the network
   * is back; one cut off by the network goes the same way (fetched again from its start here).
   */
  private async download(item: PhoneDownload, r: DownloadRequest): Promise<void> {
    // Each attempt picks its file from the name the download was given, not from the numbered
    // one an attempt cut off had ("struk-1.pdf" must not become "struk-1-1.pdf").
    const givenName = item.name;
    for (;;) {
      if (this.stopping.signal.aborted) throw new Error('The download manager has stopped');
      if (!this.isOnline()) {
        item.status = 'waiting';
        this.onChange();
        await this.networkBack();
        continue;
      }
      item.status = 'running';
      item.name = givenName;
      this.onChange();
      // One signal for the transfer, ended by a cut or by the stop. Not AbortSignal.any: Node keeps
      // every signal made from the long-lived stop signal for as long as that one lives.
      const cut = new AbortController();
      const stop = () => cut.abort();
      this.stopping.signal.addEventListener('abort', stop, { once: true });
      this.networkCuts.add(cut);
      try {
        await this.fetch(item, r, cut.signal);
        return;
      } catch (e) {
        if (!cut.signal.aborted || this.stopping.signal.aborted) throw e;
        item.size = 0;
      } finally {
        this.networkCuts.delete(cut);
        this.stopping.signal.removeEventListener('abort', stop);
      }
    }
  }

  /** Until the network is back or the manager stops. */
  private networkBack(): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        this.waitingForNetwork.delete(wake);
        this.stopping.signal.removeEventListener('abort', wake);
        resolve();
      };
      this.waitingForNetwork.add(wake);
      this.stopping.signal.addEventListener('abort', wake, { once: true });
    });
  }

  private async fetch(item: PhoneDownload, r: DownloadRequest, signal: AbortSignal): Promise<void> {
    let url = r.url;
    let response = await deviceGet({ url, headers: r.headers, connectionTimeoutMs: 30_000, idleTimeoutMs: 30_000 }, signal);
    for (let hops = 0; response.status >= 300 && response.status < 400 && response.header('location'); hops++) {
      await response.body[Symbol.asyncIterator]().return?.();
      if (hops >= maxRedirects) throw new Error('Too many redirects');
      url = new URL(response.header('location')!, url).href;
      if (!/^https?:$/.test(new URL(url).protocol)) throw new Error(`Cannot download from ${url}`);
      response = await deviceGet({ url, headers: r.headers, connectionTimeoutMs: 30_000, idleTimeoutMs: 30_000 }, signal);
    }
    if (response.status < 200 || response.status >= 300) {
      await response.body[Symbol.asyncIterator]().return?.();
      throw new Error(`HTTP ${response.status}`);
    }
    // A `download` link: the web view knew only the address and the link's name; the answer tells the rest.
    if (!r.contentDisposition && !r.mimeType) {
      const type = response.header('content-type');
      item.name = r.suggestedName ? guessFileName(r.suggestedName, null, type) : guessFileName(r.url, response.header('content-disposition'), type);
    }
    if (!item.mimeType) item.mimeType = (response.header('content-type') ?? '').split(';')[0].trim();
    const folder = this.files.toReal(this.files.phonePath('Download'));
    const { real, file } = await this.createFree(folder, item.name);
    item.name = path.basename(real);
    item.path = this.files.toPhone(real);
    this.onChange();
    const out = file.createWriteStream();
    try {
      // pipeline, not write() by hand: a write still in flight when the download ends fails on
      // the destroyed file stream, and that error must land here, not as an uncaught one.
      await pipeline(
        response.body,
        async function* (chunks: AsyncIterable<Uint8Array>) {
          for await (const chunk of chunks) {
            item.size += chunk.length;
            yield chunk;
          }
        },
        out,
      );
    } catch (e) {
      // The file stream may still be closing (its error already taken by pipeline).
      out.on('error', () => {});
      out.destroy();
      if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()));
      // A failed download leaves no part of its file behind, as on the phone.
      await fs.rm(real, { force: true });
      item.path = null;
      throw e;
    }
  }

  /**
   * Creates the download's file under the name itself, or "name-1.ext", "name-2.ext" ... beside
   * files already there. Created exclusively, so two downloads of one name that pick it at the same
   * moment (as when the network comes back) never share a file, and a failed one removes its own.
   */
  private async createFree(folder: string, name: string): Promise<{ real: string; file: FileHandle }> {
    const dot = name.lastIndexOf('.');
    const [base, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    for (let n = 0; ; n++) {
      const candidate = path.join(folder, n === 0 ? name : `${base}-${n}${ext}`);
      const isTaken = this.items.some((i) => i.path !== null && i.status === 'running' && this.files.toReal(i.path) === candidate);
      if (isTaken) continue;
      try {
        return { real: candidate, file: await fs.open(candidate, 'wx') };
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      }
    }
  }
}
