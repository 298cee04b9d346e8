import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { FakePlatform } from '../platform/fake';
import type { PointerListener } from '../platform/ports';
import { flush } from '../testing/createTestPage';
import { registerOverlay } from '../ui/overlayRegistry';
import { overlayKind } from '../ui/Ui';
import { systemBarStyle } from './appTheme';
import type { _WebViewPageState } from './WebViewPageState';
import { loadIconFonts } from '../testing/loadIconFonts';
import { renderWebViewPage } from '../testing/renderWebViewPage';

const insets = { top: 24, bottom: 16, left: 30, right: 12 };

function renderPage(arrange: (platform: FakePlatform) => void = () => {}) {
  return renderWebViewPage({ arrange, wrap: (page) => <SafeAreaInsetsContext.Provider value={insets}>{page}</SafeAreaInsetsContext.Provider> });
}

const flatStyle = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeAll(loadIconFonts);

describe('the page frame', () => {
  test('a brand status area as tall as the top inset, a white body clear of the side insets only, the system bar style', () => {
    const { platform } = renderPage();
    expect(flatStyle('app-bar')).toMatchObject({ height: 24, backgroundColor: 'rgb(43, 57, 144)' });
    const body = flatStyle('page-body');
    expect(body).toMatchObject({ backgroundColor: '#FFFFFF', marginLeft: 30, marginRight: 12 });
    expect(body.marginTop ?? 0).toBe(0);
    expect(body.marginBottom ?? 0).toBe(0);
    expect(platform.systemBars.styles).toContainEqual(systemBarStyle);
  });

  test('the offline screen inside the body keeps clear of the bottom inset only, the others being the body\'s', () => {
    const { delegate } = renderPage();
    act(() => delegate.onWebResourceError({ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', isForMainFrame: true }));
    const screenStyle = flatStyle('offline-screen');
    expect(screenStyle.paddingBottom).toBe(16);
    expect([screenStyle.paddingTop ?? 0, screenStyle.paddingLeft ?? 0, screenStyle.paddingRight ?? 0]).toEqual([0, 0, 0]);
  });

  test('the tear-down runs when the page goes away', () => {
    const { page, view, platform } = renderPage();
    expect(page.mounted).toBe(true);
    view.unmount();
    expect(page.mounted).toBe(false);
    expect(platform.clock.activeTickers).toBe(0);
  });
});

describe('the loading bar', () => {
  test.each<[string, (p: _WebViewPageState, d: ReturnType<typeof renderPage>['delegate']) => void, string | null]>([
    ['at start, before any progress: shown empty', () => {}, '0%'],
    ['at page start', (_p, d) => d.onPageStarted('https://sarviktuno.com/'), '10%'],
    ['at progress 37', (_p, d) => d.onProgress(37), '37%'],
    ['after page finished: hidden', (_p, d) => d.onPageFinished('https://sarviktuno.com/'), null],
    ['while offline, even with a load in progress: hidden', (p) => p.update({ _isOffline: true, _loadProgress: 0.5 }), null],
    [
      'after a main-frame error: hidden',
      (_p, d) => d.onWebResourceError({ code: -6, description: 'net::ERR_CONNECTION_REFUSED', isForMainFrame: true }),
      null,
    ],
  ])('%s', (_name, arrange, width) => {
    const { page, delegate } = renderPage();
    act(() => arrange(page, delegate));
    if (width === null) {
      expect(screen.queryByTestId('loading-bar')).toBeNull();
    } else {
      expect(flatStyle('loading-bar')).toMatchObject({ height: 3.5, top: 0, left: 0, right: 0 });
      expect(flatStyle('loading-bar-fill')).toMatchObject({ width, backgroundColor: 'rgb(43, 57, 144)' });
    }
  });
});

describe('pull-to-refresh', () => {
  const touch = (name: 'touchStart' | 'touchMove' | 'touchEnd', pageY: number) =>
    fireEvent(screen.getByTestId('page-body'), name, { nativeEvent: { pageY } });

  async function drag(dy: number) {
    touch('touchStart', 100);
    await act(() => flush());
    touch('touchMove', 100 + dy);
  }

  test.each([
    // drag, indicator top, arrow turn in full turns
    [100, 32.2, 0.81],
    [300, 52, 1.8],
  ])('a drag of %i px shows the arrow at %f, turned %f of a turn', async (dy, top, turns) => {
    renderPage();
    await drag(dy);
    const row = flatStyle('pull-indicator-row');
    expect(row.top).toBeCloseTo(top, 10);
    expect(flatStyle('pull-indicator')).toMatchObject({ padding: 10, backgroundColor: '#FFFFFF' });
    const rotate = flatStyle('pull-arrow').transform[0].rotate as string;
    expect(parseFloat(rotate) / (2 * Math.PI)).toBeCloseTo(turns, 10);
    expect(screen.queryByTestId('pull-spinner')).toBeNull();
  });

  test('a drag of 10 px or less shows nothing', async () => {
    renderPage();
    await drag(10);
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
  });

  test('releasing a short pull hides the indicator without a reload', async () => {
    const { platform } = renderPage();
    await drag(100);
    touch('touchEnd', 200);
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
    expect(platform.webView.controller.reloads).toBe(0);
  });

  test('releasing a long pull shows the spinner at 36 and reloads; page finished takes it away', async () => {
    const { platform, delegate } = renderPage();
    await drag(130);
    touch('touchEnd', 230);
    expect(screen.getByTestId('pull-spinner')).toBeTruthy();
    expect(flatStyle('pull-indicator-row').top).toBe(36);
    expect(platform.webView.controller.reloads).toBe(1);
    act(() => delegate.onPageFinished('https://sarviktuno.com/'));
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
  });

  test('a web view that reports its own pointer events drives the same pull', async () => {
    let listener: PointerListener | null = null;
    const { platform } = renderPage((p) => {
      const create = p.webView.create.bind(p.webView);
      p.webView.create = () => ({
        ...create(),
        subscribePointerEvents: (l: PointerListener) => {
          listener = l;
          return () => (listener = null);
        },
      });
    });
    expect(listener).not.toBeNull();
    act(() => listener!.down({ y: 50 }));
    await act(() => flush());
    act(() => listener!.move({ y: 180 }));
    expect(screen.getByTestId('pull-arrow')).toBeTruthy();
    act(() => listener!.up({ y: 180 }));
    expect(platform.webView.controller.reloads).toBe(1);
  });

  test('a mouse pulls only while its button is down', async () => {
    renderPage();
    const pointer = (name: 'pointerDown' | 'pointerMove' | 'pointerUp', pageY: number) =>
      fireEvent(screen.getByTestId('page-body'), name, { nativeEvent: { pageY, pointerType: 'mouse' } });
    pointer('pointerDown', 100);
    await act(() => flush());
    pointer('pointerUp', 100);
    pointer('pointerMove', 250);
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
    pointer('pointerDown', 100);
    await act(() => flush());
    pointer('pointerMove', 250);
    expect(screen.getByTestId('pull-arrow')).toBeTruthy();
  });
});

describe('the back action', () => {
  const someDialog = overlayKind<Record<string, never>, void>('testDialog');
  registerOverlay(someDialog, () => <Text>Dialog</Text>);

  test('with web history: goes back one page and the app stays', async () => {
    const { platform } = renderPage();
    platform.webView.controller.history.push('https://sarviktuno.com/page2');
    await act(async () => {
      await platform.systemBack.press();
    });
    expect(platform.webView.controller.calls).toContain('goBack');
    expect(platform.app.exits).toBe(0);
  });

  test('on the first page of the history: leaves the app', async () => {
    const { platform } = renderPage();
    await act(async () => {
      await platform.systemBack.press();
    });
    expect(platform.webView.controller.calls).not.toContain('goBack');
    expect(platform.app.exits).toBe(1);
  });

  test('an open dialog takes it first', async () => {
    const { platform, ui } = renderPage();
    platform.webView.controller.history.push('https://sarviktuno.com/page2');
    let handle!: ReturnType<typeof ui.showDialog<Record<string, never>, void>>;
    act(() => {
      handle = ui.showDialog(someDialog, {}, { barrierDismissible: false, backDismissible: true });
    });
    expect(screen.getByText('Dialog')).toBeTruthy();
    await act(async () => {
      await platform.systemBack.press();
    });
    expect(handle.isOpen).toBe(false);
    expect(screen.queryByText('Dialog')).toBeNull();
    expect(platform.webView.controller.calls).not.toContain('goBack');
    expect(platform.app.exits).toBe(0);
  });

  test('a failing history query leaves the page as it is', async () => {
    const { platform } = renderPage();
    platform.webView.controller.canGoBack = () => Promise.reject(new Error('web view gone'));
    await act(async () => {
      await expect(platform.systemBack.press()).resolves.toBe(true);
    });
    expect(platform.app.exits).toBe(0);
  });
});
