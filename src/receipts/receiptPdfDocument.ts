import {
  concatTransformationMatrix,
  decodePDFRawStream,
  drawObject,
  popGraphicsState,
  pushGraphicsState,
  PDFDocument,
  PDFRawStream,
  type PDFContext,
  type PDFRef,
} from 'pdf-lib';
import { bulkStream } from './pdfBulkStream';
import { readReceiptImage, uprightSize, type JpegImage, type Orientation, type PngImage } from './receiptImage';

/** 80 mm roll paper. */
export const receiptPageWidthPt = (80 * 72) / 25.4;
export const receiptPageMarginPt = 8;
export const receiptPrintableWidthPt = receiptPageWidthPt - 2 * receiptPageMarginPt;

export interface ImagePlacement {
  x: number;
  y: number;
  width: number;
  height: number;
  pageWidth: number;
  pageHeight: number;
}

/**
 * One point per pixel; a picture wider than the printable width is scaled down to it, a narrower
 * one keeps its size and is centred. The page is as tall as the picture plus the margins.
 */
export function placeReceiptImage(pixelWidth: number, pixelHeight: number): ImagePlacement {
  const width = Math.min(pixelWidth, receiptPrintableWidthPt);
  const height = (pixelHeight * width) / pixelWidth;
  return {
    x: receiptPageMarginPt + (receiptPrintableWidthPt - width) / 2,
    y: receiptPageMarginPt,
    width,
    height,
    pageWidth: receiptPageWidthPt,
    pageHeight: height + 2 * receiptPageMarginPt,
  };
}

type Matrix = [number, number, number, number, number, number];

/**
 * Maps the image's unit square onto the placement so that the stored picture, turned as its
 * orientation says, appears upright.
 */
export function orientationMatrix(orientation: Orientation, p: Pick<ImagePlacement, 'x' | 'y' | 'width' | 'height'>): Matrix {
  const { x, y, width: w, height: h } = p;
  switch (orientation) {
    case 2:
      return [-w, 0, 0, h, x + w, y];
    case 3:
      return [-w, 0, 0, -h, x + w, y + h];
    case 4:
      return [w, 0, 0, -h, x, y + h];
    case 5:
      return [0, -h, -w, 0, x + w, y + h];
    case 6:
      return [0, -h, w, 0, x, y + h];
    case 7:
      return [0, h, w, 0, x, y];
    case 8:
      return [0, h, -w, 0, x + w, y];
    default:
      return [w, 0, 0, h, x, y];
  }
}

// Composites the samples over white: c' = c * a + (1 - a), for each colour component.
const rgbaOverWhite =
  '{ 3 index 1 index mul 1 add 1 index sub 3 index 2 index mul 1 add 2 index sub ' +
  '3 index 3 index mul 1 add 3 index sub 7 3 roll pop pop pop pop }';
const grayAlphaOverWhite = '{ dup 3 1 roll mul 1 add exch sub }';

function overWhiteFunction(context: PDFContext, colours: 1 | 3): PDFRef {
  const program = colours === 3 ? rgbaOverWhite : grayAlphaOverWhite;
  const domain = colours === 3 ? [0, 1, 0, 1, 0, 1, 0, 1] : [0, 1, 0, 1];
  const range = colours === 3 ? [0, 1, 0, 1, 0, 1] : [0, 1];
  return context.register(context.stream(program, { FunctionType: 4, Domain: domain, Range: range }));
}

/** The palette with its transparency already laid over white, so the page needs no mask. */
function paletteOverWhite(png: PngImage): Uint8Array {
  const palette = png.palette ?? new Uint8Array();
  const alpha = png.transparency;
  if (!alpha) return palette;
  const out = new Uint8Array(palette.length);
  for (let i = 0; i < palette.length; i++) {
    const entry = Math.floor(i / 3);
    const a = entry < alpha.length ? alpha[entry] : 255;
    out[i] = Math.round((palette[i] * a) / 255 + 255 - a);
  }
  return out;
}

/** The tRNS colour key as sample values (gray, or red, green and blue); null without one. */
function colourKey(png: PngImage): number[] | null {
  const t = png.transparency;
  if (!t) return null;
  if (png.colorType === 0 && t.length >= 2) return [(t[0] << 8) | t[1]];
  if (png.colorType === 2 && t.length >= 6) return [(t[0] << 8) | t[1], (t[2] << 8) | t[3], (t[4] << 8) | t[5]];
  return null;
}

/** Undoes the PNG row filters of inflated, non-interlaced image data. */
function unfilterRows(filtered: Uint8Array, height: number, stride: number, bpp: number): Uint8Array {
  if (filtered.length < height * (stride + 1)) throw new Error('PNG image data is cut short');
  const out = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const type = filtered[y * (stride + 1)];
    const from = y * (stride + 1) + 1;
    const row = y * stride;
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? out[row + i - bpp] : 0;
      const b = y > 0 ? out[row - stride + i] : 0;
      let predicted: number;
      if (type === 0) predicted = 0;
      else if (type === 1) predicted = a;
      else if (type === 2) predicted = b;
      else if (type === 3) predicted = (a + b) >> 1;
      else if (type === 4) {
        const c = i >= bpp && y > 0 ? out[row - stride + i - bpp] : 0;
        const pa = Math.abs(b - c);
        const pb = Math.abs(a - c);
        const pc = Math.abs(a + b - 2 * c);
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else throw new Error(`PNG row filter ${type} is not valid`);
      out[row + i] = (filtered[from + i] + predicted) & 255;
    }
  }
  return out;
}

