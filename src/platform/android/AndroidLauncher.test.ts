import { Linking } from 'react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import { AndroidLauncher, FLAG_ACTIVITY_REQUIRE_NON_BROWSER } from './AndroidLauncher';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

const startActivity = IntentLauncher.startActivityAsync as jest.Mock;
let canOpen: jest.SpyInstance;
let openUrl: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  startActivity.mockReset().mockResolvedValue({ resultCode: 0 });
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

const RAWBT = 'intent:a%20b#Intent;scheme=rawbt;package=ru.a402d.rawbtprinter;end;';

describe('AndroidLauncher.canLaunch', () => {
  test.each([
    ['an intent link, by its data URI', RAWBT, 'rawbt:a%20b'],
    ['a plain link, as it is', 'tg://resolve?domain=x', 'tg://resolve?domain=x'],
  ])('asks Linking about %s', async (_name, url, asked) => {
    await expect(new AndroidLauncher().canLaunch(url)).resolves.toBe(true);
    expect(canOpen).toHaveBeenCalledWith(asked);
  });

  test.each([
    ['an intent link without data', 'intent:#Intent;package=com.x;end'],
    ['a broken intent link', 'intent:abc'],
  ])('answers no for %s without asking', async (_name, url) => {
    await expect(new AndroidLauncher().canLaunch(url)).resolves.toBe(false);
    expect(canOpen).not.toHaveBeenCalled();
  });

  test('settings links can always be opened', async () => {
    await expect(new AndroidLauncher().canLaunch('package:android.settings.WIRELESS_SETTINGS')).resolves.toBe(true);
  });
});

describe('AndroidLauncher.launch', () => {
  test('starts an intent link as a browsable intent, component-free', async () => {
    const link = 'intent:a#Intent;scheme=rawbt;component=com.evil/.X;S.k=v;end';
    await expect(new AndroidLauncher().launch(link, 'externalApplication')).resolves.toBe(true);
    expect(startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      category: 'android.intent.category.BROWSABLE',
      data: 'rawbt:a',
      extra: { k: 'v' },
    });
    expect(openUrl).not.toHaveBeenCalled();
  });

  test.each([
    ['package:android.settings.WIRELESS_SETTINGS', 'android.settings.WIRELESS_SETTINGS'],
    ['android.settings.WIFI_SETTINGS', 'android.settings.WIFI_SETTINGS'],
  ])('opens the settings screen of %s', async (url, action) => {
    await expect(new AndroidLauncher().launch(url, 'platformDefault')).resolves.toBe(true);
    expect(startActivity).toHaveBeenCalledWith(action, undefined);
  });

  test('the non-browser mode asks Android to refuse browsers', async () => {
    await new AndroidLauncher().launch('tg://resolve?domain=x', 'externalNonBrowserApplication');
    expect(startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'tg://resolve?domain=x',
      category: 'android.intent.category.BROWSABLE',
      flags: FLAG_ACTIVITY_REQUIRE_NON_BROWSER,
    });
  });

  test.each(['platformDefault', 'externalApplication'] as const)('%s opens through Linking', async (mode) => {
    await expect(new AndroidLauncher().launch('tel:0811', mode)).resolves.toBe(true);
    expect(openUrl).toHaveBeenCalledWith('tel:0811');
  });

  test('a link no app takes reports failure instead of throwing', async () => {
    openUrl.mockRejectedValue(new Error('No Activity found'));
    startActivity.mockRejectedValue(new Error('ActivityNotFoundException'));
    const launcher = new AndroidLauncher();
    await expect(launcher.launch('market://details?id=x', 'externalApplication')).resolves.toBe(false);
    await expect(launcher.launch(RAWBT, 'externalApplication')).resolves.toBe(false);
    await expect(launcher.launch('intent:no-fragment', 'externalApplication')).resolves.toBe(false);
  });
});

describe('with the app launcher module', () => {
  test('activity starts go to the module, which does not wait for the screen to return', async () => {
    const module = { startActivity: jest.fn(async () => true) };
    const launcher = new AndroidLauncher(Linking, IntentLauncher, module);
    // The intent launcher's one pending call would be stuck behind a screen that never returned.
    startActivity.mockReturnValue(new Promise(() => {}));
    await expect(launcher.launch(RAWBT, 'externalApplication')).resolves.toBe(true);
    await expect(launcher.launch('android.settings.WIFI_SETTINGS', 'platformDefault')).resolves.toBe(true);
    await expect(launcher.launch('tg://resolve?domain=x', 'externalNonBrowserApplication')).resolves.toBe(true);
    expect(module.startActivity.mock.calls).toEqual([
      ['android.intent.action.VIEW', { category: 'android.intent.category.BROWSABLE', data: 'rawbt:a%20b' }],
      ['android.settings.WIFI_SETTINGS', undefined],
      ['android.intent.action.VIEW', { data: 'tg://resolve?domain=x', category: 'android.intent.category.BROWSABLE', flags: FLAG_ACTIVITY_REQUIRE_NON_BROWSER }],
    ]);
    expect(startActivity).not.toHaveBeenCalled();
  });

  test('no app for the intent, or a failing start, is a failed launch', async () => {
    const module = { startActivity: jest.fn().mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('E_BAD_LAUNCH')) };
    const launcher = new AndroidLauncher(Linking, IntentLauncher, module);
    await expect(launcher.launch(RAWBT, 'externalApplication')).resolves.toBe(false);
    await expect(launcher.launch('android.settings.WIFI_SETTINGS', 'platformDefault')).resolves.toBe(false);
  });
});
