/*
 * Drives the Android web view controller and its view against a fake hooks module and a mocked web
 * view library, and checks what reaches the app, the module and the debug log. Requests enter
 * through `ask`, run through the session to the app's handlers, and come back as recorded answers;
 * page loads and process losses are played by calling the controller's own callbacks. The log, the
 * recorded props and the recorded mounts are shared by all tests and emptied before each one. Most
 * steps are asynchronous, so a test flushes after a mount or a request before it looks at the
 * results.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type {
  AttachOptions,
  HookAnswer,
  HookRequest,
  SarvikTunoWebViewHooksModule,
  WebViewHooksEvents,
} from '../../../modules/sarvik-tuno-webview-hooks';
import type { BuildSettings } from '../../config/buildSettings';
import { onPermissionRequest } from '../../webhost/webPermissions';
import { FakePermissions } from '../fake/FakeServices';
import type { NavigationDelegate, Platform } from '../ports';
import { AndroidWebViewController, createAndroidWebView } from './AndroidWebView';
import { NATIVE_BRIDGE_SCRIPT } from './webViewPageScript';

// The library's view reduced to its props; each mount of a fresh native view is counted.
jest.mock('react-native-webview', () => {
  // Jest runs this factory ahead of the file's imports, so React is fetched inside it. The two
  // arrays travel out on the mocked module itself, which is how the tests get at them.
  const { createElement, useState } = jest.requireActual('react');
  const mockWebViewProps: Record<string, unknown>[] = [];
  const mockMounts: unknown[] = [];
  function WebView(props: Record<string, unknown> & { nativeConfig: { component: unknown } }) {
    // A lazy state initialiser runs once per mounted instance, so `mockMounts` gets one source per
    // fresh view, while `mockWebViewProps` below grows with each render. Comparing the two tells a
    // remount from a redraw.
    useState(() => mockMounts.push(props.source));
    mockWebViewProps.push(props);
    return createElement(props.nativeConfig.component, { testID: 'native-web-view' });
  }
  return { WebView, mockWebViewProps, mockMounts };
});
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: View,
    Commands: { loadUrl: jest.fn(), reload: jest.fn(), goBack: jest.fn(), injectJavaScript: jest.fn(), clearCache: jest.fn() },
  };
});

/**
 * These are the very arrays the factory created. They must be emptied in place, because a new
 * array assigned here would no longer be the one the mocked view pushes to.
 */
const { mockWebViewProps, mockMounts } = jest.requireMock('react-native-webview') as {
  mockWebViewProps: Record<string, unknown>[];
  mockMounts: unknown[];
};
const commands = Commands as unknown as Record<'loadUrl' | 'reload' | 'injectJavaScript', jest.Mock>;
const SITE = 'https://m.sarviktuno.test';
/**
 * Omit on the union itself would keep just the keys common to all request kinds. Inferring R first
 * makes the condition run per member, so an alert keeps `message` and a file chooser keeps
 * `acceptTypes`.
 */
type NewRequest = HookRequest extends infer R ? (R extends HookRequest ? Omit<R, 'id' | 'viewTag'> : never) : never;

/** The native module as JavaScript sees it: requests come in as events, answers are recorded. */
class FakeHooksModule implements SarvikTunoWebViewHooksModule {
  readonly attached: { viewTag: number; options: AttachOptions }[] = [];
  readonly detached: number[] = [];
  readonly answers: { id: number; answer: HookAnswer }[] = [];
  documentStart = true;
  attachError: Error | null = null;
  /**
   * Open requests, from request id to the tag of the view that asked. An id leaves the map when it
   * is answered, settled or withdrawn, and from then on `answer` returns false for it.
   */
  private readonly pending = new Map<number, number>();
  private readonly listeners = new Map<string, Set<(e: never) => void>>();
  private nextId = 1;

