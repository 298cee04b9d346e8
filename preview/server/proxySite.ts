import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as path from 'node:path';

/** A real site's address as the proxy takes it: http or https, its origin only. */
export function parseSiteUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new TypeError(`Not a web address: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new TypeError(`Not a web address: ${text}`);
  if (url.username || url.password) throw new TypeError('A site address with a user name or password is not taken');
  return new URL(url.origin);
}

/**
 * Which site the site origin shows: the demo site (null) or a real site through the proxy. Set
 * from SITE_URL at start and switched at run time from the device panel (POST /device/site/set).
 *
 * All sites share the one site origin, so the browser's cookies for it were set by whichever site
 * was shown before. When the site changes (at run time, or since the last run), those cookies are
 * kept from the new site and cleared in the browser before its first page.
 */
export class ProxiedSite {
  private current: URL | null = null;
  private stateFile: string | null = null;
  private lastSite: string | null = null;
  /** The browser holds cookies of another site for the site origin. */
  hasStaleCookies = false;

  get upstream(): URL | null {
    return this.current;
  }

  /** Remembers the site shown in `file`, so a different one at the next start is noticed too. */
  keepIn(file: string): void {
    this.stateFile = file;
    try {
      this.lastSite = (JSON.parse(readFileSync(file, 'utf8')) as { site?: string }).site ?? null;
    } catch {
      this.lastSite = null;
    }
  }

  /** A blank or missing address goes back to the demo site. */
  set(url: string | null | undefined): void {
    this.current = url === null || url === undefined || url.trim() === '' ? null : parseSiteUrl(url);
    const site = this.current?.origin ?? 'demo';
    if (this.lastSite !== null && this.lastSite !== site) this.hasStaleCookies = true;
    this.lastSite = site;
    if (this.stateFile) {
      try {
        mkdirSync(path.dirname(this.stateFile), { recursive: true });
        writeFileSync(this.stateFile, JSON.stringify({ site }));
      } catch {
        // Not remembered: the next start cannot tell a change of site.
      }
    }
  }

  snapshot(): { url: string | null; isDemo: boolean } {
    return { url: this.current?.origin ?? null, isDemo: this.current === null };
  }
}

/**
 * While the browser still holds another site's cookies: requests go on without them, and the
 * first page load is sent back to itself with `Clear-Site-Data: "cookies"` (Chromium clears the
 * frame's partitioned cookies so). True when it answered the request.
 */
export function clearStaleCookies(site: ProxiedSite, req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (!site.hasStaleCookies) return false;
  delete req.headers.cookie;
  const dest = String(req.headers['sec-fetch-dest'] ?? '');
  if (req.method !== 'GET' || (dest !== 'document' && dest !== 'iframe')) return false;
  site.hasStaleCookies = false;
  res.writeHead(302, { location: url.pathname + url.search, 'clear-site-data': '"cookies"', 'cache-control': 'no-store' }).end();
  return true;
}
