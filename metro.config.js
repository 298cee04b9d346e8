const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// pdf-lib's ES build imports tslib, whose "import" entry wraps a UMD file that the bundle cannot
// read as a module (its helpers come out undefined); tslib's own ES build has the same helpers.
const tslibEs = path.join(__dirname, 'node_modules', 'tslib', 'tslib.es6.js');
// The app's PDFs hold no text: pdf-lib gets font names only, not the fonts' metrics (130 KiB).
const noStandardFonts = path.join(__dirname, 'src', 'receipts', 'noStandardFonts.ts');
// Paper's provider names Material Community Icons as its default icon set, under each package
// name that set goes by; the app draws its few icons from Material Icons, and the other set's name
// map alone is 181 KiB of bundle.
const paperIconSets = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const paperIcon = path.join(__dirname, 'src', 'ui', 'PaperIcon.tsx');
const paperDir = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: tslibEs };
  if (moduleName === '@pdf-lib/standard-fonts') return { type: 'sourceFile', filePath: noStandardFonts };
  if (paperIconSets.has(moduleName) && context.originModulePath.includes(paperDir)) {
    return { type: 'sourceFile', filePath: paperIcon };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
