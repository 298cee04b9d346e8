import * as ExpoHaptics from 'expo-haptics';
import { AndroidHaptics, AndroidSystemBars } from './AndroidSmallServices';

jest.mock('expo-haptics', () => ({ impactAsync: jest.fn().mockResolvedValue(undefined), ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' } }));
jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));
jest.mock('expo-status-bar', () => ({ StatusBar: { setStyle: jest.fn() } }));

test.each([
  ['light', 'dark', 'light', 'light'],
  ['dark', 'light', 'dark', 'dark'],
] as const)('status icons %s and navigation icons %s: status style %s, navigation bar %s', (statusIcons, navIcons, statusStyle, navStyle) => {
  const statusBar = { setStyle: jest.fn() };
  const navigationBar = { setStyle: jest.fn() };
  new AndroidSystemBars(statusBar, navigationBar).setStyle({
    statusBarColor: 0xff2b3990,
    statusBarIcons: statusIcons,
    navigationBarColor: 0xffffffff,
    navigationBarIcons: navIcons,
  });
  expect(statusBar.setStyle).toHaveBeenCalledWith(statusStyle);
  // expo-navigation-bar names the bar, not its buttons: a light bar has dark buttons.
  expect(navigationBar.setStyle).toHaveBeenCalledWith(navStyle);
});

test.each(['light', 'medium', 'heavy'] as const)('a %s impact asks for the same style', async (kind) => {
  await new AndroidHaptics().impact(kind);
  expect(ExpoHaptics.impactAsync).toHaveBeenLastCalledWith(kind);
});
