import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { FileReplacedError, type AppendHandle, type FileEntry, type FileSystem } from '../ports';

const appendBufferBytes = 1048576;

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
   * Appends go through a 1 MiB buffer, written out when full and on `flush` and `close`, so a
   * stream of small chunks costs few system calls. Before each write-out one `stat` of the path
   * checks that it is still the opened file (same inode, the length the handle has put there).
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
    const buffer = Buffer.allocUnsafe(appendBufferBytes);
    let used = 0;
    let isClosed = false;
    const checkUnchanged = async () => {
      let now;
      try {
        now = await fs.stat(p);
      } catch {
        throw new FileReplacedError(p);
      }
      if (now.ino !== ino || now.dev !== dev || now.size !== onDisk) throw new FileReplacedError(p);
    };
    const writeAll = async (b: Uint8Array) => {
      await checkUnchanged();
      let off = 0;
      while (off < b.length) {
        const n = (await handle.write(b, off, b.length - off)).bytesWritten;
        off += n;
        onDisk += n;
      }
    };
    const drain = async () => {
      if (isClosed) throw new Error(`File closed: ${p}`);
      if (used === 0) return checkUnchanged();
      const n = used;
      used = 0;
      await writeAll(buffer.subarray(0, n));
    };
    return {
      openedLength: opened.size,
      write: async (b) => {
        if (isClosed) throw new Error(`File closed: ${p}`);
        if (used + b.length > buffer.length) await drain();
        if (b.length >= buffer.length) return writeAll(b);
        buffer.set(b, used);
        used += b.length;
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
          await handle.close();
        }
      },
    };
  }
  async delete(p: string) {
    await fs.unlink(p);
  }
}
