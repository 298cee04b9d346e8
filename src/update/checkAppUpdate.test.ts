import { NodeHttp } from '../platform/node';
import { MissingPluginError } from '../platform/ports';
import { createTestPage, flush, type TestPage } from '../testing/createTestPage';
import { Colors } from '../ui/Ui';
import { checkAppUpdate, refreshInstalledVersion, settingsReadTimeoutMs } from './checkAppUpdate';
import { startTestServer, type TestServer } from '../testing/testServers';
import { triggerInstall } from './triggerInstall';
import type { UpdateDialogProps } from './updateDialogs';

let server: TestServer;
/** `stalls`: the body stops after its first bytes and the connection stays open. */
let reply: { status: number; body: string | Buffer; stalls?: boolean } = { status: 200, body: '{}' };
beforeAll(async () => {
  server = await startTestServer((req, res) => {
    res.writeHead(reply.status, { 'content-type': 'application/json' });
    if (reply.stalls) res.write(reply.body.slice(0, 5));
    else res.end(reply.body);
  });
});
afterAll(() => server.close());

const pages: TestPage[] = [];
afterEach(() => {
  for (const t of pages.splice(0)) {
    const s = t.ui.getSnapshot().snackbar;
    if (s) t.ui.dismissSnackbar(s.id);
  }
});

/** A page on fakes whose HTTP goes to the local server; `files` carries the phone over a restart. */
function setup(files?: TestPage['platform']['files']): TestPage {
  const t = createTestPage({ settings: { siteBaseUrl: server.url } });
  Object.assign(t.platform, { http: new NodeHttp(), ...(files ? { files } : {}) });
  pages.push(t);
  return t;
}

const config = (c: Record<string, unknown>) => JSON.stringify({ status: 'success', data: { app_update_config: c } });
const link = 'https://sarviktuno.com/download/SarvikTuno_v8.7.0.apk';
const offer870 = config({ status: 'ON', version: '8.7.0', link, is_force: 'NO', note: 'Perbaikan' });

function seen(t: TestPage) {
  const dialog = t.ui.find('updateDialog')[0]?.props as UpdateDialogProps | undefined;
  return {
    dialog: dialog ? 'update' : t.ui.find('upToDateDialog').length ? 'upToDate' : null,
    offer: dialog?.store.offer,
    snackbars: t.ui.snackbarHistory.map((s) => s.text).filter((s) => s !== 'Memeriksa versi aplikasi terbaru...'),
    logs: t.platform.log.withPrefix('Error check app update: '),
  };
}

const checking = 'Gagal memeriksa pembaruan. Silakan periksa koneksi internet.';
const unreachable = 'Tidak dapat terhubung ke server pembaruan.';

