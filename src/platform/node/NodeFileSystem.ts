import { createHash } from 'node:crypto';
import { createReadStream, promises as fs, statSync } from 'node:fs';
import * as path from 'node:path';
import { Worker } from 'node:worker_threads';
import { MiB } from '../../shared/sizes';
import { FileReplacedError, type AppendHandle, type AppendOptions, type FileEntry, type FileSystem } from '../ports';
import { saveIntoPublicDownloadFolder } from '../publicDownloadFolder';

const appendBufferBytes = MiB;
/** A follower that hears nothing for this long is let go; its file's digest is then read anew. */
const followerIdleMs = 30_000;

// Reads its file back from byte 0 up to each length it is told and hashes it, off the main thread.
const followerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const fs = require('node:fs');
const hash = require('node:crypto').createHash('sha256');
const fd = fs.openSync(workerData.path, 'r');
const buffer = Buffer.allocUnsafe(${MiB});
let hashed = 0;
parentPort.on('message', (m) => {
  try {
    while (hashed < m.upTo) {
      const n = fs.readSync(fd, buffer, 0, Math.min(buffer.length, m.upTo - hashed), hashed);
      if (n <= 0) throw new Error('file shorter than written');
      hash.update(buffer.subarray(0, n));
      hashed += n;
    }
    if (m.isLast) {
      fs.closeSync(fd);
      parentPort.postMessage({ digest: hash.digest('hex') });
    }
  } catch (e) {
    parentPort.postMessage({ error: String(e && e.message) });
  }
});
`;

/**
 * The SHA-256 of a file that grows only through this binding's append handles, taken as the bytes
 * go out: a worker thread reads back each write-out, so asking for the digest once the file is
 * complete costs only its last piece. It stands only while the file is the one it follows (same
 * inode, the length the handles put there); otherwise the digest is taken from the file anew.
 */
class DigestFollower {
  private readonly worker: Worker;
  private written: number;
  private result: Promise<string> | null = null;
  private idle: NodeJS.Timeout;
  /** Rejects once the worker has ended: one that could not open the file answers nothing. */
  private readonly ended: Promise<never>;

  constructor(
    readonly ino: number,
    readonly dev: number,
    path: string,
    private readonly onIdle: () => void,
  ) {
    this.written = 0;
    // Plain Node: none of the parent's loaders (tsx, a test runner's) are needed to hash a file.
    this.worker = new Worker(followerSource, { eval: true, workerData: { path }, execArgv: [] });
    // It never keeps a process alive, and a crash of it only sends sha256 back to the file.
    this.worker.unref();
    this.worker.on('error', () => {});
    this.ended = new Promise<never>((_, reject) => {
      this.worker.once('exit', (code) => reject(new Error(`digest worker ended (exit code ${code})`)));
    });
    this.ended.catch(() => {});
    this.idle = setTimeout(onIdle, followerIdleMs).unref();
  }

  get length(): number {
    return this.written;
  }

  wroteUpTo(length: number): void {
    this.written = length;
    this.worker.postMessage({ upTo: length, isLast: false });
    this.idle.refresh();
  }

  digest(): Promise<string> {
    clearTimeout(this.idle);
    this.result ??= Promise.race([
      new Promise<string>((resolve, reject) => {
        this.worker.once('message', (m: { digest?: string; error?: string }) => (m.digest ? resolve(m.digest) : reject(new Error(m.error))));
        this.worker.postMessage({ upTo: this.written, isLast: true });
      }),
      this.ended,
    ]).finally(() => void this.worker.terminate());
    return this.result;
  }

  drop(): void {
    clearTimeout(this.idle);
    void this.worker.terminate();
  }
}

export interface NodeFolders {
  temporary: string;
  cache: string | null;
  documents: string;
  external: string | null;
}

/** The file system on real folders; the app's folders are given at creation. */
export class NodeFileSystem implements FileSystem {
  private readonly followers = new Map<string, DigestFollower>();

  constructor(readonly folders: NodeFolders) {}

  private dropFollower(p: string): void {
    this.followers.get(p)?.drop();
    this.followers.delete(p);
  }

  async temporaryDirectory() {
    return this.folders.temporary;
  }
  async cacheDirectory() {
    return this.folders.cache;
  }
  async documentsDirectory() {
    return this.folders.documents;
  }
  async externalStorageDirectory() {
    return this.folders.external;
  }
  async exists(p: string) {
    try {
      await fs.stat(p);
      return true;
    } catch {
      return false;
    }
  }
  async isDirectory(p: string) {
    try {
      return (await fs.stat(p)).isDirectory();
    } catch {
      return false;
    }
  }
  async length(p: string) {
    return (await fs.stat(p)).size;
  }
  async list(dir: string, options: { recursive?: boolean } = {}): Promise<FileEntry[]> {
    const out: FileEntry[] = [];
    const walk = async (d: string) => {
      for (const e of await fs.readdir(d, { withFileTypes: true })) {
        const full = path.join(d, e.name);
        // The entry's own type, not its target's: a link is neither file nor folder here.
        out.push({ path: full, isFile: e.isFile() });
        if (options.recursive && e.isDirectory()) await walk(full);
      }
    };
    await walk(dir);
    return out;
  }
  async readBytes(p: string) {
    return new Uint8Array(await fs.readFile(p));
  }
  async writeBytes(p: string, bytes: Uint8Array) {
    this.dropFollower(p);
    await fs.writeFile(p, bytes);
  }
  saveToPublicDownloads(name: string, bytes: Uint8Array) {
    return saveIntoPublicDownloadFolder(this, name, bytes);
  }
  /**
   * Appends are gathered until 1 MiB has come and then written out in one call while the next
   * ones gather, so the caller goes on (receiving, say) during the write; `flush` and `close`
   * wait for everything. The bytes are not copied: they are the handle's until written. Before
   * each write-out one `stat` of the path checks that it is still the opened file (same inode,
   * the length the handle has put there). A failed write-out is reported by the next call.
   */
  async openForAppend(p: string, options: AppendOptions = {}): Promise<AppendHandle> {
    const handle = await fs.open(p, 'a');
    let opened;
    try {
      opened = await handle.stat();
    } catch (error) {
      await handle.close();
      throw error;
    }
    const { ino, dev } = opened;
    let onDisk = opened.size;
    // A new file whose digest is wanted is followed from its first byte; a resumed one keeps the
    // follower that has seen exactly what is in it.
    let follower = this.followers.get(p) ?? null;
    if (follower && !(follower.ino === ino && follower.dev === dev && follower.length === onDisk)) {
      this.dropFollower(p);
      follower = null;
    }
    if (!follower && onDisk === 0 && options.isDigestWanted === true) {
      const created: DigestFollower = new DigestFollower(ino, dev, p, () => {
        if (this.followers.get(p) === created) this.dropFollower(p);
      });
      follower = created;
      this.followers.set(p, follower);
    }
    const loseFollower = () => {
      if (follower && this.followers.get(p) === follower) this.dropFollower(p);
      follower = null;
    };
    let gathered: Uint8Array[] = [];
    let gatheredBytes = 0;
    /** The write-out under way; at most one, so the bytes land in order. */
    let writing: Promise<void> | null = null;
    let failure: unknown = null;
    let isClosed = false;
    // The check runs on this thread: a stat of a local file takes microseconds, while a trip to
    // the thread pool and back would hold every write-out up for a turn of a busy event loop.
    const checkUnchanged = async () => {
      let now;
      try {
        now = statSync(p);
      } catch {
        loseFollower();
        throw new FileReplacedError(p);
      }
      if (now.ino !== ino || now.dev !== dev || now.size !== onDisk) {
        loseFollower();
        throw new FileReplacedError(p);
      }
    };
    const writeAll = async (parts: Uint8Array[]) => {
      await checkUnchanged();
      try {
        while (parts.length > 0) {
          let n = (await handle.writev(parts)).bytesWritten;
          onDisk += n;
          // A short write: go on from the first byte that did not land.
          while (parts.length > 0 && n >= parts[0].length) n -= parts.shift()!.length;
          if (n > 0) parts[0] = parts[0].subarray(n);
        }
      } catch (error) {
        loseFollower();
        throw error;
      }
      follower?.wroteUpTo(onDisk);
    };
    const settle = async () => {
      if (isClosed) throw new Error(`File closed: ${p}`);
      if (writing) await writing;
      if (failure) throw failure;
    };
    const take = () => {
      const parts = gathered;
      gathered = [];
      gatheredBytes = 0;
      return parts;
    };
    const drain = async () => {
      await settle();
      if (gatheredBytes === 0) return checkUnchanged();
      await writeAll(take());
    };
    return {
      openedLength: opened.size,
      write: async (b) => {
        if (isClosed) throw new Error(`File closed: ${p}`);
        if (failure) throw failure;
        if (b.length === 0) return;
        gathered.push(b);
        gatheredBytes += b.length;
        if (gatheredBytes < appendBufferBytes) return;
        await settle();
        writing = writeAll(take()).then(
          () => void (writing = null),
          (e: unknown) => {
            failure = e;
            writing = null;
          },
        );
      },
      // Hands the bytes to the system like a stream's flush; no sync to the disk, which would
      // stall a large download for as long as the disk needs to take all of it.
      flush: drain,
      close: async () => {
        if (isClosed) return;
        try {
          await drain();
        } finally {
          isClosed = true;
          await writing;
          await handle.close();
        }
      },
    };
  }
  async sha256(p: string) {
    const follower = this.followers.get(p);
    if (follower) {
      this.followers.delete(p);
      const now = statSync(p, { throwIfNoEntry: false });
      if (now && now.ino === follower.ino && now.dev === follower.dev && now.size === follower.length) {
        try {
          return await follower.digest();
        } catch {
          // Taken from the file below.
        }
      } else {
        follower.drop();
      }
    }
    const hash = createHash('sha256');
    for await (const chunk of createReadStream(p, { highWaterMark: appendBufferBytes })) hash.update(chunk as Buffer);
    return hash.digest('hex');
  }
  async delete(p: string) {
    this.dropFollower(p);
    await fs.unlink(p);
  }
}
