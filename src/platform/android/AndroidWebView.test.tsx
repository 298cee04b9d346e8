import { act, render } from '@testing-library/react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type { NavigationDelegate } from '../ports';
import { AndroidWebViewController, createAndroidWebView } from './AndroidWebView';
import { NATIVE_BRIDGE_SCRIPT } from './webViewPageScript';

// The library's view, reduced to what the binding hands it: its props, and the native view that
// the binding's nativeConfig component receives.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual('react');
  const mockWebViewProps: Record<string, unknown>[] = [];
  function WebView(props: Record<string, unknown> & { nativeConfig: { component: unknown } }) {
    mockWebViewProps.push(props);
    return createElement(props.nativeConfig.component, { testID: 'native-web-view' });
  }
  return { WebView, mockWebViewProps };
});
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: View,
    Commands: { loadUrl: jest.fn(), reload: jest.fn(), goBack: jest.fn(), injectJavaScript: jest.fn(), clearCache: jest.fn() },
  };
});

const { mockWebViewProps } = jest.requireMock('react-native-webview') as { mockWebViewProps: Record<string, unknown>[] };
const commands = Commands as unknown as Record<'loadUrl' | 'reload' | 'goBack' | 'injectJavaScript' | 'clearCache', jest.Mock>;
const log = { lines: [] as string[], log(line: string) { this.lines.push(line); } };

