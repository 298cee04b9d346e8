// Placeholder until this subsystem is built; the page state already forwards here.
import type { PageBasics } from '../shared/pageBasics';

type Page = Pick<PageBasics, 'platform'>;

export function initOneSignal(page: Page): void {
  void page;
}

export function syncOneSignalUser(page: Page, userId: string): void {
  void page;
  void userId;
}

export function logoutOneSignalUser(page: Page): void {
  void page;
}
