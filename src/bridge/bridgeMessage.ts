import { DEFAULT_BIOMETRIC_CALLBACK_ID, DEFAULT_BIOMETRIC_REASON } from '../features/biometrics';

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

export function isJsonMessage(trimmed: string): boolean {
  return trimmed.startsWith('{') && trimmed.endsWith('}');
}

/** A member that must be a JSON string; missing or null gives the default; other types throw. */
export function strictText(obj: JsonObject, name: string): string | undefined;
export function strictText(obj: JsonObject, name: string, fallback: string): string;
export function strictText(obj: JsonObject, name: string, fallback?: string): string | undefined {
  const v = obj[name];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`Member "${name}" must be a text, got ${Array.isArray(v) ? 'array' : typeof v}`);
  return v;
}

/** The message text each parsed object came from, for integers too long for a JS number. */
const sourceOf = new WeakMap<JsonObject, string>();

/**
 * The literal text of each top-level member whose value is not a string, object or array, read
 * from JSON that has already parsed. The last of duplicate names wins, as in JSON.parse.
 */
function topLevelLiterals(json: string): Map<string, string> {
  const out = new Map<string, string>();
  let i = 0;
  const skipBlanks = () => {
    while (i < json.length && ' \t\n\r'.includes(json[i])) i++;
  };
  const skipString = (): string => {
    const start = i++;
    while (i < json.length && json[i] !== '"') i += json[i] === '\\' ? 2 : 1;
    i++;
    return json.slice(start, i);
  };
  skipBlanks();
  i++; // "{"
  skipBlanks();
  while (i < json.length && json[i] !== '}') {
    const name = JSON.parse(skipString()) as string;
    skipBlanks();
    i++; // ":"
    skipBlanks();
    const c = json[i];
    if (c === '"') {
      skipString();
      out.delete(name);
    } else if (c === '{' || c === '[') {
      let depth = 0;
      do {
        const d = json[i];
        if (d === '"') {
          skipString();
          continue;
        }
        if (d === '{' || d === '[') depth++;
        else if (d === '}' || d === ']') depth--;
        i++;
      } while (depth > 0 && i < json.length);
      out.delete(name);
    } else {
      const start = i;
      while (i < json.length && !',} \t\n\r'.includes(json[i])) i++;
      out.set(name, json.slice(start, i));
    }
    skipBlanks();
    if (json[i] === ',') i++;
    skipBlanks();
  }
  return out;
}

/** A number in decimal: an integer beyond the exact range of a JS number keeps the digits the page sent. */
function numberText(obj: JsonObject, name: string, v: number): string {
  if (!Number.isSafeInteger(v)) {
    const source = sourceOf.get(obj);
    const literal = source === undefined ? undefined : topLevelLiterals(source).get(name);
    if (literal !== undefined && /^-?[0-9]+$/.test(literal)) return literal;
  }
  return String(v);
}

/** Any member in its text form (numbers in decimal, true/false as words); missing or null gives the default. */
export function lenientText(obj: JsonObject, name: string): string | undefined;
export function lenientText(obj: JsonObject, name: string, fallback: string): string;
export function lenientText(obj: JsonObject, name: string, fallback?: string): string | undefined {
  const v = obj[name];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return numberText(obj, name, v);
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
  const o = parsed as JsonObject;
  sourceOf.set(o, trimmed);
  switch (o.action) {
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
      return { action: o.action };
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
