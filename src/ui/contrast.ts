/** Text contrast as WCAG measures it, for colours in ARGB (0xAARRGGBB). */

/** 4.5:1, what body text needs. */
export const minimumTextContrast = 4.5;

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour (the alpha byte is ignored). */
function luminance(argb: number): number {
  return 0.2126 * channel((argb >>> 16) & 0xff) + 0.7152 * channel((argb >>> 8) & 0xff) + 0.0722 * channel(argb & 0xff);
}

export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `top` laid over the opaque `bottom` at `top`'s own alpha. */
export function over(top: number, bottom: number): number {
  const a = ((top >>> 24) & 0xff) / 255;
  const mix = (shift: number) => Math.round(((top >>> shift) & 0xff) * a + ((bottom >>> shift) & 0xff) * (1 - a));
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

function scaled(argb: number, factor: number): number {
  const f = (shift: number) => Math.round(((argb >>> shift) & 0xff) * factor);
  return ((argb & 0xff000000) | (f(16) << 16) | (f(8) << 8) | f(0)) >>> 0;
}

/**
 * The background nearest to `background` (the same hue, only darker) on which every one of the
 * light `texts` reaches `ratio`; `background` itself when it already does. For white text on a
 * coloured bar, such as the red and green notices.
 */
export function readableBackground(background: number, texts: readonly number[] = [0xffffffff], ratio = minimumTextContrast): number {
  const passes = (bg: number) => texts.every((t) => contrastRatio(bg, t) >= ratio);
  if (passes(background)) return background;
  let lo = 0;
  let hi = 1;
  // The largest darkening factor that passes; twelve halvings are finer than 8-bit colour.
  for (let i = 0; i < 12; i++) {
    const mid = (lo + hi) / 2;
    if (passes(scaled(background, mid))) lo = mid;
    else hi = mid;
  }
  return scaled(background, lo);
}
