import type { BuildSettings } from '../config/buildSettings';

/**
 * The origin of a URL: "scheme://host[:port]" as the page itself sees it in
 * `window.location.origin`, lower-cased, default ports left out; null for no URL and for one
 * without an origin to name (about:blank, data:, text that is no URL).
 *
 * Read from the text, not through `URL`: React Native's URL neither lower-cases nor drops default
 * ports, and reads "https://site.test?x" as the host "site.test?x", so on the phone it would give
 * another answer than in the preview.
 */
export function originOf(url: string | null | undefined): string | null {
  if (url === null || url === undefined) return null;
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(url.trim());
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const authority = m[2].slice(m[2].lastIndexOf('@') + 1).toLowerCase();
  if (authority === '') return null;
  const port = /:(\d+)$/.exec(authority);
  const isDefaultPort = port !== null && ((scheme === 'https' && port[1] === '443') || (scheme === 'http' && port[1] === '80'));
  return `${scheme}://${isDefaultPort ? authority.slice(0, -port[0].length) : authority}`;
}

/** How a browser writes the origin of a page that has none (`window.location.origin` of about:blank). */
export const OPAQUE_ORIGIN = 'null';

/** The site's origin: scheme, host and port of the site base URL. */
export function siteOrigin(settings: Pick<BuildSettings, 'siteBaseUrl'>): string {
  const origin = originOf(settings.siteBaseUrl);
  if (origin === null) throw new Error(`The site base URL has no origin: ${settings.siteBaseUrl}`);
  return origin;
}

/** True when `origin` (an origin or a URL) is the site's own. */
export function isSiteOrigin(settings: Pick<BuildSettings, 'siteBaseUrl'>, origin: string | null): boolean {
  const own = originOf(origin);
  return own !== null && own === originOf(settings.siteBaseUrl);
}
