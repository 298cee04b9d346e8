import type { PageBasics, PageOperations, Redraw, ScreenFields } from '../shared/pageTypes';
import { isAtTop, pullDistanceFor, releaseRefreshes } from './pullToRefresh';

export type PullPage = Pick<PageBasics, 'mounted' | '_controller'> &
  Redraw &
  Readonly<ScreenFields> &
  Pick<PageOperations, '_retryConnection'> & {
    _dragStartY: number;
    _canPull: boolean;
  };

export async function onPointerDown(page: PullPage, e: { y: number }): Promise<void> {
  page._dragStartY = e.y;
  try {
    const { y } = await page._controller.getScrollPosition();
    page._canPull = isAtTop(y);
  } catch {
    // Never block the gesture on a failed query.
    page._canPull = true;
  }
}

export function onPointerMove(page: PullPage, e: { y: number }): void {
  if (!page._canPull || page._isRefreshing) return;
  const d = e.y - page._dragStartY;
  const distance = pullDistanceFor(d);
  if (distance > 0) page.update({ _pullDistance: distance });
  else if (page._pullDistance !== 0) page.update({ _pullDistance: 0 });
}

export function onPointerUp(page: PullPage, _e: { y: number }): void {
  if (releaseRefreshes(page._pullDistance, page._isRefreshing)) {
    page.update({ _isRefreshing: true, _pullDistance: 0 });
    if (page._isOffline) void page._retryConnection();
    else page._controller.reload().catch(() => {});
  } else {
    page.update({ _pullDistance: 0 });
  }
}

/**
 * One system back action: an open dialog or sheet takes it first (closing or refusing to close);
 * only when none is open does the page walk its web history or leave the app.
 */
export async function handleBackAction(ui: { handleBack(): boolean }, page: Pick<PageOperations, '_onBack'>): Promise<void> {
  if (ui.handleBack()) return;
  await page._onBack();
}

export type BackPage = Pick<PageBasics, 'mounted' | '_controller' | 'platform'>;

/** Walks the web history first; on its first page the app closes. */
export async function handleBack(page: BackPage): Promise<void> {
  try {
    if (await page._controller.canGoBack()) {
      await page._controller.goBack();
    } else if (page.mounted) {
      page.platform.app.exit();
    }
  } catch {
    // The page stays as it is.
  }
}
