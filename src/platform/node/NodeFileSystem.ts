import { promises as fs, statSync } from 'node:fs';
import * as path from 'node:path';
import { MiB } from '../../shared/sizes';
import { FileReplacedError, type AppendHandle, type FileEntry, type FileSystem } from '../ports';

const appendBufferBytes = MiB;

export interface NodeFolders {
  temporary: string;
  cache: string | null;
  documents: string;
  external: string | null;
}

/** The file system on real folders; the app's folders are given at creation. */
export class NodeFileSystem implements FileSystem {
  constructor(readonly folders: NodeFolders) {}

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
    await fs.writeFile(p, bytes);
  }
  /**
   * Appends are gathered until 1 MiB has come and then written out in one call while the next
   * ones gather, so the caller goes on (receiving, say) during the write; `flush` and `close`
   * wait for everything. The bytes are not copied: they are the handle's until written. Before
   * each write-out one `stat` of the path checks that it is still the opened file (same inode,
   * the length the handle has put there). A failed write-out is reported by the next call.
   */
  async openForAppend(p: string): Promise<AppendHandle> {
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
        throw new FileReplacedError(p);
      }
      if (now.ino !== ino || now.dev !== dev || now.size !== onDisk) throw new FileReplacedError(p);
    };
    const writeAll = async (parts: Uint8Array[]) => {
      await checkUnchanged();
      while (parts.length > 0) {
        let n = (await handle.writev(parts)).bytesWritten;
        onDisk += n;
        // A short write: go on from the first byte that did not land.
        while (parts.length > 0 && n >= parts[0].length) n -= parts.shift()!.length;
        if (n > 0) parts[0] = parts[0].subarray(n);
      }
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
  async delete(p: string) {
    await fs.unlink(p);
  }
}
