// Posting on the app's channel. Every message goes out only when the app provides NativeBridge;
// in a plain browser nothing is posted.

export function hasBridge() {
  var b = window.NativeBridge;
  return !!b && typeof b.postMessage === 'function';
}

/** @param {string} text */
function post(text) {
  var b = window.NativeBridge;
  if (!b || typeof b.postMessage !== 'function') return;
  try {
    b.postMessage(text);
  } catch (e) {
    console.log('NativeBridge postMessage failed:', e);
  }
}

/** @param {import('../protocol').ClientWord} word */
export function postWord(word) {
  post(word);
}

/** @param {import('../protocol').BridgeMessage} message */
export function postAction(message) {
  post(JSON.stringify(message));
}
