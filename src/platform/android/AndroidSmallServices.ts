import { BackHandler } from 'react-native';
import * as ExpoHaptics from 'expo-haptics';
import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import type { AppShell, DebugLog, HapticImpact, Haptics, SystemBarStyle, SystemBars, TextScale } from '../ports';

const IMPACT_STYLE: Record<HapticImpact, ExpoHaptics.ImpactFeedbackStyle> = {
  light: ExpoHaptics.ImpactFeedbackStyle.Light,
  medium: ExpoHaptics.ImpactFeedbackStyle.Medium,
  heavy: ExpoHaptics.ImpactFeedbackStyle.Heavy,
};

export class AndroidHaptics implements Haptics {
  constructor(private readonly library: Pick<typeof ExpoHaptics, 'impactAsync'> = ExpoHaptics) {}
  impact(kind: HapticImpact): Promise<void> {
    return this.library.impactAsync(IMPACT_STYLE[kind]);
  }
}

/**
 * The bars' icon styles. The app draws edge to edge (required from Android 15 on), so the bars
 * have no colour of their own: the page frame paints the areas under them.
 */
export class AndroidSystemBars implements SystemBars {
  constructor(
    private readonly statusBar: { setStyle(style: 'light' | 'dark'): void } = StatusBar,
    private readonly navigationBar: { setStyle(style: 'light' | 'dark'): void } = NavigationBar,
  ) {}
  setStyle(style: SystemBarStyle): void {
    this.statusBar.setStyle(style.statusBarIcons);
    // The navigation bar's style names the bar: a "light" bar carries dark buttons.
    this.navigationBar.setStyle(style.navigationBarIcons === 'dark' ? 'light' : 'dark');
  }
}

/** Console lines reach logcat under the ReactNativeJS tag. */
export const androidDebugLog: DebugLog = {
  log: (line) => console.log(line),
};

export const androidAppShell: AppShell = {
  exit: () => BackHandler.exitApp(),
};

/** Android scales every text by the phone's font size setting itself; the app adds nothing. */
export const androidTextScale: TextScale = {
  current: () => 1,
  subscribe: () => () => undefined,
};
