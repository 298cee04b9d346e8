import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { AndroidConfig, type ConfigPlugin, withAndroidColors, withAndroidStyles, withDangerousMod } from 'expo/config-plugins';

const splashDensities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;
const splashTheme = { name: 'Theme.App.SplashScreen', parent: 'AppTheme' };

// The brand colour with the logo centred and unscaled; the template stretches the bare logo.
const splashDrawableXml =
  '<?xml version="1.0" encoding="utf-8"?>\n' +
  '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">\n' +
  '  <item android:drawable="@color/splashscreen_background"/>\n' +
  '  <item>\n    <bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/>\n  </item>\n' +
  '</layer-list>\n';

/**
 * The start-up screen: the brand colour with the mark and the app's name until the app draws
 * (assets/splash/, drawn per density by scripts/brand-assets.mjs). Android 12 and later show their
 * own splash with the launcher icon; it gets the brand colour as background.
 */
export const withBrandSplash: ConfigPlugin<{ backgroundColor: string; logoDir: string }> = (config, { backgroundColor, logoDir }) => {
  config = withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, { name: 'splashscreen_background', value: backgroundColor });
    return c;
  });
  config = withAndroidStyles(config, (c) => {
    let xml = AndroidConfig.Styles.assignStylesValue(c.modResults, {
      add: true,
      parent: splashTheme,
      name: 'android:windowBackground',
      value: '@drawable/splashscreen',
    });
    xml = AndroidConfig.Styles.assignStylesValue(xml, {
      add: true,
      parent: splashTheme,
      name: 'android:windowSplashScreenBackground',
      value: '@color/splashscreen_background',
      targetApi: '31',
    });
    c.modResults = xml;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const res = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of splashDensities) {
        const dir = path.join(res, `drawable-${density}`);
        mkdirSync(dir, { recursive: true });
        copyFileSync(path.join(c.modRequest.projectRoot, logoDir, `splashscreen_logo-${density}.png`), path.join(dir, 'splashscreen_logo.png'));
      }
      mkdirSync(path.join(res, 'drawable'), { recursive: true });
      writeFileSync(path.join(res, 'drawable/splashscreen.xml'), splashDrawableXml);
      return c;
    },
  ]);
};
