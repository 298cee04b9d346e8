import { createCanvas } from '@napi-rs/canvas';
import { decodePDFRawStream, PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, type PDFPage } from 'pdf-lib';
import { FakePrintService } from '../platform/fake';
import type { PrintJob } from '../platform/ports';
import { renderWithPdfjs, renderWithPoppler, runPdfTool, type Render } from './pdfRenders';
import { receiptPdfFrom } from './receiptPdf';
import { placeReceiptImage, receiptPageWidthPt, type ImagePlacement } from './receiptPdfDocument';
import { readPng } from './receiptImage';
import { blockPicture, encodePng, overWhite, pictureToPng, withExifOrientation, type Rgba } from '../testing/receiptTestImages';
import { createTestPage } from '../testing/createTestPage';
import { dataUrl } from '../testing/receiptTestPage';

const pngUrl = (bytes: Uint8Array) => dataUrl('image/png', bytes);

const made = new Map<string, { picture: Rgba; png: Uint8Array }>();
/** A block picture and its PNG, made once per size (the large one is slow to encode). */
function receiptPicture(w: number, h: number, block: number, idatSize?: number) {
  const key = `${w}x${h}/${block}/${idatSize}`;
  if (!made.has(key)) {
    const picture = blockPicture(w, h, block);
    made.set(key, { picture, png: pictureToPng(picture, { idatSize }) });
  }
  return made.get(key)!;
}

interface PdfLook {
  pageCount: number;
  page: { width: number; height: number };
  /** The matrix the picture is drawn with. */
  matrix: number[];
  image: PDFRawStream;
}

async function look(pdf: Uint8Array): Promise<PdfLook> {
  const doc = await PDFDocument.load(pdf);
  const page: PDFPage = doc.getPage(0);
  const contents = page.node.Contents();
  const stream = contents instanceof PDFArray ? contents.lookup(0, PDFRawStream) : (contents as PDFRawStream);
  const ops = new TextDecoder().decode(decodePDFRawStream(stream).decode());
  const cm = ops.match(/((?:-?[\d.]+\s+){6})cm/);
  const xobjects = page.node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
  const [, ref] = xobjects.entries()[0];
  return {
    pageCount: doc.getPageCount(),
    page: page.getSize(),
    matrix: cm ? cm[1].trim().split(/\s+/).map(Number) : [],
    image: doc.context.lookup(ref) as PDFRawStream,
  };
}

describe('the receipt page', () => {
  test.each([
    // pixels, drawn size, page height
    [1050, 2400, 210.77, 481.76, 497.76],
    [150, 400, 150, 400, 416],
    [210, 50, 210, 50, 66],
    [422, 100, 210.77, 49.95, 65.95],
  ])('a %i x %i picture is drawn %d x %d on a page 226.77 x %d', async (w, h, drawnW, drawnH, pageH) => {
    const pdf = await receiptPdfFrom(pngUrl(receiptPicture(w, h, 30, 8192).png));
    const { pageCount, page, matrix } = await look(pdf);
    expect(pageCount).toBe(1);
    expect(page.width).toBeCloseTo(226.7716535433071, 9);
    expect(page.height).toBeCloseTo(pageH, 2);
    const [a, b, c, d, x, y] = matrix;
    expect([a, d]).toEqual([expect.closeTo(drawnW, 2), expect.closeTo(drawnH, 2)]);
    expect([b, c, y]).toEqual([0, 0, 8]);
    // Centred in the printable width.
    expect(x - 8).toBeCloseTo(226.7716535433071 - 8 - (x + a), 6);
    const [, infoW, infoH] = runPdfTool('pdfinfo', [], pdf).match(/Page size:\s+([\d.]+) x ([\d.]+) pts/)!;
    expect([Number(infoW), Number(infoH)]).toEqual([226.772, expect.closeTo(pageH, 2)]);
  });

  test('the PNG data goes in as it is, behind a predictor, and qpdf finds no fault', async () => {
    const png = pictureToPng(blockPicture(150, 400, 10), { idatSize: 700 });
    const pdf = await receiptPdfFrom(pngUrl(png));
    const { image } = await look(pdf);
    expect(Buffer.from(image.getContents())).toEqual(Buffer.from(readPng(png).imageData));
    expect(image.dict.get(PDFName.of('Filter'))).toEqual(PDFName.of('FlateDecode'));
    expect(String(image.dict.get(PDFName.of('DecodeParms')))).toMatch(/\/Predictor 15/);
    expect(runPdfTool('qpdf', ['--check'], pdf)).toMatch(/No syntax or stream encoding errors/);
  });

  test('bare Base64 without a header is accepted', async () => {
    const png = pictureToPng(blockPicture(20, 20, 5));
    const pdf = await receiptPdfFrom(Buffer.from(png).toString('base64'));
    expect((await look(pdf)).page.height).toBe(36);
  });
});

