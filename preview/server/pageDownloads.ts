import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { watchAnswerHead } from './answerHead';
import { isDownloadResponse } from './downloadRule';
import type { DownloadRequest } from './device/downloads';
import { readPagePost, refuse } from './requestGuard';

/**
 * Downloads of the site's pages go to the simulated phone's download manager, as the phone's web
 * view hands them to Android's: a page load answered as a file, and a `download` link.
 */

/** Whether a page load's answer is a file for the download manager rather than a page. */
export function isDownloadAnswer(status: number, headers: OutgoingHttpHeaders): boolean {
  if (status < 200 || status >= 300 || status === 204) return false;
  return isDownloadResponse(headerText(headers['content-type']), headerText(headers['content-disposition']));
}

const headerText = (value: OutgoingHttpHeaders[string]): string | null => (value === undefined ? null : String(value));

/** What the download manager sends along: the page's cookies (site addresses only) and its user agent. */
function downloadHeaders(req: IncomingMessage, isSiteAddress: boolean): Record<string, string> {
  const headers: Record<string, string> = {};
  if (typeof req.headers['user-agent'] === 'string') headers['user-agent'] = req.headers['user-agent'];
  if (isSiteAddress && typeof req.headers.cookie === 'string') headers.cookie = req.headers.cookie;
  return headers;
}

/**
 * A page load whose answer turns out to be a file: the frame gets "204 No Content", so it stays on
 * its page, and the file goes to the download manager, which asks for it again (as on the phone).
 */
export function divertDownloads(req: IncomingMessage, res: ServerResponse, siteUrl: string, start: (r: DownloadRequest) => void): void {
  watchAnswerHead(res, (status, headers) => {
    if (req.method !== 'GET' || !isDownloadAnswer(status, headers)) return { kind: 'pass' };
    start({
      url: siteUrl,
      headers: downloadHeaders(req, true),
      contentDisposition: typeof headers['content-disposition'] === 'string' ? headers['content-disposition'] : undefined,
      mimeType: typeof headers['content-type'] === 'string' ? headers['content-type'] : undefined,
    });
    return { kind: 'replace', status: 204, headers: { 'cache-control': 'no-store' } };
  });
}

/** The body of a `download` link the agent hands over. */
const downloadBodyLimit = 64 * 1024;

/**
 * POST /__preview/download {url, name}: a `download` link of a site page. Only the site's pages
 * hand one over (their request names the site origin); the answer is 202 once the download is
 * listed.
 */
export async function handleDownloadLink(req: IncomingMessage, res: ServerResponse, siteOrigin: string, start: (r: DownloadRequest) => void): Promise<void> {
  const body = await readPagePost(req, res, { origin: siteOrigin, limit: downloadBodyLimit, senderRefusal: 'Only a page of the site hands over a download' });
  if (body === null) return;
  let link: { url?: unknown; name?: unknown } = {};
  try {
    const parsed: unknown = JSON.parse(body.toString('utf8'));
    if (parsed && typeof parsed === 'object') link = parsed;
  } catch {
    return refuse(res, 400, 'A download is {url, name}');
  }
  let url: URL;
  try {
    url = new URL(String(link.url));
  } catch {
    return refuse(res, 400, 'Not a web address');
  }
  if (!/^https?:$/.test(url.protocol)) return refuse(res, 400, 'Only web addresses are downloaded by the download manager');
  const name = typeof link.name === 'string' && link.name.trim() ? link.name.trim() : undefined;
  start({ url: url.href, headers: downloadHeaders(req, url.origin === siteOrigin), suggestedName: name });
  res.writeHead(202, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }).end('Downloading');
}
