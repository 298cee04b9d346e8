import { requireOptionalNativeModule } from 'expo';

export const FILES_MODULE = 'SarvikTunoFiles';

/** A file saved into the public Download folder. */
export interface SavedToDownloads {
  /** The name it got: the one asked for, or the free one MediaStore picked when another app's file has it. */
  name: string;
  /** Its content URI, for opening and sharing. */
  uri: string;
  /** Its path where it has one (before Android 10); null through MediaStore. */
  path: string | null;
}

/** The app's files going out of it, and folder listings (Android only). */
export interface SarvikTunoFilesModule {
  /**
   * Copies a file of the app's cache folder into the public Download folder under `name`: through
   * MediaStore from Android 10 (the app's own earlier entry of that name is written over), as a
   * plain file before it (needs the WRITE_EXTERNAL_STORAGE grant). Rejects with the reason.
   */
  saveToDownloads(request: { sourcePath: string; name: string; mimeType: string }): Promise<SavedToDownloads>;
  /** A folder's entries by canonical paths: links and entries elsewhere are not files and are not walked. */
  listFolder(request: { path: string; recursive: boolean }): Promise<{ path: string; isFile: boolean }[]>;
  /** The share sheet on paths (any folder the app saves in) or content URIs; resolves once it is up. */
  shareFiles(request: { files: string[]; mimeType: string; text?: string; subject?: string }): Promise<void>;
  /**
   * The print dialog on a finished PDF; resolves once the dialog has closed, with "queued" or
   * "cancelled"; rejects when the document could not be written, the job failed, no screen is up,
   * or another print dialog is still open.
   */
  printPdf(request: { filePath: string; jobName: string }): Promise<'queued' | 'cancelled'>;
}

/** The module, or null in a build without it and on other hosts. */
export default requireOptionalNativeModule<SarvikTunoFilesModule>(FILES_MODULE);
