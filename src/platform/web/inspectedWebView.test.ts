import { FakeWebViewFactory } from '../fake/FakeWebView';
import { InspectedWebViewFactory } from './inspectedWebView';
import { InspectorFeed } from './inspectorFeed';

function setup() {
  jest.useFakeTimers();
  const sent: object[][] = [];
  const feed = new InspectorFeed(async (entries) => void sent.push([...entries]));
  const fakes = new FakeWebViewFactory();
  const view = new InspectedWebViewFactory(fakes, feed).create();
  return { sent, feed, view, fake: fakes.controller };
}
afterEach(() => jest.useRealTimers());

test('messages and scripts pass through unchanged and reach the inspector in one batch, in order', async () => {
  const { sent, view, fake } = setup();
  const received: string[] = [];
  await view.controller.addJavaScriptChannel('NativeBridge', (m) => received.push(`${m.message}@${m.senderOrigin}`));
  fake.post('START_NFC', 'http://site');
  await view.controller.runJavaScript('window.x = 1');
  // Settings and everything else still reach the real controller.
  await view.controller.setBackgroundColor(0xffffffff);
  expect(received).toEqual(['START_NFC@http://site']);
  expect(fake.scripts).toEqual(['window.x = 1']);
  expect(fake.settings.backgroundColor).toBe(0xffffffff);
  expect(sent).toEqual([]);
  jest.advanceTimersByTime(60);
  expect(sent).toEqual([
    [
      expect.objectContaining({ kind: 'message', message: 'START_NFC', origin: 'http://site' }),
      expect.objectContaining({ kind: 'script', script: 'window.x = 1', length: 12 }),
    ],
  ]);
});

test('a long script is kept by its start with its full length; a failed send is dropped quietly', async () => {
  jest.useFakeTimers();
  const feed = new InspectorFeed(() => Promise.reject(new Error('device server gone')));
  feed.script('x'.repeat(10_000));
  expect(() => jest.advanceTimersByTime(60)).not.toThrow();
  const kept: object[][] = [];
  const feed2 = new InspectorFeed(async (entries) => void kept.push([...entries]));
  feed2.script('y'.repeat(10_000));
  jest.advanceTimersByTime(60);
  expect(kept[0][0]).toMatchObject({ kind: 'script', length: 10_000 });
  expect((kept[0][0] as { script: string }).script).toHaveLength(4000);
});

test('the client script is listed once per page, named, with its text; other scripts each time', async () => {
  const { sent, feed, view, fake } = setup();
  const client = `/* client */${'c'.repeat(21_000)}`;
  const pageStarts: string[] = [];
  await view.controller.setNavigationDelegate({
    onNavigationRequest: () => 'navigate',
    onPageStarted: (url) => pageStarts.push(url),
    onProgress: () => {},
    onPageFinished: () => {},
    onWebResourceError: () => {},
  });
  for (const url of ['http://site/', 'http://site/page2.html']) {
    fake.startPage(url);
    // As the app injects it: at page start and again at page finish.
    for (let run = 0; run < 2; run++) {
      feed.markClientScript(client);
      await view.controller.runJavaScript(client);
    }
    await view.controller.runJavaScript('window.terimaKontak && terimaKontak()');
  }
  jest.advanceTimersByTime(60);
  const scripts = sent.flat().filter((e) => (e as { kind: string }).kind === 'script') as { name?: string; digest?: string; length: number; script: string }[];
  expect(scripts.map((s) => [s.name ?? s.script, s.length])).toEqual([
    ['client script', client.length],
    ['window.terimaKontak && terimaKontak()', 37],
    ['client script', client.length],
    ['window.terimaKontak && terimaKontak()', 37],
  ]);
  expect(scripts[0].script).toBe(client);
  expect(scripts[2].digest).toBe(scripts[0].digest);
  expect(pageStarts).toEqual(['http://site/', 'http://site/page2.html']);
  expect(fake.scripts.filter((s) => s === client)).toHaveLength(4);
});

test('alert and confirm are listed when they open and with the answer the page gets', async () => {
  const { sent, view, fake } = setup();
  await view.controller.setOnJavaScriptAlertDialog(async () => {});
  await view.controller.setOnJavaScriptConfirmDialog(async (m) => m.startsWith('Ya'));
  await fake.alertHandler!('Saldo tidak cukup');
  expect(await fake.confirmHandler!('Ya, bayar?')).toBe(true);
  expect(await fake.confirmHandler!('Batalkan?')).toBe(false);
  jest.advanceTimersByTime(60);
  expect(sent.flat().map((e) => { const d = e as { dialog: string; phase: string; message: string; answer?: boolean }; return [d.dialog, d.phase, d.message, d.answer]; })).toEqual([
    ['alert', 'shown', 'Saldo tidak cukup', undefined],
    ['alert', 'answered', 'Saldo tidak cukup', undefined],
    ['confirm', 'shown', 'Ya, bayar?', undefined],
    ['confirm', 'answered', 'Ya, bayar?', true],
    ['confirm', 'shown', 'Batalkan?', undefined],
    ['confirm', 'answered', 'Batalkan?', false],
  ]);
});

test('receipt-sized messages go whole, each call kept small; the reading repeats them only by their start', async () => {
  jest.useFakeTimers();
  const calls: object[][] = [];
  const feed = new InspectorFeed(async (entries) => void calls.push([...entries]));
  const receipt = `{"action":"MENU_CETAK","imageData":"data:image/png;base64,${'A'.repeat(2 * 1024 * 1024)}"}`;
  for (let i = 0; i < 5; i++) {
    feed.message(receipt, 'http://site');
    feed.reading(receipt, { kind: 'action', action: 'MENU_CETAK', members: { imageData: receipt.slice(36, -2) } });
  }
  await jest.advanceTimersByTimeAsync(60);
  const entries = calls.flat() as { kind: string; message: string; reading?: { members: { imageData: string } } }[];
  expect(entries.map((e) => e.kind)).toEqual(Array(5).fill(['message', 'reading']).flat());
  expect(entries.filter((e) => e.kind === 'message').every((e) => e.message === receipt)).toBe(true);
  expect(entries[1].reading!.members.imageData).toMatch(/^data:image\/png;base64,A{1978}… \(2097174 chars\)$/);
  const charsPerCall = calls.map((c) => c.reduce((n: number, e) => n + JSON.stringify(e).length, 0));
  expect(Math.max(...charsPerCall)).toBeLessThan(7 * 1024 * 1024);
  expect(calls.length).toBeGreaterThan(1);
});

test('a message past what one inspector call carries is kept by its start, marked as cut', async () => {
  jest.useFakeTimers();
  const calls: object[][] = [];
  const feed = new InspectorFeed(async (entries) => void calls.push([...entries]));
  const huge = 'B'.repeat(4 * 1024 * 1024 + 1);
  feed.message(huge, 'http://site');
  await jest.advanceTimersByTimeAsync(60);
  const [entry] = calls.flat() as { message: string; isClipped?: boolean }[];
  expect(entry.isClipped).toBe(true);
  expect(entry.message).toBe(`${'B'.repeat(4 * 1024 * 1024)}… (${huge.length} chars)`);
});
