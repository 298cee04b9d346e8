// Placeholder until this subsystem is built; the page state already forwards here.
import type { PageBasics } from '../shared/pageBasics';
export interface ReceiptValues { invoice: string; textData: string; imageData: string; produk: string; harga: string }

type Page = Pick<PageBasics, 'platform'>;

export function showPrintOptionsModal(page: Page, values: ReceiptValues): void {
  void page;
  void values;
}
