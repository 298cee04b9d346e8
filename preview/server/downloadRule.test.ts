/*
 * Runs isDownloadResponse over a table of content type, content disposition and expected verdict.
 * The rows show an attachment disposition winning over a type that would be shown, whatever its
 * letter case, and the type deciding in the other cases.
 */
import { isDownloadResponse } from './downloadRule';

describe('what the web view hands to the download path instead of showing it', () => {
  // Null is a header that was not sent; the title prints all three columns, so a failing row names
  // itself.
  test.each<[string | null, string | null, boolean]>([
    ['text/html; charset=utf-8', null, false],
    ['text/html', 'attachment; filename="struk.html"', true],
    ['image/png', 'ATTACHMENT', true],
    ['text/html', 'inline; filename="x.html"', false],
    ['application/pdf', null, true],
    ['text/csv', null, true],
    ['text/comma-separated-values', null, true],
    ['application/vnd.android.package-archive', null, true],
    ['application/octet-stream', null, true],
    ['application/zip', null, true],
    ['image/tiff', null, true],
    ['text/plain', null, false],
    ['text/css', null, false],
    ['image/svg+xml', null, false],
    ['image/jpeg', null, false],
    ['application/json', null, false],
    ['application/rss+xml', null, false],
    ['video/mp4', null, false],
    // No type: the browser looks at the bytes, as it does for a page.
    [null, null, false],
  ])('%s with %s: %s', (type, disposition, isDownload) => {
    expect(isDownloadResponse(type, disposition)).toBe(isDownload);
  });
});
