import type { ChannelMessage, ConfigurableWebViewController, PlatformWebView, WebViewFactory } from '../ports';
import { onDeviceEvent } from './deviceRpc';
import type { InspectorFeed } from './inspectorFeed';

/**
 * A web view whose bridge traffic the inspector sees: every message posted on `NativeBridge`,
 * every script run in the page (the client script once per page) and the page's alert and
 * confirm dialogs with their answers. The device panel can also post a message as a page of any origin
 * would, to try the dispatcher without editing a page.
 */
export function inspectWebView(view: PlatformWebView, feed: InspectorFeed): PlatformWebView {
  const inner = view.controller;
  let channel: ((m: ChannelMessage) => void) | null = null;
  const deliver = (m: ChannelMessage) => {
    feed.message(m.message, m.senderOrigin);
    channel?.(m);
  };
  onDeviceEvent('bridgePost', (data) => {
    const d = data as { message?: unknown; origin?: unknown };
    if (typeof d.message === 'string' && typeof d.origin === 'string') deliver({ message: d.message, senderOrigin: d.origin });
  });
  const overrides: Partial<ConfigurableWebViewController> = {
    addJavaScriptChannel(name, onMessage) {
      channel = onMessage;
      return inner.addJavaScriptChannel(name, deliver);
    },
    runJavaScript(script) {
      feed.script(script);
      return inner.runJavaScript(script);
    },
    setNavigationDelegate(delegate) {
      return inner.setNavigationDelegate({
        onNavigationRequest: (request) => delegate.onNavigationRequest(request),
        onPageStarted: (url) => {
          feed.pageStarted();
          delegate.onPageStarted(url);
        },
        onProgress: (percent) => delegate.onProgress(percent),
        onPageFinished: (url) => delegate.onPageFinished(url),
        onWebResourceError: (error) => delegate.onWebResourceError(error),
      });
    },
    // The page's dialogs are exchanges like any other: listed when they open and when they are answered.
    setOnJavaScriptAlertDialog(handler) {
      return inner.setOnJavaScriptAlertDialog(async (message) => {
        feed.add({ kind: 'dialog', dialog: 'alert', phase: 'shown', message });
        try {
          await handler(message);
        } finally {
          feed.add({ kind: 'dialog', dialog: 'alert', phase: 'answered', message });
        }
      });
    },
    setOnJavaScriptConfirmDialog(handler) {
      return inner.setOnJavaScriptConfirmDialog(async (message) => {
        feed.add({ kind: 'dialog', dialog: 'confirm', phase: 'shown', message });
        let answer = false;
        try {
          answer = await handler(message);
          return answer;
        } finally {
          feed.add({ kind: 'dialog', dialog: 'confirm', phase: 'answered', message, answer });
        }
      });
    },
  };
  const controller = new Proxy(inner, {
    get(target, prop) {
      if (Object.prototype.hasOwnProperty.call(overrides, prop)) return overrides[prop as keyof typeof overrides];
      const value: unknown = Reflect.get(target, prop);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
  return { ...view, controller };
}

export class InspectedWebViewFactory implements WebViewFactory {
  constructor(
    private readonly inner: WebViewFactory,
    private readonly feed: InspectorFeed,
  ) {}
  create(): PlatformWebView {
    return inspectWebView(this.inner.create(), this.feed);
  }
}