  async attach(viewTag: number, options: AttachOptions) {
    // Thrown inside an async method, this reaches the caller as a rejected promise, and the failed
    // attempt is not recorded in `attached`.
    if (this.attachError) throw this.attachError;
    this.attached.push({ viewTag, options });
    return { documentStart: this.documentStart };
  }
  /**
   * Tearing down also settles the view's open requests, as an event. The session has already
   * dropped its tag when it calls this, so it ignores that event and each request is logged once,
   * not twice.
   */
  async detach(viewTag: number) {
    this.detached.push(viewTag);
    this.settle(viewTag, 'tearDown');
  }
  async answer(id: number, answer: HookAnswer) {
    // As the native registry: a spent or unknown id takes no answer.
    if (!this.pending.delete(id)) return false;
    this.answers.push({ id, answer });
    return true;
  }
  addListener<E extends keyof WebViewHooksEvents>(event: E, listener: WebViewHooksEvents[E]) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener as (e: never) => void);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener as (e: never) => void) };
  }

  // --- what the web view does ---
  ask(viewTag: number, request: NewRequest): number {
    // Ids start at 1 and run across all views of this module. The id is put in `pending` before
    // the event goes out, so an answer from a listener finds it open.
    const id = this.nextId++;
    this.pending.set(id, viewTag);
    this.emit('onHookRequest', { ...request, id, viewTag } as HookRequest);
    return id;
  }
  settle(viewTag: number, reason: 'pageChange' | 'tearDown') {
    this.end(viewTag, reason, [...this.pending].filter(([, tag]) => tag === viewTag).map(([id]) => id));
  }
  /** The page cancels one request (an iframe removed while the app asks). */
  withdraw(viewTag: number, id: number) {
    this.end(viewTag, 'withdrawn', [id]);
  }
  /**
   * The ids are closed before the event is sent, so a listener that reacts to it can no longer
   * answer them. With no ids nothing is emitted: detaching an idle view is silent.
   */
  private end(viewTag: number, reason: 'pageChange' | 'tearDown' | 'withdrawn', ids: number[]) {
    ids.forEach((id) => this.pending.delete(id));
    if (ids.length > 0) this.emit('onHookRequestsSettled', { viewTag, ids, reason });
  }
  emit<E extends keyof WebViewHooksEvents>(event: E, payload: Parameters<WebViewHooksEvents[E]>[0]) {
    for (const l of this.listeners.get(event) ?? []) (l as (e: typeof payload) => void)(payload);
  }
  get openIds(): number[] {
    return [...this.pending.keys()];
  }
}

const log = { lines: [] as string[], log(line: string) { this.lines.push(line); } };
/**
 * An answer passes through several awaits (the handler, the decision, the module call), and five
 * promise turns inside `act` let such a chain and the state updates it causes finish. The loop
 * does not wait for time to pass, so a hold on a ManualSleep stays shut.
 */
const flush = () => act(async () => { for (let i = 0; i < 5; i++) await Promise.resolve(); });
const TAG = 12;

/** Time for the hold on a fresh view's first page: it passes when a test lets it. */
class ManualSleep {
  /**
   * Resolvers of the sleeps still running. `pass` takes them all out of the list before calling
   * them, so each is released once and a sleep started afterwards waits for the next `pass`.
   */
  private readonly waits: (() => void)[] = [];
  sleep = () => new Promise<void>((resolve) => this.waits.push(resolve));
  pass() {
    this.waits.splice(0).forEach((w) => w());
  }
}

/**
 * The default applies to an omitted argument only; an explicit null stays null and means a build
 * without the hooks module. The cast in the returned object hides that, so tests that pass null
 * must not touch `module`.
 */
