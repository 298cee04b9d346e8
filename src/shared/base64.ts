const STD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) DECODE[STD.charCodeAt(i)] = i;
// The URL-safe alphabet is accepted too.
DECODE['-'.charCodeAt(0)] = 62;
DECODE['_'.charCodeAt(0)] = 63;

const STD_CODES = Array.from(STD, (c) => c.charCodeAt(0));
const PAD = 61;

/** Standard Base64 (RFC 4648), padded to a multiple of four characters. */
export function encodeBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  const parts: string[] = [];
  // Character codes are built in blocks and turned into text a block at a time: linear and fast
  // on every engine, without one huge argument list.
  const block = new Uint16Array(16384);
  let k = 0;
  const emit = () => {
    parts.push(String.fromCharCode.apply(null, block.subarray(0, k) as unknown as number[]));
    k = 0;
  };
  for (let i = 0; i < n; i += 3) {
    const a = bytes[i];
    const b = i + 1 < n ? bytes[i + 1] : 0;
    const c = i + 2 < n ? bytes[i + 2] : 0;
    const t = (a << 16) | (b << 8) | c;
    block[k++] = STD_CODES[(t >> 18) & 63];
    block[k++] = STD_CODES[(t >> 12) & 63];
    block[k++] = i + 1 < n ? STD_CODES[(t >> 6) & 63] : PAD;
    block[k++] = i + 2 < n ? STD_CODES[t & 63] : PAD;
    if (k === block.length) emit();
  }
  if (k > 0) emit();
  return parts.join('');
}

export class Base64Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * What an engine may offer for Base64 decoding: the language's Uint8Array.fromBase64, or the
 * web's atob (React Native's Hermes has atob). Both are lenient where the app is strict (they
 * skip white space, take the standard alphabet only, atob also missing padding), so the decoder
 * below checks their answers.
 */
export interface Base64Engine {
  fromBase64?: (text: string, options: { alphabet: 'base64'; lastChunkHandling: 'loose' }) => Uint8Array;
  atob?: (text: string) => string;
}

/** The Base64 decoding the given global scope offers, found by feature, not by platform. */
export function engineBase64(scope: object): Base64Engine {
  const { Uint8Array: typedArray, atob } = scope as { Uint8Array?: { fromBase64?: unknown }; atob?: unknown };
  const fromBase64 = typedArray?.fromBase64;
  if (typeof fromBase64 === 'function') {
    return { fromBase64: (text, options) => fromBase64.call(typedArray, text, options) as Uint8Array };
  }
  if (typeof atob === 'function') return { atob: (text) => atob.call(scope, text) as string };
  return {};
}

/**
 * A strict Base64 (RFC 4648) decoder: standard or URL-safe alphabet, padding to a multiple of
 * four required, and no other character (white space and line breaks included). It uses the
 * engine's decoding where there is one, and the same answer or error comes out either way.
 */
export function createBase64Decoder(engine: Base64Engine): (text: string) => Uint8Array {
  const { fromBase64, atob } = engine;
  if (fromBase64) return (text) => decodeThroughEngine(text, (t) => fromBase64(t, { alphabet: 'base64', lastChunkHandling: 'loose' }));
  if (atob) return (text) => decodeThroughEngine(text, (t) => binaryStringBytes(atob(t)));
  return decodeBase64Pure;
}

/** Strict Base64 through the engine's decoding where the engine has one. */
export const decodeBase64: (text: string) => Uint8Array = createBase64Decoder(engineBase64(globalThis));

function decodeThroughEngine(text: string, engineDecode: (standard: string) => Uint8Array): Uint8Array {
  const len = text.length;
  if (len % 4 !== 0) return decodeBase64Checked(text);
  // The engines read the standard alphabet only.
  const standard = text.indexOf('-') < 0 && text.indexOf('_') < 0 ? text : text.replace(/-/g, '+').replace(/_/g, '/');
  let bytes: Uint8Array;
  try {
    bytes = engineDecode(standard);
  } catch {
    return decodeBase64Checked(text);
  }
  // White space the engine skipped makes the answer shorter than the text's length allows:
  // the checked decoder then gives the error.
  return bytes.length === decodedLength(text) ? bytes : decodeBase64Checked(text);
}

