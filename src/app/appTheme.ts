import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import type { MD3Theme } from 'react-native-paper';
import type { SystemBarStyle } from '../platform/ports';
import { blend, lightSchemeFromSeed, type SchemeColors } from '../ui/colorScheme';
import { cssColor } from '../shared/cssColor';
import { Colors } from '../ui/Ui';

export const appTitle = 'Sarvik Tuno';

/** The one locale the app declares; its texts are fixed Indonesian and never localised. */
export const supportedLocales = ['en-US'] as const;

/** Status bar in the brand colour with light icons; navigation bar white with dark icons. */
export const systemBarStyle: SystemBarStyle = {
  statusBarColor: Colors.brand,
  statusBarIcons: 'light',
  navigationBarColor: Colors.white,
  navigationBarIcons: 'dark',
};

export const appBarDefaults = {
  backgroundColor: cssColor(Colors.brand),
  foregroundColor: cssColor(Colors.white),
  systemBarStyle,
} as const;

/** Background of the page behind its white body. */
export const pageBackgroundColor = cssColor(Colors.brand);

/** The roles generated from the brand colour, with the primary set to the brand colour itself. */
export const brandScheme: SchemeColors = lightSchemeFromSeed(Colors.brand, { primary: Colors.brand });

function paperColors(s: SchemeColors): MD3Theme['colors'] {
  const c = (argb: number) => cssColor(argb);
  const elevation = (opacity: number) => c(blend(s.surface, s.primary, opacity));
  return {
    primary: c(s.primary),
    primaryContainer: c(s.primaryContainer),
    secondary: c(s.secondary),
    secondaryContainer: c(s.secondaryContainer),
    tertiary: c(s.tertiary),
    tertiaryContainer: c(s.tertiaryContainer),
    surface: c(s.surface),
    surfaceVariant: c(s.surfaceVariant),
    surfaceDisabled: cssColor(s.onSurface, 0.12),
    background: c(s.background),
    error: c(s.error),
    errorContainer: c(s.errorContainer),
    onPrimary: c(s.onPrimary),
    onPrimaryContainer: c(s.onPrimaryContainer),
    onSecondary: c(s.onSecondary),
    onSecondaryContainer: c(s.onSecondaryContainer),
    onTertiary: c(s.onTertiary),
    onTertiaryContainer: c(s.onTertiaryContainer),
    onSurface: c(s.onSurface),
    onSurfaceVariant: c(s.onSurfaceVariant),
    onSurfaceDisabled: cssColor(s.onSurface, 0.38),
    onError: c(s.onError),
    onErrorContainer: c(s.onErrorContainer),
    onBackground: c(s.onBackground),
    outline: c(s.outline),
    outlineVariant: c(s.outlineVariant),
    inverseSurface: c(s.inverseSurface),
    inverseOnSurface: c(s.inverseOnSurface),
    inversePrimary: c(s.inversePrimary),
    shadow: c(s.shadow),
    scrim: c(s.scrim),
    backdrop: cssColor(s.outline, 0.4),
    elevation: {
      level0: 'transparent',
      level1: elevation(0.05),
      level2: elevation(0.08),
      level3: elevation(0.11),
      level4: elevation(0.12),
      level5: elevation(0.14),
    },
  };
}

/** Material Design 3, light, coloured from the brand. */
export const appTheme: MD3Theme = { ...MD3LightTheme, colors: paperColors(brandScheme) };
