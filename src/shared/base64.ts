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
  if (len > 0 && text.charCodeAt(len - 1) === 61) pad = text.charCodeAt(len - 2) === 61 ? 2 : 1;
  const out = new Uint8Array((len / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < len; i += 4) {
    const last = i + 4 === len;
    const v: number[] = [0, 0, 0, 0];
    for (let j = 0; j < 4; j++) {
      const code = text.charCodeAt(i + j);
      if (code === 61 && last && j >= 4 - pad) continue;
      const d = code < 128 ? DECODE[code] : -1;
      if (d < 0) throw new Base64Error(`Invalid character at ${i + j}: ${JSON.stringify(text[i + j])}`);
      v[j] = d;
    }
    const t = (v[0] << 18) | (v[1] << 12) | (v[2] << 6) | v[3];
    out[o++] = (t >> 16) & 255;
    if (o < out.length) out[o++] = (t >> 8) & 255;
    if (o < out.length) out[o++] = t & 255;
  }
  return out;
}
