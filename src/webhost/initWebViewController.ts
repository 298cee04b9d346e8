import type {
  ChannelMessage,
  ConfigurableWebViewController,
  FileSelectorParams,
  GeolocationAnswer,
  NavigationDecision,
  NavigationRequest,
  PlatformWebView,
  WebPermissionAnswer,
  WebPermissionRequest,
  WebResourceError,
} from '../platform/ports';
import type { PageBasics } from '../shared/pageBasics';
import { Colors } from '../ui/Ui';

export type WebHostPage = Pick<PageBasics, 'platform' | 'settings'> & {
  _controller: ConfigurableWebViewController;
  webView: PlatformWebView | null;
  _onNavigationRequest(request: NavigationRequest): NavigationDecision;
  _onPageStarted(url: string): void;
  _onProgress(percent: number): void;
  _onPageFinished(url: string): void;
  _onWebResourceError(error: WebResourceError): void;
  _onBridgeMessage(message: ChannelMessage): Promise<void>;
  _onJavaScriptAlert(message: string): Promise<void>;
  _onJavaScriptConfirm(message: string): Promise<boolean>;
  _androidFilePicker(params: FileSelectorParams): Promise<string[]>;
  _onPermissionRequest(request: WebPermissionRequest): Promise<WebPermissionAnswer>;
  _onGeolocationPrompt(origin: string): Promise<GeolocationAnswer>;
};

/**
 * Creates and configures the web view. The calls are handed over in this order without waiting
 * for any of them; the platform applies them in order.
 */
export function initWebViewController(page: WebHostPage): void {
  const webView = page.platform.webView.create();
  const c = webView.controller;
  const settle = (p: Promise<unknown>) => {
    p.catch((e: unknown) => page.platform.log.log(`Error configuring web view: ${String(e)}`));
  };
  settle(c.setJavaScriptMode('unrestricted'));
  settle(c.setBackgroundColor(Colors.brand));
  settle(
    c.setNavigationDelegate({
      onNavigationRequest: (request) => page._onNavigationRequest(request),
      onPageStarted: (url) => page._onPageStarted(url),
      onProgress: (p) => page._onProgress(p),
      onPageFinished: (url) => page._onPageFinished(url),
      onWebResourceError: (e) => page._onWebResourceError(e),
    }),
  );
  settle(c.addJavaScriptChannel('NativeBridge', (m) => void page._onBridgeMessage(m)));
  settle(c.setOnJavaScriptAlertDialog((m) => page._onJavaScriptAlert(m)));
  settle(c.setOnJavaScriptConfirmDialog((m) => page._onJavaScriptConfirm(m)));
  settle(c.loadRequest(page.settings.siteBaseUrl));
  page._controller = c;
  page.webView = webView;
  settle(c.setOnShowFileSelector((p) => page._androidFilePicker(p)));
  settle(c.setOnPermissionRequest((r) => page._onPermissionRequest(r)));
  settle(c.setMediaPlaybackRequiresUserGesture(false));
  settle(c.setAllowContentAccess(true));
  settle(c.setAllowFileAccess(true));
  settle(c.setOnGeolocationPermissionsShowPrompt((o) => page._onGeolocationPrompt(o)));
}
