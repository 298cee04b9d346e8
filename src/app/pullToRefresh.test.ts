import { createTestPage, flush } from '../testing/createTestPage';
import { arrowTurn, indicatorTop } from './pullToRefresh';

async function drag(dy: number, opts: { offline?: boolean } = {}) {
  const t = createTestPage();
  if (opts.offline) t.page.update({ _isOffline: true });
  await t.page._onPointerDown({ y: 100 });
  t.page._onPointerMove({ y: 100 + dy });
  const during = { distance: t.page._pullDistance, top: indicatorTop(t.page._pullDistance, false), turn: arrowTurn(t.page._pullDistance) / (2 * Math.PI) };
  t.page._onPointerUp({ y: 100 + dy });
  await flush();
  return { t, during };
}

describe('pull-to-refresh', () => {
  test.each([
    // drag, pull distance, turns of the arrow, indicator top, refreshes on release
    [10, 0, 0, 16, false],
    [100, 40.5, 0.81, 32.2, false],
    [130, 54, 1.08, 37.6, true],
    [300, 90, 1.8, 52, true],
  ])('a drag of %i px pulls %f', async (dy, distance, turns, top, refreshes) => {
    const { t, during } = await drag(dy);
    expect(during.distance).toBeCloseTo(distance, 10);
    expect(during.turn).toBeCloseTo(turns, 10);
    expect(during.top).toBeCloseTo(top, 10);
    expect(t.page._isRefreshing).toBe(refreshes);
    expect(t.page._pullDistance).toBe(0);
    expect(t.platform.webView.controller.reloads).toBe(refreshes ? 1 : 0);
  });

  test('the spinner sits at 36 while refreshing and goes at page finished', async () => {
    const { t } = await drag(130);
    expect(indicatorTop(0, true)).toBe(36);
    t.platform.webView.controller.delegate!.onPageFinished('https://sarviktuno.com/');
    expect(t.page._isRefreshing).toBe(false);
  });

  test('a drag that starts below the top of the page does not pull', async () => {
    const t = createTestPage();
    t.platform.webView.controller.scrollY = 1.5;
    await t.page._onPointerDown({ y: 0 });
    t.page._onPointerMove({ y: 200 });
    expect(t.page._pullDistance).toBe(0);
  });

  test('a failing scroll query still lets the user pull', async () => {
    const t = createTestPage();
    t.platform.webView.controller.failScrollQuery = true;
    await t.page._onPointerDown({ y: 0 });
    t.page._onPointerMove({ y: 200 });
    expect(t.page._pullDistance).toBeGreaterThan(0);
  });

  test('pulling on the offline screen retries the connection instead of a plain reload', async () => {
    const { t } = await drag(130, { offline: true });
    expect(t.platform.hostLookup.lookups).toEqual([{ host: 'sarviktuno.com', timeoutMs: 4000 }]);
    expect(t.page._isRetrying).toBe(true);
    expect(t.platform.haptics.impacts).toEqual(['medium']);
  });

  test('moves while refreshing are ignored', async () => {
    const { t } = await drag(130);
    await t.page._onPointerDown({ y: 0 });
    t.page._onPointerMove({ y: 200 });
    expect(t.page._pullDistance).toBe(0);
  });
});
