import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { loadIconFonts } from '../testing/loadIconFonts';
import { FakeClock } from '../platform/fake';
import { Colors, overlayKind, type OverlayComponentProps } from './Ui';
import { OverlayHost } from './OverlayHost';
import { OverlayStore } from './OverlayStore';
import { registerOverlay } from './overlayRegistry';
import { PrimaryButton } from './PrimaryButton';

beforeAll(loadIconFonts);
// React Native's own animations (the sheet's slide) run on timers; held still, they leave the test alone.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const pick = overlayKind<{ options: string[] }, string>('testPick');
function PickSheet({ props, close }: OverlayComponentProps<{ options: string[] }, string>) {
  return (
    <>
      {props.options.map((o) => (
        <PrimaryButton key={o} label={o} onPress={() => close(o)} />
      ))}
    </>
  );
}
registerOverlay(pick, PickSheet);

/** The clock of the store `renderHost` made last: it times the snackbars. */
let clock: FakeClock;

function renderHost() {
  clock = new FakeClock();
  const store = new OverlayStore(clock);
  render(<OverlayHost store={store} />);
  return store;
}

/**
 * One finger from (100, 100) moved by (dx, dy) over 200 ms, fed straight to the target's gesture
 * handlers (the test renderer does not run the responder negotiation that a move would win).
 */
const swipe = (testID: string, dx: number, dy: number) => {
  const handlers = screen.getByTestId(testID).props as Record<string, (e: unknown) => void>;
  const touch = { touchActive: true, startPageX: 100, startPageY: 100, startTimeStamp: 0, currentPageX: 100, currentPageY: 100, currentTimeStamp: 0, previousPageX: 100, previousPageY: 100, previousTimeStamp: 0 };
  const touchHistory = { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: 0, touchBank: [touch] };
  const event = () => ({ touchHistory, nativeEvent: { touches: [], changedTouches: [] } });
  act(() => handlers.onResponderGrant(event()));
  Object.assign(touch, { previousPageX: 100, previousPageY: 100, previousTimeStamp: 0, currentPageX: 100 + dx, currentPageY: 100 + dy, currentTimeStamp: 200 });
  touchHistory.mostRecentTimeStamp = 200;
  act(() => handlers.onResponderMove(event()));
  touch.touchActive = false;
  touchHistory.numberActiveTouches = 0;
  act(() => handlers.onResponderRelease(event()));
};

