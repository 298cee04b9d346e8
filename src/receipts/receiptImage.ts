/**
 * Reads what the PDF page needs from a receipt picture's own bytes, without decoding its pixels:
 * PNG chunks (the compressed image data goes into the PDF as it is) and JPEG markers.
 */

export type PngColorType = 0 | 2 | 3 | 4 | 6;

export interface PngImage {
  format: 'png';
  width: number;
  height: number;
  bitDepth: number;
  colorType: PngColorType;
  isInterlaced: boolean;
  /** PLTE entries, RGB triples. */
  palette: Uint8Array | null;
  /** tRNS data as stored. */
  transparency: Uint8Array | null;
  /** All IDAT data, joined: one zlib stream of filtered scanlines. */
  imageData: Uint8Array;
  bytes: Uint8Array;
}

/** EXIF orientation: 1 upright, 2-8 mirrored and/or turned. */
export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export interface JpegImage {
  format: 'jpeg';
  /** As stored, before the orientation is applied. */
  width: number;
  height: number;
  bitsPerComponent: number;
  components: 1 | 3 | 4;
  /** An Adobe marker: CMYK data is stored inverted. */
  hasAdobeMarker: boolean;
  orientation: Orientation;
  bytes: Uint8Array;
}

export type ReceiptImage = PngImage | JpegImage;

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const allowedBitDepths: Record<PngColorType, readonly number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

function u16(b: Uint8Array, at: number): number {
  return (b[at] << 8) | b[at + 1];
}

function u32(b: Uint8Array, at: number): number {
  return ((b[at] << 24) >>> 0) + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);
}

function chunkType(b: Uint8Array, at: number): string {
  return String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);
}

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && pngSignature.every((v, i) => bytes[i] === v);
}

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export function readPng(bytes: Uint8Array): PngImage {
  if (!isPng(bytes)) throw new Error('Not a PNG image');
  let at = 8;
  let header: Omit<PngImage, 'palette' | 'transparency' | 'imageData' | 'bytes' | 'format'> | null = null;
  let palette: Uint8Array | null = null;
  let transparency: Uint8Array | null = null;
  const dataParts: Uint8Array[] = [];
  let dataLength = 0;
  let hasEnd = false;
  while (!hasEnd) {
    if (at + 12 > bytes.length) throw new Error('PNG image is cut short');
    const length = u32(bytes, at);
    const type = chunkType(bytes, at + 4);
    const start = at + 8;
    const end = start + length;
    if (end + 4 > bytes.length) throw new Error(`PNG chunk ${type} is cut short`);
    const data = bytes.subarray(start, end);
    if (header === null && type !== 'IHDR') throw new Error('PNG image does not start with IHDR');
    switch (type) {
      case 'IHDR': {
        if (length !== 13) throw new Error('PNG IHDR has the wrong length');
        const colorType = data[9] as PngColorType;
        const bitDepth = data[8];
        const width = u32(data, 0);
        const height = u32(data, 4);
        if (!(colorType in allowedBitDepths) || !allowedBitDepths[colorType].includes(bitDepth)) {
          throw new Error(`PNG colour type ${data[9]} with bit depth ${bitDepth} is not valid`);
        }
        if (width === 0 || height === 0) throw new Error('PNG image has no pixels');
        if (data[10] !== 0 || data[11] !== 0 || data[12] > 1) throw new Error('PNG image uses an unknown method');
        header = { width, height, bitDepth, colorType, isInterlaced: data[12] === 1 };
        break;
      }
      case 'PLTE':
        palette = data;
        break;
      case 'tRNS':
        transparency = data;
        break;
      case 'IDAT':
        dataParts.push(data);
        dataLength += length;
        break;
      case 'IEND':
        hasEnd = true;
        break;
    }
    at = end + 4;
  }
  if (!header || dataLength === 0) throw new Error('PNG image has no image data');
  if (header.colorType === 3 && !palette) throw new Error('PNG image has no palette');
  let imageData: Uint8Array;
  if (dataParts.length === 1) {
    imageData = dataParts[0];
  } else {
    imageData = new Uint8Array(dataLength);
    let o = 0;
    for (const part of dataParts) {
      imageData.set(part, o);
      o += part.length;
    }
  }
  // The data is not inflated here; its zlib header at least must be sound. The stream may be
  // split anywhere, even inside the header (an empty or one-byte first IDAT is valid).
  if (imageData.length < 2 || (imageData[0] & 0x0f) !== 8 || ((imageData[0] << 8) | imageData[1]) % 31 !== 0) {
    throw new Error('PNG image data is not a zlib stream');
  }
  return { format: 'png', ...header, palette, transparency, imageData, bytes };
}

