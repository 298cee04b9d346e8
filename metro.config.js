const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// pdf-lib's ES build imports tslib, whose "import" entry wraps a UMD file that the bundle cannot
// read as a module (its helpers come out undefined); tslib's own ES build has the same helpers.
const tslibEs = path.join(__dirname, 'node_modules', 'tslib', 'tslib.es6.js');
// The app's PDFs hold no text: pdf-lib gets font names only, not the fonts' metrics (130 KiB).
const noStandardFonts = path.join(__dirname, 'src', 'receipts', 'noStandardFonts.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: tslibEs };
  if (moduleName === '@pdf-lib/standard-fonts') return { type: 'sourceFile', filePath: noStandardFonts };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
