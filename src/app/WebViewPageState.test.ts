import type { FakeWebViewController } from '../platform/fake';
import { createTestPage, flush } from '../testing/createTestPage';

describe('set-up', () => {
  test('starts the offline animation, the push link and the start-up permissions, and loads the site without waiting for them', () => {
    const t = createTestPage({ setUp: false });
    // The permission questions never get an answer: the site must load all the same.
    const asked: string[] = [];
    t.platform.permissions.status = (kind) => {
      asked.push(kind);
      return new Promise(() => {});
    };
    t.page.setUp();
    expect(t.page.mounted).toBe(true);
    expect(t.platform.clock.activeTickers).toBe(1);
    expect(t.page._animController.isAnimating).toBe(true);
    expect(t.platform.push.calls).toContain(`initialize:${t.page.settings.oneSignalAppId}`);
    expect(asked).toEqual(['notification']);
    expect(t.platform.webView.controller.loads).toEqual(['https://sarviktuno.com']);
  });

  test('the silent update check starts once, after the first frame, and tells the user nothing', async () => {
    const t = createTestPage({ setUp: false });
    const settingsRequests = () => t.platform.http.requests.filter((r) => r.url.includes('/api/get_settings.php'));
    t.page.setUp();
    await flush();
    expect(settingsRequests()).toEqual([]);
    t.platform.clock.drawFirstFrame();
    await flush();
    expect(settingsRequests()).toHaveLength(1);
    t.platform.clock.drawFirstFrame();
    await flush();
    expect(settingsRequests()).toHaveLength(1);
    expect(t.ui.snackbarHistory).toEqual([]);
  });

  test('configures the web view for the site and loads the site base URL once, without extra headers', () => {
    const { page, platform } = createTestPage({ setUp: false });
    const create = platform.webView.create.bind(platform.webView);
    let atLoad: unknown = null;
    platform.webView.create = () => {
      const web = create();
      const c = web.controller as FakeWebViewController;
      const load = c.loadRequest.bind(c);
      // What the first page meets when it starts loading.
      c.loadRequest = (url) => {
        atLoad = { ...c.settings, hasDelegate: !!c.delegate, hasChannel: !!c.channel, hasDialogs: !!c.alertHandler && !!c.confirmHandler };
        return load(url);
      };
      return web;
    };
    page.setUp();
    const c = platform.webView.controller;
    expect(platform.webView.created).toHaveLength(1);
    expect(page._controller).toBe(c);
    expect(c.loads).toEqual(['https://sarviktuno.com']);
    expect(atLoad).toEqual({ javaScriptMode: 'unrestricted', backgroundColor: 0xff2b3990, hasDelegate: true, hasChannel: true, hasDialogs: true });
    expect(c.settings).toEqual({
      javaScriptMode: 'unrestricted',
      backgroundColor: 0xff2b3990,
      mediaPlaybackRequiresUserGesture: false,
      allowContentAccess: true,
      allowFileAccess: true,
    });
    // Every hook is set; where each leads is initWebViewController.test's.
    expect([c.delegate, c.channel, c.alertHandler, c.confirmHandler, c.fileSelector, c.permissionHandler, c.geolocationHandler].every((h) => h !== null)).toBe(true);
  });

  test('fresh after set-up the loading bar is due (progress 0, online) and nothing else is shown', () => {
    const { page } = createTestPage();
    expect(page.getSnapshot()).toEqual({ _pullDistance: 0, _isRefreshing: false, _loadProgress: 0, _isOffline: false, _isRetrying: false });
    expect(page._currentVersion).toBe('8.6.0');
    expect([page._dragStartY, page._canPull, page._isCheckingUpdate, page._isUpdateDialogShown]).toEqual([0, false, false, false]);
    expect([page._lastInstalledApkUrl, page._lastInstalledVersion]).toEqual([null, null]);
  });

  test('a failing permission request does not keep the site from loading', async () => {
    const { page, platform } = createTestPage({ setUp: false });
    platform.permissions.failOn = 'status:notification';
    page.setUp();
    await flush();
    expect(platform.permissions.log).toEqual(['status:notification']);
    expect(platform.webView.controller.loads).toEqual(['https://sarviktuno.com']);
  });

  test('the one-time fields cannot be read before the set-up step nor set twice', () => {
    const { page } = createTestPage({ setUp: false });
    expect(() => page._controller).toThrow('_controller read before the set-up step');
    page.setUp();
    const again = page._animController;
    expect(() => {
      page._animController = again;
    }).toThrow('_animController is set only once');
  });
});

describe('redraws', () => {
  test('update changes the fields and notifies subscribers with a new snapshot in one step', () => {
    const { page } = createTestPage();
    const seen: number[] = [];
    page.subscribe(() => seen.push(page.getSnapshot()._loadProgress));
    const before = page.getSnapshot();
    page.update({ _loadProgress: 0.5 });
    expect(seen).toEqual([0.5]);
    expect(page._loadProgress).toBe(0.5);
    expect(page.getSnapshot()).not.toBe(before);
  });
});

describe('tear-down', () => {
  test('stops the animation, asks NFC to stop polling and leaves the screen', async () => {
    const { page, platform } = createTestPage();
    expect(platform.clock.activeTickers).toBe(1);
    page.tearDown();
    await flush();
    expect(platform.clock.activeTickers).toBe(0);
    expect(page._animController.isAnimating).toBe(false);
    expect(platform.nfc.calls).toContain('stopPolling');
    expect(page.mounted).toBe(false);
  });

  test('a failing NFC stop does not break the tear-down', async () => {
    const { page, platform } = createTestPage();
    platform.nfc.stopPolling = () => Promise.reject(new Error('NFC gone'));
    expect(() => page.tearDown()).not.toThrow();
    await flush();
    expect(page.mounted).toBe(false);
  });
});
