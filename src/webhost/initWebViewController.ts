import type { ConfigurableWebViewController, PlatformWebView } from '../platform/ports';
import type { PageBasics, PageOperations } from '../shared/pageTypes';
import { Colors } from '../ui/Ui';

/** The operations the web view's hooks lead to. */
export type WebViewHookOperation =
  | '_onNavigationRequest'
  | '_onPageStarted'
  | '_onProgress'
  | '_onPageFinished'
  | '_onWebResourceError'
  | '_onBridgeMessage'
  | '_onJavaScriptAlert'
  | '_onJavaScriptConfirm'
  | '_androidFilePicker'
  | '_onPermissionRequest'
  | '_onGeolocationPrompt';

export type WebHostPage = Pick<PageBasics, 'platform' | 'settings'> &
  Pick<PageOperations, WebViewHookOperation> & {
    _controller: ConfigurableWebViewController;
    webView: PlatformWebView | null;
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
