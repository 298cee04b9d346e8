/**
 * Whether the phone's web view hands a main-frame response to the app's download path instead of
 * showing it: Chromium's rule (the web view's engine) as it stands on Android, where there is no
 * PDF viewer. Desktop Chromium, which the check runs, would show some of these itself.
 */

/** Text types Chromium does not show as text, though they begin with "text/". */
const UNSHOWN_TEXT = new Set([
  'text/calendar',
  'text/x-calendar',
  'text/x-vcalendar',
  'text/vcalendar',
  'text/vcard',
  'text/x-vcard',
  'text/directory',
  'text/ldif',
  'text/qif',
  'text/x-qif',
  'text/x-csv',
  'text/x-vcf',
  'text/rtf',
  'text/comma-separated-values',
  'text/csv',
  'text/tab-separated-values',
  'text/tsv',
  'text/ofx',
  'text/vnd.sun.j2me.app-descriptor',
]);

const SHOWN_IMAGES = new Set(['image/png', 'image/jpeg', 'image/jpg', 'image/pjpeg', 'image/gif', 'image/webp', 'image/bmp', 'image/x-icon', 'image/vnd.microsoft.icon', 'image/svg+xml', 'image/avif', 'image/apng']);

const SHOWN_MEDIA = new Set(['video/mp4', 'video/webm', 'video/ogg', 'video/3gpp', 'audio/mpeg', 'audio/mp3', 'audio/mp4', 'audio/aac', 'audio/ogg', 'audio/webm', 'audio/wav', 'audio/x-wav', 'audio/flac']);

const SHOWN_OTHER = new Set([
  'application/xhtml+xml',
  'application/xml',
  'application/json',
  'application/javascript',
  'application/x-javascript',
  'application/ecmascript',
  'multipart/related',
  'message/rfc822',
  'application/x-mimearchive',
]);

/** The disposition type of a Content-Disposition value: "attachment" downloads whatever the type. */
function isAttachment(disposition: string | null | undefined): boolean {
  return (disposition ?? '').split(';')[0].trim().toLowerCase() === 'attachment';
}

/** The media type without parameters, in lower case; "" when none was sent (the browser then sniffs). */
export function mediaType(contentType: string | null | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

export function isDownloadResponse(contentType: string | null | undefined, disposition: string | null | undefined): boolean {
  if (isAttachment(disposition)) return true;
  const type = mediaType(contentType);
  if (type === '' || type === 'text/html') return false;
  if (type.startsWith('text/')) return UNSHOWN_TEXT.has(type);
  if (type.startsWith('image/')) return !SHOWN_IMAGES.has(type);
  if (type.startsWith('video/') || type.startsWith('audio/')) return !SHOWN_MEDIA.has(type);
  if (type.endsWith('+xml')) return false;
  return !SHOWN_OTHER.has(type);
}
