import { createTestPage } from '../testing/createTestPage';

function pageWithDelegate() {
  const t = createTestPage();
  return { ...t, delegate: t.platform.webView.controller.delegate! };
}

describe('page events', () => {
  test('a load moves the progress from 0.1 to the reported share to done, injecting at start and finish', () => {
    const { page, delegate, platform } = pageWithDelegate();
    const scripts = () => platform.webView.controller.scripts.length;
    delegate.onPageStarted('https://sarviktuno.com/');
    expect(page._loadProgress).toBe(0.1);
    const afterStart = scripts();
    expect(afterStart).toBeGreaterThan(0);
    delegate.onProgress(37);
    expect(page._loadProgress).toBe(0.37);
    page.update({ _isOffline: true, _isRetrying: true, _isRefreshing: true, _pullDistance: 20 });
    delegate.onPageFinished('https://sarviktuno.com/');
    expect(page.getSnapshot()).toEqual({ _loadProgress: 1, _isOffline: false, _isRetrying: false, _isRefreshing: false, _pullDistance: 0 });
    expect(scripts()).toBe(afterStart * 2);
  });

  test('after the page has left the screen the fields stay, but the script is still injected', () => {
    const { page, delegate, platform } = pageWithDelegate();
    page.tearDown();
    delegate.onPageStarted('https://sarviktuno.com/');
    delegate.onProgress(50);
    delegate.onWebResourceError({ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', isForMainFrame: true });
    expect(page._loadProgress).toBe(0);
    expect(page._isOffline).toBe(false);
    expect(platform.webView.controller.scripts.length).toBeGreaterThan(0);
  });

  test.each([
    [true, 'WebResourceError: -2 - net::ERR_NAME_NOT_RESOLVED - isForMainFrame: true', true],
    [false, 'WebResourceError: -2 - net::ERR_NAME_NOT_RESOLVED - isForMainFrame: false', false],
    [null, 'WebResourceError: -2 - net::ERR_NAME_NOT_RESOLVED - isForMainFrame: null', false],
  ])('a resource error with main-frame flag %s is logged as "%s"; offline: %s', (isForMainFrame, line, isOffline) => {
    const { page, delegate, platform } = pageWithDelegate();
    page.update({ _loadProgress: 0.4, _isRetrying: true, _isRefreshing: true });
    delegate.onWebResourceError({ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', isForMainFrame });
    expect(platform.log.lines).toContain(line);
    expect(page._isOffline).toBe(isOffline);
    expect(page.getSnapshot()).toEqual(
      isOffline
        ? { _isOffline: true, _isRetrying: false, _loadProgress: 1, _isRefreshing: false, _pullDistance: 0 }
        : { _isOffline: false, _isRetrying: true, _loadProgress: 0.4, _isRefreshing: true, _pullDistance: 0 },
    );
  });
});
