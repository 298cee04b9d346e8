import { FakeClock } from '../platform/fake';
import { OverlayStore, snackbarHistoryLimit } from './OverlayStore';

test('the snackbar history keeps the newest snackbars only, oldest first', () => {
  const store = new OverlayStore(new FakeClock());
  const count = snackbarHistoryLimit + 5;
  for (let i = 1; i <= count; i++) store.showSnackbar({ text: `notice ${i}` });
  expect(store.snackbarHistory.map((s) => s.text)).toEqual(Array.from({ length: snackbarHistoryLimit }, (_, i) => `notice ${i + 6}`));
  expect(store.getSnapshot().snackbar?.text).toBe(`notice ${count}`);
});

describe("a notice's time where the phone's accessibility timeout asks for more", () => {
  test('it stays the longer time, and a notice replaced before that time is known keeps no timer', async () => {
    const clock = new FakeClock();
    const asked: number[] = [];
    let answer = (_ms: number) => {};
    const store = new OverlayStore(clock, (ms) => {
      asked.push(ms);
      return new Promise<number>((resolve) => (answer = resolve));
    });
    store.showSnackbar({ text: 'Memeriksa versi aplikasi terbaru...', durationMs: 2000 });
    answer(10_000);
    await Promise.resolve();
    await Promise.resolve();
    clock.advance(2000);
    expect(store.getSnapshot().snackbar?.text).toBe('Memeriksa versi aplikasi terbaru...');
    clock.advance(8000);
    expect(store.getSnapshot().snackbar).toBeNull();

    store.showSnackbar({ text: 'first', durationMs: 2000 });
    const answerFirst = answer;
    store.showSnackbar({ text: 'second', durationMs: 4000 });
    answer(4000);
    answerFirst(1000);
    for (let i = 0; i < 4; i++) await Promise.resolve();
    // The second notice's timer alone: the first one's late answer set none.
    expect(clock.pendingTimers).toBe(1);
    clock.advance(3999);
    expect(store.getSnapshot().snackbar?.text).toBe('second');
    clock.advance(1);
    expect(store.getSnapshot().snackbar).toBeNull();
    expect(asked).toEqual([2000, 2000, 4000]);
  });

  test('an answer that fails leaves the notice its own time', async () => {
    const clock = new FakeClock();
    const store = new OverlayStore(clock, () => Promise.reject(new Error('no accessibility service')));
    store.showSnackbar({ text: 'x', durationMs: 2000 });
    for (let i = 0; i < 4; i++) await Promise.resolve();
    clock.advance(2000);
    expect(store.getSnapshot().snackbar).toBeNull();
  });
});
