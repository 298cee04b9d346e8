import { createContext, useContext, type Ref } from 'react';
import { StyleSheet, Text as NativeText, type TextProps, type TextStyle } from 'react-native';

/**
 * How much larger the app draws its own texts than their set size (see the `TextScale` port):
 * 1 on a phone, whose system already scales every text, the device panel's setting in the preview.
 */
export const TextScaleContext = createContext(1);

/** Set inside a scaled text, whose nested texts inherit the already scaled size. */
const InsideScaledText = createContext(false);

/** React Native's default font size, which a text without one is drawn at. */
const defaultFontSize = 14;

function scaledStyle(style: TextProps['style'], scale: number, isNested: boolean): TextStyle {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const out: TextStyle = { ...flat };
  if (flat.fontSize !== undefined || !isNested) out.fontSize = (flat.fontSize ?? defaultFontSize) * scale;
  if (typeof flat.lineHeight === 'number') out.lineHeight = flat.lineHeight * scale;
  if (typeof flat.letterSpacing === 'number') out.letterSpacing = flat.letterSpacing * scale;
  return out;
}

/**
 * The text of the app's own screens: React Native's, grown by `TextScaleContext` where the host
 * does not apply the phone's font size itself.
 */
export function Text({ style, ...rest }: TextProps & { ref?: Ref<NativeText> | ((view: NativeText | null) => void) }) {
  const scale = useContext(TextScaleContext);
  const isNested = useContext(InsideScaledText);
  if (scale === 1) return <NativeText style={style} {...rest} />;
  return (
    <InsideScaledText.Provider value>
      <NativeText style={scaledStyle(style, scale, isNested)} {...rest} />
    </InsideScaledText.Provider>
  );
}