function binaryStringBytes(binary: string): Uint8Array {
  const n = binary.length;
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function decodedLength(text: string): number {
  const len = text.length;
  let pad = 0;
  if (len > 0 && text.charCodeAt(len - 1) === PAD) pad = text.charCodeAt(len - 2) === PAD ? 2 : 1;
  return (len / 4) * 3 - pad;
}

// Two characters at a time: for each pair of ASCII codes (first << 7 | second) the 12 bits they
// stand for, already placed as a group's three bytes lie in memory, first byte lowest; -1 where
// either character is outside both alphabets. Built on first use (128 KiB).
let pairFirst: Int32Array | null = null;
let pairSecond: Int32Array | null = null;

function pairTables(): [Int32Array, Int32Array] {
  if (!pairFirst || !pairSecond) {
    const first = new Int32Array(1 << 14).fill(-1);
    const second = new Int32Array(1 << 14).fill(-1);
    for (let a = 0; a < 128; a++) {
      const da = DECODE[a];
      if (da < 0) continue;
      for (let b = 0; b < 128; b++) {
        const db = DECODE[b];
        if (db < 0) continue;
        const v = (da << 6) | db;
        // The first pair gives byte 0 and the high half of byte 1; the second the low half and byte 2.
        first[(a << 7) | b] = (v >> 4) | ((v & 15) << 12);
        second[(a << 7) | b] = ((v >> 8) << 8) | ((v & 255) << 16);
      }
    }
    pairFirst = first;
    pairSecond = second;
  }
  return [pairFirst, pairSecond];
}

// Whole words may be stored when the machine keeps a word's lowest byte first (every Android ABI).
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Strict Base64 in plain JavaScript, for engines without their own decoding: four groups of four
 * characters per step, two table reads per group. Anything unusual (a character outside both
 * alphabets, a non-ASCII one) goes to the checked decoder, which names it in its error.
 */
function decodeBase64Pure(text: string): Uint8Array {
  const len = text.length;
  if (len % 4 !== 0) return decodeBase64Checked(text);
  const [first, second] = pairTables();
  const padded = len > 0 && text.charCodeAt(len - 1) === PAD;
  const full = padded ? len - 4 : len;
  const n = decodedLength(text);
  const buffer = new ArrayBuffer(n);
  const out = new Uint8Array(buffer);
  const words = new Uint32Array(buffer, 0, n >> 2);
  const blocksEnd = littleEndian ? full - (full % 16) : 0;
  let w = 0;
  let i = 0;
  for (; i < blocksEnd; i += 16) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    const c4 = text.charCodeAt(i + 4);
    const c5 = text.charCodeAt(i + 5);
    const c6 = text.charCodeAt(i + 6);
    const c7 = text.charCodeAt(i + 7);
    const c8 = text.charCodeAt(i + 8);
    const c9 = text.charCodeAt(i + 9);
    const c10 = text.charCodeAt(i + 10);
    const c11 = text.charCodeAt(i + 11);
    const c12 = text.charCodeAt(i + 12);
    const c13 = text.charCodeAt(i + 13);
    const c14 = text.charCodeAt(i + 14);
    const c15 = text.charCodeAt(i + 15);
    // A code above 127 would read outside the tables' pairs.
    if ((c0 | c1 | c2 | c3 | c4 | c5 | c6 | c7 | c8 | c9 | c10 | c11 | c12 | c13 | c14 | c15) > 127) return decodeBase64Checked(text);
    const t0 = first[(c0 << 7) | c1] | second[(c2 << 7) | c3];
    const t1 = first[(c4 << 7) | c5] | second[(c6 << 7) | c7];
    const t2 = first[(c8 << 7) | c9] | second[(c10 << 7) | c11];
    const t3 = first[(c12 << 7) | c13] | second[(c14 << 7) | c15];
    if ((t0 | t1 | t2 | t3) < 0) return decodeBase64Checked(text);
    // Four groups, twelve bytes, three words.
    words[w] = t0 | (t1 << 24);
    words[w + 1] = (t1 >>> 8) | (t2 << 16);
    words[w + 2] = (t2 >>> 16) | (t3 << 8);
    w += 3;
  }
  let o = w * 4;
  for (; i < full; i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    if ((c0 | c1 | c2 | c3) > 127) return decodeBase64Checked(text);
    const t = first[(c0 << 7) | c1] | second[(c2 << 7) | c3];
    if (t < 0) return decodeBase64Checked(text);
    out[o] = t;
    out[o + 1] = t >> 8;
    out[o + 2] = t >> 16;
    o += 3;
  }
  if (padded) {
    const twoPads = text.charCodeAt(len - 2) === PAD;
    const c0 = text.charCodeAt(full);
    const c1 = text.charCodeAt(full + 1);
    const c2 = twoPads ? 65 : text.charCodeAt(full + 2); // 'A' stands for the padding: no bits
    const d0 = c0 < 128 ? DECODE[c0] : -1;
    const d1 = c1 < 128 ? DECODE[c1] : -1;
    const d2 = c2 < 128 ? DECODE[c2] : -1;
    if ((d0 | d1 | d2) < 0) return decodeBase64Checked(text);
    const t = (d0 << 18) | (d1 << 12) | (d2 << 6);
    out[o] = t >> 16;
    if (!twoPads) out[o + 1] = t >> 8;
  }
  return out;
}

