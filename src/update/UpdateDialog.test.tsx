import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createTestPage, flush, type TestPage } from '../testing/createTestPage';
import { loadIconFonts } from '../testing/loadIconFonts';
import { OverlayHost } from '../ui/OverlayHost';
import './UpdateDialog';
import './UpToDateDialog';
import { showUpdateDialog, showUpToDateDialog } from './updateDialogs';
import type { UpdateDialogState, UpdateDialogStore } from './UpdateDialogStore';
import { MiB } from '../shared/sizes';

beforeAll(loadIconFonts);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
const offer = { apkUrl: 'https://sarviktuno.com/dl/app.apk', isForce: false, note: 'Perbaikan bug', latestVersion: '8.7.0' };

/** The four views, as the engine and the hand-off leave the dialog state. */
const views: Record<'offer' | 'progress' | 'failure' | 'finished', Partial<UpdateDialogState>> = {
  offer: {},
  progress: { isDownloading: true },
  failure: { errorText: 'Koneksi terputus: x. Silakan klik Coba Lagi atau Buka Browser.' },
  finished: { isDownloaded: true, apkFile: '/data/tmp/SarvikTuno_v8.7.0.apk', totalBytes: 25 * MiB, receivedBytes: 25 * MiB, progress: 1 },
};

function open(values: Partial<typeof offer> = {}, state: Partial<UpdateDialogState> = {}) {
  const t = createTestPage();
  render(<OverlayHost store={t.ui} />);
  let store!: UpdateDialogStore;
  act(() => {
    store = showUpdateDialog(t.page, { ...offer, ...values });
  });
  act(() => store.change(state));
  act(() => jest.advanceTimersByTime(500));
  return { t, store };
}

describe('update dialog views', () => {
  test.each([
    ['optional', false, true, false],
    ['forced', true, false, true],
  ])('%s offer: header, "Nanti Saja" and the forced banner', (_name, isForce, hasLater, hasBanner) => {
    open({ isForce });
    expect(screen.getByText('Pembaruan Tersedia!')).toBeTruthy();
    expect(screen.getByText('Versi Terbaru: v8.7.0')).toBeTruthy();
    expect(screen.getByText('Perbarui Sekarang')).toBeTruthy();
    expect(screen.queryByText('Nanti Saja') !== null).toBe(hasLater);
    expect(screen.queryByText('PEMBARUAN WAJIB') !== null).toBe(hasBanner);
    expect(screen.getByText('Catatan Pembaruan:')).toBeTruthy();
  });

  test.each([
    ['offer', true, true],
    ['failure', true, true],
    ['progress', false, false],
    ['finished', false, false],
  ] as const)('forced %s view: banner %p, notes %p', (view, hasBanner, hasNotes) => {
    open({ isForce: true }, views[view]);
    expect(screen.queryByTestId('update-forced-banner') !== null).toBe(hasBanner);
    expect(screen.queryByTestId('update-notes') !== null).toBe(hasNotes);
  });

  test('an empty note shows no notes box; a long one sits in a box at most 140 high', () => {
    open({ note: '' });
    expect(screen.queryByText('Catatan Pembaruan:')).toBeNull();
    open({ note: 'baris\n'.repeat(60) });
    expect(screen.getByTestId('update-notes')).toHaveStyle({ maxHeight: 140 });
  });

  test.each([
    ['unknown size', { totalBytes: 0, receivedBytes: Math.round(3.4 * MiB), progress: 0 }, '3.4 MB terunduh', null, true],
    ['known size', { totalBytes: 25 * MiB, receivedBytes: Math.round(3.4 * MiB), progress: 0.136 }, '3.4 MB / 25.0 MB', '13%', false],
    ['almost there', { totalBytes: 25 * MiB, receivedBytes: Math.round(24.97 * MiB), progress: 0.999 }, '25.0 MB / 25.0 MB', '99%', false],
  ])('progress with %s', (_name, state, sizeLine, percent, isIndeterminate) => {
    open({}, { isDownloading: true, statusText: 'Mengunduh file pembaruan...', speedText: '1.5 MB/s', timeLeftText: 'Sisa ~15 dtk', ...state });
    expect(screen.getByText(sizeLine)).toBeTruthy();
    expect(screen.queryByText(/%$/)?.props.children ?? null).toBe(percent);
    expect(screen.getByTestId('update-progress-bar').props['aria-busy']).toBe(isIndeterminate);
    expect(screen.getByText('1.5 MB/s')).toBeTruthy();
    expect(screen.getByText('Sisa ~15 dtk')).toBeTruthy();
    expect(screen.queryByText('Perbarui Sekarang')).toBeNull();
    expect(screen.queryByText('Nanti Saja')).toBeNull();
  });

  test.each([
    [25 * MiB, 25 * MiB, '25.0 MB • Sarvik Tuno v8.7.0'],
    [0, Math.round(16.25 * MiB), '16.3 MB • Sarvik Tuno v8.7.0'],
  ])('finished with total %p and received %p: %j', (totalBytes, receivedBytes, line) => {
    open({}, { ...views.finished, totalBytes, receivedBytes });
    expect(screen.getByText('Unduhan Selesai (100%)')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('PASANG SEKARANG (INSTALL)')).toBeTruthy();
  });

  test('failure view: its text, "Coba Lagi" downloads again, "Buka Browser" opens the link outside', async () => {
    const { t, store } = open({}, views.failure);
    expect(screen.getByText('Gagal Mengunduh Pembaruan')).toBeTruthy();
    expect(screen.getByText(views.failure.errorText!)).toBeTruthy();

    fireEvent.press(screen.getByText('Buka Browser'));
    await act(() => flush());
    expect(t.platform.launcher.launches).toEqual([{ url: offer.apkUrl, mode: 'externalApplication' }]);
    expect(store.getSnapshot().errorText).toBe(views.failure.errorText);

    t.platform.http.route = () => new Promise(() => {});
    fireEvent.press(screen.getByText('Coba Lagi'));
    expect(store.getSnapshot()).toMatchObject({ isDownloading: true, errorText: null, statusText: 'Menghubungkan ke server...' });
    expect(screen.getByTestId('update-progress')).toBeTruthy();
  });

  test('a link that does not parse is not handed on, and nothing changes', async () => {
    const { t, store } = open({ apkUrl: 'not a link' }, views.failure);
    fireEvent.press(screen.getByText('Buka Browser'));
    await act(() => flush());
    expect(t.platform.launcher.launches).toEqual([]);
    expect(t.ui.find('updateDialog')).toHaveLength(1);
    expect(store.getSnapshot().errorText).toBe(views.failure.errorText);
  });
});

