import { FakeClock } from '../platform/fake';
import { OverlayStore, snackbarHistoryLimit } from './OverlayStore';

test('the snackbar history keeps the newest snackbars only, oldest first', () => {
  const store = new OverlayStore(new FakeClock());
  const count = snackbarHistoryLimit + 5;
  for (let i = 1; i <= count; i++) store.showSnackbar({ text: `notice ${i}` });
  expect(store.snackbarHistory.map((s) => s.text)).toEqual(Array.from({ length: snackbarHistoryLimit }, (_, i) => `notice ${i + 6}`));
  expect(store.getSnapshot().snackbar?.text).toBe(`notice ${count}`);
});