/**
 * The reference decoder, one character at a time: it finds and names the first fault. The fast
 * paths above hand it any text they do not accept.
 */
export function decodeBase64Checked(text: string): Uint8Array {
  const len = text.length;
  if (len % 4 !== 0) throw new Base64Error(`Invalid length, must be a multiple of four: ${len}`);
  let pad = 0;
  if (len > 0 && text.charCodeAt(len - 1) === PAD) pad = text.charCodeAt(len - 2) === PAD ? 2 : 1;
  const out = new Uint8Array((len / 4) * 3 - pad);
  const full = len - (pad ? 4 : 0);
  let o = 0;
  for (let i = 0; i < full; i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    const d0 = c0 < 128 ? DECODE[c0] : -1;
    const d1 = c1 < 128 ? DECODE[c1] : -1;
    const d2 = c2 < 128 ? DECODE[c2] : -1;
    const d3 = c3 < 128 ? DECODE[c3] : -1;
    if ((d0 | d1 | d2 | d3) < 0) throw invalidAt(text, i);
    const t = (d0 << 18) | (d1 << 12) | (d2 << 6) | d3;
    out[o++] = t >> 16;
    out[o++] = (t >> 8) & 255;
    out[o++] = t & 255;
  }
  if (pad) {
    const i = full;
    const d0 = decodeChar(text, i);
    const d1 = decodeChar(text, i + 1);
    const d2 = pad === 1 ? decodeChar(text, i + 2) : 0;
    const t = (d0 << 18) | (d1 << 12) | (d2 << 6);
    out[o++] = t >> 16;
    if (pad === 1) out[o++] = (t >> 8) & 255;
  }
  return out;
}

function decodeChar(text: string, i: number): number {
  const c = text.charCodeAt(i);
  const d = c < 128 ? DECODE[c] : -1;
  if (d < 0) throw invalidAt(text, i);
  return d;
}

function invalidAt(text: string, from: number): Base64Error {
  let i = from;
  while (i < from + 3 && text.charCodeAt(i) < 128 && DECODE[text.charCodeAt(i)] >= 0) i++;
  return new Base64Error(`Invalid character at ${i}: ${JSON.stringify(text[i])}`);
}
