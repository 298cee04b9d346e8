import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { flush } from '../testing/createTestPage';
import { loadIconFonts } from '../testing/loadIconFonts';
import { renderWebViewPage } from '../testing/renderWebViewPage';
import { showUpdateDialog, showUpToDateDialog } from '../update/updateDialogs';
import type { UpdateDialogState } from '../update/UpdateDialogStore';
import type { _WebViewPageState } from './WebViewPageState';
import { MiB } from '../shared/sizes';

// What TalkBack gets from the app's own screens: each control a button with an Indonesian name,
// dialogs as modal dialogs named by their title, the focus moved in and back, progress with its
// value, notices read out, and text that follows the font size.

beforeAll(loadIconFonts);
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Each drawn view's ref is its props, so a test can tell which one got the focus. */
const createNodeMock = (element: { props: unknown }) => ({ props: element.props });

/** The text of the view the screen reader's focus was last sent to. */
function lastFocusedText(send: jest.SpyInstance): string {
  const view = send.mock.calls[send.mock.calls.length - 1]?.[0] as { props: { children?: unknown; 'aria-label'?: string } } | undefined;
  const children = view?.props.children as { props?: { children?: unknown } } | string | undefined;
  return String(typeof children === 'object' ? children?.props?.children : children);
}

function renderPage() {
  const { platform, page, ui, delegate } = renderWebViewPage({ createNodeMock });
  return { platform, page, ui, delegate };
}

type Rendered = ReturnType<typeof renderPage>;

/** The name a screen reader reads for a control: its label, else its texts (icon glyphs left out). */
function nameOf(el: ReturnType<typeof screen.getByRole>): string {
  const label = el.props.accessibilityLabel ?? el.props['aria-label'];
  if (typeof label === 'string') return label;
  return within(el)
    .queryAllByText(/.+/)
    .filter((t) => t.props.importantForAccessibility !== 'no')
    .map((t) => String(t.props.children))
    .join(' ');
}

function openUpdate(t: Rendered, state: Partial<UpdateDialogState>, isForce = false) {
  const offer = { apkUrl: 'https://sarviktuno.com/dl/app.apk', isForce, note: 'Perbaikan bug', latestVersion: '8.7.0' };
  act(() => void showUpdateDialog(t.page, offer).change(state));
}

const screens: [string, (t: Rendered) => void, string[]][] = [
  ['offline screen', (t) => act(() => t.delegate.onWebResourceError({ code: -2, description: 'net::ERR', isForMainFrame: true })), ['Coba Hubungkan Kembali', 'Buka Pengaturan Jaringan HP']],
  ['alert', (t) => void t.platform.webView.controller.alertHandler!('Halo'), ['OK']],
  ['confirm', (t) => void t.platform.webView.controller.confirmHandler!('Lanjut?'), ['Batal', 'Ya']],
  [
    'receipt menu',
    (t) => act(() => t.page._showPrintOptionsModal({ invoice: 'INV1', textData: 'teks', imageData: '', produk: 'Pulsa', harga: 'Rp 1' })),
    [
      'Cetak Sistem Android / Simpan PDF Mendukung semua printer Wi-Fi, LAN, Bluetooth, dan Simpan ke PDF',
      'Cetak Thermal Bluetooth / Kasir POS Kirim ke RawBT atau aplikasi printer thermal Bluetooth Anda',
      'Ekspor File PDF ke Download Simpan struk berformat dokumen PDF di folder Download HP',
      'Bagikan Gambar Struk Kirim gambar struk transaksi langsung ke WhatsApp atau media sosial',
    ],
  ],
  ['update offer', (t) => openUpdate(t, {}), ['Perbarui Sekarang', 'Nanti Saja']],
  ['update failure', (t) => openUpdate(t, { errorText: 'Koneksi terputus.' }, true), ['Coba Lagi', 'Buka Browser']],
  ['update finished', (t) => openUpdate(t, { isDownloaded: true, apkFile: '/tmp/a.apk', totalBytes: 25 * MiB }), ['PASANG SEKARANG (INSTALL)']],
  ['up-to-date dialog', (t) => act(() => showUpToDateDialog(t.page)), ['Tutup']],
  ['saved-file notice', (t) => act(() => t.ui.showSnackbar({ text: 'Struk tersimpan', action: { label: 'Buka', onPress: () => undefined } })), ['Buka']],
];

test.each(screens)('%s: every control is a button a screen reader names in Indonesian', async (_name, show, names) => {
  const t = renderPage();
  show(t);
  await act(() => flush());
  expect(screen.getAllByRole('button').map(nameOf)).toEqual(names);
});

