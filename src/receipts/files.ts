// Placeholder until this subsystem is built; the page state already forwards here.
import type { PageBasics } from '../shared/pageBasics';

type Page = Pick<PageBasics, 'platform'>;

export function downloadFileFromBase64(page: Page, dataUrl: string, fileName: string, title?: string): Promise<void> {
  void page;
  void dataUrl;
  void fileName;
  void title;
  return Promise.resolve();
}

export function shareFileFromBase64(page: Page, dataUrl: string, fileName: string, text?: string, title?: string): Promise<void> {
  void page;
  void dataUrl;
  void fileName;
  void text;
  void title;
  return Promise.resolve();
}
