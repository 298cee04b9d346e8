// Cost of handing a gallery photo to the page: the whole picture travels as one script text.
/* global window */
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = mkdtempSync(path.join(tmpdir(), 'gallery-bench-'));
const bundle = path.join(out, 'images.mjs');
await build({ entryPoints: [path.join(root, 'src/features/images.ts')], bundle: true, format: 'esm', platform: 'node', outfile: bundle, logLevel: 'silent' });
const { galleryCallbackScript, galleryDataUrl } = await import(pathToFileURL(bundle).href);

const MIB = 1024 * 1024;
const photo = new Uint8Array(4 * MIB);
for (let i = 0; i < photo.length; i++) photo[i] = (i * 2654435761) >>> 24;

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const buildTimes = [];
let script = '';
for (let i = 0; i < 7; i++) {
  const t0 = performance.now();
  script = galleryCallbackScript(galleryDataUrl(photo));
  buildTimes.push(performance.now() - t0);
}
console.log(`gallery script build, 4 MiB photo (Node): ${median(buildTimes).toFixed(1)} ms (goal none set, for reference)`);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.setContent('<p>qris</p>');
  const runTimes = [];
  for (let i = 0; i < 5; i++) {
    await page.evaluate(() => {
      window.got = 0;
      window.terimaGambar = (d) => (window.got = d.length);
    });
    const t0 = performance.now();
    await page.evaluate(script);
    runTimes.push(performance.now() - t0);
    if ((await page.evaluate(() => window.got)) !== galleryDataUrl(photo).length) throw new Error('terimaGambar did not get the photo');
  }
  console.log(`gallery script delivery to the page, 4 MiB photo (Chromium): ${median(runTimes).toFixed(1)} ms (goal none set, for reference)`);
  console.log(`gallery script size / photo size: ${(script.length / photo.length).toFixed(3)} ratio (goal <= 1.34: Base64 plus a short script)`);
} finally {
  await browser.close();
  rmSync(out, { recursive: true, force: true });
}
