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
