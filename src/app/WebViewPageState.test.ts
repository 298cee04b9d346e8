import { createTestPage, flush } from '../testing/createTestPage';

describe('set-up', () => {
  test('starts the animation, the push link, the permission requests and the web view, in that order', () => {
    const t = createTestPage({ setUp: false });
    const order: string[] = [];
    const page = t.page;
    const original = {
      initOneSignal: page._initOneSignal.bind(page),
      initWebView: page._initWebViewController.bind(page),
    };
    jest.spyOn(page, '_initOneSignal').mockImplementation(() => {
      order.push(`_initOneSignal (animating: ${t.platform.clock.activeTickers === 1})`);
      original.initOneSignal();
    });
    // Never answers: the web view must not wait for it.
    jest.spyOn(page, '_requestAwal').mockImplementation(() => {
      order.push('_requestAwal');
      return new Promise(() => {});
    });
    jest.spyOn(page, '_initWebViewController').mockImplementation(() => {
      order.push('_initWebViewController');
      original.initWebView();
    });
    const checkAppUpdate = jest.spyOn(page, '_checkAppUpdate').mockImplementation(async (userRequested) => {
      order.push(`_checkAppUpdate(${userRequested})`);
    });

    page.setUp();
    expect(order).toEqual(['_initOneSignal (animating: true)', '_requestAwal', '_initWebViewController']);
    expect(page.mounted).toBe(true);
    expect(checkAppUpdate).not.toHaveBeenCalled();

    t.platform.clock.drawFirstFrame();
    expect(order.slice(3)).toEqual(['_checkAppUpdate(false)']);
    t.platform.clock.drawFirstFrame();
    expect(checkAppUpdate).toHaveBeenCalledTimes(1);
  });

  test('configures the web view in order and loads the site base URL without extra headers', () => {
    const { page, platform } = createTestPage();
    const c = platform.webView.controller;
    expect(platform.webView.created).toHaveLength(1);
    expect(c.calls).toEqual([
      'setJavaScriptMode:unrestricted',
      'setBackgroundColor:0xFF2B3990',
      'setNavigationDelegate',
      'addJavaScriptChannel:NativeBridge',
      'setOnJavaScriptAlertDialog',
      'setOnJavaScriptConfirmDialog',
      'loadRequest:https://sarviktuno.com',
      'setOnShowFileSelector',
      'setOnPermissionRequest',
      'setMediaPlaybackRequiresUserGesture:false',
      'setAllowContentAccess:true',
      'setAllowFileAccess:true',
      'setOnGeolocationPermissionsShowPrompt',
    ]);
    expect(page._controller).toBe(c);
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