describe('snackbars', () => {
  test.each([
    ['a plain notice', {}, 4000],
    ['a notice with its own duration', { durationMs: 2000 }, 2000],
  ])('%s leaves after its time', (_name, extra, ms) => {
    const store = renderHost();
    act(() => store.showSnackbar({ text: 'Tersimpan', ...extra }));
    act(() => clock.advance(ms - 1));
    expect(screen.getByText('Tersimpan')).toBeTruthy();
    act(() => clock.advance(1));
    expect(screen.queryByText('Tersimpan')).toBeNull();
  });

  test('colour, icon, spinner and bold text are drawn as asked', () => {
    const store = renderHost();
    act(() => store.showSnackbar({ text: 'Memeriksa...', backgroundColor: Colors.brand, spinner: true, icon: 'check-circle', bold: true }));
    expect(StyleSheet.flatten(screen.getByTestId('snackbar').props.style).backgroundColor).toBe('rgb(43, 57, 144)');
    expect(screen.getByTestId('snackbar-spinner')).toBeTruthy();
    expect(screen.getByTestId('snackbar-icon-check-circle')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Memeriksa...').props.style).fontWeight).toBe('700');
  });

  test('a notice with an action stays until its action is tapped, which runs it', () => {
    const store = renderHost();
    const opened: string[] = [];
    act(() => store.showSnackbar({ text: 'File disimpan', action: { label: 'Buka', onPress: () => opened.push('open') } }));
    act(() => clock.advance(60_000));
    fireEvent.press(screen.getByRole('button', { name: 'Buka' }));
    expect(opened).toEqual(['open']);
    expect(screen.queryByText('File disimpan')).toBeNull();
  });

  test.each([
    ['sideways', 120, 0, true],
    ['down', 0, 60, true],
    ['only a little', 20, 0, false],
  ])('swiping it %s: dismissed %s', (_name, dx, dy, isGone) => {
    const store = renderHost();
    const opened: string[] = [];
    act(() => store.showSnackbar({ text: 'File disimpan', action: { label: 'Buka', onPress: () => opened.push('open') } }));
    swipe('snackbar', dx, dy);
    expect(screen.queryByText('File disimpan') === null).toBe(isGone);
    expect(opened).toEqual([]);
  });

  test('a new notice replaces the one on screen', () => {
    const store = renderHost();
    act(() => store.showSnackbar({ text: 'Pertama' }));
    act(() => store.showSnackbar({ text: 'Kedua' }));
    expect(screen.queryByText('Pertama')).toBeNull();
    act(() => clock.advance(3999));
    expect(screen.getByText('Kedua')).toBeTruthy();
  });
});

describe('bottom sheets', () => {
  test('a tap on a choice closes it with that choice', async () => {
    const store = renderHost();
    let handle!: ReturnType<OverlayStore['showBottomSheet']>;
    act(() => {
      handle = store.showBottomSheet(pick, { options: ['Cetak', 'Bagikan'] });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Bagikan' }));
    await expect(handle.closed).resolves.toBe('Bagikan');
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  test.each<[string, (store: OverlayStore) => void]>([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('sheet-barrier'))],
    ['a drag down', () => swipe('bottom-sheet', 0, 200)],
    ['the back action', (store) => act(() => void store.handleBack())],
  ])('%s dismisses it without a choice', async (_name, dismiss) => {
    const store = renderHost();
    let handle!: ReturnType<OverlayStore['showBottomSheet']>;
    act(() => {
      handle = store.showBottomSheet(pick, { options: ['Cetak'] });
    });
    expect(StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style)).toMatchObject({ backgroundColor: '#FFFFFF', borderTopLeftRadius: 24 });
    dismiss(store);
    await expect(handle.closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });
});

describe('dialogs', () => {
  const note = overlayKind<{ text: string }, void>('testNote');
  registerOverlay(note, ({ props }: OverlayComponentProps<{ text: string }, void>) => <Text>{props.text}</Text>);

  test.each([
    [true, true],
    [false, false],
  ])('with barrierDismissible %s a tap outside closes it: %s', (barrierDismissible, isClosed) => {
    const store = renderHost();
    act(() => void store.showDialog(note, { text: 'Catatan' }, { barrierDismissible, backDismissible: true }));
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByText('Catatan') === null).toBe(isClosed);
  });

  test('a dialog that refuses back stays, and the back action is still taken', () => {
    const store = renderHost();
    act(() => void store.showDialog(note, { text: 'Wajib' }, { barrierDismissible: false, backDismissible: false }));
    let isTaken = false;
    act(() => {
      isTaken = store.handleBack();
    });
    expect(isTaken).toBe(true);
    expect(screen.getByText('Wajib')).toBeTruthy();
  });

  test('the front dialog is the one a tap outside reaches', () => {
    const store = renderHost();
    act(() => void store.showDialog(note, { text: 'Bawah' }, { barrierDismissible: true, backDismissible: true }));
    act(() => void store.showDialog(note, { text: 'Atas' }, { barrierDismissible: true, backDismissible: true }));
    // The one underneath is hidden from the screen reader, not from the test.
    fireEvent.press(screen.getAllByTestId('dialog-barrier', { includeHiddenElements: true })[1]);
    expect(screen.queryByText('Atas')).toBeNull();
    expect(screen.getByText('Bawah')).toBeTruthy();
  });

  test('a kind nobody registered closes at once without a result', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    const store = renderHost();
    let handle!: ReturnType<OverlayStore['showDialog']>;
    act(() => {
      handle = store.showDialog(overlayKind<object, boolean>('nobody'), {}, { barrierDismissible: false, backDismissible: false });
    });
    await expect(handle.closed).resolves.toBeUndefined();
    expect(spy).toHaveBeenCalledWith('No overlay component registered for "nobody"');
    spy.mockRestore();
  });
});
