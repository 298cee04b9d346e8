import RNShare, { type ShareOptions } from 'react-native-share';
import filesModule, { type SarvikTunoFilesModule } from '../../../modules/sarvik-tuno-files';
import { checkShareRequest, type ShareFile, type ShareRequest, type ShareSheet } from '../ports';
import { pathToFileUri } from './fileUri';
import { mimeTypeForPath } from '../../shared/mimeTypes';

export interface ShareLibrary {
  open(options: ShareOptions): Promise<unknown>;
}

/** Where react-native-share's own provider reaches (its res/xml/share_download_paths.xml). */
export const LIBRARY_SHARE_ROOTS = ['/storage/emulated/0/Download/'];

function typeOf(file: ShareFile): string {
  return file.mimeType ?? mimeTypeForPath('path' in file ? file.path : file.name);
}

/** One type for all files: theirs when they agree, else any ("*\/*"). */
function commonType(files: ShareFile[]): string {
  const types = [...new Set(files.map(typeOf))];
  return types.length === 1 ? types[0] : '*/*';
}

/**
 * The library's options for a share request. One file goes as `url`: with `urls` the library
 * sends ACTION_SEND_MULTIPLE even for one (ShareIntent.java, the "urls" branch), and apps that
 * take a single file are left out of the chooser.
 */
export function shareOptions(request: ShareRequest): ShareOptions {
  const files = request.files ?? [];
  const urls = files.map((f) => ('path' in f ? pathToFileUri(f.path) : f.contentUri));
  return {
    ...(files.length === 1 ? { url: urls[0], type: commonType(files) } : files.length > 1 ? { urls, type: commonType(files) } : { type: 'text/plain' }),
    ...(request.text !== undefined ? { message: request.text } : {}),
    ...(request.subject !== undefined ? { subject: request.subject } : {}),
    // A dismissed sheet is not an error for the app.
    failOnCancel: false,
  };
}

export interface AndroidShareSheetOptions {
  /** The app's SarvikTunoFiles module; null in a build without it. */
  findModule?: () => Pick<SarvikTunoFilesModule, 'shareFiles'> | null;
  /** The app's cache folder, the library provider's other root. */
  cacheFolder?: () => Promise<string>;
}

/**
 * The system share sheet. Files go through the app's SarvikTunoFiles module, whose provider
 * covers every folder the app saves in and which passes content URIs as they are; text alone, and
 * files in a build without the module, through react-native-share. That library turns a path
 * outside its provider's roots, and any content URI, into a null stream (RNSharePathUtil
 * compatUriFromFile), so such a file is refused here instead of shared as nothing.
 */
export class AndroidShareSheet implements ShareSheet {
  private readonly findModule: NonNullable<AndroidShareSheetOptions['findModule']>;

  constructor(
    private readonly library: ShareLibrary = RNShare,
    private readonly options: AndroidShareSheetOptions = {},
  ) {
    this.findModule = options.findModule ?? (() => filesModule);
  }

  async share(request: ShareRequest): Promise<void> {
    checkShareRequest(request);
    const files = request.files ?? [];
    const module = files.length > 0 ? this.findModule() : null;
    if (module !== null) {
      await module.shareFiles({
        files: files.map((f) => ('path' in f ? f.path : f.contentUri)),
        mimeType: commonType(files),
        ...(request.text !== undefined ? { text: request.text } : {}),
        ...(request.subject !== undefined ? { subject: request.subject } : {}),
      });
      return;
    }
    const roots = [...LIBRARY_SHARE_ROOTS, ...(this.options.cacheFolder ? [`${await this.options.cacheFolder()}/`] : [])];
    for (const f of files) {
      if (!('path' in f) || !roots.some((root) => f.path.startsWith(root))) {
        throw new Error(`File ini tidak dapat dibagikan tanpa modul berkas aplikasi: ${'path' in f ? f.path : f.contentUri}`);
      }
    }
    await this.library.open(shareOptions(request));
  }
}