function setUp(module: FakeHooksModule | null = new FakeHooksModule(), clock = new ManualSleep()) {
  // Every view made here reports the same tag, 12. Two set-ups in one test still do not mix, since
  // each has its own module and therefore its own listeners.
  const web = createAndroidWebView(log, { hooksModule: module, documentStartOrigins: [SITE], viewTagOf: () => TAG, clock });
  const events: string[] = [];
  const d: NavigationDelegate = {
    onNavigationRequest: () => 'navigate',
    onPageStarted: (url) => events.push(`started ${url}`),
    onProgress: () => {},
    onPageFinished: (url) => events.push(`finished ${url}`),
    // The last word is the main-frame flag: "error -1 … true" is a failure of the page itself,
    // "error -2 … false" one of something the page loads.
    onWebResourceError: (e) => events.push(`error ${e.code} ${e.description} ${String(e.isForMainFrame)}`),
  };
  void web.controller.setNavigationDelegate(d);
  return { ...web, module: module as FakeHooksModule, events, clock };
}
const lastProps = () => mockWebViewProps[mockWebViewProps.length - 1];
const nav = (url: string) => ({ nativeEvent: { url, canGoBack: false, loading: true, title: '', canGoForward: false, lockIdentifier: 0 } });

function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is set before the function returns; the
  // "!" tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  // Clears the recorded calls of the native commands, so `not.toHaveBeenCalled` and the last-call
  // lookups speak about the current test alone.
  jest.clearAllMocks();
  mockWebViewProps.length = 0;
  mockMounts.length = 0;
  log.lines = [];
});

