import { render, screen } from '@testing-library/react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { defaultBuildSettings } from '../config/buildSettings';
import { createFakePlatform } from '../platform/fake';
import { loadIconFonts } from '../testing/loadIconFonts';
import { appBarDefaults, appTheme, appTitle, supportedLocales, systemBarStyle } from './appTheme';
import { MyApp } from './MyApp';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

beforeAll(loadIconFonts);

describe('the app', () => {
  test('Material Design 3, primary exactly the brand colour, the rest generated from it', () => {
    expect(appTheme.version).toBe(3);
    expect(appTheme.isV3).toBe(true);
    expect(appTheme.colors.primary).toBe('rgb(43, 57, 144)');
    expect(appTheme.colors.onPrimary).toBe('rgb(255, 255, 255)');
    // Generated from the seed, not paper's own purple defaults.
    expect(appTheme.colors.primaryContainer).not.toBe('rgb(234, 221, 255)');
    expect(appTheme.colors.secondary).not.toBe('rgb(98, 91, 113)');
  });

  test('title, locale, app bar and system bar defaults', () => {
    expect(appTitle).toBe('Sarvik Tuno');
    expect(supportedLocales).toEqual(['en-US']);
    expect(appBarDefaults).toMatchObject({ backgroundColor: 'rgb(43, 57, 144)', foregroundColor: 'rgb(255, 255, 255)' });
    expect(systemBarStyle).toEqual({ statusBarColor: 0xff2b3990, statusBarIcons: 'light', navigationBarColor: 0xffffffff, navigationBarIcons: 'dark' });
  });

  test('renders its one page with the theme and sets the page state up once', () => {
    const platform = createFakePlatform();
    const pages: unknown[] = [];
    render(<MyApp platform={platform} settings={defaultBuildSettings} onPageState={(p) => pages.push(p)} />);
    expect(screen.getByTestId('page-frame')).toBeTruthy();
    expect(pages).toHaveLength(1);
    expect(platform.webView.created).toHaveLength(1);
    expect(screen.UNSAFE_getByType(PaperProvider).props.theme).toBe(appTheme);
  });
});
