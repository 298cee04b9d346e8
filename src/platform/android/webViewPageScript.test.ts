/*
 * Runs the generated page scripts in a separate VM context whose `window` has only a recording
 * message channel, then passes what they posted through `readEnvelope`. Script text and parser are
 * thus checked against each other, without a web view.
 */
import * as vm from 'node:vm';
import { NATIVE_BRIDGE_SCRIPT, newAckToken, readEnvelope, scriptDoneAck } from './webViewPageScript';

function pageWithChannel() {
  const posted: string[] = [];
  const window: Record<string, unknown> = { ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } };
  const context = vm.createContext({ window, JSON, String, Object });
  return { posted, window, run: (script: string) => vm.runInContext(script, context) };
}

test('NativeBridge.postMessage posts the message text in the bridge envelope', () => {
  const page = pageWithChannel();
  page.run(NATIVE_BRIDGE_SCRIPT);
  // The number 42 must come back as the string '42', because the bridge converts the message
  // before wrapping it.
  page.run(`window.NativeBridge.postMessage('{"action":"MENU_CETAK"}'); window.NativeBridge.postMessage(42);`);
  expect(page.posted.map(readEnvelope)).toEqual([
    { kind: 'bridge', message: '{"action":"MENU_CETAK"}' },
    { kind: 'bridge', message: '42' },
  ]);
});

test('a second run in the same document keeps the first object', () => {
  const page = pageWithChannel();
  page.run(NATIVE_BRIDGE_SCRIPT);
  const first = page.window.NativeBridge;
  page.run(NATIVE_BRIDGE_SCRIPT);
  expect(page.window.NativeBridge).toBe(first);
});

test('the acknowledgement of a script names its id and its token; tokens differ', () => {
  const page = pageWithChannel();
  const token = newAckToken();
  page.run(scriptDoneAck(7, token));
  expect(page.posted.map(readEnvelope)).toEqual([{ kind: 'scriptDone', id: 7, token }]);
  expect(token).toMatch(/^[a-z0-9]{22}$/);
  expect(new Set(Array.from({ length: 100 }, () => newAckToken())).size).toBe(100);
  // A quote in the token would end the string literal inside the generated script, so such a token
  // is refused.
  expect(() => scriptDoneAck(1, "x'y")).toThrow();
});

// Covers text that is not JSON, an unknown kind, envelopes lacking `m` or `t`, and JSON that is
// null or an array.
test.each(['BUKA_KONTAK', '{"k":"bridge"}', '{"k":"other","m":"x"}', '{"k":"scriptDone","id":1}', 'null', '[1]'])('"%s" is not an envelope', (data) => {
  expect(readEnvelope(data)).toBeNull();
});

