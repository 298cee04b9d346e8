import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { HostAddress } from '../../platform/ports';
import { flush } from '../../testing/createTestPage';
import type { _WebViewPageState } from '../WebViewPageState';
import { loadIconFonts } from '../../testing/loadIconFonts';
import { renderWebViewPage } from '../../testing/renderWebViewPage';

const notice = 'Koneksi internet belum terdeteksi. Silakan periksa kembali data seluler atau Wi-Fi Anda.';

function renderOffline() {
  const { platform, page, ui, delegate } = renderWebViewPage();
  act(() => delegate.onWebResourceError({ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', isForMainFrame: true }));
  return { platform, page, ui, delegate };
}

const retryButton = () => screen.getByTestId('retry-button');
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeAll(loadIconFonts);

describe('the offline screen', () => {
  test('covers the page after a main-frame error with every text and both buttons', () => {
    renderOffline();
    for (const text of [
      'OFFLINE • TIDAK ADA KONEKSI',
      'Koneksi Internet Terputus',
      'Halaman Sarvik Tuno tidak dapat dimuat karena perangkat Anda sedang tidak terhubung ke internet. Pastikan Wi-Fi atau Paket Data Anda aktif.',
      'Coba Hubungkan Kembali',
      'Buka Pengaturan Jaringan HP',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(style('offline-screen').backgroundColor).toBe('rgb(248, 250, 252)');
    // At least as high as given: a large font makes them taller.
    expect(style('retry-button')).toMatchObject({ minHeight: 52, backgroundColor: 'rgb(43, 57, 144)' });
    expect(style('settings-button')).toMatchObject({ minHeight: 48, borderWidth: 1 });
  });

  test('the retry button shows the attempt, ignores taps meanwhile, and the screen goes when the page loads', async () => {
    const { platform, delegate, ui } = renderOffline();
    let answer!: (a: HostAddress[]) => void;
    platform.hostLookup.result = () => new Promise((r) => (answer = r));
    fireEvent.press(retryButton());
    await act(() => flush());
    expect(screen.getByText('Menghubungkan...')).toBeTruthy();
    expect(screen.queryByText('Coba Hubungkan Kembali')).toBeNull();
    expect(screen.getByTestId('retry-spinner')).toBeTruthy();
    expect(retryButton()).toBeDisabled();
    fireEvent.press(retryButton());
    await act(() => flush());
    expect(platform.hostLookup.lookups).toHaveLength(1);
    expect(platform.haptics.impacts).toEqual(['medium']);

    await act(async () => {
      answer([{ address: '203.0.113.7', rawAddress: new Uint8Array([203, 0, 113, 7]) }]);
      await flush();
    });
    expect(platform.webView.controller.reloads).toBe(1);
    act(() => delegate.onPageFinished('https://sarviktuno.com/'));
    expect(screen.queryByTestId('offline-screen')).toBeNull();
    expect(ui.snackbarHistory).toEqual([]);
  });

  test('with no network: ready again after the pause, and the red notice for 3 seconds', async () => {
    const { platform } = renderOffline();
    platform.hostLookup.result = new Error('Failed host lookup: sarviktuno.com');
    fireEvent.press(retryButton());
    await act(() => flush(20));
    expect(platform.clock.sleeps).toEqual([1500]);
    expect(screen.getByText('Coba Hubungkan Kembali')).toBeTruthy();
    expect(screen.getByText(notice)).toBeTruthy();
    // The notice's red 0xFFEF4444, darkened to the nearest shade that carries white text at 4.5:1.
    expect(style('snackbar').backgroundColor).toBe('rgb(216, 61, 61)');
    expect(StyleSheet.flatten(screen.getByText(notice).props.style).fontWeight).toBe('700');
    expect(screen.getByTestId('snackbar-icon-wifi-off')).toBeTruthy();
    act(() => platform.clock.advance(2999));
    expect(screen.queryByText(notice)).toBeTruthy();
    act(() => platform.clock.advance(1));
    expect(screen.queryByText(notice)).toBeNull();
  });

  test('the settings button opens the network settings', async () => {
    const { platform } = renderOffline();
    platform.launcher.allow('package:android.settings.WIRELESS_SETTINGS');
    fireEvent.press(screen.getByTestId('settings-button'));
    await act(() => flush());
    expect(platform.launcher.launches).toEqual([{ url: 'package:android.settings.WIRELESS_SETTINGS', mode: 'platformDefault' }]);
  });

  test.each([
    // ms into the animation, pulse, inner halo scale, float
    [0, 0.92, 0.85, -8],
    [1200, 1.0, 0.906, 0],
    [2400, 1.08, 0.962, 8],
  ])('the icon is redrawn on each tick: at %i ms halos %f / %f, shifted %f', (ms, outer, inner, shift) => {
    const { platform } = renderOffline();
    act(() => platform.clock.advance(ms));
    const scaleOf = (id: string) => (style(id).transform as { scale: number }[])[0].scale;
    expect(scaleOf('outer-halo')).toBeCloseTo(outer, 6);
    expect(scaleOf('inner-halo')).toBeCloseTo(inner, 6);
    expect((style('offline-icon').transform as { translateY: number }[])[0].translateY).toBeCloseTo(shift, 6);
  });
});
