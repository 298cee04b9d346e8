import { RUNTIME_VALUE, findBridgeMessages } from './scriptMessages';

const texts = (source: string) => findBridgeMessages(source).messages.map((m) => m.text);

describe('bridge messages found in a script', () => {
  test.each<[string, string, string[]]>([
    ['a text on the bare channel', `NativeBridge.postMessage('BUKA_KONTAK')`, ['BUKA_KONTAK']],
    ['through window, guarded, with optional chaining', `if (window.NativeBridge) window.NativeBridge.postMessage("START_NFC"); window.NativeBridge?.postMessage('A');`, ['START_NFC', 'A']],
    ['through an alias and a computed name', `var nb = window.NativeBridge || null; nb['postMessage']('B'); const c = nb; c.postMessage(\`C\`);`, ['B', 'C']],
    ['texts joined from literals', `NativeBridge.postMessage('IMPORT_' + 'GALERI')`, ['IMPORT_GALERI']],
    ['JSON of an object literal with an action', `NativeBridge.postMessage(JSON.stringify({ action: 'SYNC_USER', userId: 42, ok: true, none: null, skip: undefined, list: [1, 'x'] }))`, ['{"action":"SYNC_USER","userId":42,"ok":true,"none":null,"list":[1,"x"]}']],
    ['JSON of a constant declared once', `const message = { action: 'CHECK_UPDATE' };\nNativeBridge.postMessage(JSON.stringify(message));`, ['{"action":"CHECK_UPDATE"}']],
    ['each message once', `NativeBridge.postMessage('X'); NativeBridge.postMessage('X');`, ['X']],
  ])('finds %s', (_name, source, expected) => {
    expect(texts(source)).toEqual(expected);
  });

  test.each<[string, string]>([
    ['comments and strings that look like calls', `// NativeBridge.postMessage('A')\nvar s = "NativeBridge.postMessage('B')"; /* NativeBridge.postMessage('C') */`],
    ['other channels and window.postMessage', `window.postMessage('A', '*'); worker.postMessage('B'); ReactNativeWebView.postMessage('C');`],
    ['texts made at run time', `NativeBridge.postMessage(word); NativeBridge.postMessage('BUKA_' + kind); NativeBridge.postMessage(\`\${a}\`);`],
    ['JSON without a written action', `NativeBridge.postMessage(JSON.stringify({ action: name })); NativeBridge.postMessage(JSON.stringify({ url: 'x' })); NativeBridge.postMessage(JSON.stringify(message));`],
    ['a constant declared twice (which one is sent?)', `var m = { action: 'A' }; var m = { action: 'B' }; NativeBridge.postMessage(JSON.stringify(m));`],
    ['a script that does not parse cleanly', `NativeBridge.postMessage(`],
  ])('takes no message from %s', (_name, source) => {
    expect(texts(source)).toEqual([]);
  });

  test('members known only at run time are shown by their expression and read as texts', () => {
    const [m] = findBridgeMessages(`NativeBridge.postMessage(JSON.stringify({ action: 'BAGIKAN_FILE', data: canvas.toDataURL('image/png'), fileName, ...extra }))`).messages;
    expect(m.text).toBe(`{"action":"BAGIKAN_FILE","data":<canvas.toDataURL('image/png')>,"fileName":<fileName>,<...extra>}`);
    expect(JSON.parse(m.readable)).toEqual({ action: 'BAGIKAN_FILE', data: RUNTIME_VALUE, fileName: RUNTIME_VALUE });
    expect(m.runtimeMembers).toEqual(['data', 'fileName', '...extra']);
  });

  test('notices blob: links, which the client script has to fetch', () => {
    expect(findBridgeMessages('a.href = URL.createObjectURL(blob);').usesBlobUrls).toBe(true);
    expect(findBridgeMessages('a.href = canvas.toDataURL();').usesBlobUrls).toBe(false);
  });
});
