import { textScaleStorageKey, WebTextScale } from './webTextScale';

const origin = 'http://localhost:8080';

/** A window inside the device panel's frame, with the panel's stored setting. */
function fakeWindow(stored: string | null) {
  const listeners = new Set<(e: MessageEvent) => void>();
  const win = {
    parent: {},
    location: { origin },
    localStorage: { getItem: (key: string) => (key === textScaleStorageKey ? stored : null) },
    addEventListener: (_type: string, l: (e: MessageEvent) => void) => listeners.add(l),
  };
  const post = (data: unknown, from: { source?: unknown; origin?: string } = {}) => {
    const e = { data, source: from.source ?? win.parent, origin: from.origin ?? origin } as MessageEvent;
    for (const l of [...listeners]) l(e);
  };
  return { win: win as unknown as Window, post };
}

test.each([
  ['nothing stored', null, 1],
  ['200 %', '2', 2],
  ['130 %', '1.3', 1.3],
  ['a size the panel does not offer', '5', 1],
  ['no number', 'besar', 1],
])('at start, %s: %p', (_name, stored, scale) => {
  expect(new WebTextScale(fakeWindow(stored).win).current()).toBe(scale);
});

test("the panel's changes arrive live; other senders, origins and sizes are ignored", () => {
  const { win, post } = fakeWindow(null);
  const scale = new WebTextScale(win);
  const seen: number[] = [];
  scale.subscribe(() => seen.push(scale.current()));
  post({ sarvikPhone: 'fontScale', scale: 2 });
  post({ sarvikPhone: 'fontScale', scale: 2 });
  post({ sarvikPhone: 'fontScale', scale: 1.3 }, { origin: 'http://127.0.0.1:8081' });
  post({ sarvikPhone: 'fontScale', scale: 1.3 }, { source: {} });
  post({ sarvikPhone: 'fontScale', scale: 9 });
  post({ sarvikPhone: 'back' });
  post({ sarvikPhone: 'fontScale', scale: 1.3 });
  expect(seen).toEqual([2, 1.3]);
});

test('storage that refuses to be read keeps the set size', () => {
  const refusing = { ...fakeWindow(null).win, localStorage: { getItem: () => { throw new Error('SecurityError'); } } } as unknown as Window;
  expect(new WebTextScale(refusing).current()).toBe(1);
});
