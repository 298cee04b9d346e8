/**
 * URI parsing for link decisions. The components are kept exactly as written (no decoding, no
 * re-encoding), because Telegram links are rebuilt from the raw path and query.
 *
 * Two strengths:
 * - strict: an absolute URI with a valid scheme and authority and no control characters. Characters
 *   that browsers leave unescaped in reported URLs (a lone "%", "|", a blank in an opaque path such
 *   as an intent link) are accepted, so real navigations are not refused.
 * - lenient: a link as a page may write it: relative references, blanks and bad escapes are
 *   accepted too; only a broken structure (bad scheme, bad port, bad bracketed host, a web address
 *   without a host) fails.
 */

export interface UriParts {
  /** Without the ":"; null for a relative reference. */
  scheme: string | null;
  /** Between "//" and the path; null when there is no "//". */
  authority: string | null;
  host: string | null;
  port: string | null;
  /** As written, percent-escapes kept. */
  path: string;
  /** After "?", without it; null when there is no "?". */
  query: string | null;
  fragment: string | null;
}

export class UriFormatError extends Error {
  constructor(
    /** What is wrong with the text, without the text itself. */
    readonly reason: string,
    readonly text: string,
  ) {
    super(`${reason}: ${text}`);
    this.name = 'UriFormatError';
  }
}

// RFC 3986 appendix B: splits any text into the five components.
const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PORT = /^[0-9]*$/;
const HEX4 = /^[0-9A-Fa-f]{1,4}$/;
const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const IPVFUTURE = /^v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/;
// Browsers strip these from URLs; a text holding them was never a reported URL.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

function isIpv6(text: string): boolean {
  let head = text;
  let groupsNeeded = 8;
  const lastColon = text.lastIndexOf(':');
  const tail = text.slice(lastColon + 1);
  if (tail.includes('.')) {
    if (!IPV4.test(tail)) return false;
    head = text.slice(0, lastColon + 1);
    if (head.endsWith(':') && !head.endsWith('::')) head = head.slice(0, -1);
    groupsNeeded = 6;
  }
  const halves = head.split('::');
  if (halves.length > 2) return false;
  const groups = (s: string) => (s === '' ? [] : s.split(':'));
  const left = groups(halves[0]);
  const right = halves.length === 2 ? groups(halves[1]) : [];
  if (![...left, ...right].every((g) => HEX4.test(g))) return false;
  const count = left.length + right.length;
  return halves.length === 2 ? count < groupsNeeded : count === groupsNeeded;
}

function splitAuthority(authority: string, text: string): { host: string; port: string | null } {
  const at = authority.lastIndexOf('@');
  const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
  let host: string;
  let rest: string;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) throw new UriFormatError('Missing "]" in host', text);
    host = hostPort.slice(0, close + 1);
    const inner = host.slice(1, -1);
    if (!isIpv6(inner) && !IPVFUTURE.test(inner)) throw new UriFormatError('Invalid IP literal', text);
    rest = hostPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) throw new UriFormatError('Invalid character after host', text);
  } else {
    const colon = hostPort.indexOf(':');
    host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
    rest = colon >= 0 ? hostPort.slice(colon) : '';
    if (/[[\]]/.test(host)) throw new UriFormatError('Invalid character in host', text);
  }
  const port = rest === '' ? null : rest.slice(1);
  if (port !== null && !PORT.test(port)) throw new UriFormatError('Invalid port', text);
  return { host, port };
}

function parse(text: string, isStrict: boolean): UriParts {
  const m = SPLIT.exec(text);
  if (!m) throw new UriFormatError('Not a URI', text);
  const [, scheme, authority, path, query, fragment] = m;
  if (scheme !== undefined && !SCHEME.test(scheme)) throw new UriFormatError('Invalid scheme', text);
  // A ":" before any "/" with nothing ahead of it cannot start a relative path.
  if (scheme === undefined && text.startsWith(':')) throw new UriFormatError('Missing scheme', text);
  if (isStrict) {
    if (scheme === undefined) throw new UriFormatError('Missing scheme', text);
    if (CONTROL.test(text)) throw new UriFormatError('Invalid character', text);
  }
  const hostPort = authority !== undefined ? splitAuthority(authority, text) : null;
  // "http://" and "https:x" name no server: no web view or browser can load them.
  if (scheme !== undefined && /^https?$/i.test(scheme) && !hostPort?.host) throw new UriFormatError('Missing host', text);
  return {
    scheme: scheme ?? null,
    authority: authority ?? null,
    host: hostPort?.host ?? null,
    port: hostPort?.port ?? null,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

/** Parses an absolute URI strictly; throws UriFormatError otherwise. */
export function parseUriStrict(text: string): UriParts {
  return parse(text, true);
}

/** Parses a URI or relative reference leniently; null when its structure is broken. */
export function parseUriLenient(text: string): UriParts | null {
  try {
    return parse(text, false);
  } catch {
    return null;
  }
}
