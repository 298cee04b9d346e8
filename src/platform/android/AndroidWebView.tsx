import { forwardRef, memo, useCallback, useEffect, useState, useSyncExternalStore, type ComponentProps, type ElementRef } from 'react';
import { AccessibilityInfo, StyleSheet, View, findNodeHandle } from 'react-native';
import { WebView } from 'react-native-webview';
import NativeWebViewComponent, { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNativeEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { errorText } from '../../shared/errorText';
import type {
  ChannelMessage,
  Clock,
  ConfigurableWebViewController,
  DebugLog,
  FileSelectorParams,
  GeolocationAnswer,
  NavigationDelegate,
  PlatformWebView,
  WebPermissionAnswer,
  WebPermissionRequest,
  WebViewFactory,
} from '../ports';
import webViewHooksModule, { type SarvikTunoWebViewHooksModule } from '../../../modules/sarvik-tuno-webview-hooks';
import { WebViewHookSession, type HookHandlers } from './AndroidWebViewHooks';
import { NATIVE_BRIDGE_SCRIPT, newAckToken, pageDownloadHandOff, readEnvelope, scriptDoneAck } from './webViewPageScript';
import { OPAQUE_ORIGIN, originOf } from '../../shared/origin';
import { cssColor } from '../../shared/cssColor';
import { androidClock } from './AndroidClock';

type NativeRef = ElementRef<typeof NativeWebViewComponent>;
type NativeProps = ComponentProps<typeof NativeWebViewComponent>;

/** The library's view commands, on the native view itself. */
export interface WebViewCommands {
  loadUrl(ref: NativeRef, url: string): void;
  reload(ref: NativeRef): void;
  goBack(ref: NativeRef): void;
  injectJavaScript(ref: NativeRef, script: string): void;
  clearCache(ref: NativeRef, includeDiskFiles: boolean): void;
}

export interface AndroidWebViewSettings {
  javaScriptEnabled: boolean;
  backgroundColor: string;
  mediaPlaybackRequiresUserAction: boolean;
  allowFileAccess: boolean;
  /** Applied by the hooks module; the library itself keeps content:// access off. */
  allowContentAccess: boolean;
  /** Bumped to put up a fresh native view (after its render process died), which loads `remountUrl`. */
  generation: number;
  remountUrl: string | null;
  /** The native view shows nothing yet: its first page waits until the hooks module has answered. */
  isFirstSourceHeld: boolean;
  /** The first page of the view, set when it is let go (the last load asked for until then). */
  releasedUrl: string | null;
}

/**
 * Hooks the app sets that react-native-webview 13.16.1 does not offer on Android. Without the
 * app's SarvikTunoWebViewHooks module the handler is kept, never called, and the library's own
 * behaviour stands (see docs/android-platform-notes.md).
 */
export const MISSING_HOOKS = {
  alert: "JavaScript alert: the system web view's own dialog is shown",
  confirm: "JavaScript confirm: the system web view's own dialog is shown",
  fileSelector: "file chooser: the library's own chooser (camera or documents) is shown",
  permissionRequest: 'web permission requests: the library grants camera and microphone to any origin once the app holds them',
  geolocation: 'geolocation prompts: the library allows any origin once the app holds the location permission, not retained',
  contentAccess: 'content access switch: the library turns content:// access off and has no switch',
} as const;
type HookName = keyof typeof MISSING_HOOKS;

export interface AndroidWebViewOptions {
  /** The app's hooks module; by default the one in the build, if any. */
  hooksModule?: SarvikTunoWebViewHooksModule | null;
  /** Origins whose documents get NativeBridge at document start (the site's own). */
  documentStartOrigins?: readonly string[];
  viewTagOf?: (ref: NativeRef) => number | null;
  /** How long a fresh view's first page waits for the hooks (default 1500 ms). */
  hookWaitMs?: number;
  clock?: Pick<Clock, 'sleep'>;
}

const HOOK_WAIT_MS = 1500;
const BLANK_PAGE = 'about:blank';

// Reported as the main frame's failure when a fresh view loses its renderer too: the offline screen.
const RENDER_PROCESS_GONE_ERROR = { code: -1, description: 'The web view render process is gone', isForMainFrame: true } as const;

/** The web view as react-native-webview drives it; the View shows it. */
export class AndroidWebViewController implements ConfigurableWebViewController {
  private native: NativeRef | null = null;
  private lastRequestedUrl: string | null = null;
  private delegate: NavigationDelegate | null = null;
  private onChannel: ((message: ChannelMessage) => void) | null = null;
  private canGoBackNow = false;
  private scroll = { x: 0, y: 0 };
  private nextScriptId = 1;
  /** Scripts waiting for their acknowledgement, each with the token only its own evaluation knows. */
  private readonly pendingScripts = new Map<number, { token: string; done: () => void }>();
  private settings: AndroidWebViewSettings = {
    javaScriptEnabled: true,
    backgroundColor: 'transparent',
    mediaPlaybackRequiresUserAction: true,
    allowFileAccess: false,
    allowContentAccess: false,
    generation: 0,
    remountUrl: null,
    isFirstSourceHeld: false,
    releasedUrl: null,
  };
  private readonly listeners = new Set<() => void>();
  /** The app's handlers: the hooks module calls them; without it they are only kept. */
  readonly handlers: HookHandlers = {};
  private readonly hooks: WebViewHookSession | null;
  private readonly documentStartOrigins: string[];
  private readonly viewTagOf: (ref: NativeRef) => number | null;
  private currentUrl: string | null = null;
  private isRecovering = false;
  private urlAfterRecovery: string | null = null;
  // The empty view put up after a second renderer loss: its blank page is no page of the site.
  private isParked = false;
  // A view mounted without its source loads the library's blank page first: no page of the site.
  private isAwaitingFirstPage = false;
  private readonly hookWaitMs: number;
  private readonly clock: Pick<Clock, 'sleep'>;

  constructor(
    private readonly log: DebugLog,
    private readonly commands: WebViewCommands = Commands,
    options: AndroidWebViewOptions = {},
  ) {
    const module = options.hooksModule === undefined ? webViewHooksModule : options.hooksModule;
    this.hooks =
      module === null
        ? null
        : new WebViewHookSession(module, log, this.handlers, {
            onSubResourceError: (e) =>
              this.delegate?.onWebResourceError({ code: e.code, description: e.description, isForMainFrame: false }),
            onPageDownload: (e) => this.handDownloadToPage(e.url, e.fileName),
          });
    this.documentStartOrigins = [...(options.documentStartOrigins ?? [])];
    this.viewTagOf = options.viewTagOf ?? ((ref) => findNodeHandle(ref as never));
    this.hookWaitMs = options.hookWaitMs ?? HOOK_WAIT_MS;
    this.clock = options.clock ?? androidClock;
    // Without hooks on, the first document would run with the system's dialogs, the library's
    // permission grants to any origin and frame navigations put to the page policy.
    if (this.hooks !== null) this.holdFirstSource();
  }

  // --- store read by the View -----------------------------------------------------------------
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly getSettings = (): AndroidWebViewSettings => this.settings;
  private patch(p: Partial<AndroidWebViewSettings>): Promise<void> {
    this.settings = { ...this.settings, ...p };
    for (const l of this.listeners) l();
    return Promise.resolve();
  }
  /** Sets a handler: the hooks module calls it; without the module, a debug line says it is not used. */
  private hook<K extends keyof HookHandlers>(hook: K, handler: HookHandlers[K]): Promise<void> {
    this.handlers[hook] = handler;
    if (this.hooks === null) this.missing(hook);
    return Promise.resolve();
  }
  private missing(hook: HookName): void {
    this.log.log(`WebView: no hook for ${MISSING_HOOKS[hook]}`);
  }

  /** The URL the View loads when it mounts: the last one asked for. */
  mountUrl(): string | null {
    return this.lastRequestedUrl;
  }
  /** TalkBack's focus on the page, which the system web view then hands to the page's own content. */
  focus(): void {
    if (this.native === null) return;
    try {
      AccessibilityInfo.sendAccessibilityEvent(this.native as unknown as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0], 'focus');
    } catch {
      // A view that has just gone: nothing to focus.
    }
  }

  private holdFirstSource(): void {
    this.isAwaitingFirstPage = true;
    this.settings = { ...this.settings, isFirstSourceHeld: true, releasedUrl: null };
  }
  /** The held view gets its first page: the hooks answered, or did not within the limit. */
  private releaseFirstSource(): void {
    if (!this.settings.isFirstSourceHeld) return;
    const url = this.settings.generation === 0 ? this.lastRequestedUrl : this.settings.remountUrl;
    void this.patch({ isFirstSourceHeld: false, releasedUrl: url });
  }
  attachNative(ref: NativeRef | null): void {
    this.native = ref;
    if (ref === null) {
      this.settleScripts();
      this.hooks?.detach();
      return;
    }
    this.attachHooks();
  }
  /** Puts the hooks on the mounted view, or again after a re-render or a settings change. */
  attachHooks(): void {
    if (this.hooks === null || this.native === null) return;
    const tag = this.viewTagOf(this.native);
    if (tag === null) {
      this.log.log(`WebView: hooks not installed: the view has no tag`);
      // No hooks can come for it: its first page goes now rather than never.
      this.releaseFirstSource();
      return;
    }
    const isFirst = this.hooks.attachedTag !== tag;
    if (isFirst && this.settings.isFirstSourceHeld) {
      const generation = this.settings.generation;
      void this.clock.sleep(this.hookWaitMs).then(() => {
        if (!this.settings.isFirstSourceHeld || this.settings.generation !== generation) return;
        this.log.log(`WebView: the hooks did not answer within ${this.hookWaitMs} ms: the page loads without waiting for them`);
        this.releaseFirstSource();
      });
    }
    const options = {
      allowContentAccess: this.settings.allowContentAccess,
      documentStartScript: this.documentStartOrigins.length > 0 ? NATIVE_BRIDGE_SCRIPT : null,
      documentStartOrigins: this.documentStartOrigins,
    };
    this.hooks.attach(tag, options).then(
      (isDocumentStart) => {
        this.releaseFirstSource();
        if (isFirst && !isDocumentStart && options.documentStartScript !== null) {
          this.log.log('WebView: no document-start script in this system web view: NativeBridge comes with the page-start injection');
        }
      },
      (error: unknown) => {
        this.releaseFirstSource();
        const lost = (Object.keys(MISSING_HOOKS) as HookName[]).map((h) => MISSING_HOOKS[h]).join('; ');
        this.log.log(`WebView: hooks not installed (${errorText(error)}): ${lost}`);
      },
    );
  }
  private requireNative(what: string): NativeRef {
    if (this.native === null) throw new Error(`The web view is not on screen (${what})`);
    return this.native;
  }
  private settleScripts(): void {
    // The document the scripts ran in is gone; nothing more will come from it.
    for (const { done } of this.pendingScripts.values()) done();
    this.pendingScripts.clear();
  }
  private track(e: WebViewNativeEvent): void {
    if (typeof e.canGoBack === 'boolean') this.canGoBackNow = e.canGoBack;
  }
  /** true for the blank page a view without its source shows; the first other page ends the wait. */
  private isBlankBeforeFirstPage(url: string): boolean {
    if (!this.isAwaitingFirstPage) return false;
    if (url === BLANK_PAGE) return true;
    this.isAwaitingFirstPage = false;
    return false;
  }

  // --- set-up calls ---------------------------------------------------------------------------
  setJavaScriptMode(mode: 'unrestricted' | 'disabled') {
    return this.patch({ javaScriptEnabled: mode === 'unrestricted' });
  }
  setBackgroundColor(argb: number) {
    return this.patch({ backgroundColor: cssColor(argb) });
  }
  setNavigationDelegate(delegate: NavigationDelegate) {
    this.delegate = delegate;
    return Promise.resolve();
  }
  addJavaScriptChannel(_name: 'NativeBridge', onMessage: (message: ChannelMessage) => void) {
    // The page-side object comes from NATIVE_BRIDGE_SCRIPT, injected before the page's scripts.
    this.onChannel = onMessage;
    return Promise.resolve();
  }
  setOnJavaScriptAlertDialog(handler: (message: string) => Promise<void>) {
    return this.hook('alert', handler);
  }
  setOnJavaScriptConfirmDialog(handler: (message: string) => Promise<boolean>) {
    return this.hook('confirm', handler);
  }
  setOnShowFileSelector(handler: (params: FileSelectorParams) => Promise<string[]>) {
    return this.hook('fileSelector', handler);
  }
  setOnPermissionRequest(handler: (request: WebPermissionRequest) => Promise<WebPermissionAnswer>) {
    return this.hook('permissionRequest', handler);
  }
  setOnGeolocationPermissionsShowPrompt(handler: (origin: string) => Promise<GeolocationAnswer>) {
    return this.hook('geolocation', handler);
  }
  setMediaPlaybackRequiresUserGesture(required: boolean) {
    return this.patch({ mediaPlaybackRequiresUserAction: required });
  }
  setAllowFileAccess(allowed: boolean) {
    return this.patch({ allowFileAccess: allowed });
  }
  setAllowContentAccess(allowed: boolean) {
    // The library creates its view with content:// access off; only a refusal is met without the module.
    if (this.hooks === null && allowed) this.missing('contentAccess');
    // With the module the View's re-render puts the new setting on the view.
    return this.patch({ allowContentAccess: allowed });
  }

  // --- driving --------------------------------------------------------------------------------
  async loadRequest(url: string): Promise<void> {
    this.lastRequestedUrl = url;
    this.isParked = false;
    // Before the View mounts, or while its first page is held, the URL becomes its first source.
    if (this.native !== null && !this.settings.isFirstSourceHeld) this.commands.loadUrl(this.native, url);
  }
  async reload(): Promise<void> {
    const native = this.requireNative('reload');
    // After a renderer loss the fresh view stayed empty: reloading means loading the lost page.
    const lost = this.urlAfterRecovery;
    this.urlAfterRecovery = null;
    this.isParked = false;
    if (lost !== null) this.commands.loadUrl(native, lost);
    else this.commands.reload(native);
  }
  async canGoBack(): Promise<boolean> {
    return this.canGoBackNow;
  }
  async goBack(): Promise<void> {
    this.commands.goBack(this.requireNative('goBack'));
  }
  runJavaScript(script: string): Promise<void> {
    let native: NativeRef;
    try {
      native = this.requireNative('runJavaScript');
    } catch (error) {
      return Promise.reject(error);
    }
    const id = this.nextScriptId++;
    const token = newAckToken();
    return new Promise<void>((resolve) => {
      this.pendingScripts.set(id, { token, done: resolve });
      this.commands.injectJavaScript(native, script);
      // A separate evaluation: a script that throws or does not parse still gets its answer.
      this.commands.injectJavaScript(native, scriptDoneAck(id, token));
    });
  }
  async getScrollPosition(): Promise<{ x: number; y: number }> {
    return { ...this.scroll };
  }
  async clearCache(): Promise<void> {
    this.commands.clearCache(this.requireNative('clearCache'), true);
  }

  // --- library events -------------------------------------------------------------------------
  readonly onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    this.track(request);
    if (this.delegate === null || (this.isAwaitingFirstPage && request.url === BLANK_PAGE)) return true;
    try {
      // Only a false says "a frame inside the page": the library leaves the flag out of its blocking
      // path on Android and sets it true in its fallback, so the flag is taken as it comes.
      const isForMainFrame = typeof request.isTopFrame === 'boolean' ? request.isTopFrame : null;
      return this.delegate.onNavigationRequest({ url: request.url, isForMainFrame }) === 'navigate';
    } catch (error) {
      // No decision: the web view does not load what could not be judged.
      this.log.log(`WebView: navigation request failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  };
  /**
   * The library sends this from Android's history update: when a new document commits, and also
   * for same-document changes (pushState, hash) of a loaded page, which report `loading: false`
   * and start no page.
   */
  readonly onLoadStart = (e: WebViewNavigationEvent): void => {
    this.track(e.nativeEvent);
    if (e.nativeEvent.loading === false || this.isParked || this.isBlankBeforeFirstPage(e.nativeEvent.url)) return;
    this.currentUrl = e.nativeEvent.url;
    this.scroll = { x: 0, y: 0 };
    this.settleScripts();
    // The library runs the before-content script at Android's page start, which may still be the
    // old document; once more here, before the page's own handlers inject anything.
    if (this.native !== null) this.commands.injectJavaScript(this.native, NATIVE_BRIDGE_SCRIPT);
    this.delegate?.onPageStarted(e.nativeEvent.url);
  };
  readonly onLoadProgress = (e: WebViewProgressEvent): void => {
    this.track(e.nativeEvent);
    if (this.isParked || this.isBlankBeforeFirstPage(e.nativeEvent.url)) return;
    this.delegate?.onProgress(Math.round(Math.max(0, Math.min(1, e.nativeEvent.progress)) * 100));
  };
  readonly onLoad = (e: WebViewNavigationEvent): void => {
    this.track(e.nativeEvent);
    if (this.isParked || this.isBlankBeforeFirstPage(e.nativeEvent.url)) return;
    this.currentUrl = e.nativeEvent.url;
    this.isRecovering = false;
    this.delegate?.onPageFinished(e.nativeEvent.url);
  };
  /**
   * The view's renderer crashed or was killed: that native view can show nothing any more. A fresh
   * one takes its place and loads the page again; if that one loses its renderer too before its
   * page finished, it stays empty and the offline screen shows, whose reload loads the page.
   */
  readonly onRenderProcessGone = (e: WebViewRenderProcessGoneEvent): void => {
    const url = this.currentUrl ?? this.lastRequestedUrl;
    const isRepeat = this.isRecovering;
    this.log.log(`WebView: render process gone (${e.nativeEvent.didCrash ? 'crashed' : 'killed'}); ${isRepeat ? 'offline screen' : 'a fresh view reloads the page'}`);
    this.settleScripts();
    this.isRecovering = !isRepeat;
    this.isParked = isRepeat;
    this.urlAfterRecovery = isRepeat ? url : null;
    // The fresh view waits for its hooks as the first one did.
    if (this.hooks !== null && !isRepeat) this.holdFirstSource();
    void this.patch({ generation: this.settings.generation + 1, remountUrl: isRepeat ? null : url });
    if (isRepeat) this.delegate?.onWebResourceError({ ...RENDER_PROCESS_GONE_ERROR });
  };
  /** A blob: or data: download the web view cannot save goes back to the page's client script. */
  private handDownloadToPage(url: string, fileName: string): void {
    if (this.native === null) return;
    this.log.log(`WebView: ${url.slice(0, url.indexOf(':'))}: download handed to the page as "${fileName}"`);
    this.commands.injectJavaScript(this.native, pageDownloadHandOff(url, fileName));
  }
  /** The library reports only main-frame failures here. */
  readonly onError = (e: WebViewErrorEvent): void => {
    // Keeps the library's own error view away: the app shows its offline screen.
    e.preventDefault();
    this.track(e.nativeEvent);
    this.delegate?.onWebResourceError({ code: e.nativeEvent.code, description: e.nativeEvent.description, isForMainFrame: true });
  };
  /** Sub-resource failures reach the app only for TLS errors; others are not reported by the library. */
  readonly onLoadSubResourceError = (e: WebViewErrorEvent): void => {
    this.delegate?.onWebResourceError({ code: e.nativeEvent.code, description: e.nativeEvent.description, isForMainFrame: false });
  };
  readonly onNavigationStateChange = (state: WebViewNavigation): void => {
    this.track(state);
  };
  readonly onScroll = (e: { nativeEvent: { contentOffset: { x: number; y: number } } }): void => {
    const offset = e.nativeEvent.contentOffset;
    this.scroll = { x: offset.x, y: offset.y };
  };
  readonly onMessage = (e: WebViewMessageEvent): void => {
    const envelope = readEnvelope(e.nativeEvent.data);
    if (envelope === null) return; // Not ours: only NativeBridge is a channel of the app.
    if (envelope.kind === 'scriptDone') {
      // Only the evaluation the app made answers; another page or frame on the channel cannot.
      const pending = this.pendingScripts.get(envelope.id);
      if (pending?.token !== envelope.token) return;
      pending.done();
      this.pendingScripts.delete(envelope.id);
      return;
    }
    this.onChannel?.({ message: envelope.message, senderOrigin: originOf(e.nativeEvent.url) ?? OPAQUE_ORIGIN });
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
const renderNothing = () => <View />;

/** A web view for the app: the controller and the View that shows it. */
export function createAndroidWebView(
  log: DebugLog,
  options: AndroidWebViewOptions = {},
): PlatformWebView & { controller: AndroidWebViewController } {
  const controller = new AndroidWebViewController(log, Commands, options);

  // Hands the native view to the controller, whose commands (loadUrl among them) need it.
  const CapturingNativeWebView = forwardRef<NativeRef, NativeProps>(function CapturingNativeWebView(props, ref) {
    const setRef = useCallback(
      (node: NativeRef | null) => {
        controller.attachNative(node);
        if (typeof ref === 'function') ref(node);
        else if (ref) ref.current = node;
      },
      [ref],
    );
    return <NativeWebViewComponent {...props} ref={setRef} />;
  });

  function AndroidWebViewView() {
    const settings = useSyncExternalStore(controller.subscribe, controller.getSettings);
    // The first source only: later loads go through the loadUrl command, so a re-render never
    // reloads. A fresh view after a renderer loss starts from the page it lost.
    const [firstUrl] = useState(() => controller.mountUrl());
    const url = settings.isFirstSourceHeld ? null : (settings.releasedUrl ?? (settings.generation === 0 ? firstUrl : settings.remountUrl));
    const source = url === null ? undefined : { uri: url };
    // After each render: the settings the module applies, and the hooks back on should the library
    // have set up its chrome client again for a prop update.
    useEffect(() => controller.attachHooks());
    const background = { backgroundColor: settings.backgroundColor };
    return (
      <WebView
        key={settings.generation}
        style={[styles.fill, background]}
        containerStyle={[styles.fill, background]}
        source={source}
        originWhitelist={['*']}
        javaScriptEnabled={settings.javaScriptEnabled}
        injectedJavaScriptBeforeContentLoaded={NATIVE_BRIDGE_SCRIPT}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        injectedJavaScript={NATIVE_BRIDGE_SCRIPT}
        mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserAction}
        allowFileAccess={settings.allowFileAccess}
        domStorageEnabled
        geolocationEnabled
        setSupportMultipleWindows={false}
        renderLoading={renderNothing}
        onShouldStartLoadWithRequest={controller.onShouldStartLoadWithRequest}
        onLoadStart={controller.onLoadStart}
        onLoadProgress={controller.onLoadProgress}
        onLoad={controller.onLoad}
        onError={controller.onError}
        onLoadSubResourceError={controller.onLoadSubResourceError}
        onRenderProcessGone={controller.onRenderProcessGone}
        onNavigationStateChange={controller.onNavigationStateChange}
        onScroll={controller.onScroll}
        onMessage={controller.onMessage}
        // A typed edge: the library accepts its own native component type here.
        nativeConfig={{ component: CapturingNativeWebView as unknown as typeof NativeWebViewComponent }}
      />
    );
  }

  // Drawn again only for its own settings: the page redraws around it for every progress step and
  // pull movement, and each drawing would reach the library's view and the hooks module.
  return { controller, View: memo(AndroidWebViewView), focus: () => controller.focus() };
}

export function createAndroidWebViewFactory(log: DebugLog, options: AndroidWebViewOptions = {}): WebViewFactory {
  return { create: () => createAndroidWebView(log, options) };
}
