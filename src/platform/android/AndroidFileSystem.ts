import { Directory, File, FileMode, Paths } from 'expo-file-system';
import type { AppendHandle, FileEntry, FileSystem } from '../ports';
import { fileUriToPath, pathToFileUri, trimTrailingSlash } from './fileUri';

export interface FileSystemLibrary {
  cacheUri(): string;
  documentUri(): string;
  info(uri: string): { exists: boolean; isDirectory: boolean | null };
  File: typeof File;
  Directory: typeof Directory;
}

const UNMAPPED_MIME_TYPE = 'application/x-sarvik-tuno-file';

export const expoFileSystemLibrary: FileSystemLibrary = {
  cacheUri: () => Paths.cache.uri,
  documentUri: () => Paths.document.uri,
  info: (uri) => Paths.info(uri),
  File,
  Directory,
};

/**
 * The app's own folder on external storage (Context.getExternalFilesDir) for an app whose private
 * files live at /data/user/N/<package>/files; expo-file-system does not name it, so it is formed here.
 */
export function externalFilesPath(documentsPath: string): string | null {
  const m = /^\/data\/(?:user\/\d+|data)\/([^/]+)\/files$/.exec(documentsPath);
  return m ? `/storage/emulated/0/Android/data/${m[1]}/files` : null;
}

/** expo-file-system's File / Directory / Paths classes; paths stay plain absolute strings. */
export class AndroidFileSystem implements FileSystem {
  constructor(private readonly lib: FileSystemLibrary = expoFileSystemLibrary) {}

  async temporaryDirectory(): Promise<string> {
    // Android has no separate temporary folder: apps use their cache folder for it.
    return trimTrailingSlash(fileUriToPath(this.lib.cacheUri()));
  }
  async cacheDirectory(): Promise<string | null> {
    return trimTrailingSlash(fileUriToPath(this.lib.cacheUri()));
  }
  async documentsDirectory(): Promise<string> {
    return trimTrailingSlash(fileUriToPath(this.lib.documentUri()));
  }
  async externalStorageDirectory(): Promise<string | null> {
    const path = externalFilesPath(await this.documentsDirectory());
    if (path === null) return null;
    return this.lib.info(pathToFileUri(path)).isDirectory === true ? path : null;
  }
  async exists(path: string): Promise<boolean> {
    return this.lib.info(pathToFileUri(path)).exists;
  }
  async isDirectory(path: string): Promise<boolean> {
    return this.lib.info(pathToFileUri(path)).isDirectory === true;
  }
  async length(path: string): Promise<number> {
    const file = new this.lib.File(pathToFileUri(path));
    if (!file.exists) throw new Error(`No such file: ${path}`);
    return file.size;
  }
  async list(dir: string, options: { recursive?: boolean } = {}): Promise<FileEntry[]> {
    const out: FileEntry[] = [];
    const walk = (uri: string) => {
      for (const entry of new this.lib.Directory(uri).listAsRecords()) {
        out.push({ path: trimTrailingSlash(fileUriToPath(entry.uri)), isFile: !entry.isDirectory });
        if (options.recursive && entry.isDirectory) walk(entry.uri);
      }
    };
    walk(pathToFileUri(dir));
    return out;
  }
  async readBytes(path: string): Promise<Uint8Array> {
    return new this.lib.File(pathToFileUri(path)).bytes();
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const slash = path.lastIndexOf('/');
    const parent = path.slice(0, slash) || '/';
    // Folders are never made here: a missing one is an error, as everywhere else.
    if (this.lib.info(pathToFileUri(parent)).isDirectory !== true) throw new Error(`No such folder: ${parent}`);
    const file = new this.lib.File(pathToFileUri(path));
    if (!file.exists) this.createFile(file, parent, path.slice(slash + 1));
    file.write(bytes);
  }

  /**
   * The library allows a write outside the app's own folders only to a file that exists and is
   * writable, so a new file in a shared folder (Download) is made through its folder, which is
   * asked for write access instead.
   */
  private createFile(file: File, parent: string, name: string): void {
    try {
      file.create();
    } catch (error) {
      try {
        // A type the system maps to no extension, so the name is kept exactly.
        new this.lib.Directory(pathToFileUri(parent)).createFile(name, UNMAPPED_MIME_TYPE);
      } catch {
        throw error;
      }
    }
  }
  async openForAppend(path: string): Promise<AppendHandle> {
    const file = new this.lib.File(pathToFileUri(path));
    if (!file.exists) file.create();
    const handle = file.open(FileMode.Append);
    let isClosed = false;
    return {
      write: async (bytes) => {
        if (isClosed) throw new Error(`File closed: ${path}`);
        handle.writeBytes(bytes);
      },
      // Each write goes straight to the file; there is no buffer of ours to flush.
      flush: async () => {},
      close: async () => {
        if (isClosed) return;
        isClosed = true;
        handle.close();
      },
    };
  }
  async delete(path: string): Promise<void> {
    new this.lib.File(pathToFileUri(path)).delete();
  }
}