/**
 * Compares the rendered picture with the source laid over white at the centre of every block,
 * where no resampling blurs the colour. Returns the largest channel difference.
 */
function largestDifference(render: Render, scale: number, picture: Rgba, block: number, placement: ImagePlacement): number {
  let worst = 0;
  for (let by = 0; by * block < picture.height; by++) {
    for (let bx = 0; bx * block < picture.width; bx++) {
      const sx = Math.min(bx * block + block / 2, picture.width - 1);
      const sy = Math.min(by * block + block / 2, picture.height - 1);
      const px = Math.floor((placement.x + ((sx + 0.5) * placement.width) / picture.width) * scale);
      const py = Math.floor((placement.pageHeight - placement.y - placement.height + ((sy + 0.5) * placement.height) / picture.height) * scale);
      const got = render.rgb(px, py);
      const want = overWhite(picture, Math.floor(sx), Math.floor(sy));
      for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(got[c] - want[c]));
    }
  }
  return worst;
}

// Largest channel difference allowed between a render and the source over white (out of 255).
const tolerance = 2;

describe('renders match the picture laid over white', () => {
  test.each([
    ['pdftoppm', 150, 400, 10],
    ['pdf.js', 150, 400, 10],
    ['pdftoppm', 1050, 2400, 30],
    ['pdf.js', 1050, 2400, 30],
  ])('%s: a %i x %i RGBA picture', async (renderer, w, h, block) => {
    const { picture, png } = receiptPicture(w, h, block, 8192);
    const pdf = await receiptPdfFrom(pngUrl(png));
    const placement = placeReceiptImage(w, h);
    const scale = 2;
    const render = renderer === 'pdf.js' ? renderWithPdfjs(pdf, scale) : renderWithPoppler(pdf, 72 * scale);
    expect(render.width).toBe(Math.round(receiptPageWidthPt * scale));
    const difference = largestDifference(render, scale, picture, block, placement);
    expect(difference).toBeLessThanOrEqual(tolerance);
  });

  // Other PNG colour types, made from the same blocks.
  const picture = blockPicture(100, 60, 10);
  const gray = (p: Rgba, i: number) => p.pixels[i * 4 + 1];
  const n = picture.width * picture.height;
  const layouts: [string, 0 | 2 | 3 | 4, Uint8Array, Rgba, { palette?: Uint8Array; transparency?: Uint8Array }][] = (() => {
    const rgb = new Uint8Array(n * 3);
    const g = new Uint8Array(n);
    const ga = new Uint8Array(n * 2);
    const grayPic = { ...picture, pixels: new Uint8Array(n * 4) };
    const opaque = { ...picture, pixels: new Uint8Array(n * 4) };
    for (let i = 0; i < n; i++) {
      rgb.set(picture.pixels.subarray(i * 4, i * 4 + 3), i * 3);
      opaque.pixels.set([...picture.pixels.subarray(i * 4, i * 4 + 3), 255], i * 4);
      g[i] = gray(picture, i);
      ga.set([gray(picture, i), picture.pixels[i * 4 + 3]], i * 2);
      grayPic.pixels.set([gray(picture, i), gray(picture, i), gray(picture, i), picture.pixels[i * 4 + 3]], i * 4);
    }
    const grayOpaque = { ...grayPic, pixels: grayPic.pixels.map((v, i) => (i % 4 === 3 ? 255 : v)) };
    // A palette of four colours, one of them half see-through.
    const palette = new Uint8Array([200, 30, 30, 30, 200, 30, 30, 30, 200, 10, 10, 10]);
    const alpha = new Uint8Array([255, 128, 255]);
    const indices = new Uint8Array(n);
    const paletted = { ...picture, pixels: new Uint8Array(n * 4) };
    for (let i = 0; i < n; i++) {
      const x = i % picture.width;
      const y = Math.floor(i / picture.width);
      const k = (Math.floor(x / 10) + Math.floor(y / 10)) % 4;
      indices[i] = k;
      paletted.pixels.set([...palette.subarray(k * 3, k * 3 + 3), k < alpha.length ? alpha[k] : 255], i * 4);
    }
    return [
      ['RGB', 2, rgb, opaque, {}],
      ['gray', 0, g, grayOpaque, {}],
      ['gray with alpha', 4, ga, grayPic, {}],
      ['palette with transparency', 3, indices, paletted, { palette, transparency: alpha }],
    ];
  })();

  test.each([0, 1])('pdftoppm: a PNG whose first IDAT chunk holds %i bytes (its zlib header split off)', async (firstIdatSize) => {
    const png = pictureToPng(picture, { firstIdatSize, idatSize: 500 });
    const pdf = await receiptPdfFrom(pngUrl(png));
    expect(Buffer.from((await look(pdf)).image.getContents())).toEqual(Buffer.from(readPng(png).imageData));
    expect(largestDifference(renderWithPoppler(pdf, 144), 2, picture, 10, placeReceiptImage(100, 60))).toBeLessThanOrEqual(tolerance);
  });

  test('pdftoppm: an interlaced RGBA PNG', async () => {
    const pdf = await receiptPdfFrom(pngUrl(pictureToPng(picture, { isInterlaced: true })));
    expect(largestDifference(renderWithPoppler(pdf, 144), 2, picture, 10, placeReceiptImage(100, 60))).toBeLessThanOrEqual(tolerance);
  });

  test.each(layouts)('pdftoppm: a %s PNG', async (_name, colorType, samples, expected, extra) => {
    const pdf = await receiptPdfFrom(pngUrl(encodePng(100, 60, samples, { colorType, ...extra })));
    const difference = largestDifference(renderWithPoppler(pdf, 144), 2, expected, 10, placeReceiptImage(100, 60));
    expect(difference).toBeLessThanOrEqual(tolerance);
  });
});

