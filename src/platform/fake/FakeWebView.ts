/*
 * Plays the web view without a page: setup calls store the app's handlers and settings, and the
 * test then fires page events at those handlers. Most commands also leave an entry in one ordered
 * call list, which shows the order of setup steps. Loading a page only records it and triggers no
 * delegate callback; a test raises navigation, page start and bridge messages itself, after the
 * app has registered the matching handler. The factory keeps the controllers it creates so that a
 * test can reach the one in use.
 */
import type {
  ChannelMessage,
  ConfigurableWebViewController,
  FileSelectorParams,
  GeolocationAnswer,
  NavigationDecision,
  NavigationDelegate,
  PlatformWebView,
  WebPermissionAnswer,
  WebPermissionRequest,
  WebViewFactory,
} from '../ports';

/** A web view controller that records what it is asked and lets a test fire the page's events. */
export class FakeWebViewController implements ConfigurableWebViewController {
  /** Every call, in order, as "name" or "name:arg". */
  readonly calls: string[] = [];
  /**
   * Scripts are kept here and not in `calls`, so running one does not disturb a comparison of the
   * call order.
   */
  readonly scripts: string[] = [];
  readonly loads: string[] = [];
  reloads = 0;
  cacheClears = 0;
  /**
   * A stack of loaded links with the current page last. Unlike `loads`, it shrinks on `goBack`.
   */
  history: string[] = [];
  scrollY = 0;
  failScrollQuery = false;
  /** When set, runJavaScript rejects with it. */
  scriptError: Error | null = null;
  delegate: NavigationDelegate | null = null;
  channel: ((m: ChannelMessage) => void) | null = null;
  /**
   * This and the handlers below stay null until the app sets them; a test calls them directly to
   * act out a dialog or a request from the page.
   */
  alertHandler: ((m: string) => Promise<void>) | null = null;
  confirmHandler: ((m: string) => Promise<boolean>) | null = null;
  fileSelector: ((p: FileSelectorParams) => Promise<string[]>) | null = null;
  permissionHandler: ((r: WebPermissionRequest) => Promise<WebPermissionAnswer>) | null = null;
  geolocationHandler: ((o: string) => Promise<GeolocationAnswer>) | null = null;
  settings: Record<string, unknown> = {};

  private record(name: string, arg?: unknown): Promise<void> {
    // Only undefined means no argument, so false is still written out: "setAllowFileAccess:false".
    this.calls.push(arg === undefined ? name : `${name}:${String(arg)}`);
    return Promise.resolve();
  }

  setJavaScriptMode(mode: 'unrestricted' | 'disabled') {
    this.settings.javaScriptMode = mode;
    return this.record('setJavaScriptMode', mode);
  }
  setBackgroundColor(argb: number) {
    this.settings.backgroundColor = argb;
    // Written as upper-case hex without padding: 0xFF00AA11 gives "0xFF00AA11", but 0 gives "0x0".
    return this.record('setBackgroundColor', '0x' + argb.toString(16).toUpperCase());
  }
  setNavigationDelegate(d: NavigationDelegate) {
    this.delegate = d;
    return this.record('setNavigationDelegate');
  }
  addJavaScriptChannel(name: 'NativeBridge', onMessage: (m: ChannelMessage) => void) {
    // One channel is held; registering again replaces the earlier callback.
    this.channel = onMessage;
    return this.record('addJavaScriptChannel', name);
  }
  setOnJavaScriptAlertDialog(h: (m: string) => Promise<void>) {
    this.alertHandler = h;
    return this.record('setOnJavaScriptAlertDialog');
  }
  setOnJavaScriptConfirmDialog(h: (m: string) => Promise<boolean>) {
    this.confirmHandler = h;
    return this.record('setOnJavaScriptConfirmDialog');
  }
  setOnShowFileSelector(h: (p: FileSelectorParams) => Promise<string[]>) {
    this.fileSelector = h;
    return this.record('setOnShowFileSelector');
  }
  setOnPermissionRequest(h: (r: WebPermissionRequest) => Promise<WebPermissionAnswer>) {
    this.permissionHandler = h;
    return this.record('setOnPermissionRequest');
  }
  setMediaPlaybackRequiresUserGesture(required: boolean) {
    this.settings.mediaPlaybackRequiresUserGesture = required;
    return this.record('setMediaPlaybackRequiresUserGesture', required);
  }
  setAllowContentAccess(allowed: boolean) {
    this.settings.allowContentAccess = allowed;
    return this.record('setAllowContentAccess', allowed);
  }
  setAllowFileAccess(allowed: boolean) {
    this.settings.allowFileAccess = allowed;
    return this.record('setAllowFileAccess', allowed);
  }
  setOnGeolocationPermissionsShowPrompt(h: (o: string) => Promise<GeolocationAnswer>) {
    this.geolocationHandler = h;
    return this.record('setOnGeolocationPermissionsShowPrompt');
  }

