import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { Platform } from 'react-native';
import filesModule, { type SarvikTunoFilesModule } from '../../../modules/sarvik-tuno-files';
import updaterModule, { UPDATER_MODULE, type SarvikTunoUpdaterModule } from '../../../modules/sarvik-tuno-updater';
import { MiB } from '../../shared/sizes';
import { FileReplacedError, type AppendHandle, type FileEntry, type FileSystem, type SavedFile } from '../ports';
import { saveIntoPublicDownloadFolder } from '../publicDownloadFolder';
import { fileUriToPath, pathToFileUri, trimTrailingSlash } from './fileUri';
import { mimeTypeForPath } from '../../shared/mimeTypes';

export interface FileSystemLibrary {
  cacheUri(): string;
  documentUri(): string;
  info(uri: string): { exists: boolean; isDirectory: boolean | null };
  File: typeof File;
  Directory: typeof Directory;
}

const UNMAPPED_MIME_TYPE = 'application/x-sarvik-tuno-file';
/** An append handle checks its file at least this often. */
const appendCheckBytes = MiB;
/** A name looked up inside a folder to learn where the folder really is; it need not exist. */
const probeName = '.sarvik-tuno-probe';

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

export interface AndroidFileSystemOptions {
  /** The app's SarvikTunoFiles module; null in a build without it. */
  findModule?: () => Pick<SarvikTunoFilesModule, 'saveToDownloads' | 'listFolder'> | null;
  /** Asks for WRITE_EXTERNAL_STORAGE (needed before Android 10); true once it is granted. */
  askStorageWrite?: () => Promise<boolean>;
  apiLevel?: number;
  /** The app's updater module, which hashes natively: Hermes would take seconds for a package. */
  findDigester?: () => Pick<SarvikTunoUpdaterModule, 'sha256File'> | null;
}

/** The first Android version with scoped storage (10, API 29): Download only through MediaStore. */
const SCOPED_STORAGE_API = 29;
let stagedSaves = 0;

/**
 * expo-file-system's File / Directory / Paths classes; paths stay plain absolute strings. Saving
 * into Download and listing folders go through the app's SarvikTunoFiles module where it is
 * there: the library can do neither on every phone (see the notes at each).
 */
export class AndroidFileSystem implements FileSystem {
  private readonly findModule: NonNullable<AndroidFileSystemOptions['findModule']>;
  private readonly askStorageWrite: NonNullable<AndroidFileSystemOptions['askStorageWrite']>;
  private readonly apiLevel: number;
  private readonly findDigester: NonNullable<AndroidFileSystemOptions['findDigester']>;

  constructor(
    private readonly lib: FileSystemLibrary = expoFileSystemLibrary,
    options: AndroidFileSystemOptions = {},
  ) {
    this.findModule = options.findModule ?? (() => filesModule);
    this.askStorageWrite = options.askStorageWrite ?? (async () => false);
    this.apiLevel = options.apiLevel ?? (typeof Platform.Version === 'number' ? Platform.Version : 0);
    this.findDigester = options.findDigester ?? (() => updaterModule);
  }

