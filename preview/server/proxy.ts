import * as http from 'node:http';
import * as https from 'node:https';
import * as zlib from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { agentScriptTag, injectFirstScript, loadErrorPage } from './htmlInjection';
import { probe, ERROR_CONNECT } from './reachability';

/** Drops what would stop the site from showing in the app's frame. */
export function frameableHeaders(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const out: http.OutgoingHttpHeaders = { ...headers };
  delete out['x-frame-options'];
  for (const name of ['content-security-policy', 'content-security-policy-report-only']) {
    const v = out[name];
    if (v === undefined) continue;
    const kept = (Array.isArray(v) ? v : [v])
      .map((policy) =>
        String(policy)
          .split(';')
          .filter((d) => d.trim().split(/\s+/)[0]?.toLowerCase() !== 'frame-ancestors')
          .join(';')
          .trim(),
      )
      .filter((p) => p.replace(/;/g, '').trim() !== '');
    if (kept.length === 0) delete out[name];
    else out[name] = kept;
  }
  return out;
}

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

function decode(body: Buffer, encoding: string | undefined): Buffer {
  switch ((encoding ?? '').toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return zlib.gunzipSync(body);
    case 'deflate':
      return zlib.inflateSync(body);
    case 'br':
      return zlib.brotliDecompressSync(body);
    default:
      return body;
  }
}

/** Plain reverse proxy from the local site origin to `upstream`, the agent put into its pages. */
export function proxyRequest(upstream: URL, siteOrigin: string, req: IncomingMessage, res: ServerResponse): void {
  const target = new URL(req.url ?? '/', upstream);
  const lib = target.protocol === 'https:' ? https : http;
  const headers: http.OutgoingHttpHeaders = { ...req.headers, host: target.host };
  for (const name of ['origin', 'referer'] as const) {
    const v = req.headers[name];
    if (typeof v === 'string' && v.startsWith(siteOrigin)) headers[name] = upstream.origin + v.slice(siteOrigin.length);
  }
  const upReq = lib.request(target.href, { method: req.method, headers }, (upRes) => {
    const out = frameableHeaders(upRes.headers);
    const location = upRes.headers.location;
    if (location) {
      const abs = new URL(location, target);
      if (abs.origin === upstream.origin) out.location = siteOrigin + abs.pathname + abs.search + abs.hash;
    }
    const isHtml = /^text\/html/i.test(String(upRes.headers['content-type'] ?? ''));
    if (!isHtml || req.method === 'HEAD') {
      res.writeHead(upRes.statusCode ?? 502, out);
      upRes.pipe(res);
      return;
    }
    const chunks: Buffer[] = [];
    upRes.on('data', (c: Buffer) => chunks.push(c));
    upRes.on('error', () => res.destroy());
    upRes.on('end', () => {
      let html: string;
      try {
        html = decode(Buffer.concat(chunks), upRes.headers['content-encoding'] as string | undefined).toString('utf8');
      } catch {
        res.destroy();
        return;
      }
      const body = Buffer.from(injectFirstScript(html, agentScriptTag()), 'utf8');
      delete out['content-encoding'];
      delete out['transfer-encoding'];
      out['content-length'] = body.length;
      res.writeHead(upRes.statusCode ?? 502, out);
      res.end(body);
    });
  });
  upReq.on('error', async (e: NodeJS.ErrnoException) => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    const pageUrl = siteOrigin + (req.url ?? '/');
    const isDocument = /^(document|iframe)$/.test(String(req.headers['sec-fetch-dest'] ?? ''));
    if (!isDocument) {
      res.destroy();
      return;
    }
    const error = (await probe(upstream.href, 3000)) ?? { code: ERROR_CONNECT, description: `net::ERR_FAILED (${e.code ?? e.message})`, url: pageUrl };
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(loadErrorPage({ ...error, url: pageUrl }));
  });
  req.pipe(upReq);
}
