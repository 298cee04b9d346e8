import type { PageBasics } from '../shared/pageTypes';
import { decodeDataUrl, fileNamePart } from './dataUrl';

export type ThermalPage = Pick<PageBasics, 'platform'>;

/** The link that hands a receipt text to the RawBT printer app. */
export function thermalIntentLink(receiptText: string): string {
  return `intent:${encodeURIComponent(receiptText)}#Intent;scheme=rawbt;package=ru.a402d.rawbtprinter;end;`;
}

/** true when RawBT took the link; false (or a launcher error) means the share fallback. */
async function handToRawBt(page: ThermalPage, receiptText: string): Promise<boolean> {
  const { launcher } = page.platform;
  try {
    const link = thermalIntentLink(receiptText);
    if (!(await launcher.canLaunch(link))) return false;
    // Once the link could be opened the hand-off counts as done, whatever opening answers.
    await launcher.launch(link, 'externalApplication');
    return true;
  } catch {
    return false;
  }
}

/** Sends the receipt text to RawBT; without RawBT, shares the receipt image (or the text) instead. */
export async function printThermalBluetooth(page: ThermalPage, textData: string, imageData: string, invoice: string): Promise<void> {
  const { files, share, log } = page.platform;
  if (await handToRawBt(page, textData)) return;
  try {
    const subject = `Struk Thermal Sarvik Tuno ${invoice}`;
    if (imageData === '') {
      await share.share({ text: textData, subject });
      return;
    }
    const bytes = decodeDataUrl(imageData);
    const path = `${await files.temporaryDirectory()}/Struk_Thermal_${fileNamePart(invoice)}.png`;
    await files.writeBytes(path, bytes);
    // Always shared as PNG, whatever the picture's format.
    await share.share({ files: [{ path, mimeType: 'image/png' }], text: textData, subject });
  } catch (error) {
    log.log(`Error thermal print: ${String(error)}`);
  }
}
