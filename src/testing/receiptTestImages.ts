// Test helper for the receipt tests (src/receipts/): small pictures with known pixels.
import { deflateSync } from 'node:zlib';

export interface Rgba {
  width: number;
  height: number;
  /** RGBA, 8 bits each, row by row from the top. */
  pixels: Uint8Array;
}

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Filters one row with the given PNG filter type (0-4). */
function filterRow(type: number, row: Uint8Array, previous: Uint8Array, bpp: number): Uint8Array {
  const out = new Uint8Array(row.length + 1);
  out[0] = type;
  for (let i = 0; i < row.length; i++) {
    const a = i >= bpp ? row[i - bpp] : 0;
    const b = previous[i];
    const c = i >= bpp ? previous[i - bpp] : 0;
    const predictor = type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : type === 4 ? paeth(a, b, c) : 0;
    out[i + 1] = (row[i] - predictor) & 255;
  }
  return out;
}

export interface PngOptions {
  colorType?: 0 | 2 | 3 | 4 | 6;
  /** Splits the image data over IDAT chunks of at most this size. */
  idatSize?: number;
  /** A first IDAT chunk of exactly this size (even 0), the rest after it as `idatSize` says. */
  firstIdatSize?: number;
  /** 16: the samples are big-endian pairs of bytes. */
  bitDepth?: 8 | 16;
  palette?: Uint8Array;
  transparency?: Uint8Array;
  /** Adam7 passes (each row filtered with "none"). */
  isInterlaced?: boolean;
}

const adam7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

function interlacedRows(width: number, height: number, samples: Uint8Array, bpp: number): Uint8Array[] {
  const rows: Uint8Array[] = [];
  for (const [x0, y0, dx, dy] of adam7) {
    for (let y = y0; y < height; y += dy) {
      const picked: number[] = [0];
      for (let x = x0; x < width; x += dx) picked.push(...samples.subarray((y * width + x) * bpp, (y * width + x + 1) * bpp));
      if (picked.length > 1) rows.push(new Uint8Array(picked));
    }
  }
  return rows;
}

/**
 * Encodes raw samples (already in the colour type's layout, 8 bits each unless `bitDepth` says
 * 16) as a PNG whose rows cycle through all five filter types, so a reader must undo every
 * predictor.
 */
export function encodePng(width: number, height: number, samples: Uint8Array, options: PngOptions = {}): Uint8Array {
  const colorType = options.colorType ?? 6;
  const bitDepth = options.bitDepth ?? 8;
  const bpp = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colorType] * (bitDepth / 8);
  const stride = width * bpp;
  const rows: Uint8Array[] = options.isInterlaced ? interlacedRows(width, height, samples, bpp) : [];
  let previous: Uint8Array = new Uint8Array(stride);
  for (let y = 0; y < height && !options.isInterlaced; y++) {
    const row = samples.subarray(y * stride, (y + 1) * stride);
    rows.push(filterRow(y % 5, row, previous, bpp));
    previous = row;
  }
  const compressed = new Uint8Array(deflateSync(concat(rows)));
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  ihdr[8] = bitDepth;
  ihdr[9] = colorType;
  ihdr[12] = options.isInterlaced ? 1 : 0;
  const idatSize = options.idatSize ?? compressed.length;
  const idats: Uint8Array[] = [];
  const first = options.firstIdatSize ?? 0;
  if (options.firstIdatSize !== undefined) idats.push(chunk('IDAT', compressed.subarray(0, first)));
  for (let o = first; o < compressed.length; o += idatSize) idats.push(chunk('IDAT', compressed.subarray(o, o + idatSize)));
  return concat([
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...(options.palette ? [chunk('PLTE', options.palette)] : []),
    ...(options.transparency ? [chunk('tRNS', options.transparency)] : []),
    ...idats,
    chunk('IEND', new Uint8Array()),
  ]);
}

/**
 * A picture of square blocks, each of one colour and alpha, so renders can be compared at block
 * centres without resampling effects.
 */
export function blockPicture(width: number, height: number, block: number): Rgba {
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const bx = Math.floor(x / block);
      const by = Math.floor(y / block);
      const i = (y * width + x) * 4;
      pixels[i] = (bx * 53 + by * 17) & 255;
      pixels[i + 1] = (bx * 29 + by * 71) & 255;
      pixels[i + 2] = (bx * 11 + by * 37 + 90) & 255;
      // Opaque, see-through and half-transparent blocks side by side.
      pixels[i + 3] = [255, 0, 128, 200, 64][(bx + by * 3) % 5];
    }
  }
  return { width, height, pixels };
}

/** One pixel of the picture laid over white, as a viewer should show it. */
export function overWhite(picture: Rgba, x: number, y: number): [number, number, number] {
  const i = (y * picture.width + x) * 4;
  const a = picture.pixels[i + 3] / 255;
  const mix = (c: number) => c * a + 255 * (1 - a);
  return [mix(picture.pixels[i]), mix(picture.pixels[i + 1]), mix(picture.pixels[i + 2])];
}

export function pictureToPng(picture: Rgba, options: PngOptions = {}): Uint8Array {
  return encodePng(picture.width, picture.height, picture.pixels, options);
}

/** A JPEG with an EXIF block carrying `orientation`, put right after the start marker. */
export function withExifOrientation(jpeg: Uint8Array, orientation: number, isLittleEndian = false): Uint8Array {
  const tiff = new Uint8Array(26);
  const view = new DataView(tiff.buffer);
  tiff.set(isLittleEndian ? [0x49, 0x49] : [0x4d, 0x4d]);
  view.setUint16(2, 42, isLittleEndian);
  view.setUint32(4, 8, isLittleEndian);
  view.setUint16(8, 1, isLittleEndian);
  view.setUint16(10, 0x0112, isLittleEndian);
  view.setUint16(12, 3, isLittleEndian);
  view.setUint32(14, 1, isLittleEndian);
  view.setUint16(18, orientation, isLittleEndian);
  const body = concat([new Uint8Array([0x45, 0x78, 0x69, 0x66, 0, 0]), tiff]);
  const app1 = new Uint8Array(4 + body.length);
  app1.set([0xff, 0xe1, ((body.length + 2) >> 8) & 255, (body.length + 2) & 255]);
  app1.set(body, 4);
  return concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}