describe('with the hooks module', () => {
  test('at mount the hooks go on the view with its tag, content access and the document-start script for the site', async () => {
    const { controller, View, module } = setUp();
    await controller.setOnJavaScriptAlertDialog(async () => {});
    await controller.setAllowContentAccess(true);
    await controller.loadRequest(SITE);
    render(<View />);
    await flush();
    expect(module.attached[0]).toEqual({
      viewTag: TAG,
      options: { allowContentAccess: true, documentStartScript: NATIVE_BRIDGE_SCRIPT, documentStartOrigins: [SITE] },
    });
    // With the module there, neither registering the alert handler nor switching content access
    // writes a line; without it, such settings are logged as missing hooks.
    expect(log.lines).toEqual([]);
    // A later change of the setting reaches the mounted view.
    await act(() => controller.setAllowContentAccess(false));
    expect(module.attached.at(-1)?.options.allowContentAccess).toBe(false);
    // The page-start injection stays as the fallback.
    expect(mockWebViewProps[0]).toMatchObject({ injectedJavaScriptBeforeContentLoaded: NATIVE_BRIDGE_SCRIPT });
  });

  test('a redraw of the page around the view (progress, a pull) neither re-renders it nor asks the module again', async () => {
    const { controller, View, module } = setUp();
    await controller.loadRequest(SITE);
    const page = (progress: number) => (
      <>
        <View />
        <Text>{progress}</Text>
      </>
    );
    const { rerender } = render(page(0));
    await flush();
    // The baseline is taken after the flush because mounting alone renders more than once: first
    // without a source while the hooks are awaited, then with it. Each `page(p)` builds a new
    // element for the view, so equal counts afterwards mean it ignored its parent's redraws.
    const [renders, attaches] = [mockWebViewProps.length, module.attached.length];
    for (let p = 1; p <= 20; p++) rerender(page(p));
    await flush();
    expect([mockWebViewProps.length, module.attached.length]).toEqual([renders, attaches]);
  });

  test('a system web view without document-start scripts, or a failed install, says so once', async () => {
    const a = setUp();
    // Here the attach succeeds and just the script is unavailable, so one line about the script is
    // expected. In the second half the attach itself rejects, and the line names the hooks that
    // are lost.
    a.module.documentStart = false;
    render(<a.View />);
    await flush();
    expect(log.lines).toEqual(['WebView: no document-start script in this system web view: NativeBridge comes with the page-start injection']);

    // Both set-ups write to the same log, so it is emptied before the second one to make
    // `lines[0]` its first line.
    log.lines = [];
    const b = setUp();
    b.module.attachError = new Error('no react-native-webview view with tag 12');
    render(<b.View />);
    await flush();
    expect(log.lines[0]).toMatch(/^WebView: hooks not installed \(no react-native-webview view with tag 12\): JavaScript alert: /);
  });

  test.each([
    ['alert', { kind: 'alert', url: SITE, message: 'Saldo kurang' }, { confirmed: true }, 'alert:Saldo kurang'],
    ['confirm', { kind: 'confirm', url: SITE, message: 'Lanjut?' }, { confirmed: false }, 'confirm:Lanjut?'],
    [
      'file chooser',
      { kind: 'fileChooser', url: SITE, isCaptureEnabled: true, mode: 'openMultiple', acceptTypes: ['image/*'], filenameHint: null },
      { uris: ['file:///c/a.jpg', 'file:///c/b.jpg'] },
      'files:true,openMultiple,image/*',
    ],
    ['geolocation', { kind: 'geolocation', url: SITE, origin: `${SITE}/` }, { allow: true, retain: true }, `geolocation:${SITE}`],
  ] as const)('%s: the app handler decides and its answer goes back once', async (_name, request, expected, seen) => {
    // All four handlers are registered for every row, so comparing `calls` with a single entry
    // also proves that the request reached no other handler. In the geolocation row the module
    // reports the origin with a trailing "/" and the handler sees it without.
    const { controller, View, module } = setUp();
    const calls: string[] = [];
    await controller.setOnJavaScriptAlertDialog(async (m) => void calls.push(`alert:${m}`));
    // The comma expression records the call and then returns false. That is a real decision of the
    // handler, and it travels back as `confirmed: false` just like a refusal would.
    await controller.setOnJavaScriptConfirmDialog(async (m) => (calls.push(`confirm:${m}`), false));
    await controller.setOnShowFileSelector(async (p) => (calls.push(`files:${p.isCaptureEnabled},${p.mode},${p.acceptTypes.join()}`), ['file:///c/a.jpg', 'file:///c/b.jpg']));
    await controller.setOnGeolocationPermissionsShowPrompt(async (o) => (calls.push(`geolocation:${o}`), { allow: true, retain: true }));
    render(<View />);
    await flush();
    const id = module.ask(TAG, request as never);
    await flush();
    expect(calls).toEqual([seen]);
    expect(module.answers).toEqual([{ id, answer: expected }]);
    expect(module.openIds).toEqual([]);
  });

  test('the per-origin rule judges the origin the module reports, not the page that is shown', async () => {
    const { controller, View, module } = setUp();
    const permissions = new FakePermissions();
    // Only the permissions port and the site address are filled in; the casts cover the rest, so a
    // rule that starts to read another port or setting needs it added here.
    const page = { platform: { permissions } as unknown as Platform, settings: { siteBaseUrl: SITE } as BuildSettings };
    await controller.setOnPermissionRequest((r) => onPermissionRequest(page, r));
    render(<View />);
    await flush();
    // Both requests carry the same page url and differ in `origin`. The site's own is granted, the
    // frame's is refused although the page around it belongs to the site.
    const site = module.ask(TAG, { kind: 'permission', url: `${SITE}/topup`, origin: `${SITE}/`, resources: ['camera', 'microphone'] });
    const frame = module.ask(TAG, { kind: 'permission', url: `${SITE}/topup`, origin: 'https://ads.test/', resources: ['camera'] });
    await flush();
    // The frame was asked second but is answered first: its refusal needs no user, while the
    // site's request waits for the status and the prompt of two permissions.
    expect(module.answers).toEqual([
      { id: frame, answer: { grant: false } },
      { id: site, answer: { grant: true } },
    ]);
    // The other site's request asked the user nothing.
    expect(permissions.log).toEqual(['status:camera', 'request:camera', 'status:microphone', 'request:microphone']);
  });

  test('a handler that fails, or is missing, is answered with the refusal and a debug line', async () => {
    const { controller, View, module } = setUp();
    await controller.setOnShowFileSelector(async () => {
      throw new Error('picker gone');
    });
    render(<View />);
    await flush();
    const files = module.ask(TAG, { kind: 'fileChooser', url: SITE, isCaptureEnabled: false, mode: 'open', acceptTypes: [], filenameHint: null });
    const confirm = module.ask(TAG, { kind: 'confirm', url: SITE, message: 'Hapus?' });
    await flush();
    // The two requests fail at different depths, one in a handler and one for want of a handler,
    // so the order of their answers is not part of the rule. Answers are sorted by id and log
    // lines by text, on copies.
    expect([...module.answers].sort((a, b) => a.id - b.id)).toEqual([
      { id: files, answer: { uris: [] } },
      { id: confirm, answer: { confirmed: false } },
    ]);
    expect([...log.lines].sort()).toEqual([
      `WebView: confirm request ${confirm} failed, answered false: no confirm handler`,
      `WebView: fileChooser request ${files} failed, answered no files: picker gone`,
    ]);
  });

  test('a page change answers natively; the late answer of the app is not sent', async () => {
    const { controller, View, module } = setUp();
    const dialog = deferred<boolean>();
    await controller.setOnJavaScriptConfirmDialog(() => dialog.promise);
    render(<View />);
    await flush();
    const id = module.ask(TAG, { kind: 'confirm', url: SITE, message: 'Bayar?' });
    // The handler is already waiting at this point, because `ask` runs the session up to its first
    // await. Settling removes the id from the session's open requests and logs it, so the later
    // `true` finds nothing to answer and is discarded.
    module.settle(TAG, 'pageChange');
    dialog.resolve(true);
    await flush();
    expect(module.answers).toEqual([]);
    expect(log.lines).toEqual([`WebView: confirm request ${id} ended by page change: false`]);
  });

  test('tear-down detaches the view; what it waited for ends, and requests of other views are left alone', async () => {
    const { controller, View, module } = setUp();
    const dialog = deferred<void>();
    const alert = jest.fn(() => dialog.promise);
    await controller.setOnJavaScriptAlertDialog(alert);
    const screen = render(<View />);
    await flush();
    // Tag 14 belongs to no view of this session, so the alert handler is not called for it. It is
    // the one request still open at the end, since tear-down settles tag 12 alone.
    module.ask(TAG + 2, { kind: 'alert', url: SITE, message: 'other view' });
    const id = module.ask(TAG, { kind: 'alert', url: SITE, message: 'Tunggu' });
    screen.unmount();
    dialog.resolve();
    await flush();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(module.detached).toEqual([TAG]);
    expect(module.answers).toEqual([]);
    expect(module.openIds).toHaveLength(1);
    expect(log.lines).toEqual([`WebView: alert request ${id} ended by tear-down: dismissed`]);
  });

  test("the view's first page waits until the hooks answered; the blank page before it is no page of the site", async () => {
    const { controller, View, module, events } = setUp();
    const answered = deferred<{ documentStart: boolean }>();
    // Records the call as the fake does but answers when the test says so, which keeps the view in
    // its held state for the steps below.
    module.attach = async (viewTag, options) => {
      module.attached.push({ viewTag, options });
      return answered.promise;
    };
    await controller.loadRequest(SITE);
    render(<View />);
    await flush();
    expect(module.attached[0].viewTag).toBe(TAG);
    expect(lastProps().source).toBeUndefined();
    // The library shows its blank page in a view without a source.
    act(() => controller.onLoadStart(nav('about:blank') as never));
    act(() => controller.onLoad(nav('about:blank') as never));
    // A load asked for meanwhile becomes the first page, not a command to the held view.
    await controller.loadRequest(`${SITE}/home`);
    expect(commands.loadUrl).not.toHaveBeenCalled();
    answered.resolve({ documentStart: true });
    await flush();
    expect(lastProps().source).toEqual({ uri: `${SITE}/home` });
    act(() => controller.onLoadStart(nav(`${SITE}/home`) as never));
    // One event in all: the blank page's start and finish were swallowed, and the address of the
    // first `loadRequest` was replaced before it was ever shown.
    expect(events).toEqual([`started ${SITE}/home`]);
  });

  test('hooks that do not answer in time, or fail, let the first page go with a debug line', async () => {
    const slow = setUp();
    // This attach never settles, so only the clock can end the hold. Passing the manual sleep
    // stands for the 1500 ms of the log line without spending them.
    slow.module.attach = () => new Promise(() => {});
    await slow.controller.loadRequest(SITE);
    const first = render(<slow.View />);
    await flush();
    expect(lastProps().source).toBeUndefined();
    slow.clock.pass();
    await flush();
    expect(lastProps().source).toEqual({ uri: SITE });
    expect(log.lines).toEqual(['WebView: the hooks did not answer within 1500 ms: the page loads without waiting for them']);
    first.unmount();

    const failing = setUp();
    failing.module.attachError = new Error('no react-native-webview view with tag 12');
    await failing.controller.loadRequest(SITE);
    // The clock of this set-up is not passed: a rejected attach has to release the page by itself.
    // The same goes for the view without a tag below.
    render(<failing.View />);
    await flush();
    expect(lastProps().source).toEqual({ uri: SITE });
    expect(log.lines.at(-1)).toMatch(/^WebView: hooks not installed \(no react-native-webview view with tag 12\)/);

    // A view whose tag cannot be read never gets the hooks: its page does not wait for them.
    const untagged = createAndroidWebView(log, { hooksModule: new FakeHooksModule(), viewTagOf: () => null, clock: new ManualSleep() });
    await untagged.controller.loadRequest(SITE);
    render(<untagged.View />);
    await flush();
    expect(lastProps().source).toEqual({ uri: SITE });
    expect(log.lines.at(-1)).toBe('WebView: hooks not installed: the view has no tag');
  });

  test('a request the page withdraws is dropped with a debug line; an answer the module cannot read becomes the refusal', async () => {
    const { controller, View, module } = setUp();
    const asked = deferred<'grant' | 'deny'>();
    await controller.setOnPermissionRequest(() => asked.promise);
    await controller.loadRequest(SITE);
    render(<View />);
    await flush();
    const id = module.ask(TAG, { kind: 'permission', url: SITE, origin: `${SITE}/`, resources: ['camera'] });
    // Withdrawal closes the id in the session as well as in the module, so the grant that arrives
    // afterwards is dropped and the camera request counts as denied.
    module.withdraw(TAG, id);
    asked.resolve('grant');
    await flush();
    expect(module.answers).toEqual([]);
    expect(log.lines).toContain(`WebView: permission request ${id} ended by withdrawal by the page: denied`);

    await controller.setOnJavaScriptConfirmDialog(async () => true);
    // Bound to the module, because the replacement below calls it as a plain function and it needs
    // `this.pending`.
    const realAnswer = module.answer.bind(module);
    module.answer = async (answerId, answer) => {
      // Throws before the id is spent, so the request is still open when the session follows up.
      // The refusal has `confirmed: false`, passes this check and becomes the one recorded answer.
      if ('confirmed' in answer && answer.confirmed) throw new Error('Cannot cast value for field');
      return realAnswer(answerId, answer);
    };
    const confirm = module.ask(TAG, { kind: 'confirm', url: SITE, message: 'Lanjut?' });
    await flush();
    expect(module.answers).toEqual([{ id: confirm, answer: { confirmed: false } }]);
    expect(log.lines.at(-1)).toBe(`WebView: answer to confirm request ${confirm} not delivered: Cannot cast value for field`);
  });

  test('sub-resource errors reach the delegate; a blob: download goes back to the page', async () => {
    const { View, module, events } = setUp();
    render(<View />);
    await flush();
    module.emit('onSubResourceError', { viewTag: TAG, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', url: 'https://cdn.test/a.png' });
    module.emit('onPageDownload', { viewTag: TAG, url: `blob:${SITE}/5b1c`, fileName: 'Struk_1.png', mimeType: 'image/png' });
    expect(events).toEqual(['error -2 net::ERR_NAME_NOT_RESOLVED false']);
    // The command gets the view first and the script second, hence index 1. The script ends up
    // calling its function with the blob address and the file name as quoted strings.
    const script = commands.injectJavaScript.mock.calls.at(-1)?.[1] as string;
    expect(script).toContain(`("blob:${SITE}/5b1c", "Struk_1.png")`);
    expect(script).toContain('HTMLAnchorElement.prototype.__nativeHooked');
  });
});

test('without the module the handlers are kept and each missing hook is one debug line', async () => {
  const { controller } = setUp(null);
  await controller.setOnPermissionRequest(async () => 'grant');
  await controller.setAllowContentAccess(true);
  // The second change must not add a second line: a missing hook is reported once, however often
  // its setting is changed. No view is mounted here, so the lines come from the setters.
  await controller.setAllowContentAccess(false);
  expect(controller.handlers.permissionRequest).toBeDefined();
  expect(log.lines).toEqual([
    'WebView: no hook for web permission requests: the library grants camera and microphone to any origin once the app holds them',
    'WebView: no hook for content access switch: the library turns content:// access off and has no switch',
  ]);
});

describe('a lost render process', () => {
  test('puts up a fresh view on the current page; a second loss before it loaded shows the offline screen', async () => {
    const { controller, View, events } = setUp(null);
    await controller.loadRequest(SITE);
    render(<View />);
    act(() => controller.onLoadStart(nav(`${SITE}/topup`) as never));
    act(() => controller.onRenderProcessGone({ nativeEvent: { ...nav(`${SITE}/topup`).nativeEvent, didCrash: true } } as never));
    // The second mount starts at /topup, the page last started, not at the address first
    // requested. The delegate hears nothing of the recovery, hence the single event below.
    expect(mockMounts).toEqual([{ uri: SITE }, { uri: `${SITE}/topup` }]);
    expect(events).toEqual([`started ${SITE}/topup`]);

    // No load has finished since the first loss, so trying the same page again is given up: the
    // third mount has no source and the delegate gets a main-frame error.
    act(() => controller.onRenderProcessGone({ nativeEvent: { ...nav(`${SITE}/topup`).nativeEvent, didCrash: false } } as never));
    expect(mockMounts).toEqual([{ uri: SITE }, { uri: `${SITE}/topup` }, undefined]);
    expect(events.at(-1)).toBe('error -1 The web view render process is gone true');
    // The empty view's blank page is no page of the site: the offline screen stays.
    act(() => controller.onLoadStart(nav('about:blank') as never));
    act(() => controller.onLoad(nav('about:blank') as never));
    expect(events.at(-1)).toBe('error -1 The web view render process is gone true');
    // The reconnection's reload brings the lost page back into the empty view.
    await controller.reload();
    // The empty view has no page of its own to reload, so `reload` must turn into a load of the
    // remembered address.
    expect(commands.loadUrl).toHaveBeenCalledWith(expect.anything(), `${SITE}/topup`);
    expect(commands.reload).not.toHaveBeenCalled();
    expect(log.lines).toEqual([
      'WebView: render process gone (crashed); a fresh view reloads the page',
      'WebView: render process gone (killed); offline screen',
    ]);
  });

  test('a page that finished in the fresh view makes the next loss a plain recovery again', () => {
    const controller = new AndroidWebViewController(log, Commands, { hooksModule: null });
    const gone = () => controller.onRenderProcessGone({ nativeEvent: { ...nav(SITE).nativeEvent, didCrash: true } } as never);
    gone();
    // This finished load is what separates the two losses. Without it the second would put up an
    // empty view, as in the test above; with it `remountUrl` is the page again, and `generation`
    // has gone up once per loss, to 2.
    controller.onLoad(nav(SITE) as never);
    gone();
    expect(controller.getSettings()).toMatchObject({ generation: 2, remountUrl: SITE });
  });
});