describe('settings replies from a local server', () => {
  test.each([
    ['status on in lower case, version with a leading v', 200, config({ status: 'on', version: 'v8.7.0', link }), 'update', 'update', [], 0],
    ['status " ON" with a space', 200, config({ status: ' ON', version: '8.7.0', link }), null, 'upToDate', [], 0],
    ['empty version', 200, config({ status: 'ON', version: '', link }), null, 'upToDate', [], 0],
    ['no link', 200, config({ status: 'ON', version: '8.7.0' }), null, 'upToDate', [], 0],
    ['same version as running', 200, config({ status: 'ON', version: '8.6.0', link }), null, 'upToDate', [], 0],
    ['no app_update_config', 200, JSON.stringify({ status: 'success', data: {} }), null, 'upToDate', [], 0],
    ['"status" other than "success"', 200, JSON.stringify({ status: 'Success', data: { app_update_config: {} } }), null, 'upToDate', [], 0],
    ['status code 500', 500, 'oops', null, null, [unreachable], 0],
    ['a body that is not UTF-8', 200, Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), null, null, [checking], 1],
    ['a body that is not JSON', 200, '<html>', null, null, [checking], 1],
    ['a JSON array', 200, '[1,2]', null, null, [checking], 1],
    ['"data" of the wrong kind', 200, JSON.stringify({ status: 'success', data: 'x' }), null, null, [checking], 1],
  ] as const)('%s', async (_name, status, body, silentDialog, userDialog, userSnackbars, logs) => {
    reply = { status, body };
    const silent = setup();
    await checkAppUpdate(silent.page, false);
    expect(seen(silent)).toMatchObject({ dialog: silentDialog, snackbars: [], logs: new Array(logs).fill(expect.any(String)) });

    const asked = setup();
    await checkAppUpdate(asked.page, true);
    expect(seen(asked)).toMatchObject({ dialog: userDialog, snackbars: userSnackbars });
    expect(asked.ui.snackbarHistory[0]).toMatchObject({
      text: 'Memeriksa versi aplikasi terbaru...',
      durationMs: 2000,
      backgroundColor: Colors.brand,
      spinner: true,
    });
    for (const s of asked.ui.snackbarHistory.slice(1)) expect(s.backgroundColor).toBe(Colors.red);
    expect(asked.page._isCheckingUpdate).toBe(false);
  });

  test.each([
    ['yes', true],
    ['YES', true],
    [true, false],
    [' yes', false],
    [null, false],
  ])('is_force %j forces the update: %p', async (isForce, expected) => {
    reply = { status: 200, body: config({ status: 'ON', version: '8.7.0', link, is_force: isForce, note: '  Catatan  ' }) };
    const t = setup();
    await checkAppUpdate(t.page, false);
    expect(seen(t).offer).toEqual({ apkUrl: link, isForce: expected, note: 'Catatan', latestVersion: '8.7.0' });
  });

  const digest = 'A'.repeat(64);
  test.each([
    ['a digest goes to the download as given, trimmed', `  ${digest} `, digest],
    ['a malformed one too: the download refuses what it cannot check', 'abc', 'abc'],
    ['an empty one names none', '', undefined],
    ['none in an older reply', undefined, undefined],
  ])('"sha256": %s', async (_name, sha256, expected) => {
    reply = { status: 200, body: config({ status: 'ON', version: '8.7.0', link, is_force: 'NO', note: '', sha256 }) };
    const t = setup();
    await checkAppUpdate(t.page, false);
    expect(seen(t).offer?.sha256).toBe(expected);
  });

  test('asks the endpoint with a time stamp and no headers of its own', async () => {
    reply = { status: 200, body: '{}' };
    const t = setup();
    const before = server.requests.length;
    await checkAppUpdate(t.page, false);
    const req = server.requests[before];
    expect(req.url).toBe(`/api/get_settings.php?_t=${t.platform.clock.nowMs}`);
    expect(Object.keys(req.headers).sort()).toEqual(['connection', 'host']);
  });

  test('a body that stalls after the headers ends the check at the read limit, with the failure snackbar when asked', async () => {
    reply = { status: 200, body: offer870, stalls: true };
    for (const userRequested of [false, true]) {
      const t = setup();
      let isDone = false;
      const check = checkAppUpdate(t.page, userRequested).then(() => (isDone = true));
      // The limit's timer starts once the headers are in: move the page's clock until it has run.
      for (let i = 0; i < 200 && !isDone; i++) {
        await new Promise((r) => setTimeout(r, 10));
        t.platform.clock.advance(settingsReadTimeoutMs);
      }
      await check;
      expect(seen(t)).toMatchObject({ dialog: null, snackbars: userRequested ? [checking] : [], logs: [expect.stringContaining('tidak selesai dalam 8 detik')] });
      expect(t.page._isCheckingUpdate).toBe(false);
    }
    reply = { status: 200, body: '{}' };
  });

  test('no server at all: log line, and the red snackbar only when asked', async () => {
    const t = createTestPage({ settings: { siteBaseUrl: 'http://127.0.0.1:9' } });
    Object.assign(t.platform, { http: new NodeHttp() });
    pages.push(t);
    await checkAppUpdate(t.page, false);
    await checkAppUpdate(t.page, true);
    expect(t.platform.log.withPrefix('Error check app update: ')).toHaveLength(2);
    expect(seen(t).snackbars).toEqual([checking]);
  });
});

describe('old packages', () => {
  function withPackages(t: TestPage) {
    const fs = t.platform.files;
    fs.mkdirs('/data/tmp/keep.apk');
    fs.mkdirs('/data/tmp/sub');
    for (const p of ['/data/tmp/SarvikTuno_v8.6.0.apk', '/data/tmp/OLD.APK', '/data/tmp/sub/inner.apk', '/data/tmp/receipt.pdf']) {
      fs.files.set(p, new Uint8Array(1));
    }
    return fs;
  }

  test.each([
    ['no offer: direct .apk files go, folders and subfolder files stay', config({ status: 'OFF', version: '8.7.0', link }), ['/data/tmp/receipt.pdf', '/data/tmp/sub/inner.apk']],
    ['no configuration: nothing deleted', JSON.stringify({ status: 'success', data: {} }), ['/data/tmp/OLD.APK', '/data/tmp/SarvikTuno_v8.6.0.apk', '/data/tmp/receipt.pdf', '/data/tmp/sub/inner.apk']],
    ['an offer: nothing deleted', offer870, ['/data/tmp/OLD.APK', '/data/tmp/SarvikTuno_v8.6.0.apk', '/data/tmp/receipt.pdf', '/data/tmp/sub/inner.apk']],
  ])('%s', async (_name, body, left) => {
    reply = { status: 200, body };
    const t = setup();
    const fs = withPackages(t);
    fs.undeletable.add('/data/tmp/nothing');
    await checkAppUpdate(t.page, false);
    expect([...fs.files.keys()].filter((p) => p.startsWith('/data/tmp/')).sort()).toEqual(left);
    expect(fs.dirs.has('/data/tmp/keep.apk')).toBe(true);
  });

  test('a package that cannot be deleted does not stop the others', async () => {
    reply = { status: 200, body: config({ status: 'OFF' }) };
    const t = setup();
    const fs = withPackages(t);
    fs.undeletable.add('/data/tmp/OLD.APK');
    await checkAppUpdate(t.page, true);
    expect(fs.files.has('/data/tmp/SarvikTuno_v8.6.0.apk')).toBe(false);
    expect(fs.files.has('/data/tmp/OLD.APK')).toBe(true);
    expect(seen(t).dialog).toBe('upToDate');
  });
});

