import { AndroidSystemBack } from './AndroidSystemBack';

/** React Native's back handler as it behaves: newest listener first, the first true ends the search. */
class FakeBackHandler {
  listeners: (() => boolean | null | undefined)[] = [];
  addEventListener(_name: 'hardwareBackPress', listener: () => boolean | null | undefined) {
    this.listeners.push(listener);
    return { remove: () => (this.listeners = this.listeners.filter((l) => l !== listener)) };
  }
  /** true when a listener took the press; false means the system would close the page. */
  press(): boolean {
    return [...this.listeners].reverse().some((l) => l() === true);
  }
}

test('every back press goes to the newest handler and never closes the page; stopping hands it back', () => {
  const backHandler = new FakeBackHandler();
  const back = new AndroidSystemBack(backHandler);
  const heard: string[] = [];
  back.listen(async () => void heard.push('first'));
  const stopSecond = back.listen(async () => void heard.push('second'));

  expect(backHandler.press()).toBe(true);
  stopSecond();
  expect(backHandler.press()).toBe(true);
  expect(heard).toEqual(['second', 'first']);
  expect(backHandler.listeners).toHaveLength(1);
});