describe('a colour key (tRNS) in an RGB or gray PNG', () => {
  /**
   * Blocks in three kinds: the key colour (shown as white), the key one step off in its last
   * sample (must stay visible), and the block picture's own colours.
   */
  function keyed(channels: 1 | 3, bitDepth: 8 | 16) {
    const source = blockPicture(100, 60, 10);
    const key8 = channels === 3 ? [40, 161, 90] : [141];
    const wide = (v: number) => (bitDepth === 16 ? v * 257 : v);
    const n = source.width * source.height;
    const samples = new Uint8Array(n * channels * (bitDepth / 8));
    const expected: Rgba = { ...source, pixels: new Uint8Array(n * 4) };
    for (let i = 0; i < n; i++) {
      const kind = (Math.floor((i % source.width) / 10) + Math.floor(i / source.width / 10)) % 3;
      const own = channels === 3 ? [...source.pixels.subarray(i * 4, i * 4 + 3)] : [source.pixels[i * 4 + 1]];
      const values = (kind === 2 ? own : key8).map(wide);
      if (kind === 1) values[channels - 1] += 1;
      values.forEach((v, c) => {
        if (bitDepth === 16) samples.set([v >> 8, v & 255], (i * channels + c) * 2);
        else samples[i * channels + c] = v;
      });
      const shown = values.map((v) => Math.round(v / (bitDepth === 16 ? 257 : 1)));
      expected.pixels.set([...(channels === 3 ? shown : [shown[0], shown[0], shown[0]]), kind === 0 ? 0 : 255], i * 4);
    }
    const transparency = new Uint8Array(key8.flatMap((v) => [wide(v) >> 8, wide(v) & 255]));
    const png = encodePng(100, 60, samples, { colorType: channels === 3 ? 2 : 0, bitDepth, transparency });
    return { png, expected };
  }

  test.each([
    ['pdftoppm', 3, 16],
    ['pdf.js', 3, 16],
    ['pdftoppm', 1, 16],
    ['pdf.js', 1, 16],
    ['pdftoppm', 3, 8],
    ['pdf.js', 3, 8],
  ] as const)('%s: %i samples of %i bits, the key colour shows as white', async (renderer, channels, bitDepth) => {
    const { png, expected } = keyed(channels, bitDepth);
    const pdf = await receiptPdfFrom(pngUrl(png));
    const render = renderer === 'pdf.js' ? renderWithPdfjs(pdf, 2) : renderWithPoppler(pdf, 144);
    expect(largestDifference(render, 2, expected, 10, placeReceiptImage(100, 60))).toBeLessThanOrEqual(tolerance);
    if (renderer === 'pdftoppm') expect(runPdfTool('qpdf', ['--check'], pdf)).toMatch(/No syntax or stream encoding errors/);
  });
});

