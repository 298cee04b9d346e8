import { encodeBase64 } from '../shared/base64';
import { decodeDataUrl, fileNamePart } from './dataUrl';
import { downloadFileFromBase64, type FilesPage } from './files';
import { buildReceiptPdf } from './receiptPdfDocument';

export type ReceiptPdfPage = FilesPage;

/** The receipt image (a data URL or bare Base64) on one 80 mm roll page. */
export function receiptPdfFrom(imageData: string): Promise<Uint8Array> {
  return buildReceiptPdf(decodeDataUrl(imageData));
}

/** Hands the receipt PDF to the system print service. */
export async function printViaSystem(page: ReceiptPdfPage, imageData: string, invoice: string): Promise<void> {
  if (imageData === '') {
    if (page.mounted) page.ui.showSnackbar({ text: 'Gambar struk belum siap untuk dicetak.' });
    return;
  }
  try {
    const pdf = await receiptPdfFrom(imageData);
    // Every page format the service asks for gets the same prebuilt document.
    await page.platform.print.layoutPdf({ name: `Struk_SarvikTuno_${fileNamePart(invoice)}`, onLayout: () => pdf });
  } catch (error) {
    page.platform.log.log(`Error print via system: ${String(error)}`);
  }
}

/** Saves the receipt PDF in the Download folder through the save routine. */
export async function exportPdfFile(page: ReceiptPdfPage, imageData: string, invoice: string): Promise<void> {
  if (imageData === '') return;
  let dataUrl: string;
  try {
    dataUrl = `data:application/pdf;base64,${encodeBase64(await receiptPdfFrom(imageData))}`;
  } catch (error) {
    page.platform.log.log(`Error export PDF: ${String(error)}`);
    return;
  }
  // The save routine reports its own failures.
  await downloadFileFromBase64(page, dataUrl, `Struk_SarvikTuno_${fileNamePart(invoice)}.pdf`, `Struk Sarvik Tuno ${invoice}`);
}
