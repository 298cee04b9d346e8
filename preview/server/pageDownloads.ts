import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { DownloadRequest } from './device/downloads';
import { isFromOrigin, readBody } from './requestGuard';

/**
 * Downloads of the site's pages go to the simulated phone's download manager, as the phone's web
 * view hands them to Android's: a page load answered as a file, and a `download` link.
 */

/** Types a web view shows as a page; any other `application/` type it downloads (a PDF, an archive, a package). */
const shownTypes = /^application\/(json|(x-)?javascript|ecmascript|xml|xhtml\+xml|[\w.+-]+\+(xml|json)|wasm)$/;

/** Whether a page load's answer is a file for the download manager rather than a page. */
export function isDownloadAnswer(status: number, headers: OutgoingHttpHeaders): boolean {
  if (status < 200 || status >= 300 || status === 204) return false;
  const disposition = String(headers['content-disposition'] ?? '');
  if (/^\s*attachment\b/i.test(disposition)) return true;
  const type = String(headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type.startsWith('application/') && !shownTypes.test(type);
}

/** The headers of a `writeHead` call, joined with those set before it. */
function headersOf(res: ServerResponse, args: unknown[]): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = { ...res.getHeaders() };
  const given = args.find((a, i) => i > 0 && a !== null && typeof a === 'object');
  if (Array.isArray(given)) {
    // Raw pairs, flat ([name, value, ...]) or nested ([[name, value], ...]).
    const flat = given.flat() as unknown[];
    for (let i = 0; i + 1 < flat.length; i += 2) out[String(flat[i]).toLowerCase()] = String(flat[i + 1]);
  } else if (given) {
    for (const [k, v] of Object.entries(given as Record<string, unknown>)) out[k.toLowerCase()] = v as OutgoingHttpHeaders[string];
  }
  return out;
}

/** What the download manager sends along: the page's cookies (site addresses only) and its user agent. */
export function downloadHeaders(req: IncomingMessage, isSiteAddress: boolean): Record<string, string> {
  const headers: Record<string, string> = {};
  if (typeof req.headers['user-agent'] === 'string') headers['user-agent'] = req.headers['user-agent'];
  if (isSiteAddress && typeof req.headers.cookie === 'string') headers.cookie = req.headers.cookie;
  return headers;
}

/**
 * A page load whose answer turns out to be a file: the frame gets "204 No Content", so it stays on
 * its page, and the file goes to the download manager, which asks for it again (as on the phone).
 * Whatever the handler still writes of the answer is dropped, and a body still streaming in from
 * the real site is cut.
 */
export function divertDownloads(req: IncomingMessage, res: ServerResponse, siteUrl: string, start: (r: DownloadRequest) => void): void {
  const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => ServerResponse;
  const end = res.end.bind(res);
  res.writeHead = ((...args: unknown[]) => {
    const status = Number(args[0]);
    const headers = headersOf(res, args);
    if (req.method !== 'GET' || !isDownloadAnswer(status, headers)) return writeHead(...args);
    for (const name of res.getHeaderNames()) res.removeHeader(name);
    writeHead(204, { 'cache-control': 'no-store' });
    end();
    let isCut = false;
    res.write = ((...rest: unknown[]) => {
      const done = rest.find((a) => typeof a === 'function') as (() => void) | undefined;
      done?.();
      if (!isCut) {
        isCut = true;
        // The answer's body still comes: the connection goes, and with it the real site's.
        res.once('finish', () => res.destroy());
        if (res.writableFinished) res.destroy();
      }
      return true;
    }) as typeof res.write;
    res.end = ((...rest: unknown[]) => {
      const done = rest.find((a) => typeof a === 'function') as (() => void) | undefined;
      done?.();
      return res;
    }) as typeof res.end;
    start({
      url: siteUrl,
      headers: downloadHeaders(req, true),
      contentDisposition: typeof headers['content-disposition'] === 'string' ? headers['content-disposition'] : undefined,
      mimeType: typeof headers['content-type'] === 'string' ? headers['content-type'] : undefined,
    });
    return res;
  }) as typeof res.writeHead;
}

/** The body of a `download` link the agent hands over. */
const downloadBodyLimit = 64 * 1024;

/**
 * POST /__preview/download {url, name}: a `download` link of a site page. Only the site's pages
 * hand one over (their request names the site origin); the answer is 202 once the download is
 * listed.
 */
export async function handleDownloadLink(req: IncomingMessage, res: ServerResponse, siteOrigin: string, start: (r: DownloadRequest) => void): Promise<void> {
  const refuse = (status: number, text: string) => void res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }).end(text);
  if (req.method !== 'POST') return refuse(405, 'POST only');
  if (!isFromOrigin(req, siteOrigin)) return refuse(403, 'Only a page of the site hands over a download');
  let link: { url?: unknown; name?: unknown } = {};
  try {
    const parsed: unknown = JSON.parse((await readBody(req, res, downloadBodyLimit)).toString('utf8'));
    if (parsed && typeof parsed === 'object') link = parsed;
  } catch {
    return refuse(400, 'A download is {url, name}');
  }
  let url: URL;
  try {
    url = new URL(String(link.url));
  } catch {
    return refuse(400, 'Not a web address');
  }
  if (!/^https?:$/.test(url.protocol)) return refuse(400, 'Only web addresses are downloaded by the download manager');
  const name = typeof link.name === 'string' && link.name.trim() ? link.name.trim() : undefined;
  start({ url: url.href, headers: downloadHeaders(req, url.origin === siteOrigin), suggestedName: name });
  res.writeHead(202, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }).end('Downloading');
}
