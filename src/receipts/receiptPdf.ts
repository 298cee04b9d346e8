// Placeholder until this subsystem is built; the page state already forwards here.
import type { PageBasics } from '../shared/pageBasics';

type Page = Pick<PageBasics, 'platform'>;

export function printViaSystem(page: Page, imageData: string, invoice: string): Promise<void> {
  void page;
  void imageData;
  void invoice;
  return Promise.resolve();
}

export function exportPdfFile(page: Page, imageData: string, invoice: string): Promise<void> {
  void page;
  void imageData;
  void invoice;
  return Promise.resolve();
}