describe('closing the update dialog', () => {
  test.each([
    [false, 'offer', true],
    [false, 'failure', true],
    [false, 'finished', true],
    [false, 'progress', false],
    [true, 'offer', false],
    [true, 'failure', false],
    [true, 'finished', false],
    [true, 'progress', false],
  ] as const)('forced %p, %s view: back and a tap outside close it: %p', async (isForce, view, isClosable) => {
    for (const how of ['back', 'outside'] as const) {
      const t = createTestPage();
      const store = showUpdateDialog(t.page, { ...offer, isForce });
      store.change(views[view]);
      if (how === 'back') t.ui.handleBack();
      else t.ui.tapOutside();
      await flush();
      expect(t.ui.find('updateDialog').length === 0).toBe(isClosable);
      expect(t.page._isUpdateDialogShown).toBe(!isClosable);
    }
  });

  test('"Nanti Saja" closes it and clears the shown flag, so the next check can open it again', async () => {
    const { t } = open();
    expect(t.page._isUpdateDialogShown).toBe(true);
    fireEvent.press(screen.getByText('Nanti Saja'));
    await act(() => flush());
    expect(t.ui.find('updateDialog')).toEqual([]);
    expect(t.page._isUpdateDialogShown).toBe(false);
  });

  test('a dialog opened again for the same version first deletes the earlier package file', async () => {
    const t: TestPage = createTestPage();
    t.platform.files.files.set('/data/tmp/SarvikTuno_v8.7.0.apk', new Uint8Array(10));
    t.platform.files.files.set('/data/tmp/SarvikTuno_v8.6.9.apk', new Uint8Array(10));
    const store = showUpdateDialog(t.page, offer);
    await flush();
    expect(store.state.cleanupStarted).toBe(true);
    expect([...t.platform.files.files.keys()]).toEqual(['/data/tmp/SarvikTuno_v8.6.9.apk']);
  });
});

test('up-to-date dialog: the running version, "Tutup" closes, back and outside close too', async () => {
  const t = createTestPage();
  render(<OverlayHost store={t.ui} />);
  t.page._currentVersion = '8.7.0';
  act(() => showUpToDateDialog(t.page));
  act(() => jest.advanceTimersByTime(500));
  expect(screen.getByText('Aplikasi Sudah Versi Terbaru')).toBeTruthy();
  expect(
    screen.getByText('Sarvik Tuno Anda menggunakan versi v8.7.0. Tidak ada pembaruan saat ini (Aplikasi sudah versi terbaru).'),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Tutup'));
  await act(() => flush());
  expect(t.ui.find('upToDateDialog')).toEqual([]);
  expect(t.ui.getSnapshot().overlays).toEqual([]);
  act(() => {
    showUpToDateDialog(t.page);
    t.ui.handleBack();
    showUpToDateDialog(t.page);
    t.ui.tapOutside();
  });
  expect(t.ui.getSnapshot().overlays).toEqual([]);
});