  loadRequest(url: string) {
    this.loads.push(url);
    // Added directly, without asking the delegate. To test the app's decision on a link, call
    // `requestNavigation`.
    this.history.push(url);
    return this.record('loadRequest', url);
  }
  reload() {
    this.reloads++;
    return this.record('reload');
  }
  async canGoBack() {
    // The current page is itself an entry, so going back takes at least two.
    return this.history.length > 1;
  }
  goBack() {
    this.history.pop();
    return this.record('goBack');
  }
  runJavaScript(script: string) {
    this.scripts.push(script);
    // The script is already recorded, so a test can see what was attempted even when it fails.
    if (this.scriptError) return Promise.reject(this.scriptError);
    return Promise.resolve();
  }
  async getScrollPosition() {
    // Becomes a rejection, as the method is async, so the caller's handling of a failed query can
    // be tested.
    if (this.failScrollQuery) throw new Error('scroll position unavailable');
    return { x: 0, y: this.scrollY };
  }
  clearCache() {
    this.cacheClears++;
    return this.record('clearCache');
  }

  /** Puts a navigation to the app as the web view would; `isForMainFrame` as the platform says (null: it does not). */
  requestNavigation(url: string, isForMainFrame: boolean | null = true): NavigationDecision {
    if (!this.delegate) throw new Error('no navigation delegate set');
    // Returns the app's decision and does nothing with it: neither `loads` nor `history` changes,
    // whatever the answer.
    return this.delegate.onNavigationRequest({ url, isForMainFrame });
  }

  /** A new document starts loading in the main frame. */
  startPage(url: string): void {
    if (!this.delegate) throw new Error('no navigation delegate set');
    // Leaves `history` alone, so a test that also needs `canGoBack` to be true must load pages
    // through `loadRequest`.
    this.delegate.onPageStarted(url);
  }

  /** Posts a bridge message as a page of `senderOrigin` would. */
  post(message: string, senderOrigin: string): void {
    // Fails loudly when the app has not set up the bridge, instead of dropping the message.
    if (!this.channel) throw new Error('NativeBridge is not registered');
    // The origin is passed on as given, so a test can speak for a foreign page and check how the
    // app treats it.
    this.channel({ message, senderOrigin });
  }
}

export class FakeWebViewFactory implements WebViewFactory {
  readonly created: FakeWebViewController[] = [];
  /** How often the page was given the focus. */
  focusCount = 0;
  create(): PlatformWebView {
    const controller = new FakeWebViewController();
    this.created.push(controller);
    // The view draws nothing, and the focus count is shared by the views of this factory.
    return { controller, View: () => null, focus: () => void this.focusCount++ };
  }
  /** The controller of the last web view created. */
  get controller(): FakeWebViewController {
    // After a second `create` this returns the new controller; earlier ones stay reachable through
    // `created`.
    const c = this.created[this.created.length - 1];
    if (!c) throw new Error('no web view created yet');
    return c;
  }
}