function delegate(decide: (url: string) => 'navigate' | 'prevent' = () => 'navigate') {
  const events: string[] = [];
  const d: NavigationDelegate = {
    onNavigationRequest: ({ url, isForMainFrame }) => {
      events.push(`request ${url} ${String(isForMainFrame)}`);
      return decide(url);
    },
    onPageStarted: (url) => events.push(`started ${url}`),
    onProgress: (p) => events.push(`progress ${p}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onWebResourceError: (e) => events.push(`error ${e.code} ${e.description} ${String(e.isForMainFrame)}`),
  };
  return { d, events };
}

const nav = (url: string, extra: Record<string, unknown> = {}) => ({ nativeEvent: { url, canGoBack: false, loading: true, title: '', canGoForward: false, lockIdentifier: 0, ...extra } });

beforeEach(() => {
  jest.clearAllMocks();
  mockWebViewProps.length = 0;
  log.lines = [];
});

function lastProps() {
  return mockWebViewProps[mockWebViewProps.length - 1];
}

test('the View shows the first load as its source, with every scheme put to the policy and the app settings', async () => {
  const { controller, View } = createAndroidWebView(log);
  await controller.setJavaScriptMode('unrestricted');
  await controller.setBackgroundColor(0xff2b3990);
  await controller.loadRequest('https://m.sarviktuno.test');
  await controller.setMediaPlaybackRequiresUserGesture(false);
  await controller.setAllowContentAccess(true);
  await controller.setAllowFileAccess(true);
  render(<View />);
  expect(lastProps()).toMatchObject({
    source: { uri: 'https://m.sarviktuno.test' },
    originWhitelist: ['*'],
    javaScriptEnabled: true,
    injectedJavaScriptBeforeContentLoaded: NATIVE_BRIDGE_SCRIPT,
    injectedJavaScript: NATIVE_BRIDGE_SCRIPT,
    mediaPlaybackRequiresUserAction: false,
    allowFileAccess: true,
    setSupportMultipleWindows: false,
  });
  expect(lastProps().containerStyle).toContainEqual({ backgroundColor: 'rgb(43, 57, 144)' });
  expect(commands.loadUrl).not.toHaveBeenCalled();
});

test('once shown, loads and the other commands go to the native view; scripts resolve on their acknowledgement', async () => {
  const { controller, View } = createAndroidWebView(log);
  await controller.loadRequest('https://m.sarviktuno.test');
  render(<View />);
  await controller.loadRequest('https://m.sarviktuno.test/promo');
  await controller.reload();
  await controller.goBack();
  await controller.clearCache();
  const native = commands.loadUrl.mock.calls[0][0];
  expect(native).toBeTruthy();
  expect(commands.loadUrl).toHaveBeenCalledWith(native, 'https://m.sarviktuno.test/promo');
  expect(commands.reload).toHaveBeenCalledWith(native);
  expect(commands.goBack).toHaveBeenCalledWith(native);
  expect(commands.clearCache).toHaveBeenCalledWith(native, true);

  let isDone = false;
  const run = controller.runJavaScript('window.x = 1;').then(() => (isDone = true));
  expect(commands.injectJavaScript.mock.calls[0][1]).toBe('window.x = 1;');
  const ack = commands.injectJavaScript.mock.calls[1][1] as string;
  const [, id, token] = /"id":(\d+),"t":"([a-z0-9]+)"/.exec(ack) ?? [];
  const answer = (data: string, url = 'https://m.sarviktuno.test') =>
    act(() => controller.onMessage({ nativeEvent: { ...nav(url).nativeEvent, data } } as never));
  // Another page or frame on the channel can name the id, not the token of this evaluation.
  answer(`{"k":"scriptDone","id":${id}}`, 'https://ads.test/frame');
  answer(`{"k":"scriptDone","id":${id},"t":"${token === 'a' ? 'b' : 'a'}"}`, 'https://ads.test/frame');
  await Promise.resolve();
  expect(isDone).toBe(false);
  answer(`{"k":"scriptDone","id":${id},"t":"${token}"}`);
  await run;
  expect(isDone).toBe(true);
});

test('a new document gets NativeBridge again before the page handlers run, and pending scripts are settled', async () => {
  const { controller, View } = createAndroidWebView(log);
  const { d } = delegate();
  await controller.setNavigationDelegate({ ...d, onPageStarted: () => void controller.runJavaScript('clientScript()') });
  render(<View />);
  const run = controller.runJavaScript('slow()');
  commands.injectJavaScript.mockClear();
  controller.onLoadStart(nav('https://m.sarviktuno.test/next') as never);
  await expect(run).resolves.toBeUndefined();
  expect(commands.injectJavaScript.mock.calls.map((c) => c[1])[0]).toBe(NATIVE_BRIDGE_SCRIPT);
  expect(commands.injectJavaScript.mock.calls.map((c) => c[1])[1]).toBe('clientScript()');
});

test('a same-document history change (pushState, hash) starts no page but updates back', async () => {
  const controller = new AndroidWebViewController(log);
  const { d, events } = delegate();
  await controller.setNavigationDelegate(d);
  controller.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 50 } } });
  controller.onLoadStart(nav('https://s.test/#tab2', { loading: false, canGoBack: true }) as never);
  expect(events).toEqual([]);
  await expect(controller.canGoBack()).resolves.toBe(true);
  await expect(controller.getScrollPosition()).resolves.toEqual({ x: 0, y: 50 });
});

test('commands before the View is shown fail plainly', async () => {
  const controller = new AndroidWebViewController(log);
  await expect(controller.reload()).rejects.toThrow('The web view is not on screen (reload)');
  await expect(controller.runJavaScript('1')).rejects.toThrow('not on screen');
});

test('the navigation decision is answered at once from the delegate; a failing delegate prevents', async () => {
  const controller = new AndroidWebViewController(log);
  expect(controller.onShouldStartLoadWithRequest({ ...nav('https://a.test').nativeEvent, navigationType: 'click', isTopFrame: true })).toBe(true);
  const { d } = delegate((url) => (url.startsWith('tg:') ? 'prevent' : 'navigate'));
  await controller.setNavigationDelegate(d);
  const request = (url: string) => controller.onShouldStartLoadWithRequest({ ...nav(url).nativeEvent, navigationType: 'click', isTopFrame: true });
  expect(request('tg://resolve?domain=x')).toBe(false);
  expect(request('https://m.sarviktuno.test/x')).toBe(true);
  await controller.setNavigationDelegate({ ...d, onNavigationRequest: () => { throw new URIError('bad URI'); } });
  expect(request('https://%zz')).toBe(false);
  expect(log.lines).toContain('WebView: navigation request failed: bad URI');
});

test('the frame flag reaches the delegate as the library gives it; a missing one is unknown', async () => {
  const controller = new AndroidWebViewController(log);
  const { d, events } = delegate();
  await controller.setNavigationDelegate(d);
  // The library's blocking path sends no isTopFrame at all; a view client that knows may send false.
  controller.onShouldStartLoadWithRequest(nav('https://a.test/1').nativeEvent as never);
  controller.onShouldStartLoadWithRequest({ ...nav('https://a.test/2').nativeEvent, navigationType: 'other', isTopFrame: false });
  controller.onShouldStartLoadWithRequest({ ...nav('https://a.test/3').nativeEvent, navigationType: 'other', isTopFrame: true });
  expect(events).toEqual(['request https://a.test/1 null', 'request https://a.test/2 false', 'request https://a.test/3 true']);
});

test('page events reach the delegate: started, progress in percent, finished, main-frame and sub-resource errors', async () => {
  const controller = new AndroidWebViewController(log);
  const { d, events } = delegate();
  await controller.setNavigationDelegate(d);
  controller.onLoadStart(nav('https://s.test/') as never);
  controller.onLoadProgress({ nativeEvent: { ...nav('https://s.test/').nativeEvent, progress: 0.37 } } as never);
  controller.onLoad(nav('https://s.test/') as never);
  const preventDefault = jest.fn();
  controller.onError({ preventDefault, nativeEvent: { ...nav('https://s.test/').nativeEvent, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } } as never);
  controller.onLoadSubResourceError({ nativeEvent: { ...nav('https://cdn.test/a.js').nativeEvent, code: 3, description: 'SSL error' } } as never);
  expect(events).toEqual([
    'started https://s.test/',
    'progress 37',
    'finished https://s.test/',
    'error -2 net::ERR_NAME_NOT_RESOLVED true',
    'error 3 SSL error false',
  ]);
  // The library's own error view would cover the app's offline screen.
  expect(preventDefault).toHaveBeenCalledTimes(1);
});

test('back and scroll come from the navigation state and the scroll events; a new page starts at the top', async () => {
  const controller = new AndroidWebViewController(log);
  controller.onNavigationStateChange({ ...nav('https://s.test/2', { canGoBack: true }).nativeEvent, navigationType: 'click' });
  await expect(controller.canGoBack()).resolves.toBe(true);
  controller.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 240 } } });
  await expect(controller.getScrollPosition()).resolves.toEqual({ x: 0, y: 240 });
  controller.onLoadStart(nav('https://s.test/', { canGoBack: false }) as never);
  await expect(controller.getScrollPosition()).resolves.toEqual({ x: 0, y: 0 });
  await expect(controller.canGoBack()).resolves.toBe(false);
});

test('bridge messages reach the channel with the sender origin; other posts are dropped', async () => {
  const controller = new AndroidWebViewController(log);
  const got: unknown[] = [];
  await controller.addJavaScriptChannel('NativeBridge', (m) => got.push(m));
  const post = (data: string, url: string) => controller.onMessage({ nativeEvent: { ...nav(url).nativeEvent, data } } as never);
  post('{"k":"bridge","m":"BUKA_KONTAK"}', 'https://m.sarviktuno.test');
  post('{"k":"bridge","m":"CLEAR_CACHE"}', 'https://ads.test/frame.html?x');
  post('BUKA_KONTAK', 'https://m.sarviktuno.test');
  expect(got).toEqual([
    { message: 'BUKA_KONTAK', senderOrigin: 'https://m.sarviktuno.test' },
    { message: 'CLEAR_CACHE', senderOrigin: 'https://ads.test' },
  ]);
});

test('hooks the library lacks are kept and said so in the debug log, not faked', async () => {
  const controller = new AndroidWebViewController(log);
  const alert = jest.fn(async () => {});
  await controller.setOnJavaScriptAlertDialog(alert);
  await controller.setOnJavaScriptConfirmDialog(async () => true);
  await controller.setOnShowFileSelector(async () => []);
  await controller.setOnPermissionRequest(async () => 'grant');
  await controller.setOnGeolocationPermissionsShowPrompt(async () => ({ allow: true, retain: true }));
  expect(controller.handlers.alert).toBe(alert);
  expect(log.lines).toHaveLength(5);
  expect(log.lines[0]).toBe("WebView: no hook for JavaScript alert: the system web view's own dialog is shown");
  expect(alert).not.toHaveBeenCalled();
});
