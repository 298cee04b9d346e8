/**
 * Stands in for '@pdf-lib/standard-fonts' (mapped in metro.config.js and jest.config.js). The
 * app's PDFs hold pictures only, never text, so the bundle carries none of the fonts' metrics,
 * which are large and were decoded at start-up. pdf-lib reads the font names when it loads;
 * embedding a standard font fails with a clear error.
 */

export const FontNames = {
  Courier: 'Courier',
  CourierBold: 'Courier-Bold',
  CourierOblique: 'Courier-Oblique',
  CourierBoldOblique: 'Courier-BoldOblique',
  Helvetica: 'Helvetica',
  HelveticaBold: 'Helvetica-Bold',
  HelveticaOblique: 'Helvetica-Oblique',
  HelveticaBoldOblique: 'Helvetica-BoldOblique',
  TimesRoman: 'Times-Roman',
  TimesRomanBold: 'Times-Bold',
  TimesRomanItalic: 'Times-Italic',
  TimesRomanBoldItalic: 'Times-BoldItalic',
  Symbol: 'Symbol',
  ZapfDingbats: 'ZapfDingbats',
} as const;

function notInApp(what: string): never {
  throw new Error(`${what}: the standard PDF fonts are not part of this app`);
}

export const Font = {
  load(fontName: string): never {
    return notInApp(`font ${fontName}`);
  },
};

// Only read by the font embedder, before it loads the font (which fails).
export const Encodings = { Symbol: {}, ZapfDingbats: {}, WinAnsi: {} };
