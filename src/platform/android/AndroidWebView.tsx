import { forwardRef, useCallback, useState, useSyncExternalStore, type ComponentProps, type ElementRef } from 'react';
import { StyleSheet, View } from 'react-native';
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
} from 'react-native-webview/lib/WebViewTypes';
import type {
  ChannelMessage,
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
import { NATIVE_BRIDGE_SCRIPT, newAckToken, originOf, readEnvelope, scriptDoneAck } from './webViewPageScript';
import { cssColor } from '../../shared/cssColor';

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
}

/**
 * Hooks the app sets that react-native-webview 13.16.1 does not offer on Android. The handler is
 * kept, never called, and the library's own behaviour stands (see docs/android-platform-notes.md).
 */
export const MISSING_HOOKS = {
  alert: "JavaScript alert: the system web view's own dialog is shown",
  confirm: "JavaScript confirm: the system web view's own dialog is shown",
  fileSelector: "file chooser: the library's own chooser (camera or documents) is shown",
  permissionRequest: 'web permission requests: the library grants camera and microphone to any origin once the app holds them',
  geolocation: 'geolocation prompts: the library allows any origin once the app holds the location permission, not retained',
  contentAccess: 'content access switch: content:// access stays at the system default (allowed)',
} as const;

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
  };
  private readonly listeners = new Set<() => void>();
  /** Kept so a patched library can call them; the stock one never does. */
  readonly unusedHandlers: Partial<Record<keyof typeof MISSING_HOOKS, unknown>> = {};

  constructor(
    private readonly log: DebugLog,
    private readonly commands: WebViewCommands = Commands,
  ) {}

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
  private missing(hook: keyof typeof MISSING_HOOKS, handler: unknown): Promise<void> {
    this.unusedHandlers[hook] = handler;
    this.log.log(`WebView: no hook for ${MISSING_HOOKS[hook]}`);
    return Promise.resolve();
  }

  /** The URL the View loads when it mounts: the last one asked for. */
  mountUrl(): string | null {
    return this.lastRequestedUrl;
  }
  attachNative(ref: NativeRef | null): void {
    this.native = ref;
    if (ref === null) this.settleScripts();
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
    return this.missing('alert', handler);
  }
  setOnJavaScriptConfirmDialog(handler: (message: string) => Promise<boolean>) {
    return this.missing('confirm', handler);
  }
  setOnShowFileSelector(handler: (params: FileSelectorParams) => Promise<string[]>) {
    return this.missing('fileSelector', handler);
  }
  setOnPermissionRequest(handler: (request: WebPermissionRequest) => Promise<WebPermissionAnswer>) {
    return this.missing('permissionRequest', handler);
  }
  setOnGeolocationPermissionsShowPrompt(handler: (origin: string) => Promise<GeolocationAnswer>) {
    return this.missing('geolocation', handler);
  }
  setMediaPlaybackRequiresUserGesture(required: boolean) {
    return this.patch({ mediaPlaybackRequiresUserAction: required });
  }
  setAllowFileAccess(allowed: boolean) {
    return this.patch({ allowFileAccess: allowed });
  }
  setAllowContentAccess(allowed: boolean) {
    // The system default is "allowed", which is what the app asks for; only a refusal goes unmet.
    return allowed ? Promise.resolve() : this.missing('contentAccess', allowed);
  }

  // --- driving --------------------------------------------------------------------------------
  async loadRequest(url: string): Promise<void> {
    this.lastRequestedUrl = url;
    // Before the View mounts, the URL becomes its first source.
    if (this.native !== null) this.commands.loadUrl(this.native, url);
  }
  async reload(): Promise<void> {
    this.commands.reload(this.requireNative('reload'));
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
    if (this.delegate === null) return true;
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
    if (e.nativeEvent.loading === false) return;
    this.scroll = { x: 0, y: 0 };
    this.settleScripts();
    // The library runs the before-content script at Android's page start, which may still be the
    // old document; once more here, before the page's own handlers inject anything.
    if (this.native !== null) this.commands.injectJavaScript(this.native, NATIVE_BRIDGE_SCRIPT);
    this.delegate?.onPageStarted(e.nativeEvent.url);
  };
  readonly onLoadProgress = (e: WebViewProgressEvent): void => {
    this.track(e.nativeEvent);
    this.delegate?.onProgress(Math.round(Math.max(0, Math.min(1, e.nativeEvent.progress)) * 100));
  };
  readonly onLoad = (e: WebViewNavigationEvent): void => {
    this.track(e.nativeEvent);
    this.delegate?.onPageFinished(e.nativeEvent.url);
  };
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
    this.onChannel?.({ message: envelope.message, senderOrigin: originOf(e.nativeEvent.url) });
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
const renderNothing = () => <View />;

/** A web view for the app: the controller and the View that shows it. */
export function createAndroidWebView(log: DebugLog): PlatformWebView & { controller: AndroidWebViewController } {
  const controller = new AndroidWebViewController(log);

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
    // The first source only: later loads go through the loadUrl command, so a re-render never reloads.
    const [source] = useState(() => {
      const url = controller.mountUrl();
      return url === null ? undefined : { uri: url };
    });
    const background = { backgroundColor: settings.backgroundColor };
    return (
      <WebView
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
        onNavigationStateChange={controller.onNavigationStateChange}
        onScroll={controller.onScroll}
        onMessage={controller.onMessage}
        // A typed edge: the library accepts its own native component type here.
        nativeConfig={{ component: CapturingNativeWebView as unknown as typeof NativeWebViewComponent }}
      />
    );
  }

  return { controller, View: AndroidWebViewView };
}

export function createAndroidWebViewFactory(log: DebugLog): WebViewFactory {
  return { create: () => createAndroidWebView(log) };
}
