import { errorText } from '../shared/errorText';
import type { FileSystem, SavedFile } from '../platform/ports';
import type { PageBasics } from '../shared/pageTypes';
import { Colors } from '../ui/Ui';
import { decodeBase64 } from '../shared/base64';
import { fileNameFor, fileTypeFor, parseDataUrl, type FileExtension } from './dataUrl';

export type FilesPage = Pick<PageBasics, 'mounted' | 'ui' | 'platform'>;

/**
 * Saves into the public Download folder, else the app's folder on external storage, else its
 * documents folder.
 */
async function saveFile(files: FileSystem, name: string, bytes: Uint8Array): Promise<SavedFile> {
  const saved = await files.saveToPublicDownloads(name, bytes);
  if (saved !== null) return saved;
  const folder = (await files.externalStorageDirectory()) ?? (await files.documentsDirectory());
  const path = `${folder}/${name}`;
  await files.writeBytes(path, bytes);
  return { name, file: { path } };
}

function shareTypeFor(extension: FileExtension): string {
  if (extension === 'pdf') return 'application/pdf';
  if (extension === 'jpg') return 'image/jpeg';
  return 'image/png';
}

/** Saves a page-given file in the Download folder (or its fallbacks) and offers to pass it on; a failure is told. */
export async function downloadFileFromBase64(page: FilesPage, dataUrl: string, fileName: string, title?: string): Promise<void> {
  const { files, share, log } = page.platform;
  try {
    const { header, payload } = parseDataUrl(dataUrl);
    const bytes = decodeBase64(payload);
    const name = fileNameFor(fileName, fileTypeFor(header).extension);
    const saved = await saveFile(files, name, bytes);
    if (!page.mounted) return;
    page.ui.showSnackbar({
      // The same words whichever folder took the file; the name is the one it got.
      text: `Struk tersimpan di folder Download:\n${saved.name}`,
      backgroundColor: Colors.green,
      icon: 'download-done',
      bold: true,
      durationMs: 5000,
      action: {
        label: 'Buka',
        color: 0xffffffff,
        onPress: () => {
          // The outcome of this share is never used; a refused request (an empty title) shows nothing.
          share.share({ files: [saved.file], text: title ?? 'Struk Sarvik Tuno' }).catch(() => undefined);
        },
      },
    });
  } catch (error) {
    log.log(`Error unduh struk: ${String(error)}`);
    // A file the user asked for and did not get is said, not only logged.
    if (page.mounted) page.ui.showSnackbar({ text: `Gagal menyimpan file: ${errorText(error)}` });
  }
}

/** Writes a page-given file to the temporary folder and opens the share sheet with it. */
export async function shareFileFromBase64(
  page: FilesPage,
  dataUrl: string,
  fileName: string,
  text?: string,
  title?: string,
): Promise<void> {
  const { files, share, log } = page.platform;
  try {
    const { header, payload } = parseDataUrl(dataUrl);
    const bytes = decodeBase64(payload);
    const { extension } = fileTypeFor(header);
    const path = `${await files.temporaryDirectory()}/${fileNameFor(fileName, extension)}`;
    await files.writeBytes(path, bytes);
    const shareText = text?.trim();
    const subject = title?.trim();
    await share.share({
      // The type follows the data, not the name's own ending.
      files: [{ path, mimeType: shareTypeFor(extension) }],
      ...(shareText ? { text: shareText } : {}),
      ...(subject ? { subject } : {}),
    });
  } catch (error) {
    log.log(`Error membagikan file: ${String(error)}`);
    if (page.mounted) page.ui.showSnackbar({ text: `Gagal membagikan file: ${errorText(error)}` });
  }
}
