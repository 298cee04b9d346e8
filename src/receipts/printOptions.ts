import type { PageBasics, PageOperations, ReceiptValues } from '../shared/pageTypes';
import { overlayKind } from '../ui/Ui';
import { fileNamePart } from './dataUrl';

export type ReceiptOption = 'system' | 'thermal' | 'pdf' | 'share';

export type ReceiptOptionIcon = 'local-printshop' | 'bluetooth-connected' | 'picture-as-pdf' | 'share';

export interface ReceiptOptionTile {
  option: ReceiptOption;
  title: string;
  subtitle: string;
  icon: ReceiptOptionIcon;
  /** ARGB of the icon's square. */
  lightTint: number;
  /** ARGB of the icon. */
  strongTint: number;
}

/** The menu's four outputs, top to bottom. */
export const receiptOptionTiles: readonly ReceiptOptionTile[] = [
  {
    option: 'system',
    title: 'Cetak Sistem Android / Simpan PDF',
    subtitle: 'Mendukung semua printer Wi-Fi, LAN, Bluetooth, dan Simpan ke PDF',
    icon: 'local-printshop',
    lightTint: 0xffe3f2fd,
    strongTint: 0xff1976d2,
  },
  {
    option: 'thermal',
    title: 'Cetak Thermal Bluetooth / Kasir POS',
    subtitle: 'Kirim ke RawBT atau aplikasi printer thermal Bluetooth Anda',
    icon: 'bluetooth-connected',
    lightTint: 0xfff3e5f5,
    strongTint: 0xff7b1fa2,
  },
  {
    option: 'pdf',
    title: 'Ekspor File PDF ke Download',
    subtitle: 'Simpan struk berformat dokumen PDF di folder Download HP',
    icon: 'picture-as-pdf',
    lightTint: 0xffffebee,
    strongTint: 0xffd32f2f,
  },
  {
    option: 'share',
    title: 'Bagikan Gambar Struk',
    subtitle: 'Kirim gambar struk transaksi langsung ke WhatsApp atau media sosial',
    icon: 'share',
    lightTint: 0xffe0f2f1,
    strongTint: 0xff00796b,
  },
];

export interface ReceiptMenuProps {
  /** "{produk} • {harga}"; the joiner stays when the price is empty. */
  subtitle: string;
  /** Runs an output; the sheet has closed by then. */
  onSelect(option: ReceiptOption): Promise<void>;
}

export const receiptMenu = overlayKind<ReceiptMenuProps>('receiptMenu');

export type PrintOptionsPage = Pick<PageBasics, 'mounted' | 'ui' | 'platform'> &
  Pick<PageOperations, '_printViaSystem' | '_printThermalBluetooth' | '_exportPdfFile' | '_shareFileFromBase64'>;

export function menuSubtitle(values: Pick<ReceiptValues, 'produk' | 'harga'>): string {
  return `${values.produk} • ${values.harga}`;
}

/** The image as a file when there is one, else the receipt text on its own. */
async function shareReceipt(page: PrintOptionsPage, v: ReceiptValues): Promise<void> {
  if (v.imageData !== '') {
    await page._shareFileFromBase64(
      v.imageData,
      `Struk_SarvikTuno_${fileNamePart(v.invoice)}.png`,
      `Struk transaksi Sarvik Tuno: ${v.invoice}\n${v.produk} (${v.harga})`,
      `Struk Sarvik Tuno ${v.invoice}`,
    );
    return;
  }
  // A refused request (an empty text) is not the user's concern: nothing is shown.
  await page.platform.share.share({ text: v.textData, subject: `Struk Sarvik Tuno ${v.invoice}` }).catch(() => undefined);
}

/** Runs one output of the menu with the receipt values captured when it opened. */
export function runReceiptOption(page: PrintOptionsPage, values: ReceiptValues, option: ReceiptOption): Promise<void> {
  switch (option) {
    case 'system':
      return page._printViaSystem(values.imageData, values.invoice);
    case 'thermal':
      return page._printThermalBluetooth(values.textData, values.imageData, values.invoice);
    case 'pdf':
      return page._exportPdfFile(values.imageData, values.invoice);
    case 'share':
      return shareReceipt(page, values);
  }
}

/** Opens the receipt menu; nobody waits for it. */
export function showPrintOptionsModal(page: PrintOptionsPage, values: ReceiptValues): void {
  if (!page.mounted) return;
  const captured = { ...values };
  page.ui.showBottomSheet(receiptMenu, {
    subtitle: menuSubtitle(captured),
    onSelect: (option) => runReceiptOption(page, captured, option),
  });
}