describe('a JPEG picture', () => {
  // Stored 40 x 20: quadrants red, green (top), blue, yellow (bottom).
  const quadrantColours = { tl: [230, 20, 20], tr: [20, 200, 20], bl: [20, 20, 230], br: [230, 230, 20] } as const;
  function storedJpeg(): Uint8Array {
    const canvas = createCanvas(40, 20);
    const g = canvas.getContext('2d');
    const fill = (c: readonly number[], x: number, y: number) => {
      g.fillStyle = `rgb(${c.join(',')})`;
      g.fillRect(x, y, 20, 10);
    };
    fill(quadrantColours.tl, 0, 0);
    fill(quadrantColours.tr, 20, 0);
    fill(quadrantColours.bl, 0, 10);
    fill(quadrantColours.br, 20, 10);
    return new Uint8Array(canvas.toBuffer('image/jpeg', 95));
  }

  /** Which stored point (s, t) shows at the upright point (X, Y), from the meaning of each EXIF value. */
  const storedPointAt: Record<number, (X: number, Y: number) => [number, number]> = {
    1: (X, Y) => [X, Y],
    2: (X, Y) => [1 - X, Y],
    3: (X, Y) => [1 - X, 1 - Y],
    4: (X, Y) => [X, 1 - Y],
    5: (X, Y) => [Y, X],
    6: (X, Y) => [Y, 1 - X],
    7: (X, Y) => [1 - Y, 1 - X],
    8: (X, Y) => [1 - Y, X],
  };
  const quadrantOf = (s: number, t: number) => quadrantColours[`${t < 0.5 ? 't' : 'b'}${s < 0.5 ? 'l' : 'r'}`];

  test.each([1, 2, 3, 4, 5, 6, 7, 8])('orientation %i comes out upright', async (orientation) => {
    const jpeg = withExifOrientation(storedJpeg(), orientation, orientation % 2 === 0);
    const pdf = await receiptPdfFrom(dataUrl('image/jpeg', jpeg));
    const isTurned = orientation >= 5;
    const placement = placeReceiptImage(isTurned ? 20 : 40, isTurned ? 40 : 20);
    const { page, image } = await look(pdf);
    expect(page.height).toBeCloseTo(placement.pageHeight, 6);
    expect(image.dict.get(PDFName.of('Filter'))).toEqual(PDFName.of('DCTDecode'));
    expect(Buffer.from(image.getContents())).toEqual(Buffer.from(jpeg));
    const render = renderWithPoppler(pdf, 288);
    for (const [X, Y] of [
      [0.25, 0.25],
      [0.75, 0.25],
      [0.25, 0.75],
      [0.75, 0.75],
    ]) {
      const got = render.rgb(Math.floor((placement.x + X * placement.width) * 4), Math.floor((placement.pageHeight - placement.y - placement.height + Y * placement.height) * 4));
      const want = quadrantOf(...storedPointAt[orientation](X, Y));
      // JPEG is lossy; the quadrant colours are far apart.
      got.forEach((v, c) => expect(Math.abs(v - want[c])).toBeLessThan(40));
    }
  });
});