describe('the same offer after a hand-off', () => {
  /** Hands the open dialog's offer to the installer, as the finished view does. */
  async function handOff(t: TestPage) {
    const { store } = t.ui.find('updateDialog')[0].props as UpdateDialogProps;
    await triggerInstall(t.page, store, '/data/tmp/SarvikTuno_v8.7.0.apk');
    await flush();
  }

  test('is not shown again in the same run nor after a restart, and the running version reads 8.7.0', async () => {
    reply = { status: 200, body: offer870 };
    const first = setup();
    await checkAppUpdate(first.page, true);
    await handOff(first);
    expect(first.page._isUpdateDialogShown).toBe(false);
    expect(first.platform.files.text('/data/documents/app_update_state.json')).toBe(
      `{"last_installed_version":"8.7.0","last_installed_apk_url":"${link}","timestamp":${first.platform.clock.nowMs}}`,
    );

    await checkAppUpdate(first.page, true);
    expect(seen(first).dialog).toBe('upToDate');
    expect(first.ui.find('upToDateDialog')[0].props).toEqual({ version: '8.7.0' });

    // The installation was cancelled: the native host still says 8.6.0.
    const restarted = setup(first.platform.files);
    await checkAppUpdate(restarted.page, true);
    expect(restarted.page._currentVersion).toBe('8.7.0');
    expect(seen(restarted).dialog).toBe('upToDate');
  });

  test('8.7.1 with a new link shows at once; with the same link only after a restart', async () => {
    reply = { status: 200, body: offer870 };
    const t = setup();
    await checkAppUpdate(t.page, false);
    await handOff(t);

    reply = { status: 200, body: config({ status: 'ON', version: '8.7.1', link }) };
    await checkAppUpdate(t.page, false);
    expect(t.ui.find('updateDialog')).toHaveLength(0);
    const restarted = setup(t.platform.files);
    await checkAppUpdate(restarted.page, false);
    expect(seen(restarted).offer?.latestVersion).toBe('8.7.1');

    reply = { status: 200, body: config({ status: 'ON', version: '8.7.1', link: `${link}?v=871` }) };
    await checkAppUpdate(t.page, false);
    expect(seen(t).offer?.latestVersion).toBe('8.7.1');
  });

  test('an open update dialog is not opened twice; only the progress snackbar shows', async () => {
    reply = { status: 200, body: offer870 };
    const t = setup();
    await checkAppUpdate(t.page, false);
    await checkAppUpdate(t.page, true);
    expect(t.ui.find('updateDialog')).toHaveLength(1);
    expect(t.ui.snackbarHistory.map((s) => s.text)).toEqual(['Memeriksa versi aplikasi terbaru...']);
  });

  test('a check under way makes a second call return at once with nothing shown', async () => {
    reply = { status: 200, body: offer870 };
    const t = setup();
    const running = checkAppUpdate(t.page, false);
    await checkAppUpdate(t.page, true);
    expect(t.ui.snackbarHistory).toEqual([]);
    await running;
    expect(t.ui.find('updateDialog')).toHaveLength(1);
    expect(t.page._isCheckingUpdate).toBe(false);
  });

  test('a page that has left the screen opens nothing', async () => {
    reply = { status: 200, body: offer870 };
    const t = setup();
    t.page.tearDown();
    await checkAppUpdate(t.page, true);
    expect(t.ui.getSnapshot().overlays).toEqual([]);
    expect(t.ui.snackbarHistory).toEqual([]);
  });
});

describe('refreshInstalledVersion', () => {
  test.each([
    ['the native version name, trimmed', { versionName: ' 8.6.5 ' }, null, '8.6.5'],
    ['a numeric version name', { versionName: 9 }, null, '9'],
    ['no map', null, null, '8.6.0'],
    ['no entry', { other: '1' }, null, '8.6.0'],
    ['no channel', new MissingPluginError('getAppVersion'), null, '8.6.0'],
    ['a higher handed-off version wins', { versionName: '8.6.0' }, '8.7.0', '8.7.0'],
    ['a lower handed-off version does not', { versionName: '8.8.0' }, '8.7.0', '8.8.0'],
  ])('%s', async (_name, native, stored, expected) => {
    const t = createTestPage();
    t.platform.updater.replies.getAppVersion = native;
    if (stored) t.platform.files.files.set('/data/documents/app_update_state.json', new TextEncoder().encode(`{"last_installed_version":"${stored}"}`));
    await refreshInstalledVersion(t.page);
    expect(t.page._currentVersion).toBe(expected);
    expect(t.page._lastInstalledVersion).toBe(stored);
  });

  test.each([
    ['not JSON', 'xx'],
    ['an array', '["8.7.0"]'],
    ['a null member', '{"last_installed_version":null}'],
  ])('a state file that is %s reads as none', async (_name, text) => {
    const t = createTestPage();
    t.platform.files.files.set('/data/documents/app_update_state.json', new TextEncoder().encode(text));
    expect(await t.page._getLastInstalledVersion()).toBeNull();
  });
});
