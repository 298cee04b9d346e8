import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

// The Material Icons font with only the glyphs the app draws: the package's full name map would
// put about 45 KiB of names into the phone's bundle. Code points as in the font's own map.
const glyphs = {
  'bluetooth-connected': 57768,
  bolt: 59915,
  cancel: 58825,
  check: 58826,
  'check-circle': 59500,
  'chevron-right': 58828,
  download: 61584,
  'download-done': 61585,
  error: 57344,
  fingerprint: 59661,
  info: 59534,
  'install-mobile': 60274,
  'local-printshop': 58709,
  nfc: 57787,
  'picture-as-pdf': 58389,
  print: 59565,
  refresh: 58837,
  'rocket-launch': 60315,
  settings: 59576,
  share: 59405,
  warning: 57346,
  'wifi-off': 58952,
} as const;

export type MaterialIconName = keyof typeof glyphs;

const MaterialIconSet = createIconSet<MaterialIconName, 'material'>(glyphs, 'material', font);

/**
 * A Material icon by name, drawn from the font as the vector-icons set draws it ("material" family).
 * Icons beside a text or inside a labelled control are decoration: a screen reader skips their
 * glyph, which it could only read as a code point.
 */
export class MaterialIcon extends MaterialIconSet {
  static override defaultProps = { ...MaterialIconSet.defaultProps, importantForAccessibility: 'no' };
}
