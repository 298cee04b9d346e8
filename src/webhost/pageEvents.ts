import type { WebResourceError } from '../platform/ports';
import type { PageBasics, PageDocument, Redraw } from '../shared/pageTypes';

export type PageEventsPage = Pick<PageBasics, 'mounted' | 'platform'> &
  Redraw & { _pageDocument: PageDocument; _injectClientScripts(): void };

export function onPageStarted(page: PageEventsPage, url: string): void {
  // A new document: results still on their way to the old one are dropped.
  page._pageDocument = { url };
  if (page.mounted) page.update({ _loadProgress: 0.1 });
  page._injectClientScripts();
}

export function onProgress(page: PageEventsPage, percent: number): void {
  if (page.mounted) page.update({ _loadProgress: percent / 100 });
}

export function onPageFinished(page: PageEventsPage, _url: string): void {
  if (page.mounted) {
    page.update({ _loadProgress: 1.0, _isRefreshing: false, _isRetrying: false, _isOffline: false, _pullDistance: 0 });
  }
  page._injectClientScripts();
}

export function webResourceErrorLine(e: WebResourceError): string {
  const mainFrame = e.isForMainFrame === null || e.isForMainFrame === undefined ? 'null' : String(e.isForMainFrame);
  return `WebResourceError: ${e.code} - ${e.description} - isForMainFrame: ${mainFrame}`;
}

/** Only a main-frame error switches to the offline screen; the rest is logged. */
export function onWebResourceError(page: PageEventsPage, e: WebResourceError): void {
  page.platform.log.log(webResourceErrorLine(e));
  if (e.isForMainFrame === true && page.mounted) {
    page.update({ _isOffline: true, _isRetrying: false, _loadProgress: 1.0, _isRefreshing: false, _pullDistance: 0 });
  }
}
