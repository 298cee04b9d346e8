// Placeholder until this subsystem is built; the page state already forwards here.
import type { PageBasics } from '../shared/pageBasics';

type Page = Pick<PageBasics, 'platform'>;

export function handleNFC(page: Page): Promise<void> {
  void page;
  return Promise.resolve();
}

export function onNfcCardRead(page: Page, id: string): void {
  void page;
  void id;
}