/**
 * A soft mask that hides the colour key's pixels of a 16-bit picture. Poppler reads 16-bit
 * samples by their high byte only and ignores a /Mask colour key at that depth, so the key is
 * matched here, on all 16 bits, and given as a mask every reader applies alike.
 */
function colourKeySoftMask(context: PDFContext, png: PngImage, key: readonly number[]): PDFRef {
  const channels = key.length;
  const bpp = channels * 2;
  const inflated = decodePDFRawStream(PDFRawStream.of(context.obj({ Filter: 'FlateDecode' }), png.imageData)).decode();
  const samples = unfilterRows(inflated, png.height, png.width * bpp, bpp);
  const alpha = new Uint8Array(png.width * png.height).fill(255);
  for (let p = 0, at = 0; p < alpha.length; p++, at += bpp) {
    let isKey = true;
    for (let c = 0; c < channels && isKey; c++) isKey = ((samples[at + 2 * c] << 8) | samples[at + 2 * c + 1]) === key[c];
    if (isKey) alpha[p] = 0;
  }
  return context.register(
    context.flateStream(alpha, { Type: 'XObject', Subtype: 'Image', Width: png.width, Height: png.height, BitsPerComponent: 8, ColorSpace: 'DeviceGray' }),
  );
}

function colourKeyMask(png: PngImage): number[] | undefined {
  return colourKey(png)?.flatMap((v) => [v, v]);
}

/** The PNG's compressed data as an image object, undecoded: Flate with the PNG predictor. */
function embedPngData(context: PDFContext, png: PngImage): PDFRef {
  let colorSpace: unknown;
  let colours: number;
  const key = png.bitDepth === 16 ? colourKey(png) : null;
  switch (png.colorType) {
    case 0:
      colorSpace = 'DeviceGray';
      colours = 1;
      break;
    case 2:
      colorSpace = 'DeviceRGB';
      colours = 3;
      break;
    case 3: {
      const lookup = context.register(context.stream(paletteOverWhite(png)));
      colorSpace = ['Indexed', 'DeviceRGB', (png.palette?.length ?? 3) / 3 - 1, lookup];
      colours = 1;
      break;
    }
    case 4:
      colorSpace = ['DeviceN', ['G', 'A'], 'DeviceGray', overWhiteFunction(context, 1)];
      colours = 2;
      break;
    case 6:
      colorSpace = ['DeviceN', ['R', 'G', 'B', 'A'], 'DeviceRGB', overWhiteFunction(context, 3)];
      colours = 4;
      break;
  }
  const mask = key ? undefined : colourKeyMask(png);
  const softMask = key ? colourKeySoftMask(context, png, key) : undefined;
  const dict = {
    Type: 'XObject',
    Subtype: 'Image',
    Width: png.width,
    Height: png.height,
    BitsPerComponent: png.bitDepth,
    ColorSpace: colorSpace,
    Filter: 'FlateDecode',
    DecodeParms: { Predictor: 15, Colors: colours, BitsPerComponent: png.bitDepth, Columns: png.width },
    ...(mask ? { Mask: mask } : {}),
    ...(softMask ? { SMask: softMask } : {}),
  };
  return context.register(bulkStream(context, png.imageData, dict as Parameters<PDFContext['stream']>[1]));
}

/** The JPEG as it is; the PDF reader decodes it. */
function embedJpegData(context: PDFContext, jpeg: JpegImage): PDFRef {
  const colorSpace = jpeg.components === 1 ? 'DeviceGray' : jpeg.components === 3 ? 'DeviceRGB' : 'DeviceCMYK';
  return context.register(
    bulkStream(context, jpeg.bytes, {
      Type: 'XObject',
      Subtype: 'Image',
      Width: jpeg.width,
      Height: jpeg.height,
      BitsPerComponent: jpeg.bitsPerComponent,
      ColorSpace: colorSpace,
      Filter: 'DCTDecode',
      // Adobe's CMYK JPEGs hold inverted values.
      ...(jpeg.components === 4 && jpeg.hasAdobeMarker ? { Decode: [1, 0, 1, 0, 1, 0, 1, 0] } : {}),
    }),
  );
}

/** A one-page PDF on 80 mm roll paper holding the receipt picture (PNG or JPEG bytes). */
export async function buildReceiptPdf(imageBytes: Uint8Array): Promise<Uint8Array> {
  const image = readReceiptImage(imageBytes);
  const upright = uprightSize(image);
  const placement = placeReceiptImage(upright.width, upright.height);
  const doc = await PDFDocument.create();
  const page = doc.addPage([placement.pageWidth, placement.pageHeight]);
  if (image.format === 'png' && image.isInterlaced) {
    // Interlaced rows cannot go through the predictor as they are; this rare case is decoded.
    const embedded = await doc.embedPng(image.bytes);
    page.drawImage(embedded, placement);
    return doc.save();
  }
  const ref = image.format === 'png' ? embedPngData(doc.context, image) : embedJpegData(doc.context, image);
  const name = page.node.newXObject('Image', ref);
  const orientation: Orientation = image.format === 'jpeg' ? image.orientation : 1;
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(...orientationMatrix(orientation, placement)),
    drawObject(name),
    popGraphicsState(),
  );
  return doc.save();
}
