// Placeholder until this subsystem is built; the page state already forwards here.
import type { PageBasics } from '../shared/pageBasics';

type Page = Pick<PageBasics, 'platform'>;

export function handleIntentFallback(page: Page, url: string): void {
  void page;
  void url;
}
