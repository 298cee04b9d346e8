import { WebSystemBack } from './webSystemBack';

const origin = 'http://localhost:8080';

/** A window inside the device panel's frame (or, with `isTop`, a window of its own). */
function fakeWindow(isTop = false) {
  const listeners = new Set<(e: MessageEvent) => void>();
  const parent = {};
  const win = {
    parent,
    location: { origin },
    addEventListener: (_type: string, l: (e: MessageEvent) => void) => listeners.add(l),
    removeEventListener: (_type: string, l: (e: MessageEvent) => void) => listeners.delete(l),
  };
  if (isTop) win.parent = win;
  const post = (data: unknown, from: { source?: unknown; origin?: string } = {}) => {
    const e = { data, source: from.source ?? win.parent, origin: from.origin ?? origin } as MessageEvent;
    for (const l of [...listeners]) l(e);
  };
  return { win: win as unknown as Window, post, listeners };
}

test('the panel back button reaches the newest handler only; other messages and senders are ignored', () => {
  const { win, post, listeners } = fakeWindow();
  const back = new WebSystemBack(win);
  const heard: string[] = [];
  const stopFirst = back.listen(async () => void heard.push('first'));
  const stopSecond = back.listen(async () => void heard.push('second'));

  post({ sarvikPhone: 'back' });
  post({ sarvikPhone: 'back' }, { origin: 'http://127.0.0.1:8081' });
  post({ sarvikPhone: 'back' }, { source: {} });
  post({ sarvikPhone: 'home' });
  post(null);
  stopSecond();
  post({ sarvikPhone: 'back' });
  expect(heard).toEqual(['second', 'first']);

  stopFirst();
  expect(listeners.size).toBe(0);
});

test('a page not held by the panel hears no back actions', () => {
  const { win, post, listeners } = fakeWindow(true);
  const back = new WebSystemBack(win);
  const heard: string[] = [];
  back.listen(async () => void heard.push('back'));
  post({ sarvikPhone: 'back' });
  expect(heard).toEqual([]);
  expect(listeners.size).toBe(0);
});
