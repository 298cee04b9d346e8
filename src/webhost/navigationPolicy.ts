// Placeholder until this subsystem is built; the page state already forwards here.
import type { PageBasics } from '../shared/pageBasics';
import type { NavigationDecision } from '../platform/ports';

type Page = Pick<PageBasics, 'platform'>;

export function handleNavigationRequest(page: Page, url: string): NavigationDecision {
  void page;
  void url;
  return 'navigate';
}
