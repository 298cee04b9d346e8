// Draws the app's brand images into assets/ from the brand colour and the app's mark (a phone with
// a lightning bolt: phone credit at a tap). The PNGs are committed; run again after a change here:
//   node scripts/brand-assets.mjs
// Expo's icon plugin and OneSignal's plugin scale the icons to every density at prebuild; the
// splash logo is drawn here at each density so that it stays sharp.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const out = path.join(root, 'assets');

const BRAND = '#2B3990';
const APP_NAME = 'Sarvik Tuno';
// A font that ships with a dev dependency, so every machine draws the same letters.
const FONT_FILE = path.join(path.dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts/LiberationSans-Bold.ttf');

/** Android's density buckets with their scale against mdpi. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * The mark in a square of `size` at (x, y): a white phone whose lightning bolt and speaker slot
 * are cut out, so they show whatever lies behind (the brand colour, or nothing).
 */
function drawMark(ctx, x, y, size) {
  const u = (v) => v * size;
  ctx.save();
  ctx.translate(x, y);
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.roundRect(u(0.22), u(0.04), u(0.56), u(0.92), u(0.11));
  ctx.fill();
  ctx.globalCompositeOperation = 'destination-out';
  ctx.beginPath();
  ctx.roundRect(u(0.42), u(0.1), u(0.16), u(0.035), u(0.0175));
  ctx.fill();
  ctx.beginPath();
  const bolt = [[0.55, 0.18], [0.33, 0.55], [0.48, 0.55], [0.42, 0.86], [0.68, 0.45], [0.53, 0.45], [0.63, 0.18]];
  bolt.forEach(([bx, by], i) => (i === 0 ? ctx.moveTo(u(bx), u(by)) : ctx.lineTo(u(bx), u(by))));
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

/** A canvas with the mark drawn alone, so cut-outs stay transparent, then laid over `background`. */
function markLayer(size, markSize) {
  const layer = createCanvas(size, size);
  drawMark(layer.getContext('2d'), (size - markSize) / 2, (size - markSize) / 2, markSize);
  return layer;
}

function png(name, canvas) {
  const file = path.join(out, name);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, canvas.toBuffer('image/png'));
  console.error(`wrote ${path.relative(root, file)} (${canvas.width}x${canvas.height})`);
}

function square(size, draw) {
  const canvas = createCanvas(size, size);
  draw(canvas.getContext('2d'), size);
  return canvas;
}

function main() {
  GlobalFonts.registerFromPath(FONT_FILE, 'BrandSans');

  // App icon (also the legacy and round icons): the mark on the brand colour, full bleed.
  png('icon.png', square(1024, (ctx, s) => {
    ctx.fillStyle = BRAND;
    ctx.fillRect(0, 0, s, s);
    ctx.drawImage(markLayer(s, s * 0.74), 0, 0);
  }));

  // Adaptive icon: 108 dp layers of which launchers show the middle 72 dp and keep the middle
  // 66 dp circle whole; the mark stays inside that circle.
  png('adaptive-icon-foreground.png', square(1024, (ctx, s) => ctx.drawImage(markLayer(s, s * 0.56), 0, 0)));
  png('adaptive-icon-monochrome.png', square(1024, (ctx, s) => ctx.drawImage(markLayer(s, s * 0.56), 0, 0)));
  png('adaptive-icon-background.png', square(1024, (ctx, s) => {
    const g = ctx.createLinearGradient(0, 0, s, s);
    g.addColorStop(0, '#3546A8');
    g.addColorStop(1, BRAND);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, s, s);
  }));

  // Notification small icon: white on transparent only (Android draws it as a mask), 96 px for
  // xxxhdpi's 24 dp; OneSignal's plugin scales it down for the other densities.
  png('notification-icon.png', square(96, (ctx, s) => ctx.drawImage(markLayer(s, s * 0.92), 0, 0)));

  // Splash logo, 288 dp square as the native template sizes it: the mark over the app's name, in
  // white, shown centred on the brand colour.
  for (const [density, scale] of Object.entries(DENSITIES)) {
    png(`splash/splashscreen_logo-${density}.png`, square(Math.round(288 * scale), (ctx, s) => {
      const markSize = s * 0.5;
      ctx.drawImage(markLayer(s, markSize), 0, -s * 0.08);
      ctx.fillStyle = '#FFFFFF';
      ctx.font = `${Math.round(s * 0.1)}px BrandSans`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'alphabetic';
      ctx.fillText(APP_NAME, s / 2, s * 0.84);
    }));
  }
}

main();
