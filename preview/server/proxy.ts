import { randomBytes } from 'node:crypto';
import * as http from 'node:http';
import * as https from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';
import { agentScriptTag, injectFirstScript, loadErrorPage, type LoadError } from './htmlInjection';
import { DECODABLE_ENCODINGS, HeadRewriter, decoderFor } from './proxyHtml';
import { frameableHeaders, frameMetaPolicies, type AgentAllowance } from './proxyPolicy';
import { ERROR_CONNECT, ERROR_HOST_LOOKUP, ERROR_TIMEOUT } from './reachability';

/**
 * A cookie made to work on the local site origin inside the app's frame: no Domain (the host
 * differs), and SameSite=None, Secure and Partitioned: Chromium keeps a cookie of a frame of
 * another site only in that form (Secure is accepted on the loopback address).
 */
export function localCookie(setCookie: string): string {
  const [pair, ...attrs] = setCookie.split(';');
  const kept = attrs.map((a) => a.trim()).filter((a) => a && !/^(domain|secure|samesite|partitioned)(=|$)/i.test(a));
  return [pair.trim(), ...kept, 'SameSite=None', 'Secure', 'Partitioned'].join('; ');
}

/** Every cookie the site origin sets (demo pages, site routes, the proxy) takes the local form. */
export function localizeSetCookie(res: ServerResponse): void {
  const convert = (v: unknown) => (Array.isArray(v) ? v.map((c) => localCookie(String(c))) : localCookie(String(v)));
  const setHeader = res.setHeader.bind(res);
  res.setHeader = (name, value) => setHeader(name, String(name).toLowerCase() === 'set-cookie' ? convert(value) : value);
  const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => ServerResponse;
  res.writeHead = ((...args: unknown[]) => {
    const headers = args.find((a, i) => i > 0 && a !== null && typeof a === 'object');
    if (headers && !Array.isArray(headers)) {
      const h = headers as Record<string, unknown>;
      for (const k of Object.keys(h)) if (k.toLowerCase() === 'set-cookie') h[k] = convert(h[k]);
    }
    return writeHead(...args);
  }) as typeof res.writeHead;
}

// The phone web view's codes for a failed TLS handshake or certificate, and for any other failure.
const ERROR_FAILED_SSL_HANDSHAKE = -11;
const ERROR_UNKNOWN = -1;

/** The largest response head taken from the site: Chromium's own limit (Node's default is 16 KiB). */
export const MAX_RESPONSE_HEAD_BYTES = 256 * 1024;

/** Headers of one connection only, never passed on. */
const HOP_BY_HOP = ['connection', 'keep-alive', 'proxy-connection', 'proxy-authenticate', 'proxy-authorization', 'te', 'trailer', 'transfer-encoding', 'upgrade'];

