import { DEFAULT_BIOMETRIC_CALLBACK_ID, DEFAULT_BIOMETRIC_REASON } from './protocol';
import { topLevelLiterals } from './jsonLiterals';

/**
 * Reading bridge messages: what page script posts on `NativeBridge`. A trimmed text in braces is
 * a JSON object naming an action; anything else (and any JSON message that names no known
 * action) is a plain command word, found by containment in the upper-cased text.
 */

export const DEFAULT_FILE_NAME = 'Struk_SarvikTuno.png';
export const DEFAULT_PRODUCT = 'Transaksi Sarvik Tuno';

export type BridgeAction =
  | { action: 'BAGIKAN_FILE'; data: string; fileName: string; title?: string; text?: string }
  | { action: 'UNDUH_FILE'; data: string; fileName: string; title?: string }
  | { action: 'BAGIKAN_TEKS'; text: string; title?: string }
  | { action: 'MENU_CETAK'; invoice: string; textData: string; imageData: string; produk: string; harga: string }
  | { action: 'OPEN_EXTERNAL'; url?: string }
  | { action: 'BIOMETRIC_AUTH'; callbackId: string; reason: string }
  | { action: 'CHECK_BIOMETRIC' }
  | { action: 'CHECK_UPDATE' }
  | { action: 'CLEAR_CACHE' }
  | { action: 'SYNC_USER'; userId?: string }
  | { action: 'LOGOUT_USER' };

export type PlainCommand = 'biometric' | 'update' | 'contact' | 'nfc' | 'gallery';

type JsonObject = Record<string, unknown>;

/** A parsed JSON object message: its members, and the literal text of a top-level member. */
export interface JsonMessage {
  readonly members: JsonObject;
  literal(name: string): string | undefined;
}

/** The literals are read from the text only when a member needs them: most messages have no long integer. */
function jsonMessage(members: JsonObject, source: string): JsonMessage {
  let literals: Map<string, string> | undefined;
  return {
    members,
    literal(name) {
      literals ??= topLevelLiterals(source);
      return literals.get(name);
    },
  };
}

export function isJsonMessage(trimmed: string): boolean {
  return trimmed.startsWith('{') && trimmed.endsWith('}');
}

/** A member that must be a JSON string; missing or null gives the default; other types throw. */
export function strictText(message: JsonMessage, name: string): string | undefined;
export function strictText(message: JsonMessage, name: string, fallback: string): string;
export function strictText(message: JsonMessage, name: string, fallback?: string): string | undefined {
  const v = message.members[name];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`Member "${name}" must be a text, got ${Array.isArray(v) ? 'array' : typeof v}`);
  return v;
}

/** A number in decimal: an integer beyond the exact range of a JS number keeps the digits the page sent. */
function numberText(message: JsonMessage, name: string, v: number): string {
  if (!Number.isSafeInteger(v)) {
    const literal = message.literal(name);
    if (literal !== undefined && /^-?[0-9]+$/.test(literal)) return literal;
  }
  return String(v);
}

/** Any member in its text form (numbers in decimal, true/false as words); missing or null gives the default. */
export function lenientText(message: JsonMessage, name: string): string | undefined;
export function lenientText(message: JsonMessage, name: string, fallback: string): string;
export function lenientText(message: JsonMessage, name: string, fallback?: string): string | undefined {
  const v = message.members[name];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return numberText(message, name, v);
  if (typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function trimmedOrUndefined(v: string | undefined): string | undefined {
  return v === undefined ? undefined : v.trim();
}

/**
 * The action of a JSON message, with its members read; null when `action` is missing, not a
 * text, or not a known action. Throws on malformed JSON and on a strict member of another type.
 */
export function readJsonAction(trimmed: string, nowMs: number): BridgeAction | null {
  const parsed: unknown = JSON.parse(trimmed);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('Bridge message is not a JSON object');
  }
  const o = jsonMessage(parsed as JsonObject, trimmed);
  const action = o.members.action;
  switch (action) {
    case 'BAGIKAN_FILE':
      return {
        action: 'BAGIKAN_FILE',
        data: strictText(o, 'data', ''),
        fileName: strictText(o, 'fileName', DEFAULT_FILE_NAME),
        title: strictText(o, 'title'),
        text: strictText(o, 'text'),
      };
    case 'UNDUH_FILE':
      return {
        action: 'UNDUH_FILE',
        data: strictText(o, 'data', ''),
        fileName: strictText(o, 'fileName', DEFAULT_FILE_NAME),
        title: strictText(o, 'title'),
      };
    case 'BAGIKAN_TEKS': {
      const title = trimmedOrUndefined(lenientText(o, 'title'));
      return { action: 'BAGIKAN_TEKS', text: lenientText(o, 'text', '').trim(), title: title === '' ? undefined : title };
    }
    case 'MENU_CETAK':
      return {
        action: 'MENU_CETAK',
        invoice: lenientText(o, 'invoice', `TRX_${nowMs}`),
        textData: lenientText(o, 'textData', ''),
        imageData: lenientText(o, 'imageData', ''),
        produk: lenientText(o, 'produk', DEFAULT_PRODUCT),
        harga: lenientText(o, 'harga', ''),
      };
    case 'OPEN_EXTERNAL':
      return { action: 'OPEN_EXTERNAL', url: trimmedOrUndefined(lenientText(o, 'url')) };
    case 'BIOMETRIC_AUTH':
      return {
        action: 'BIOMETRIC_AUTH',
        callbackId: lenientText(o, 'callbackId', DEFAULT_BIOMETRIC_CALLBACK_ID),
        reason: lenientText(o, 'reason', DEFAULT_BIOMETRIC_REASON),
      };
    case 'CHECK_BIOMETRIC':
    case 'CHECK_UPDATE':
    case 'CLEAR_CACHE':
    case 'LOGOUT_USER':
      return { action };
    case 'SYNC_USER':
      return { action: 'SYNC_USER', userId: trimmedOrUndefined(lenientText(o, 'userId')) };
    default:
      return null;
  }
}

const PLAIN_WORDS: readonly [PlainCommand, readonly string[]][] = [
  ['biometric', ['SIDIK_JARI', 'FINGERPRINT', 'BIOMETRIC']],
  ['update', ['UPDATE', 'PEMBARUAN', 'PERBARUI']],
  ['contact', ['KONTAK', 'CONTACT']],
  ['nfc', ['NFC', 'SENSOR']],
  ['gallery', ['QRIS', 'GALERI', 'GAMBAR']],
];

/** The plain command a message names: the first rule with a word anywhere in the upper-cased text. */
export function plainCommandOf(trimmed: string): PlainCommand | null {
  const upper = trimmed.toUpperCase();
  for (const [command, words] of PLAIN_WORDS) {
    if (words.some((w) => upper.includes(w))) return command;
  }
  return null;
}
