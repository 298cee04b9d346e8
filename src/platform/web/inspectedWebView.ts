import type { ChannelMessage, ConfigurableWebViewController, PlatformWebView, WebViewFactory } from '../ports';
import { onDeviceEvent } from './deviceRpc';
import type { InspectorFeed } from './inspectorFeed';

/**
 * A web view whose bridge traffic the inspector sees: every message posted on `NativeBridge` and
 * every script run in the page. The device panel can also post a message as a page of any origin
 * would, to try the dispatcher without editing a page.
 */
export function inspectWebView(view: PlatformWebView, feed: InspectorFeed): PlatformWebView {
  const inner = view.controller;
  let channel: ((m: ChannelMessage) => void) | null = null;
  const deliver = (m: ChannelMessage) => {
    feed.add({ kind: 'message', message: m.message, origin: m.senderOrigin });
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
