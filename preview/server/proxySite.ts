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
 */
export class ProxiedSite {
  private current: URL | null = null;

  get upstream(): URL | null {
    return this.current;
  }

  /** A blank or missing address goes back to the demo site. */
  set(url: string | null | undefined): void {
    this.current = url === null || url === undefined || url.trim() === '' ? null : parseSiteUrl(url);
  }

  snapshot(): { url: string | null; isDemo: boolean } {
    return { url: this.current?.origin ?? null, isDemo: this.current === null };
  }
}
