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
 * Strict Base64 (RFC 4648): standard or URL-safe alphabet, padding to a multiple of four
 * required, and no other character (white space and line breaks included).
 */
export function decodeBase64(text: string): Uint8Array {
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
