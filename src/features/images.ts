import { callIfFunction, guarded } from '../bridge/pageCallback';
import { replyToAsker } from '../bridge/pageReply';
import type { FileSelectorParams, PickedImage } from '../platform/ports';
import { encodeBase64 } from '../shared/base64';
import type { PageBasics } from '../shared/pageTypes';
import { errorText } from '../shared/errorText';

export type ImagesPage = Pick<PageBasics, 'platform' | '_controller' | '_pageDocument'>;

// Every pick keeps the picture as it is.
const FULL_QUALITY = 100;

/** The gallery image as the page receives it; always labelled JPEG, whatever the file holds. */
export function galleryDataUrl(bytes: Uint8Array): string {
  return 'data:image/jpeg;base64,' + encodeBase64(bytes);
}

/** Calls the first of the page's image receivers that is a function, and only that one. */
export function galleryCallbackScript(dataUrl: string): string {
  // A data URL is Base64 and header characters only, so it needs no escaping; it is written once.
  if (!/^data:[\w/+.-]+;base64,[A-Za-z0-9+/=]*$/.test(dataUrl)) throw new Error('Not a Base64 data URL');
  return guarded(
    `var d = '${dataUrl}'; ` +
      [callIfFunction('terimaGambar', 'd'), callIfFunction('terimaQris', 'd'), callIfFunction('terimaFile', 'd')].join(' else '),
  );
}

/** A path as a file-scheme URI, each segment percent-encoded; a text that already is a URI is kept as it is. */
export function fileUriFromPath(path: string): string {
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(path)) return path;
  const absolute = path.startsWith('/') ? path : '/' + path;
  return 'file://' + absolute.split('/').map(encodeURIComponent).join('/');
}

/** Picks one gallery image and hands it to the page as a data URL. */
export async function handleImportGaleri(page: ImagesPage): Promise<void> {
  const { imagePicker, log } = page.platform;
  const reply = replyToAsker(page, 'gallery image');
  try {
    const image = await imagePicker.pickImage({ source: 'gallery', quality: FULL_QUALITY });
    if (!image) return;
    const bytes = await image.readBytes();
    // Checked before the picture is encoded: a page that has gone gets no script at all.
    if (!reply.isDeliverable()) return;
    reply.run(galleryCallbackScript(galleryDataUrl(bytes))).catch((error: unknown) => {
      log.log(`Error import galeri via bridge: ${errorText(error)}`);
    });
  } catch (error) {
    log.log(`Error import galeri via bridge: ${errorText(error)}`);
  }
}

/** The web view's file chooser: only images are offered, from the camera when the input asks to capture. */
export async function androidFilePicker(page: ImagesPage, params: FileSelectorParams): Promise<string[]> {
  const { imagePicker } = page.platform;
  const reply = replyToAsker(page, 'file chooser');
  // A file input of a page that has gone gets nothing: its upload flow sees a cancelled choice.
  const uris = (images: (PickedImage | null)[]) => {
    const picked = images.filter((i): i is PickedImage => i !== null);
    return picked.length > 0 && reply.isDeliverable() ? picked.map((i) => fileUriFromPath(i.path)) : [];
  };
  try {
    if (params.isCaptureEnabled) {
      return uris([await imagePicker.pickImage({ source: 'camera', quality: FULL_QUALITY, preferredCamera: 'rear' })]);
    }
    if (params.mode === 'openMultiple') {
      return uris(await imagePicker.pickMultipleImages({ quality: FULL_QUALITY }));
    }
    return uris([await imagePicker.pickImage({ source: 'gallery', quality: FULL_QUALITY })]);
  } catch (error) {
    page.platform.log.log(`Error memilih gambar galeri di WebView: ${errorText(error)}`);
    return [];
  }
}
