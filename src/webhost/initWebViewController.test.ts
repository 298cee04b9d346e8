import type { FakeWebViewController } from '../platform/fake';
import { createTestPage } from '../testing/createTestPage';
import type { _WebViewPageState } from '../app/WebViewPageState';

type Hook = [string, keyof _WebViewPageState, (c: FakeWebViewController) => unknown, unknown[]];

describe('the web view hooks', () => {
  test.each<Hook>([
    [
      'navigation request',
      '_onNavigationRequest',
      (c) => c.requestNavigation('https://t.me/x', false),
      [{ url: 'https://t.me/x', isForMainFrame: false }],
    ],
    ['page started', '_onPageStarted', (c) => c.delegate!.onPageStarted('https://sarviktuno.com/a'), ['https://sarviktuno.com/a']],
    ['progress', '_onProgress', (c) => c.delegate!.onProgress(42), [42]],
    ['page finished', '_onPageFinished', (c) => c.delegate!.onPageFinished('https://sarviktuno.com/a'), ['https://sarviktuno.com/a']],
    [
      'resource error',
      '_onWebResourceError',
      (c) => c.delegate!.onWebResourceError({ code: -2, description: 'x', isForMainFrame: null }),
      [{ code: -2, description: 'x', isForMainFrame: null }],
    ],
    ['bridge message', '_onBridgeMessage', (c) => c.post('CEK_UPDATE', 'https://sarviktuno.com'), [{ message: 'CEK_UPDATE', senderOrigin: 'https://sarviktuno.com' }]],
    ['alert', '_onJavaScriptAlert', (c) => c.alertHandler!('Halo'), ['Halo']],
    ['confirm', '_onJavaScriptConfirm', (c) => c.confirmHandler!('Yakin?'), ['Yakin?']],
    [
      'file chooser',
      '_androidFilePicker',
      (c) => c.fileSelector!({ isCaptureEnabled: false, mode: 'open', acceptTypes: ['image/*'], filenameHint: null }),
      [{ isCaptureEnabled: false, mode: 'open', acceptTypes: ['image/*'], filenameHint: null }],
    ],
    ['permission request', '_onPermissionRequest', (c) => c.permissionHandler!({ origin: 'https://a.example', kinds: ['camera'] }), [{ origin: 'https://a.example', kinds: ['camera'] }]],
    ['geolocation prompt', '_onGeolocationPrompt', (c) => c.geolocationHandler!('https://a.example'), ['https://a.example']],
  ])('the %s goes to %s', (_name, method, fire, args) => {
    const { page, platform } = createTestPage({ setUp: false });
    const spy = jest.spyOn(page, method as never).mockImplementation((() => Promise.resolve(undefined)) as never);
    page.setUp();
    void fire(platform.webView.controller);
    expect(spy).toHaveBeenCalledWith(...args);
  });

  test('a configuration call that fails is logged and the rest still run', () => {
    const { page, platform } = createTestPage({ setUp: false });
    const create = platform.webView.create.bind(platform.webView);
    platform.webView.create = () => {
      const w = create();
      (w.controller as FakeWebViewController).setBackgroundColor = () => Promise.reject(new Error('no colour'));
      return w;
    };
    page.setUp();
    expect(platform.webView.controller.calls).toContain('setOnGeolocationPermissionsShowPrompt');
    return Promise.resolve().then(() => {
      expect(platform.log.lines).toContain('Error configuring web view: Error: no colour');
    });
  });
});
