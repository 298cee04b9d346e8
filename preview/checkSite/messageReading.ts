import { isJsonMessage, plainCommandOf, readJsonAction } from '../../src/bridge/bridgeMessage';
import { isIdleAction } from '../../src/bridge/dispatcher';
import type { BridgeAction, PlainCommand } from '../../src/bridge/protocol';
import type { LinkSettings } from './linkDecision';
import type { FoundMessage } from './scriptMessages';
import type { SiteContract } from './siteContract';

const FEATURES: Record<PlainCommand, string> = {
  biometric: 'fingerprint',
  update: 'update check',
  contact: 'contacts',
  nfc: 'NFC',
  gallery: 'gallery',
};

/** Edit distance with swaps of neighbours counted once (optimal string alignment). */
export function editDistance(a: string, b: string): number {
  const d: number[][] = Array.from({ length: a.length + 1 }, (_, i) => [i, ...Array<number>(b.length).fill(0)]);
  for (let j = 1; j <= b.length; j++) d[0][j] = j;
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
    }
  }
  return d[a.length][b.length];
}

/** The known name a text almost spells (a slip of one or two letters, or of letter case); null when none is close. */
export function nearMiss(text: string, names: Iterable<string>): string | null {
  const upper = text.toUpperCase();
  let best: { name: string; distance: number } | null = null;
  for (const name of names) {
    if (name === text) return null;
    const distance = editDistance(upper, name.toUpperCase());
    if (distance <= Math.min(2, Math.floor(name.length / 4)) && (!best || distance < best.distance)) best = { name, distance };
  }
  return best?.name ?? null;
}

/** How the plain-word rules take a text: the feature of the first rule, and any later rule it also holds a word of. */
function plainWords(trimmed: string, contract: SiteContract): string {
  const command = plainCommandOf(trimmed);
  if (!command) return 'dropped (no command word)';
  const upper = trimmed.toUpperCase();
  const others = new Set<string>();
  for (const word of contract.plainWords) {
    const rule = plainCommandOf(word);
    if (rule && rule !== command && upper.includes(word)) others.add(FEATURES[rule]);
  }
  const also = others.size > 0 ? ` (it also holds a word for ${[...others].join(', ')}; the first rule wins)` : '';
  return `the plain word for ${FEATURES[command]}${also}`;
}

function readPlain(trimmed: string, contract: SiteContract): string {
  const upper = trimmed.toUpperCase();
  const words = plainWords(trimmed, contract);
  if (contract.plainWords.includes(upper)) return words.replace(/^the /, '');
  const action = [...contract.actions.keys()].find((a) => a.toUpperCase() === upper);
  if (action) return `no such action: ${action} is a JSON action (post JSON.stringify({ action: '${action}' })); as plain text, ${words}`;
  const near = nearMiss(upper, [...contract.plainWords, ...contract.actions.keys()]);
  if (near) return `no such action; read as ${words} (near miss of ${near})`;
  if (!plainCommandOf(trimmed)) return `no such action; ${words}`;
  return words.replace(/^the /, '');
}

function shownValue(name: string, value: unknown, m: FoundMessage, given: Record<string, unknown>): string {
  if (m.runtimeMembers.includes(name)) {
    const shown = new RegExp(`"${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}":(<[^>]*>)`).exec(m.text);
    return `${name} ${shown ? shown[1] : '<run time>'}`;
  }
  if (value === undefined) return `${name} none`;
  return `${name} ${JSON.stringify(value)}${name in given && given[name] !== null ? '' : ' (default)'}`;
}

/**
 * Why the dispatcher does nothing with an action as read, in words; null when it acts, or when a
 * member the action reads is known only at run time.
 */
function idleReason(action: BridgeAction, m: FoundMessage, contract: SiteContract, settings: LinkSettings): string | null {
  const read = contract.actions.get(action.action) ?? [];
  if (read.some((k) => m.runtimeMembers.includes(k)) || !isIdleAction(action, settings)) return null;
  switch (action.action) {
    case 'BAGIKAN_TEKS':
      return 'the text is empty';
    case 'OPEN_EXTERNAL':
      return action.url ? 'the url cannot be read as a link' : 'no url';
    case 'SYNC_USER':
      return 'no userId';
    default:
      return 'nothing to do';
  }
}

/**
 * Why the dispatcher would drop a message, or read it as nothing, in words; null when it starts
 * something (or may: a member known only at run time decides).
 */
export function droppedReason(m: FoundMessage, contract: SiteContract, settings: LinkSettings, nowMs = Date.now()): string | null {
  const trimmed = m.readable.trim();
  let failure: string | null = null;
  if (isJsonMessage(trimmed)) {
    try {
      const action = readJsonAction(trimmed, nowMs);
      if (action) {
        const idle = idleReason(action, m, contract, settings);
        return idle === null ? null : `the app reads the action ${action.action} and does nothing: ${idle}`;
      }
    } catch (e) {
      failure = e instanceof SyntaxError ? `it is not JSON (${e.message})` : `it cannot be read (${e instanceof Error ? e.message : String(e)})`;
    }
  }
  if (plainCommandOf(trimmed)) return null;
  return `${failure ? `${failure}, and ` : ''}it names no action of the app and holds no command word: the app drops it`;
}

/**
 * How the app's dispatcher reads a message, in words, with the slips it is likely to hide: an
 * action that does not exist, a word one letter off, a member the action does not read.
 */
export function readMessage(m: FoundMessage, contract: SiteContract, settings: LinkSettings, nowMs = Date.now()): string {
  const trimmed = m.readable.trim();
  if (!isJsonMessage(trimmed)) return readPlain(trimmed, contract);

  let given: Record<string, unknown> = {};
  let failure: string | null = null;
  let read: BridgeAction | null = null;
  try {
    const parsed: unknown = JSON.parse(trimmed);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) given = parsed as Record<string, unknown>;
    read = readJsonAction(trimmed, nowMs);
  } catch (e) {
    const text = e instanceof Error ? e.message : String(e);
    failure = e instanceof SyntaxError ? `not JSON (${text})` : text;
  }
  if (failure !== null) return `fails: ${failure}; then read as plain words: ${plainWords(trimmed, contract)}`;

  if (read) {
    const name = read.action;
    const members = Object.entries(read)
      .filter(([k]) => k !== 'action')
      .map(([k, v]) => shownValue(k, v, m, given));
    const notes: string[] = [];
    const idle = idleReason(read, m, contract, settings);
    if (idle) notes.push(`nothing happens: ${idle}`);
    const taken = contract.actions.get(name) ?? Object.keys(read);
    for (const k of Object.keys(given)) {
      if (k === 'action' || taken.includes(k)) continue;
      const near = nearMiss(k, taken);
      notes.push(`member ${k} is not read${near ? ` (near miss of ${near})` : ''}`);
    }
    return [`action ${name}${members.length ? `: ${members.join(', ')}` : ''}`, ...notes].join('; ');
  }

  const raw = given.action;
  const why =
    raw === undefined
      ? 'no action member'
      : typeof raw !== 'string'
        ? 'the action is not a text'
        : (() => {
            const near = nearMiss(raw, contract.actions.keys());
            const caseOnly = near !== null && near.toUpperCase() === raw.toUpperCase();
            return `no such action ${JSON.stringify(raw)}${near ? ` (near miss of ${near}${caseOnly ? '; actions are case-sensitive' : ''})` : ''}`;
          })();
  return `${why}; read as plain words: ${plainWords(trimmed, contract)}`;
}
