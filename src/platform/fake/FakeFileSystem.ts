/*
 * Keeps files as byte arrays in a map keyed by full path, and folders as a set of paths, so a test
 * can inspect or alter both directly. Writes and append handles check that the parent folder is in
 * the set, which the constructor fills through `mkdirs`. An append handle shares the map with the
 * other methods and compares array identity to find out whether something else changed its file.
 * Saving to the public downloads goes through a shared helper that receives this object as its
 * file system.
 */
import { createHash } from 'node:crypto';
import { FileReplacedError, type AppendHandle, type FileEntry, type FileSystem } from '../ports';
import { saveIntoPublicDownloadFolder } from '../publicDownloadFolder';

/** An in-memory file system with the app's folders; folders must exist before files go in them. */
export class FakeFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  /** Paths whose deletion fails. */
  readonly undeletable = new Set<string>();
  /** Paths whose writes fail. */
  readonly unwritable = new Set<string>();
  temporaryDir = '/data/tmp';
  cacheDir: string | null = '/data/cache';
  documentsDir = '/data/documents';
  externalDir: string | null = '/storage/emulated/0/Android/data/com.sarviktuno.app/files';

  constructor(options: { withPublicDownload?: boolean } = {}) {
    // Only the default folders are made here, and a null one is skipped. A test that later assigns
    // another path to one of these fields must call `mkdirs` for it.
    for (const d of [this.temporaryDir, this.cacheDir, this.documentsDir, this.externalDir]) if (d) this.mkdirs(d);
    if (options.withPublicDownload ?? true) this.mkdirs('/storage/emulated/0/Download');
  }

  mkdirs(path: string): void {
    const parts = path.split('/').filter(Boolean);
    // Adds the ancestors too: "/data/tmp" adds "/data" and then "/data/tmp". The root "/" itself
    // is not added.
    for (let i = 1; i <= parts.length; i++) this.dirs.add('/' + parts.slice(0, i).join('/'));
  }

  private parent(path: string): string {
    // For "/a.txt" the part before the slash is empty, so the root stands in for it.
    return path.slice(0, path.lastIndexOf('/')) || '/';
  }

  async temporaryDirectory() {
    return this.temporaryDir;
  }
  async cacheDirectory() {
    return this.cacheDir;
  }
  async documentsDirectory() {
    return this.documentsDir;
  }
  async externalStorageDirectory() {
    return this.externalDir;
  }
  async exists(path: string) {
    return this.files.has(path) || this.dirs.has(path);
  }
  async isDirectory(path: string) {
    return this.dirs.has(path);
  }
  async length(path: string) {
    const f = this.files.get(path);
    if (!f) throw new Error(`No such file: ${path}`);
    return f.length;
  }
  async list(dir: string, options: { recursive?: boolean } = {}): Promise<FileEntry[]> {
    if (!this.dirs.has(dir)) throw new Error(`No such folder: ${dir}`);
    // The closing slash keeps "/data/tmp2" from counting as inside "/data/tmp".
    const prefix = dir.endsWith('/') ? dir : dir + '/';
    // Without `recursive`, a further slash after the prefix rules a path out: in "/data/tmp", "a"
    // is listed and "a/b" is not.
    const inside = (p: string) => p.startsWith(prefix) && (options.recursive || !p.slice(prefix.length).includes('/'));
    return [
      ...[...this.dirs].filter(inside).map((path) => ({ path, isFile: false })),
      ...[...this.files.keys()].filter(inside).map((path) => ({ path, isFile: true })),
    ].sort((a, b) => a.path.localeCompare(b.path));
  }
  async readBytes(path: string) {
    const f = this.files.get(path);
    if (!f) throw new Error(`No such file: ${path}`);
    // Hands out the stored array itself, so a caller that changes it changes the file, and an open
    // append handle would not notice.
    return f;
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    if (!this.dirs.has(this.parent(path))) throw new Error(`No such folder: ${this.parent(path)}`);
    if (this.unwritable.has(path)) throw new Error(`Permission denied: ${path}`);
    // The copy cuts the file off from the caller's buffer, and being a new array it also makes an
    // open append handle refuse.
    this.files.set(path, new Uint8Array(bytes));
  }
  async openForAppend(path: string): Promise<AppendHandle> {
    if (!this.dirs.has(this.parent(path))) throw new Error(`No such folder: ${this.parent(path)}`);
    // Opening creates a missing file, and `openedLength` is then 0.
    if (!this.files.has(path)) this.files.set(path, new Uint8Array());
    // Every change stores a new array, so the handle knows its file by the array it last stored.
    let mine = this.files.get(path)!;
    const checkUnchanged = () => {
      if (this.files.get(path) !== mine) throw new FileReplacedError(path);
    };
    return {
      openedLength: mine.length,
      write: async (b: Uint8Array) => {
        checkUnchanged();
        const next = new Uint8Array(mine.length + b.length);
        next.set(mine);
        next.set(b, mine.length);
        this.files.set(path, next);
        // Without this the handle would take its own write for a replacement at the next check.
        mine = next;
      },
      // Writes reach the map at once, so flush and close have nothing to store and only report a
      // change.
      flush: async () => checkUnchanged(),
      close: async () => checkUnchanged(),
    };
  }
  saveToPublicDownloads(name: string, bytes: Uint8Array) {
    return saveIntoPublicDownloadFolder(this, name, bytes);
  }
  async sha256(path: string) {
    const f = this.files.get(path);
    if (!f) throw new Error(`No such file: ${path}`);
    return createHash('sha256').update(f).digest('hex');
  }
  async delete(path: string) {
    if (this.undeletable.has(path)) throw new Error(`Permission denied: ${path}`);
    // Looks among files only, so a folder's path is reported as missing.
    if (!this.files.delete(path)) throw new Error(`No such file: ${path}`);
  }

  /** A text file's content, for assertions. */
  text(path: string): string {
    const f = this.files.get(path);
    if (!f) throw new Error(`No such file: ${path}`);
    return new TextDecoder().decode(f);
  }
}
