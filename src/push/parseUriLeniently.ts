import { parse } from 'uri-js';

export interface LenientUri {
  /** Lower-cased scheme, or null for a reference without one (a relative reference). */
  scheme: string | null;
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PORT = /^[0-9]*$/;

/**
 * Reads a URI the forgiving way: stray spaces, odd characters and bad escapes are accepted (the
 * loader escapes them), but a malformed scheme, port or IP literal makes the text unusable.
 * Returns null for text that is not a URI at all.
 */
export function parseUriLeniently(text: string): LenientUri | null {
  const schemeEnd = text.search(/[:/?#]/);
  let scheme: string | null = null;
  let rest = text;
  if (schemeEnd >= 0 && text[schemeEnd] === ':') {
    const candidate = text.slice(0, schemeEnd);
    // A colon in the first segment of a relative reference is not allowed either.
    if (!SCHEME.test(candidate)) return null;
    scheme = candidate.toLowerCase();
    rest = text.slice(schemeEnd + 1);
  }
  if (rest.startsWith('//') && !isAuthorityWellFormed(rest.slice(2).split(/[/?#]/, 1)[0] ?? '')) return null;
  if (parse(text).error) return null;
  return { scheme };
}

function isAuthorityWellFormed(authority: string): boolean {
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return false;
    const after = hostPort.slice(close + 1);
    return after === '' || (after.startsWith(':') && PORT.test(after.slice(1)));
  }
  const colon = hostPort.lastIndexOf(':');
  return colon < 0 || PORT.test(hostPort.slice(colon + 1));
}
