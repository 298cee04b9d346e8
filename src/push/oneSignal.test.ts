import { FakeNotification } from '../platform/fake';
import { createTestPage } from '../testing/createTestPage';

const appId = '3f2a9c1e-8b7d-4e6f-a5c4-1d2e3f4a5b6c';

function pushPage() {
  const t = createTestPage({ settings: { oneSignalAppId: appId } });
  const controller = t.platform.webView.controller;
  const loadsBefore = controller.loads.length;
  return { ...t, controller, newLoads: () => controller.loads.slice(loadsBefore) };
}

describe('starting the push SDK', () => {
  it('issues the start-up calls in order, without waiting for the permission answer', () => {
    const { platform } = pushPage();
    expect(platform.push.calls).toEqual([
      'setLogLevel:0',
      `initialize:${appId}`,
      'requestPermission:true',
      'addClickListener',
      'addForegroundWillDisplayListener',
    ]);
  });

  it.each([
    ['setLogLevel', []],
    ['initialize', ['setLogLevel:0']],
    ['requestPermission', ['setLogLevel:0', `initialize:${appId}`]],
    ['addClickListener', ['setLogLevel:0', `initialize:${appId}`, 'requestPermission:true']],
  ])('stops at a throwing %s and writes the init error line', (call, issued) => {
    const t = createTestPage({ setUp: false, settings: { oneSignalAppId: appId } });
    t.platform.push.failOn = { call, error: new Error('SDK unavailable') };
    t.page._initOneSignal();
    expect(t.platform.push.calls).toEqual(issued);
    expect(t.platform.log.withPrefix('Error inisialisasi OneSignal: ')).toEqual([
      'Error inisialisasi OneSignal: Error: SDK unavailable',
    ]);
  });

  it('survives a permission request that rejects later', async () => {
    const t = createTestPage({ setUp: false, settings: { oneSignalAppId: appId } });
    t.platform.push.requestPermission = (fallbackToSettings: boolean) => {
      t.platform.push.calls.push(`requestPermission:${fallbackToSettings}`);
      return Promise.reject(new Error('denied by system'));
    };
    t.page._initOneSignal();
    await Promise.resolve();
    expect(t.platform.push.calls).toHaveLength(5);
    expect(t.platform.log.lines).toEqual([]);
  });
});

describe('linking the signed-in user', () => {
  it('logs in before tagging, again on every sync, and untags before logging out', () => {
    const { page, platform } = pushPage();
    platform.push.calls.length = 0;
    page._syncOneSignalUser('42');
    page._syncOneSignalUser('42');
    page._logoutOneSignalUser();
    expect(platform.push.calls).toEqual([
      'login:42',
      'addTag:user_id=42',
      'login:42',
      'addTag:user_id=42',
      'removeTag:user_id',
      'logout',
    ]);
    expect(platform.log.lines).toEqual([
      'Syncing OneSignal user_id tag: 42',
      'Syncing OneSignal user_id tag: 42',
      'Logging out OneSignal user',
    ]);
  });

  it.each([
    ['sync', 'login', [], 'Error syncing OneSignal user: Error: offline'],
    ['sync', 'addTag', ['login:42'], 'Error syncing OneSignal user: Error: offline'],
    ['logout', 'removeTag', [], 'Error logging out OneSignal user: Error: offline'],
    ['logout', 'logout', ['removeTag:user_id'], 'Error logging out OneSignal user: Error: offline'],
  ])('%s with a throwing %s stops there and writes its error line', (operation, call, issued, line) => {
    const { page, platform } = pushPage();
    platform.push.calls.length = 0;
    platform.push.failOn = { call, error: new Error('offline') };
    if (operation === 'sync') page._syncOneSignalUser('42');
    else page._logoutOneSignalUser();
    expect(platform.push.calls).toEqual(issued);
    expect(platform.log.lines[platform.log.lines.length - 1]).toBe(line);
  });
});

describe('notifications', () => {
  it('shows a foreground notification in the system area and logs it', () => {
    const { platform } = pushPage();
    const n = new FakeNotification({ url: 'https://sarviktuno.com/promo' }, null, 'Promo');
    platform.push.arriveInForeground(n);
    expect(n.displayed).toBe(1);
    expect(platform.log.lines).toEqual([`OneSignal Foreground Notification: ${n.jsonRepresentation()}`]);
  });

  const launch = 'https://sarviktuno.com/launch';
  it.each<[string, Record<string, unknown> | null, string | null, string[]]>([
    ['"url" wins over "link"', { url: 'https://sarviktuno.com/a', link: 'https://sarviktuno.com/b' }, launch, ['https://sarviktuno.com/a']],
    ['blank "url" falls to the launch URL, not to "link"', { url: '   ', link: 'https://sarviktuno.com/b' }, launch, [launch]],
    ['blank "url" and no launch URL loads nothing', { url: '', link: 'https://sarviktuno.com/b' }, null, []],
    ['numeric 123 is refused and the launch URL is not tried', { url: 123 }, launch, []],
    ['no data and no launch URL', null, null, []],
    ['"target_url" when "url" is null', { url: null, target_url: ' https://sarviktuno.com/t ' }, launch, ['https://sarviktuno.com/t']],
    ['"link" alone', { link: 'https://sarviktuno.com/l' }, null, ['https://sarviktuno.com/l']],
    ['unparsable "url" falls to the launch URL', { url: 'https://sarviktuno.com:abc/x' }, launch, [launch]],
    ['data without target keys uses the launch URL', { promo: 'x' }, `  ${launch}\n`, [launch]],
    ['scheme-less launch URL is refused', {}, '/promo', []],
    ['blank launch URL', null, '  ', []],
  ])('tap: %s', (_name, data, launchUrl, loads) => {
    const { platform, newLoads } = pushPage();
    const n = new FakeNotification(data, launchUrl);
    platform.push.tap(n);
    expect(newLoads()).toEqual(loads);
    expect(platform.log.lines).toEqual([`OneSignal Click Listener: ${n.jsonRepresentation()}`]);
  });
});
