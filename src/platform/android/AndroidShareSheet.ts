import RNShare, { type ShareOptions } from 'react-native-share';
import { checkShareRequest, type ShareRequest, type ShareSheet } from '../ports';
import { pathToFileUri } from './fileUri';

export interface ShareLibrary {
  open(options: ShareOptions): Promise<unknown>;
}

const TYPE_BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain',
  html: 'text/html',
  csv: 'text/csv',
  json: 'application/json',
  apk: 'application/vnd.android.package-archive',
};

export function mimeTypeForPath(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && TYPE_BY_EXTENSION[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

/** The library's options for a share request; one type for all files ("*\/*" when they differ). */
export function shareOptions(request: ShareRequest): ShareOptions {
  const files = request.files ?? [];
  const types = [...new Set(files.map((f) => f.mimeType ?? mimeTypeForPath(f.path)))];
  return {
    ...(files.length > 0
      ? { urls: files.map((f) => pathToFileUri(f.path)), type: types.length === 1 ? types[0] : '*/*' }
      : { type: 'text/plain' }),
    ...(request.text !== undefined ? { message: request.text } : {}),
    ...(request.subject !== undefined ? { subject: request.subject } : {}),
    // A dismissed sheet is not an error for the app.
    failOnCancel: false,
  };
}

/** react-native-share's system sheet. */
export class AndroidShareSheet implements ShareSheet {
  constructor(private readonly library: ShareLibrary = RNShare) {}

  async share(request: ShareRequest): Promise<void> {
    checkShareRequest(request);
    await this.library.open(shareOptions(request));
  }
}