// The card is not one element for the screen reader (its buttons would melt into it), so it is
// found by its test id; TalkBack reads its title, a heading, and the controls in it.
test.each<[string, (t: Rendered) => void, string, string]>([
  ['alert', (t) => void t.platform.webView.controller.alertHandler!('Halo'), 'js-alert', 'Pemberitahuan'],
  ['confirm', (t) => void t.platform.webView.controller.confirmHandler!('Lanjut?'), 'js-confirm', 'Konfirmasi'],
  ['receipt menu', (t) => act(() => t.page._showPrintOptionsModal({ invoice: 'INV1', textData: 'teks', imageData: '', produk: 'Pulsa', harga: 'Rp 1' })), 'receipt-menu', 'Pilih Opsi Cetak Struk'],
  ['update dialog', (t) => openUpdate(t, {}), 'update-dialog', 'Pembaruan Tersedia!'],
  ['up-to-date dialog', (t) => act(() => showUpToDateDialog(t.page)), 'up-to-date-dialog', 'Aplikasi Sudah Versi Terbaru'],
])('%s: a modal dialog named by its title, a heading; the page behind is out of reach', async (_name, show, testID, title) => {
  const t = renderPage();
  expect(screen.getByTestId('page-frame')).toBeTruthy();
  show(t);
  await act(() => flush());
  const dialog = screen.getByTestId(testID);
  expect(dialog.props.role).toBe('dialog');
  const heading = screen.getByRole('heading', { name: title });
  expect(dialog.props['aria-modal']).toBe(true);
  expect(dialog.props['aria-labelledby']).toBe(heading.props.nativeID);
  expect(heading.props.nativeID).toBeTruthy();
  // Under the dialog, TalkBack does not wander into the page.
  expect(screen.queryByTestId('page-frame')).toBeNull();
  expect(screen.getByTestId('page-frame', { includeHiddenElements: true })).toBeTruthy();
});

describe('the focus', () => {
  test('goes to the title of a dialog once it is shown, and back to the web page when it closes', async () => {
    const send = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    send.mockClear();
    const t = renderPage();
    void t.platform.webView.controller.alertHandler!('Halo');
    await act(() => flush());
    expect(send).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('js-alert'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 280, height: 200 } } });
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0][1]).toBe('focus');
    expect(lastFocusedText(send)).toBe('Pemberitahuan');

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await act(() => flush());
    expect(t.platform.webView.focusCount).toBe(1);
  });

  test('goes back to the dialog underneath when the one in front closes, and to the offline screen last', async () => {
    const send = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    send.mockClear();
    const t = renderPage();
    act(() => t.delegate.onWebResourceError({ code: -2, description: 'net::ERR', isForMainFrame: true }));
    act(() => showUpToDateDialog(t.page));
    fireEvent(screen.getByTestId('up-to-date-dialog'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 280, height: 200 } } });
    void t.platform.webView.controller.alertHandler!('Halo');
    await act(() => flush());
    fireEvent(screen.getByTestId('js-alert'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 280, height: 200 } } });
    send.mockClear();
    // The dialog underneath is out of the screen reader's reach while the alert is in front.
    expect(screen.queryByTestId('up-to-date-dialog')).toBeNull();
    expect(screen.getByTestId('up-to-date-dialog', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await act(() => flush());
    expect(screen.getByTestId('up-to-date-dialog')).toBeTruthy();
    expect(lastFocusedText(send)).toBe('Aplikasi Sudah Versi Terbaru');
    fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    await act(() => flush());
    expect(lastFocusedText(send)).toBe('Koneksi Internet Terputus');
    expect(t.platform.webView.focusCount).toBe(0);
  });
});

describe('progress', () => {
  test('the loading bar is a progress bar with its percentage', () => {
    const t = renderPage();
    act(() => t.delegate.onProgress(37));
    const bar = screen.getByRole('progressbar', { name: 'Memuat halaman' });
    expect([bar.props['aria-valuemin'], bar.props['aria-valuenow'], bar.props['aria-valuemax']]).toEqual([0, 37, 100]);
  });

  test.each<[string, Partial<UpdateDialogState>, number | undefined, string | undefined]>([
    ['a known size: its percentage', { isDownloading: true, totalBytes: 25 * MiB, receivedBytes: 10 * MiB, progress: 0.4 }, 40, undefined],
    ['an unknown size: what has arrived', { isDownloading: true, receivedBytes: 3.4 * MiB }, undefined, '3.4 MB terunduh'],
  ])('the download bar with %s', (_name, state, percent, valueText) => {
    const t = renderPage();
    openUpdate(t, state);
    const bar = screen.getByRole('progressbar', { name: 'Kemajuan unduhan' });
    expect(bar.props['aria-valuenow']).toBe(percent);
    expect(bar.props['aria-valuetext']).toBe(valueText);
  });

  test('a spinner beside a text that says it all is left to that text', () => {
    const t = renderPage();
    act(() => t.ui.showSnackbar({ text: 'Memeriksa versi aplikasi terbaru...', spinner: true }));
    expect(within(screen.getByTestId('snackbar')).queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('snackbar-spinner').props.importantForAccessibility).toBe('no');
  });
});

test('a notice is read out as it appears, once', () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  // React Native's test set-up has it as a mock already, with the calls of earlier tests.
  announce.mockClear();
  const t = renderPage();
  act(() => t.ui.showSnackbar({ text: 'Cache aplikasi berhasil dibersihkan!' }));
  expect(screen.getByTestId('snackbar').props.role).toBe('alert');
  expect(announce.mock.calls).toEqual([['Cache aplikasi berhasil dibersihkan!']]);
});

test("the app's texts follow the font size the host asks it to apply; icons keep theirs", () => {
  const t = renderPage();
  act(() => t.delegate.onWebResourceError({ code: -2, description: 'net::ERR', isForMainFrame: true }));
  const size = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize;
  expect(size('Koneksi Internet Terputus')).toBe(24);
  act(() => t.platform.textScale.set(2));
  expect(size('Koneksi Internet Terputus')).toBe(48);
  expect(StyleSheet.flatten(screen.getByText(/^Halaman Sarvik Tuno/).props.style)).toMatchObject({ fontSize: 28, lineHeight: 42 });
  expect(StyleSheet.flatten(screen.getByTestId('retry-button').props.style).minHeight).toBe(52);
});
