/**
 * What the Android web view binding puts into each page and reads back from it. The page and the
 * app share one library channel (window.ReactNativeWebView.postMessage); every message on it is a
 * small JSON envelope so that bridge messages and the binding's own acknowledgements never mix.
 */

export type PageEnvelope = { kind: 'bridge'; message: string } | { kind: 'scriptDone'; id: number; token: string };

/**
 * Runs before the page's own scripts: provides `NativeBridge.postMessage(text)` on top of the
 * library's channel. A second run in the same document leaves the first object in place.
 */
export const NATIVE_BRIDGE_SCRIPT = `(function () {
  if (window.NativeBridge && window.NativeBridge.__isAppChannel) return;
  var bridge = {
    postMessage: function (message) {
      var channel = window.ReactNativeWebView;
      if (!channel || typeof channel.postMessage !== 'function') return;
      channel.postMessage(JSON.stringify({ k: 'bridge', m: String(message) }));
    }
  };
  Object.defineProperty(bridge, '__isAppChannel', { value: true });
  window.NativeBridge = bridge;
})();
true;`;

/**
 * A fresh secret for one acknowledgement. The page cannot see the app's own random numbers, so
 * only the evaluation that carries it can answer for the script; any other page or frame on the
 * channel can only guess.
 */
export function newAckToken(): string {
  let token = '';
  while (token.length < 22) token += Math.floor(Math.random() * 2 ** 32).toString(36);
  return token.slice(0, 22);
}

/** Evaluated right after a script of the app, to tell the app that the script has run. */
export function scriptDoneAck(id: number, token: string): string {
  if (!/^[a-z0-9]+$/.test(token)) throw new Error('Not an acknowledgement token');
  return `(function () {
  var channel = window.ReactNativeWebView;
  if (channel && typeof channel.postMessage === 'function') channel.postMessage('{"k":"scriptDone","id":${Math.trunc(id)},"t":"${token}"}');
})();
true;`;
}

/**
 * Hands a blob: or data: download back to the page: a click on a download link, which the client
 * script's anchor hook turns into the bridge message that saves or shares the file. Without the
 * client script in the page nothing happens (a real click would only start the same download).
 */
export function pageDownloadHandOff(url: string, fileName: string): string {
  return `(function (url, name) {
  if (!HTMLAnchorElement.prototype.__nativeHooked) return;
  var a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
})(${JSON.stringify(url)}, ${JSON.stringify(fileName)});
true;`;
}

/** The envelope of a message on the library channel; null for anything else a page may post. */
export function readEnvelope(data: string): PageEnvelope | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const o = parsed as Record<string, unknown>;
  if (o.k === 'bridge' && typeof o.m === 'string') return { kind: 'bridge', message: o.m };
  if (o.k === 'scriptDone' && typeof o.id === 'number' && typeof o.t === 'string') return { kind: 'scriptDone', id: o.id, token: o.t };
  return null;
}