function withoutHopByHop<T extends http.IncomingHttpHeaders | http.OutgoingHttpHeaders>(headers: T): T {
  const out = { ...headers };
  const listed = String(headers.connection ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  for (const name of [...HOP_BY_HOP, ...listed]) delete out[name];
  return out;
}

function isDocumentRequest(req: IncomingMessage): boolean {
  return /^(document|iframe|frame)$/.test(String(req.headers['sec-fetch-dest'] ?? ''));
}

/** A page load the proxy puts the agent into: HTML with a whole body, to a page load or a plain client. */
function isPageResponse(req: IncomingMessage, upRes: IncomingMessage): boolean {
  const dest = req.headers['sec-fetch-dest'];
  if (dest !== undefined && !isDocumentRequest(req)) return false;
  // A page shown in the frame: a success or an error page; not a redirect, a range or an empty answer.
  const status = upRes.statusCode ?? 0;
  if (req.method === 'HEAD' || status < 200 || (status >= 300 && status < 400) || [204, 205, 206].includes(status)) return false;
  return /^\s*(text\/html|application\/xhtml\+xml)/i.test(String(upRes.headers['content-type'] ?? ''));
}

/** What the phone's web view reports when the site cannot be reached. */
export function loadErrorFor(e: NodeJS.ErrnoException, url: string): LoadError {
  const code = e.code ?? '';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return { code: ERROR_HOST_LOOKUP, description: 'net::ERR_NAME_NOT_RESOLVED', url };
  if (code === 'ECONNREFUSED') return { code: ERROR_CONNECT, description: 'net::ERR_CONNECTION_REFUSED', url };
  if (code === 'ETIMEDOUT') return { code: ERROR_TIMEOUT, description: 'net::ERR_CONNECTION_TIMED_OUT', url };
  if (code === 'ECONNRESET') return { code: ERROR_CONNECT, description: 'net::ERR_CONNECTION_RESET', url };
  if (code === 'HPE_HEADER_OVERFLOW') return { code: ERROR_UNKNOWN, description: 'net::ERR_RESPONSE_HEADERS_TOO_BIG', url };
  if (/CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY/.test(code)) return { code: ERROR_FAILED_SSL_HANDSHAKE, description: `net::ERR_CERT_AUTHORITY_INVALID (${code})`, url };
  return { code: ERROR_CONNECT, description: `net::ERR_FAILED (${code || e.message})`, url };
}

/** A link of the real site turned to the same place on the local origin; other links unchanged. */
export function localLink(link: string, upstream: URL, siteOrigin: string, base: URL = upstream): string {
  let abs: URL;
  try {
    abs = new URL(link, base);
  } catch {
    return link;
  }
  return abs.origin === upstream.origin ? siteOrigin + abs.pathname + abs.search + abs.hash : link;
}

export interface ProxyOptions {
  log?(line: string): void;
  /**
   * When set, a redirect to a web address of another origin is answered by it instead of passed
   * on, so the browser sends nothing there (the site check never leaves the site).
   */
  onRedirectOffSite?(location: string, res: ServerResponse): void;
}

const REDIRECT_STATUSES = [301, 302, 303, 307, 308];

/** A web address (http or https) of another origin than `siteOrigin`; relative addresses are on it. */
function isOffSite(location: string, siteOrigin: string): boolean {
  try {
    const u = new URL(location, siteOrigin);
    return /^https?:$/.test(u.protocol) && u.origin !== siteOrigin;
  } catch {
    return false;
  }
}

/**
 * Reverse proxy from the local site origin to the real site at `upstream` (only its origin is
 * used; paths stay as the page asks for them). Pages get the agent first; every other body
 * streams through untouched.
 */
export function proxyRequest(upstream: URL, siteOrigin: string, req: IncomingMessage, res: ServerResponse, o: ProxyOptions = {}): void {
  const target = new URL(req.url ?? '/', upstream.origin);
  const lib = target.protocol === 'https:' ? https : http;
  const isDocument = isDocumentRequest(req);
  const headers: http.OutgoingHttpHeaders = withoutHopByHop(req.headers);
  headers.host = target.host;
  for (const name of ['origin', 'referer'] as const) {
    const v = req.headers[name];
    if (typeof v === 'string' && (v === siteOrigin || v.startsWith(`${siteOrigin}/`))) headers[name] = upstream.origin + v.slice(siteOrigin.length);
  }
  if (isDocument) {
    // A page always comes whole and in a coding the proxy can undo: it is rewritten on the way.
    headers['accept-encoding'] = DECODABLE_ENCODINGS;
    delete headers['if-none-match'];
    delete headers['if-modified-since'];
  }

  const upReq = lib.request(target.href, { method: req.method, headers, maxHeaderSize: MAX_RESPONSE_HEAD_BYTES }, (upRes) => {
    const isPage = isPageResponse(req, upRes);
    const agent: AgentAllowance = {
      nonce: randomBytes(16).toString('base64'),
      agentUrl: `${siteOrigin}/__preview/agent.js`,
      servicesUrl: `${siteOrigin}/__preview/`,
    };
    const out = withoutHopByHop(frameableHeaders(upRes.headers, isPage ? agent : undefined));
    if (upRes.headers.location) out.location = localLink(upRes.headers.location, upstream, siteOrigin, target);
    if (o.onRedirectOffSite && REDIRECT_STATUSES.includes(upRes.statusCode ?? 0) && typeof out.location === 'string' && isOffSite(out.location, siteOrigin)) {
      upRes.resume();
      o.onRedirectOffSite(out.location, res);
      return;
    }
    const refresh = upRes.headers.refresh;
    if (typeof refresh === 'string') out.refresh = refresh.replace(/(url\s*=\s*['"]?)([^'"\s]+)/i, (_m, lead: string, link: string) => lead + localLink(link, upstream, siteOrigin, target));
    if (upRes.headers['set-cookie']) out['set-cookie'] = upRes.headers['set-cookie'].map(localCookie);

    const decoder = isPage ? decoderFor(upRes.headers['content-encoding']) : null;
    if (!isPage || decoder === undefined) {
      if (isPage) o.log?.(`Proxy: ${target.href} comes in the coding "${upRes.headers['content-encoding']}", passed on without the agent`);
      res.writeHead(upRes.statusCode ?? 502, out);
      pipeline(upRes, res, () => {});
      return;
    }
    // The body changes: its length, coding and validators no longer describe it.
    for (const name of ['content-length', 'content-encoding', 'etag', 'last-modified', 'content-md5']) delete out[name];
    res.writeHead(upRes.statusCode ?? 502, out);
    const tag = agentScriptTag().replace('<script ', `<script nonce="${agent.nonce}" `);
    const rewriter = new HeadRewriter((head) => injectFirstScript(frameMetaPolicies(head, agent), tag));
    const onEnd = (e: NodeJS.ErrnoException | null) => {
      if (e && e.code !== 'ERR_STREAM_PREMATURE_CLOSE') o.log?.(`Proxy: ${target.href} could not be passed on: ${e.message}`);
    };
    if (decoder) pipeline(upRes, decoder, rewriter, res, onEnd);
    else pipeline(upRes, rewriter, res, onEnd);
  });
  upReq.on('error', (e: NodeJS.ErrnoException) => {
    if (res.headersSent || !isDocument) {
      res.destroy();
      return;
    }
    const error = loadErrorFor(e, siteOrigin + (req.url ?? '/'));
    o.log?.(`Proxy: ${target.href} cannot be reached: ${error.description}`);
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(loadErrorPage(error));
  });
  // A page that goes away (a closed frame, a stopped download) ends the upstream request too.
  res.on('close', () => {
    if (!res.writableFinished) upReq.destroy();
  });
  // Not a pipeline: a failed upstream request must leave the page's connection open for the error page.
  req.pipe(upReq);
}