/** The orientation tag of an EXIF block (APP1 data after "Exif\0\0"); 1 when absent or unreadable. */
function exifOrientation(tiff: Uint8Array): Orientation {
  if (tiff.length < 8) return 1;
  const isLittle = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!isLittle && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return 1;
  const read16 = (at: number) => (isLittle ? tiff[at] | (tiff[at + 1] << 8) : u16(tiff, at));
  const read32 = (at: number) =>
    isLittle ? (tiff[at] | (tiff[at + 1] << 8) | (tiff[at + 2] << 16)) + tiff[at + 3] * 0x1000000 : u32(tiff, at);
  if (read16(2) !== 42) return 1;
  const ifd = read32(4);
  if (ifd + 2 > tiff.length) return 1;
  const count = read16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return 1;
    if (read16(entry) === 0x0112) {
      const value = read16(entry + 8);
      return value >= 1 && value <= 8 ? (value as Orientation) : 1;
    }
  }
  return 1;
}

const exifMark = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"
const adobeMark = [0x41, 0x64, 0x6f, 0x62, 0x65]; // "Adobe"

function startsWith(data: Uint8Array, mark: readonly number[]): boolean {
  return data.length >= mark.length && mark.every((v, i) => data[i] === v);
}

export function readJpeg(bytes: Uint8Array): JpegImage {
  if (!isJpeg(bytes)) throw new Error('Not a JPEG image');
  let at = 2;
  let orientation: Orientation = 1;
  let hasAdobeMarker = false;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error('JPEG image has a broken marker');
    while (bytes[at] === 0xff && at < bytes.length) at++; // fill bytes
    const marker = bytes[at++];
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) continue;
    if (marker === 0xd9 || marker === 0xda) break;
    if (at + 2 > bytes.length) break;
    const length = u16(bytes, at);
    if (length < 2 || at + length > bytes.length) throw new Error('JPEG segment is cut short');
    const data = bytes.subarray(at + 2, at + length);
    if (marker === 0xe1 && startsWith(data, exifMark)) {
      orientation = exifOrientation(data.subarray(6));
    } else if (marker === 0xee && startsWith(data, adobeMark)) {
      hasAdobeMarker = true;
    } else if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (data.length < 6) throw new Error('JPEG frame header is cut short');
      const components = data[5];
      if (components !== 1 && components !== 3 && components !== 4) {
        throw new Error(`JPEG image has ${components} colour components`);
      }
      const height = u16(data, 1);
      const width = u16(data, 3);
      if (width === 0 || height === 0) throw new Error('JPEG image has no size in its frame header');
      return { format: 'jpeg', width, height, bitsPerComponent: data[0], components, hasAdobeMarker, orientation, bytes };
    }
    at += length;
  }
  throw new Error('JPEG image has no frame header');
}

/** Recognises the picture from its bytes (not from any header a page gave). */
export function readReceiptImage(bytes: Uint8Array): ReceiptImage {
  if (isPng(bytes)) return readPng(bytes);
  if (isJpeg(bytes)) return readJpeg(bytes);
  throw new Error('Unknown image format: neither PNG nor JPEG');
}

/** The size as the picture is meant to be seen: width and height swap for the turned orientations. */
export function uprightSize(image: ReceiptImage): { width: number; height: number } {
  if (image.format === 'jpeg' && image.orientation >= 5) return { width: image.height, height: image.width };
  return { width: image.width, height: image.height };
}