describe('printing and exporting', () => {
  const png = () => pngUrl(pictureToPng(blockPicture(150, 400, 10)));

  test('system print sends one job named after the invoice, the same bytes for every format', async () => {
    const { page, platform } = createTestPage();
    const answers: Uint8Array[] = [];
    const jobs: PrintJob[] = [];
    platform.print.layoutPdf = async (job) => {
      jobs.push(job);
      answers.push(await job.onLayout({ widthPt: 595.28, heightPt: 841.89, marginPt: 56.69 }));
      answers.push(await job.onLayout({ widthPt: 226.77, heightPt: 600, marginPt: 14.17 }));
    };
    await page._printViaSystem(png(), 'INV/7');
    expect(jobs.map((j) => j.name)).toEqual(['Struk_SarvikTuno_INV_7']);
    expect(answers[0]).toBe(answers[1]);
    expect(Buffer.from(answers[0].subarray(0, 5)).toString()).toBe('%PDF-');
  });

  test('system print of an empty image shows the not-ready notice; export does nothing', async () => {
    const { page, platform, ui } = createTestPage();
    await page._printViaSystem('', 'TRX_1');
    await page._exportPdfFile('', 'TRX_1');
    expect(ui.snackbarHistory.map((s) => s.text)).toEqual(['Gambar struk belum siap untuk dicetak.']);
    expect(platform.print.jobs).toEqual([]);
    expect(platform.files.files.size).toBe(0);
  });

  test('export saves Struk_SarvikTuno_{invoice}.pdf through the save routine', async () => {
    const { page, platform, ui } = createTestPage();
    await page._exportPdfFile(png(), 'INV1');
    const saved = platform.files.files.get('/storage/emulated/0/Download/Struk_SarvikTuno_INV1.pdf')!;
    expect((await look(saved)).page.height).toBe(416);
    const notice = ui.getSnapshot().snackbar!;
    expect(notice.text).toBe('Struk tersimpan di folder Download:\nStruk_SarvikTuno_INV1.pdf');
    ui.pressSnackbarAction(notice.id);
    await Promise.resolve();
    expect(platform.share.requests[0].text).toBe('Struk Sarvik Tuno INV1');
  });

  test('an invoice like ../../x exports inside the Download folder', async () => {
    const { page, platform } = createTestPage();
    await page._exportPdfFile(png(), '../../x');
    expect([...platform.files.files.keys()]).toEqual(['/storage/emulated/0/Download/Struk_SarvikTuno_.._.._x.pdf']);
  });

  const truncatedPng = pictureToPng(blockPicture(20, 20, 5)).subarray(0, 60);
  const garbledPng = pictureToPng(blockPicture(20, 20, 5));
  garbledPng.fill(0x55, 41, 60); // the start of the IDAT data
  test.each([
    ['not Base64', 'data:image/png;base64,bm90 IGEgcGljdHVyZQ=='],
    ['no picture format', dataUrl('image/png', 'not a picture')],
    ['a PNG cut short', pngUrl(truncatedPng)],
    ['a PNG whose image data is garbled', pngUrl(garbledPng)],
  ])('an image that is %s writes one log line and nothing else', async (_what, image) => {
    const { page, platform, ui } = createTestPage();
    await page._printViaSystem(image, 'INV1');
    await page._exportPdfFile(image, 'INV1');
    expect(platform.log.lines).toHaveLength(2);
    expect(platform.log.lines[0]).toMatch(/^Error print via system: /);
    expect(platform.log.lines[1]).toMatch(/^Error export PDF: /);
    expect(ui.snackbarHistory).toEqual([]);
    expect(platform.print.jobs).toEqual([]);
    expect(platform.files.files.size).toBe(0);
  });

  test('a print service failure is logged', async () => {
    const { page, platform } = createTestPage();
    (platform.print as FakePrintService).error = new Error('spooler down');
    await page._printViaSystem(png(), 'INV1');
    expect(platform.log.lines).toEqual(['Error print via system: Error: spooler down']);
  });
});
