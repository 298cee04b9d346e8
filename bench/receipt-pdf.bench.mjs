// The receipt PDF for a 1050 x 2400 RGBA receipt PNG, built in the Hermes VM as on a phone: the
// app's builder (picture data kept as it is) beside pdf-lib's embedPng (decodes the picture).
import { deflateSync } from 'node:zlib';
import { MEDIAN_SOURCE, runInHermes } from './hermes.mjs';

/** A receipt-like picture: white paper with rows of dark "glyphs", as a canvas snapshot (RGBA) gives. */
function receiptPng(width, height) {
  const stride = width * 4 + 1;
  const raw = Buffer.alloc(stride * height, 255);
  let seed = 7;
  const random = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
  for (let line = 60; line + 40 < height; line += 72) {
    let x = 60;
    while (x < width - 60) {
      const glyph = 14 + Math.floor(random() * 16);
      if (random() > 0.15) {
        for (let y = line; y < line + 36; y++) {
          for (let gx = x; gx < x + glyph; gx++) {
            if (random() > 0.45) continue;
            const i = y * stride + 1 + gx * 4;
            raw[i] = raw[i + 1] = raw[i + 2] = 20 + Math.floor(random() * 60);
          }
        }
      }
      x += glyph + 6;
    }
  }
  for (let y = 0; y < height; y++) raw[y * stride] = 0; // filter "none"
  const chunk = (type, data) => {
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.write(type, 4, 'latin1');
    data.copy(out, 8);
    out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const idat = deflateSync(raw);
  const idats = [];
  for (let o = 0; o < idat.length; o += 65536) idats.push(chunk('IDAT', idat.subarray(o, o + 65536)));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]), chunk('IHDR', ihdr), ...idats, chunk('IEND', Buffer.alloc(0))]);
}

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

const entry = `
import { PDFDocument } from 'pdf-lib';
import { decodeDataUrl } from './src/receipts/dataUrl';
import { buildReceiptPdf, placeReceiptImage } from './src/receipts/receiptPdfDocument';
globalThis.receiptBench = {
  decode: decodeDataUrl,
  build: buildReceiptPdf,
  embedPng: async (bytes) => {
    const doc = await PDFDocument.create();
    const image = await doc.embedPng(bytes);
    const p = placeReceiptImage(image.width, image.height);
    doc.addPage([p.pageWidth, p.pageHeight]).drawImage(image, p);
    return doc.save();
  },
};
`;

// Times from the decoded picture bytes to the PDF bytes (median of 7 after one warm-up run), then
// the same with the Base64 data URL decoded first, the decoding alone, then embedPng once (it
// takes seconds). This Hermes has no atob: the app's own decoder runs, as on an engine without one.
const run = `
var url = ${'__URL__'};
var bytes = receiptBench.decode(url);
${MEDIAN_SOURCE}
var decodeTimes = [];
for (var k = 0; k < 7; k++) { var d0 = Date.now(); receiptBench.decode(url); decodeTimes.push(Date.now() - d0); }
print('DECODE ' + median(decodeTimes));
function repeat(work, n, times) {
  var t0 = Date.now();
  return work().then(function (pdf) {
    if (n > 0) times.push(Date.now() - t0);
    if (n < 7) return repeat(work, n + 1, times);
    return { ms: median(times), size: pdf.length };
  });
}
repeat(function () { return receiptBench.build(bytes); }, 0, [])
  .then(function (r) {
    print('BUILD ' + r.ms + ' ' + r.size);
    return repeat(function () { return receiptBench.build(receiptBench.decode(url)); }, 0, []);
  })
  .then(function (r) {
    print('FROMURL ' + r.ms);
    var t1 = Date.now();
    return receiptBench.embedPng(bytes).then(function (ref) { print('EMBED ' + (Date.now() - t1) + ' ' + ref.length); });
  })
  .catch(function (e) { print('FAILED ' + e + ' ' + (e && e.stack)); });
`;

const png = receiptPng(1050, 2400);
const url = JSON.stringify(`data:image/png;base64,${png.toString('base64')}`);
const out = await runInHermes(entry, run.replace('__URL__', url), { lowerClasses: true, hermesArgs: ['-Xes6-promise'] });
const build = out.match(/BUILD (\d+) (\d+)/);
const fromUrl = out.match(/FROMURL (\d+)/);
const embed = out.match(/EMBED (\d+) (\d+)/);
const decode = out.match(/DECODE (\d+)/);
if (!build || !fromUrl || !embed || !decode) throw new Error(`Hermes run gave no figures:\n${out}`);
console.log(`receipt_pdf_hermes: ${build[1]} ms (goal <= 30 ms)`);
console.log(`receipt_pdf_embedPng_hermes: ${embed[1]} ms (reference)`);
console.log(`receipt_pdf_from_data_url_hermes: ${fromUrl[1]} ms (goal <= 40 ms; Base64 decoding included)`);
console.log(`receipt_data_url_decode_hermes: ${decode[1]} ms (reference)`);
console.log(`receipt_pdf_bytes: ${build[2]} bytes for a ${png.length}-byte PNG (reference; embedPng: ${embed[2]} bytes)`);
