import { OneSignal } from 'react-native-onesignal';
import { MissingPluginError } from '../ports';
import { AndroidPushSdk } from './AndroidPushSdk';
import { AndroidUpdaterChannel } from './AndroidUpdaterChannel';

jest.mock('react-native-onesignal', () => ({
  LogLevel: { None: 0 },
  OneSignal: {
    Debug: { setLogLevel: jest.fn() },
    initialize: jest.fn(),
    login: jest.fn(),
    logout: jest.fn(),
    User: { addTag: jest.fn(), removeTag: jest.fn() },
    Notifications: { requestPermission: jest.fn().mockResolvedValue(true), addEventListener: jest.fn() },
  },
}));

const sdk = OneSignal as unknown as {
  Debug: { setLogLevel: jest.Mock };
  initialize: jest.Mock;
  login: jest.Mock;
  User: { addTag: jest.Mock };
  Notifications: { requestPermission: jest.Mock; addEventListener: jest.Mock };
};

beforeEach(() => jest.clearAllMocks());

describe('AndroidPushSdk', () => {
  test('passes the calls on to OneSignal as they are', async () => {
    const push = new AndroidPushSdk();
    push.setLogLevel(0);
    push.initialize('app-id');
    await push.requestPermission(true);
    push.login('u1');
    push.addTag('user_id', 'u1');
    expect(sdk.Debug.setLogLevel).toHaveBeenCalledWith(0);
    expect(sdk.initialize).toHaveBeenCalledWith('app-id');
    expect(sdk.Notifications.requestPermission).toHaveBeenCalledWith(true);
    expect(sdk.login).toHaveBeenCalledWith('u1');
    expect(sdk.User.addTag).toHaveBeenCalledWith('user_id', 'u1');
  });

  test('a foreground notification is held back for the app, which shows it by display()', () => {
    const push = new AndroidPushSdk();
    const seen: string[] = [];
    push.addForegroundWillDisplayListener((n) => {
      seen.push(n.jsonRepresentation());
      n.display();
    });
    const [event, listener] = sdk.Notifications.addEventListener.mock.calls[0];
    expect(event).toBe('foregroundWillDisplay');
    const display = jest.fn();
    const preventDefault = jest.fn();
    listener({ preventDefault, getNotification: () => ({ rawPayload: '{"a":1}', display }) });
    expect(preventDefault).toHaveBeenCalledTimes(1);
    expect(display).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['{"a":1}']);
  });

  test('a clicked notification carries its data and launch URL', () => {
    const push = new AndroidPushSdk();
    const seen: unknown[] = [];
    push.addClickListener((n) => seen.push({ data: n.additionalData, url: n.launchUrl, json: n.jsonRepresentation() }));
    const [event, listener] = sdk.Notifications.addEventListener.mock.calls[0];
    expect(event).toBe('click');
    listener({ notification: { additionalData: { url: 'https://s.test/x' }, launchURL: undefined, rawPayload: { id: 1 }, display: jest.fn() } });
    expect(seen).toEqual([{ data: { url: 'https://s.test/x' }, url: null, json: '{"id":1}' }]);
  });
});

describe('AndroidUpdaterChannel', () => {
  test('without the native module every method is a missing plugin', async () => {
    const channel = new AndroidUpdaterChannel(() => null);
    const thrown = await channel.checkInstallPermission().catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(MissingPluginError);
    expect((thrown as Error).message).toBe('No implementation found for method checkInstallPermission on channel com.sarviktuno.app/updater');
  });

  test('a module without the method is a missing plugin too', async () => {
    await expect(new AndroidUpdaterChannel(() => ({})).installApk({ filePath: '/c/a.apk' })).rejects.toBeInstanceOf(MissingPluginError);
  });

  test('calls the module with the argument and hands back its reply', async () => {
    const installApk = jest.fn(async () => undefined);
    const getAppVersion = jest.fn(async () => ({ versionName: '8.6.0' }));
    const channel = new AndroidUpdaterChannel(() => ({ installApk, getAppVersion }));
    await expect(channel.getAppVersion()).resolves.toEqual({ versionName: '8.6.0' });
    expect(getAppVersion).toHaveBeenCalledWith();
    await channel.installApk({ filePath: '/c/a.apk' });
    expect(installApk).toHaveBeenCalledWith({ filePath: '/c/a.apk' });
  });
});
