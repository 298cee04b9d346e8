import type { HostAddress } from '../../platform/ports';
import { createTestPage, flush } from '../../testing/createTestPage';
import { Colors } from '../../ui/Ui';

const notice = 'Koneksi internet belum terdeteksi. Silakan periksa kembali data seluler atau Wi-Fi Anda.';
const address: HostAddress = { address: '203.0.113.7', rawAddress: new Uint8Array([203, 0, 113, 7]) };

function offlinePage() {
  const t = createTestPage();
  t.page.update({ _isOffline: true, _loadProgress: 1 });
  // What the clock's pause saw: how many reloads had been asked by then.
  const reloadsAtPause: number[] = [];
  const sleep = t.platform.clock.sleep.bind(t.platform.clock);
  t.platform.clock.sleep = (ms) => {
    reloadsAtPause.push(t.platform.webView.controller.reloads);
    return sleep(ms);
  };
  return { ...t, reloadsAtPause };
}

describe('_retryConnection', () => {
  test.each<[string, HostAddress[] | Error, boolean, number]>([
    ['the host answers', [address], false, 1],
    ['the lookup fails', new Error('Failed host lookup'), true, 1],
    ['the lookup gives up after its time limit', new Error('lookup timed out'), true, 1],
    ['no address comes back', [], true, 1],
    ['the first address is empty', [{ address: '', rawAddress: new Uint8Array() }, address], true, 1],
  ])('%s', async (_name, result, hasSnackbar, reloads) => {
    const { page, platform, ui, reloadsAtPause } = offlinePage();
    platform.hostLookup.result = result;
    await page._retryConnection();
    expect(platform.hostLookup.lookups).toEqual([{ host: 'sarviktuno.com', timeoutMs: 4000 }]);
    expect(platform.haptics.impacts).toEqual(['medium']);
    expect(platform.webView.controller.reloads).toBe(reloads);
    if (hasSnackbar) {
      expect(reloadsAtPause).toEqual([1]);
      expect(platform.clock.sleeps).toEqual([1500]);
      expect(page._isRetrying).toBe(false);
      expect(ui.snackbarHistory).toEqual([
        expect.objectContaining({ text: notice, backgroundColor: Colors.red, durationMs: 3000, icon: 'wifi-off', bold: true }),
      ]);
    } else {
      // The page events end the attempt.
      expect(platform.clock.sleeps).toEqual([]);
      expect(page._isRetrying).toBe(true);
      expect(ui.snackbarHistory).toEqual([]);
    }
  });

  test('a reload that fails after a good lookup falls back to the second reload and the notice', async () => {
    const { page, platform, ui } = offlinePage();
    const c = platform.webView.controller;
    let calls = 0;
    c.reload = async () => {
      calls++;
      throw new Error('reload failed');
    };
    await expect(page._retryConnection()).resolves.toBeUndefined();
    expect(calls).toBe(2);
    expect(ui.snackbarHistory.map((s) => s.text)).toEqual([notice]);
  });

  test('a second attempt while one runs does nothing', async () => {
    const { page, platform } = offlinePage();
    let answer!: (a: HostAddress[]) => void;
    platform.hostLookup.result = () => new Promise((r) => (answer = r));
    const first = page._retryConnection();
    await flush();
    expect(page._isRetrying).toBe(true);
    await page._retryConnection();
    expect(platform.hostLookup.lookups).toHaveLength(1);
    expect(platform.haptics.impacts).toHaveLength(1);
    answer([address]);
    await first;
    expect(platform.webView.controller.reloads).toBe(1);
  });

  test('an attempt that ends after the page left the screen shows nothing', async () => {
    const { page, platform, ui } = offlinePage();
    let fail!: (e: Error) => void;
    platform.hostLookup.result = () => new Promise((_r, reject) => (fail = reject));
    const attempt = page._retryConnection();
    await flush();
    page.tearDown();
    fail(new Error('no network'));
    await attempt;
    expect(page._isRetrying).toBe(true);
    expect(ui.snackbarHistory).toEqual([]);
  });

  test('a main-frame error during the attempt makes the button ready; the notice still comes', async () => {
    const { page, platform, ui } = offlinePage();
    platform.hostLookup.result = new Error('no network');
    platform.webView.controller.reload = async () => {
      platform.webView.controller.delegate!.onWebResourceError({ code: -2, description: 'net::ERR_INTERNET_DISCONNECTED', isForMainFrame: true });
    };
    const attempt = page._retryConnection();
    await flush();
    expect(page._isRetrying).toBe(false);
    await attempt;
    expect(ui.snackbarHistory).toHaveLength(1);
  });
});

describe('_openWirelessSettings', () => {
  const first = 'package:android.settings.WIRELESS_SETTINGS';
  const second = 'android.settings.WIFI_SETTINGS';

  test.each<[string, (l: ReturnType<typeof createTestPage>['platform']['launcher']) => void, string[]]>([
    ['the wireless settings can be opened', (l) => l.allow(first), [first]],
    ['they cannot: the Wi-Fi settings are opened without asking', () => {}, [second]],
    [
      'asking fails: the Wi-Fi settings are opened',
      (l) => {
        l.canLaunch = async (url) => {
          l.canLaunchAsked.push(url);
          throw new Error('no activity');
        };
      },
      [second],
    ],
    ['everything fails: nothing happens', (l) => (l.error = new Error('launcher gone')), [second]],
  ])('%s', async (_name, arrange, launched) => {
    const { page, platform, ui } = createTestPage();
    arrange(platform.launcher);
    await expect(page._openWirelessSettings()).resolves.toBeUndefined();
    expect(platform.launcher.canLaunchAsked).toEqual([first]);
    expect(platform.launcher.launches).toEqual(launched.map((url) => ({ url, mode: 'platformDefault' })));
    expect(ui.snackbarHistory).toEqual([]);
    expect(ui.getSnapshot().overlays).toEqual([]);
  });
});
