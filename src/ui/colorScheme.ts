/**
 * Material Design 3 colour roles generated from one seed colour. Tones are CIELAB lightness
 * (L*, 0 black to 100 white); each palette keeps a hue and asks for a chroma, reduced where sRGB
 * cannot show it at that tone. Chromas follow Material's "tonal spot" scheme.
 */

interface Lch {
  l: number;
  c: number;
  h: number;
}

const white = { x: 95.047, y: 100.0, z: 108.883 };

function toLinear(channel: number): number {
  const v = channel / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

function fromLinear(v: number): number {
  const s = v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055;
  return s * 255;
}

const labF = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : (24389 / 27 * t + 16) / 116);
const labInvF = (t: number) => (t ** 3 > 216 / 24389 ? t ** 3 : (116 * t - 16) / (24389 / 27));

export function argbToLch(argb: number): Lch {
  const r = toLinear((argb >>> 16) & 0xff);
  const g = toLinear((argb >>> 8) & 0xff);
  const b = argb & 0xff;
  const bl = toLinear(b);
  const x = (0.4124564 * r + 0.3575761 * g + 0.1804375 * bl) * 100;
  const y = (0.2126729 * r + 0.7151522 * g + 0.072175 * bl) * 100;
  const z = (0.0193339 * r + 0.119192 * g + 0.9503041 * bl) * 100;
  const fx = labF(x / white.x);
  const fy = labF(y / white.y);
  const fz = labF(z / white.z);
  const l = 116 * fy - 16;
  const a = 500 * (fx - fy);
  const bb = 200 * (fy - fz);
  const h = ((Math.atan2(bb, a) * 180) / Math.PI + 360) % 360;
  return { l, c: Math.hypot(a, bb), h };
}

/** The colour at this lightness, chroma and hue as linear-light sRGB channels (maybe out of gamut). */
function lchToLinearRgb({ l, c, h }: Lch): [number, number, number] {
  const rad = (h * Math.PI) / 180;
  const a = c * Math.cos(rad);
  const b = c * Math.sin(rad);
  const fy = (l + 16) / 116;
  const x = (labInvF(fy + a / 500) * white.x) / 100;
  const y = (l > 8 ? fy ** 3 : l / (24389 / 27)) * (white.y / 100);
  const z = (labInvF(fy - b / 200) * white.z) / 100;
  return [
    3.2404542 * x - 1.5371385 * y - 0.4985314 * z,
    -0.969266 * x + 1.8760108 * y + 0.041556 * z,
    0.0556434 * x - 0.2040259 * y + 1.0572252 * z,
  ];
}

const isInGamut = (rgb: number[]) => rgb.every((v) => v >= -1e-7 && v <= 1 + 1e-7);

function linearRgbToArgb(rgb: number[]): number {
  const [r, g, b] = rgb.map((v) => Math.round(Math.min(255, Math.max(0, fromLinear(Math.min(1, Math.max(0, v)))))));
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/** The colour of this hue at lightness `tone`, with as much of `chroma` as sRGB allows there. */
export function toneColor(hue: number, chroma: number, tone: number): number {
  if (tone <= 0) return 0xff000000;
  if (tone >= 100) return 0xffffffff;
  const full = lchToLinearRgb({ l: tone, c: chroma, h: hue });
  if (isInGamut(full)) return linearRgbToArgb(full);
  let lo = 0;
  let hi = chroma;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (isInGamut(lchToLinearRgb({ l: tone, c: mid, h: hue }))) lo = mid;
    else hi = mid;
  }
  return linearRgbToArgb(lchToLinearRgb({ l: tone, c: lo, h: hue }));
}

export type TonalPalette = (tone: number) => number;

export function tonalPalette(hue: number, chroma: number): TonalPalette {
  return (tone) => toneColor(hue, chroma, tone);
}

/** The light-scheme roles, as ARGB numbers. */
export interface SchemeColors {
  primary: number;
  onPrimary: number;
  primaryContainer: number;
  onPrimaryContainer: number;
  secondary: number;
  onSecondary: number;
  secondaryContainer: number;
  onSecondaryContainer: number;
  tertiary: number;
  onTertiary: number;
  tertiaryContainer: number;
  onTertiaryContainer: number;
  error: number;
  onError: number;
  errorContainer: number;
  onErrorContainer: number;
  background: number;
  onBackground: number;
  surface: number;
  onSurface: number;
  surfaceVariant: number;
  onSurfaceVariant: number;
  outline: number;
  outlineVariant: number;
  inverseSurface: number;
  inverseOnSurface: number;
  inversePrimary: number;
  shadow: number;
  scrim: number;
}

export interface SeededPalettes {
  primary: TonalPalette;
  secondary: TonalPalette;
  tertiary: TonalPalette;
  neutral: TonalPalette;
  neutralVariant: TonalPalette;
  error: TonalPalette;
}

export function palettesFromSeed(seed: number): SeededPalettes {
  const { h } = argbToLch(seed);
  return {
    primary: tonalPalette(h, 48),
    secondary: tonalPalette(h, 16),
    tertiary: tonalPalette((h + 60) % 360, 24),
    neutral: tonalPalette(h, 4),
    neutralVariant: tonalPalette(h, 8),
    error: tonalPalette(25, 80),
  };
}

/** The light scheme for `seed`; `overrides` replace single roles (the brand's exact primary). */
export function lightSchemeFromSeed(seed: number, overrides: Partial<SchemeColors> = {}): SchemeColors {
  const p = palettesFromSeed(seed);
  return {
    primary: p.primary(40),
    onPrimary: p.primary(100),
    primaryContainer: p.primary(90),
    onPrimaryContainer: p.primary(10),
    secondary: p.secondary(40),
    onSecondary: p.secondary(100),
    secondaryContainer: p.secondary(90),
    onSecondaryContainer: p.secondary(10),
    tertiary: p.tertiary(40),
    onTertiary: p.tertiary(100),
    tertiaryContainer: p.tertiary(90),
    onTertiaryContainer: p.tertiary(10),
    error: p.error(40),
    onError: p.error(100),
    errorContainer: p.error(90),
    onErrorContainer: p.error(10),
    background: p.neutral(98),
    onBackground: p.neutral(10),
    surface: p.neutral(98),
    onSurface: p.neutral(10),
    surfaceVariant: p.neutralVariant(90),
    onSurfaceVariant: p.neutralVariant(30),
    outline: p.neutralVariant(50),
    outlineVariant: p.neutralVariant(80),
    inverseSurface: p.neutral(20),
    inverseOnSurface: p.neutral(95),
    inversePrimary: p.primary(80),
    shadow: 0xff000000,
    scrim: 0xff000000,
    ...overrides,
  };
}

/** `top` laid over `base` at `opacity`, as an opaque colour. */
export function blend(base: number, top: number, opacity: number): number {
  const ch = (c: number, shift: number) => ((c >>> shift) & 0xff);
  const mix = (shift: number) => Math.round(ch(base, shift) * (1 - opacity) + ch(top, shift) * opacity);
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}
