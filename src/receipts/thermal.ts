// Placeholder until this subsystem is built; the page state already forwards here.
import type { PageBasics } from '../shared/pageBasics';

type Page = Pick<PageBasics, 'platform'>;

export function printThermalBluetooth(page: Page, textData: string, imageData: string, invoice: string): Promise<void> {
  void page;
  void textData;
  void imageData;
  void invoice;
  return Promise.resolve();
}