  /**
   * Before Android 10 the Download folder takes files once WRITE_EXTERNAL_STORAGE is granted,
   * asked here at the moment of saving; refused, the caller saves elsewhere. From Android 10 only
   * MediaStore writes there (the library's write rule, FilePermissionService's File.canWrite(),
   * is false for it), which the module does; a build without the module saves elsewhere.
   */
  async saveToPublicDownloads(name: string, bytes: Uint8Array): Promise<SavedFile | null> {
    if (this.apiLevel < SCOPED_STORAGE_API && !(await this.askStorageWrite())) return null;
    const module = this.findModule();
    if (module === null) return this.apiLevel < SCOPED_STORAGE_API ? saveIntoPublicDownloadFolder(this, name, bytes) : null;
    // The bytes go to the module as a file of the cache folder, not across the bridge.
    const staged = `${await this.temporaryDirectory()}/.saving-${++stagedSaves}`;
    try {
      await this.writeBytes(staged, bytes);
      const saved = await module.saveToDownloads({ sourcePath: staged, name, mimeType: mimeTypeForPath(name) });
      return { name: saved.name, file: saved.path !== null ? { path: saved.path } : { contentUri: saved.uri, name: saved.name } };
    } catch (error) {
      // A phone without a Download folder: the caller's other folders take it.
      if ((error as { code?: unknown }).code === 'E_NO_DOWNLOAD_FOLDER') return null;
      throw error;
    } finally {
      await this.delete(staged).catch(() => undefined);
    }
  }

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
  /**
   * The library answers `isDirectory` through java.io.File, which follows links, so each entry's
   * real location is asked for: a file's content URI from the library's file provider is formed
   * from its canonical path, relative to the provider's canonical roots (the app's cache and files
   * folders). An entry counts as inside only when that location is its folder's location plus its
   * own name; anything else (a link, an entry somewhere else, a folder the provider does not
   * cover) is listed as not a file and not walked into.
   */
  async list(dir: string, options: { recursive?: boolean } = {}): Promise<FileEntry[]> {
    // The module judges entries by canonical paths from the application context. The library's
    // content URIs need the app's screen (JavaFile.getContentUri goes through throwingActivity),
    // so without the module a listing made in the background finds nothing inside.
    const module = this.findModule();
    if (module !== null) return module.listFolder({ path: trimTrailingSlash(dir), recursive: options.recursive === true });
    const out: FileEntry[] = [];
    const walk = (folder: string, realFolder: string | null) => {
      for (const entry of new this.lib.Directory(pathToFileUri(folder)).listAsRecords()) {
        const path = trimTrailingSlash(fileUriToPath(entry.uri));
        const real = entry.isDirectory ? this.realFolder(path) : this.realLocation(path);
        const isInside = realFolder !== null && real === `${realFolder}/${path.slice(path.lastIndexOf('/') + 1)}`;
        out.push({ path, isFile: isInside && !entry.isDirectory });
        if (options.recursive && entry.isDirectory && isInside) walk(path, real);
      }
    };
    const root = trimTrailingSlash(dir);
    walk(root, this.realFolder(root));
    return out;
  }

  /** Where a file really is, as the file provider's root name and path; null when it cannot say. */
  private realLocation(path: string): string | null {
    try {
      const m = /^content:\/\/[^/]*\/(.+)$/.exec(new this.lib.File(pathToFileUri(path)).contentUri);
      return m ? decodeURIComponent(m[1]) : null;
    } catch {
      return null;
    }
  }

  /** The same for a folder, through a name inside it (the provider describes files only). */
  private realFolder(path: string): string | null {
    const probe = this.realLocation(`${path}/${probeName}`);
    return probe !== null && probe.endsWith(`/${probeName}`) ? probe.slice(0, -probeName.length - 1) : null;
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
  /**
   * Each write goes straight to the file. Once per MiB, and on flush and close, the path's file is
   * compared with the open one: a deleted or new file at the path has another length than the
   * bytes this handle knows are in its own.
   */
  async openForAppend(path: string): Promise<AppendHandle> {
    const file = new this.lib.File(pathToFileUri(path));
    if (!file.exists) file.create();
    const handle = file.open(FileMode.Append);
    const openedLength = handle.size ?? 0;
    let expected = openedLength;
    let unchecked = 0;
    let isClosed = false;
    const checkUnchanged = () => {
      if (!file.exists || file.size !== expected || handle.size !== expected) throw new FileReplacedError(path);
      unchecked = 0;
    };
    return {
      openedLength,
      write: async (bytes) => {
        if (isClosed) throw new Error(`File closed: ${path}`);
        if (unchecked >= appendCheckBytes) checkUnchanged();
        handle.writeBytes(bytes);
        expected += bytes.length;
        unchecked += bytes.length;
      },
      flush: async () => {
        if (isClosed) throw new Error(`File closed: ${path}`);
        checkUnchanged();
      },
      close: async () => {
        if (isClosed) return;
        isClosed = true;
        try {
          checkUnchanged();
        } finally {
          handle.close();
        }
      },
    };
  }
  async sha256(path: string): Promise<string> {
    const digester = this.findDigester();
    if (typeof digester?.sha256File !== 'function') throw new Error(`SHA-256 not available: no ${UPDATER_MODULE} module in this build`);
    return digester.sha256File({ filePath: path });
  }
  async delete(path: string): Promise<void> {
    new this.lib.File(pathToFileUri(path)).delete();
  }
}
