/**
 * Reads an Android `intent:` link in its safe form, the way a browser launches one that a web
 * page handed over: the explicit component and the selector intent are dropped (a page must not
 * pick which class of which app runs), so the link can only reach apps that accept browsable
 * VIEW-style intents for its data; page-given flags and categories are dropped too.
 */

export const VIEW_ACTION = 'android.intent.action.VIEW';
export const BROWSABLE_CATEGORY = 'android.intent.category.BROWSABLE';

export type IntentExtraValue = string | number | boolean;

export interface IntentLink {
  action: string;
  /** The data URI (scheme + ":" + the link's data part as written); null when the link has none. */
  data: string | null;
  scheme: string | null;
  /** The package the link names; informational, the launch does not bind to it. */
  packageName: string | null;
  type: string | null;
  extras: Record<string, IntentExtraValue>;
}

const INTENT_PREFIX = 'intent:';
const FRAGMENT_START = '#Intent;';

function lenientDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The link's intent, or null when the text is not a complete `intent:...#Intent;...;end` link. */
export function parseIntentLink(link: string): IntentLink | null {
  if (!link.startsWith(INTENT_PREFIX)) return null;
  const fragmentAt = link.indexOf(FRAGMENT_START);
  if (fragmentAt < 0) return null;
  const dataPart = link.slice(INTENT_PREFIX.length, fragmentAt);
  const segments = link.slice(fragmentAt + FRAGMENT_START.length).split(';');

  const intent: IntentLink = { action: VIEW_ACTION, data: null, scheme: null, packageName: null, type: null, extras: {} };
  let hasEnd = false;
  let isInSelector = false;
  for (const segment of segments) {
    if (segment === 'end') {
      hasEnd = true;
      break;
    }
    // Everything after SEL describes the selector intent, which is dropped as a whole.
    if (segment === 'SEL') isInSelector = true;
    if (isInSelector) continue;
    const eq = segment.indexOf('=');
    if (eq < 0) continue;
    const key = segment.slice(0, eq);
    const value = lenientDecode(segment.slice(eq + 1));
    if (key === 'action') intent.action = value;
    else if (key === 'scheme') intent.scheme = value;
    else if (key === 'package') intent.packageName = value;
    else if (key === 'type') intent.type = value;
    else if (key.startsWith('S.')) intent.extras[lenientDecode(key.slice(2))] = value;
    else if (key.startsWith('B.')) intent.extras[lenientDecode(key.slice(2))] = value === 'true';
    else if (key.startsWith('i.')) {
      const n = Number.parseInt(value, 10);
      if (Number.isFinite(n)) intent.extras[lenientDecode(key.slice(2))] = n;
    }
    // component=, launchFlags=, category=, sourceBounds= and other extra kinds are not taken.
  }
  if (!hasEnd) return null;
  if (intent.scheme !== null && dataPart.length > 0) intent.data = `${intent.scheme}:${dataPart}`;
  return intent;
}
