// Placeholder until this subsystem is built; the page state already forwards here.
import type { PageBasics } from '../shared/pageBasics';
import type { FileSelectorParams } from '../platform/ports';

type Page = Pick<PageBasics, 'platform'>;

export function handleImportGaleri(page: Page): Promise<void> {
  void page;
  return Promise.resolve();
}

export function androidFilePicker(page: Page, params: FileSelectorParams): Promise<string[]> {
  void page;
  void params;
  return Promise.resolve([]);
}
