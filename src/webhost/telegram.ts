// Placeholder until this subsystem is built; the page state already forwards here.
import type { PageBasics } from '../shared/pageBasics';

type Page = Pick<PageBasics, 'platform'>;

export function launchTelegramUrl(page: Page, url: string): Promise<void> {
  void page;
  void url;
  return Promise.resolve();
}
