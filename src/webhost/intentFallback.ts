import type { PageBasics, PageOperations } from '../shared/pageTypes';

export type IntentFallbackPage = Pick<PageBasics, 'platform'> & Pick<PageOperations, '_showPrintOptionsModal'>;

/**
 * The receipt text carried by an intent link: the part after "intent:" up to "#Intent",
 * percent-decoded as UTF-8 ("+" stays "+"). Throws on a malformed escape.
 */
export function intentReceiptText(link: string): string {
  if (!link.startsWith('intent:')) return '';
  const end = link.indexOf('#Intent', 'intent:'.length);
  return decodeURIComponent(link.slice('intent:'.length, end < 0 ? undefined : end));
}

/** An intent link that no app could open offers its text through the receipt menu; silent on errors. */
export function handleIntentFallback(page: IntentFallbackPage, url: string): void {
  try {
    const text = intentReceiptText(url);
    const invoice = `TRX_${page.platform.clock.now()}`;
    page._showPrintOptionsModal({ invoice, textData: text, imageData: '', produk: 'Cetak Struk', harga: '' });
  } catch {
    // A link that cannot be read offers nothing.
  }
}
