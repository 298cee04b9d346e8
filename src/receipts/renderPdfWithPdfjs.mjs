// Test helper: renders page 1 of a PDF with pdf.js on a Node canvas.
// Usage: node renderPdfWithPdfjs.mjs <in.pdf> <scale> <out.rgba>; prints {"width":..,"height":..}.
import { readFileSync, writeFileSync } from 'node:fs';
import process from 'node:process';
import { createCanvas } from '@napi-rs/canvas';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

const [input, scaleText, output] = process.argv.slice(2);
const doc = await getDocument({ data: new Uint8Array(readFileSync(input)), isEvalSupported: false, verbosity: 0 }).promise;
const page = await doc.getPage(1);
const viewport = page.getViewport({ scale: Number(scaleText) });
const canvas = createCanvas(Math.round(viewport.width), Math.round(viewport.height));
const context = canvas.getContext('2d');
await page.render({ canvas, canvasContext: context, viewport, background: 'rgb(255,255,255)' }).promise;
const image = context.getImageData(0, 0, canvas.width, canvas.height);
writeFileSync(output, image.data);
process.stdout.write(JSON.stringify({ width: canvas.width, height: canvas.height }));
