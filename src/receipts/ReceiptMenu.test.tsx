import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { createTestPage } from '../testing/createTestPage';
import { loadIconFonts } from '../testing/loadIconFonts';
import { OverlayHost } from '../ui/OverlayHost';
import './ReceiptMenu';
import { receiptMenu } from './printOptions';

beforeAll(loadIconFonts);
// The sheet slides in; its animation runs on these timers, inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const receipt = { invoice: 'INV1', textData: 'STRUK\nPulsa', imageData: 'data:image/png;base64,QUJD', produk: 'Pulsa 10rb', harga: 'Rp 10.500' };

function openMenu(values: Partial<typeof receipt> = {}) {
  const t = createTestPage();
  render(<OverlayHost store={t.ui} />);
  const v = { ...receipt, ...values };
  act(() => t.page._showPrintOptionsModal(v));
  act(() => jest.advanceTimersByTime(500));
  return t;
}

const isSheetOpen = (t: ReturnType<typeof createTestPage>) => t.ui.find(receiptMenu.name).length > 0;

test.each([
  ['Rp 10.500', 'Pulsa 10rb • Rp 10.500'],
  ['', 'Pulsa 10rb • '],
])('the header shows the title and, for the price %j, %j', (harga, subtitle) => {
  openMenu({ harga });
  expect(screen.getByText('Pilih Opsi Cetak Struk')).toBeTruthy();
  expect(screen.getByTestId('receipt-menu-subtitle').props.children).toBe(subtitle);
});

test('the four tiles come in order with their subtitles', () => {
  openMenu();
  // Each tile is named by its own texts, the title first, as a screen reader reads it.
  const tiles = screen.getAllByRole('button');
  expect(tiles).toHaveLength(4);
  [
    'Cetak Sistem Android / Simpan PDF',
    'Cetak Thermal Bluetooth / Kasir POS',
    'Ekspor File PDF ke Download',
    'Bagikan Gambar Struk',
  ].forEach((title, i) => {
    expect(tiles[i].props.accessibilityLabel).toBeUndefined();
    expect(within(tiles[i]).getByText(title)).toBeTruthy();
  });
  for (const subtitle of [
    'Mendukung semua printer Wi-Fi, LAN, Bluetooth, dan Simpan ke PDF',
    'Kirim ke RawBT atau aplikasi printer thermal Bluetooth Anda',
    'Simpan struk berformat dokumen PDF di folder Download HP',
    'Kirim gambar struk transaksi langsung ke WhatsApp atau media sosial',
  ]) {
    expect(screen.getByText(subtitle)).toBeTruthy();
  }
});

type Operation = '_printViaSystem' | '_printThermalBluetooth' | '_exportPdfFile' | '_shareFileFromBase64';

describe('a tap closes the sheet, then runs the output', () => {
  test.each<[string, Operation, unknown[]]>([
    ['Cetak Sistem Android / Simpan PDF', '_printViaSystem', [receipt.imageData, 'INV1']],
    ['Cetak Thermal Bluetooth / Kasir POS', '_printThermalBluetooth', [receipt.textData, receipt.imageData, 'INV1']],
    ['Ekspor File PDF ke Download', '_exportPdfFile', [receipt.imageData, 'INV1']],
    [
      'Bagikan Gambar Struk',
      '_shareFileFromBase64',
      [receipt.imageData, 'Struk_SarvikTuno_INV1.png', 'Struk transaksi Sarvik Tuno: INV1\nPulsa 10rb (Rp 10.500)', 'Struk Sarvik Tuno INV1'],
    ],
  ])('"%s" runs %s', async (title, operation, args) => {
    const t = openMenu();
    const seen: { isOpen: boolean; args: unknown[] }[] = [];
    // Fails at once: the sheet must be gone all the same.
    jest.spyOn(t.page, operation).mockImplementation((...a: unknown[]) => {
      seen.push({ isOpen: isSheetOpen(t), args: a });
      return Promise.reject(new Error('broken'));
    });
    fireEvent.press(screen.getByRole('button', { name: title }));
    await act(async () => undefined);
    expect(seen).toEqual([{ isOpen: false, args }]);
    expect(screen.queryByTestId('receipt-menu')).toBeNull();
  });
});

describe('sharing without an image', () => {
  test('shares the receipt text directly with the subject', async () => {
    const t = openMenu({ imageData: '' });
    fireEvent.press(screen.getByRole('button', { name: 'Bagikan Gambar Struk' }));
    await act(async () => undefined);
    expect(t.platform.share.requests).toEqual([{ text: receipt.textData, subject: 'Struk Sarvik Tuno INV1' }]);
  });

  test('with an empty text shares nothing and shows nothing', async () => {
    const t = openMenu({ imageData: '', textData: '' });
    fireEvent.press(screen.getByRole('button', { name: 'Bagikan Gambar Struk' }));
    await act(async () => undefined);
    expect(t.platform.share.requests).toEqual([]);
    expect(t.ui.snackbarHistory).toEqual([]);
    expect(t.platform.log.lines).toEqual([]);
  });
});

test('dismissing the sheet runs nothing; a page off screen opens no sheet', async () => {
  const t = openMenu();
  const print = jest.spyOn(t.page, '_printViaSystem');
  fireEvent.press(screen.getByTestId('sheet-barrier'));
  await act(async () => undefined);
  expect(isSheetOpen(t)).toBe(false);
  expect(print).not.toHaveBeenCalled();

  const off = createTestPage();
  off.page.tearDown();
  off.page._showPrintOptionsModal({ invoice: 'INV2', textData: '', imageData: '', produk: 'Cetak Struk', harga: '' });
  expect(off.ui.getSnapshot().overlays).toEqual([]);
});

test('the saved-file notice is drawn green with a white "Buka"', async () => {
  const t = createTestPage();
  render(<OverlayHost store={t.ui} />);
  await act(() => t.page._downloadFileFromBase64('data:image/png;base64,QUJD', 'a.png'));
  // The notice's green 0xFF10B981, darkened to the nearest shade that carries white text at 4.5:1.
  expect(StyleSheet.flatten(screen.getByTestId('snackbar').props.style).backgroundColor).toBe('rgb(12, 135, 94)');
  expect(StyleSheet.flatten(screen.getByText('Buka').props.style).color).toBe('rgb(255, 255, 255)');
  const notice = t.ui.getSnapshot().snackbar!;
  act(() => t.ui.dismissSnackbar(notice.id));
});
