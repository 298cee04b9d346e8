import { PlatformError } from '../platform/ports';
import { Colors } from '../ui/Ui';
import { setupFeaturePage } from '../testing/featureTestPage';
import { cardIdText, formatRupiahAmount, NFC_POLLING_OPTIONS, randomCardBalance } from './nfc';

describe('card id and balance texts', () => {
  test.each([
    [[4, 162, 27], '04A21B'],
    [[0x04, 0x5f, 0x1a, 0x2b, 0x3c, 0x80, 0x00], '045F1A2B3C8000'],
    [[0], '00'],
    [[15, 16, 255], '0F10FF'],
    [[], ''],
  ])('bytes %j -> %j', (bytes, text) => {
    expect(cardIdText(new Uint8Array(bytes))).toBe(text);
  });

  test.each([
    [10000, '10.000'],
    [89000, '89.000'],
    [999, '999'],
    [1234567, '1.234.567'],
  ])('%d in Indonesian grouping is %j', (amount, text) => {
    expect(formatRupiahAmount(amount)).toBe(text);
  });

  test.each([
    [0, 10000],
    [0.5, 50000],
    [0.999999, 89000],
    [1, 89000],
  ])('random %d gives a balance of %d', (r, amount) => {
    expect(randomCardBalance(() => r)).toBe(amount);
  });
});

describe('handleNFC', () => {
  test('tells the user, stops any polling, then polls for every tag family', async () => {
    const t = setupFeaturePage();
    await t.page._handleNFC();
    expect(t.platform.nfc.calls).toEqual(['availability', 'stopPolling', 'startPolling']);
    expect(t.platform.nfc.options).toEqual(NFC_POLLING_OPTIONS);
    expect(t.platform.nfc.isPolling).toBe(true);
    expect(t.ui.snackbarHistory.map((s) => [s.text, s.durationMs])).toEqual([
      ['Sensor NFC Aktif! Tempelkan kartu e-money di belakang HP...', 4000],
    ]);
  });

  test.each([
    ['disabled', 'disabled' as const, 'NFC belum aktif. Silakan aktifkan NFC di Pengaturan perangkat Anda.'],
    ['unsupported', 'unsupported' as const, 'Perangkat Anda tidak mendukung fitur NFC.'],
    ['a platform error in the check', new PlatformError('nfc_unavailable'), 'Perangkat Anda tidak mendukung fitur NFC.'],
    ['any other error in the check', new Error('binder died'), 'Gagal memulai NFC: binder died'],
  ])('%s: a notice and no polling', async (_name, state, text) => {
    const t = setupFeaturePage();
    t.platform.nfc.state = state;
    await t.page._handleNFC();
    expect(t.platform.nfc.calls).not.toContain('startPolling');
    expect(t.snackbars()).toEqual([text]);
  });

  test('a failing start reports its error after the ready notice', async () => {
    const t = setupFeaturePage();
    t.platform.nfc.startError = new Error('reader mode refused');
    await t.page._handleNFC();
    expect(t.snackbars()).toEqual([
      'Sensor NFC Aktif! Tempelkan kartu e-money di belakang HP...',
      'Gagal memulai NFC: reader mode refused',
    ]);
  });

  test('a page that left the screen during the check neither polls nor notifies', async () => {
    const t = setupFeaturePage();
    t.platform.nfc.state = () => {
      t.page.tearDown();
      return 'enabled';
    };
    await t.page._handleNFC();
    expect(t.platform.nfc.calls).not.toContain('startPolling');
    expect(t.snackbars()).toEqual([]);
  });
});

describe('reading a card', () => {
  test('the first card: haptic, stop, green two-second notice, one callback with the id', async () => {
    const t = setupFeaturePage();
    await t.page._handleNFC();
    t.platform.nfc.calls.length = 0;
    await t.platform.nfc.tap([4, 162, 27]);
    expect(t.platform.haptics.impacts).toEqual(['medium']);
    expect(t.platform.nfc.calls).toEqual(['stopPolling']);
    const notice = t.ui.snackbarHistory[t.ui.snackbarHistory.length - 1];
    expect(notice).toMatchObject({ text: 'Kartu berhasil dibaca: 04A21B', durationMs: 2000, backgroundColor: Colors.green });
    expect(t.scriptsSince()).toHaveLength(1);
    expect(t.scriptsSince()[0]).toContain("var id = '04A21B';");
  });

  test('a second card after a read does nothing until reading starts again', async () => {
    const t = setupFeaturePage();
    await t.page._handleNFC();
    await t.platform.nfc.tap([1, 2, 3, 4]);
    await t.platform.nfc.tap([5, 6, 7, 8]);
    expect(t.scriptsSince()).toHaveLength(1);
    await t.page._handleNFC();
    await t.platform.nfc.tap([5, 6, 7, 8]);
    expect(t.scriptsSince()).toHaveLength(2);
    expect(t.scriptsSince()[1]).toContain("'05060708'");
  });

  test('two tags reported before the stop lands give one read', async () => {
    const t = setupFeaturePage();
    await t.page._handleNFC();
    await Promise.all([t.platform.nfc.tap([1, 1, 1, 1]), t.platform.nfc.tap([2, 2, 2, 2])]);
    expect(t.scriptsSince()).toHaveLength(1);
    expect(t.platform.haptics.impacts).toEqual(['medium']);
  });

  test.each([
    ['an empty id', []],
    ['no id at all', null],
  ])('%s only stops polling', async (_name, id) => {
    const t = setupFeaturePage();
    await t.page._handleNFC();
    await t.platform.nfc.tap(id);
    expect(t.platform.nfc.isPolling).toBe(false);
    expect(t.platform.haptics.impacts).toEqual([]);
    expect(t.scriptsSince()).toEqual([]);
    expect(t.snackbars()).toEqual(['Sensor NFC Aktif! Tempelkan kartu e-money di belakang HP...']);
  });

  test('a failure while handling the tag only stops polling', async () => {
    const t = setupFeaturePage();
    t.platform.haptics.impact = () => Promise.reject(new Error('vibrator busy'));
    await t.page._handleNFC();
    await t.platform.nfc.tap([4, 162, 27]);
    expect(t.platform.nfc.isPolling).toBe(false);
    expect(t.scriptsSince()).toEqual([]);
    expect(t.platform.log.lines).toEqual([]);
  });

  test('a read after the page left the screen reaches nothing', async () => {
    const t = setupFeaturePage();
    t.page.tearDown();
    t.page._onNfcCardRead('04A21B');
    expect(t.scriptsSince()).toEqual([]);
    expect(t.snackbars()).toEqual([]);
  });

  test('a failing callback script stays silent', async () => {
    const t = setupFeaturePage();
    t.platform.webView.controller.scriptError = new Error('page gone');
    t.page._onNfcCardRead('04A21B');
    await Promise.resolve();
    expect(t.platform.log.lines).toEqual([]);
    expect(t.snackbars()).toEqual(['Kartu berhasil dibaca: 04A21B']);
  });
});
