/*
 * Follows a finished download into the installer on a whole test page, where the server, files,
 * clock and native updater channel are fakes. `downloaded` sets the channel's replies, opens the
 * dialog, starts the download and waits, and by then the hand-off has begun without a tap. The
 * tests check the order of the native calls, the state file, the page's version fields and whether
 * the dialog is still open.
 */
import { MissingPluginError } from '../platform/ports';
import { createTestPage, type TestPage } from '../testing/createTestPage';
import { permissionMissingText } from './triggerInstall';
import { showUpdateDialog } from './updateDialogs';
import type { UpdateDialogStore } from './UpdateDialogStore';
import { MiB } from '../shared/sizes';

const offer = { apkUrl: 'https://sarviktuno.com/dl/app.apk', isForce: true, note: '', latestVersion: '8.7.0' };
const file = '/data/tmp/SarvikTuno_v8.7.0.apk';
const stateFile = '/data/documents/app_update_state.json';

/** Lets pending work run until `done` holds (or for a while, with `() => false`). */
async function settle(done: () => boolean): Promise<void> {
  // Gives up quietly after 200 turns of the event loop, so a condition that never holds shows up
  // in the expectations that follow and not as an error here.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setImmediate(r));
}

/** A page whose server hands out an 11 MiB package, with the dialog open and the download run. */
async function downloaded(setChannel: (t: TestPage) => void = () => {}) {
  const t = createTestPage();
  // 11 MiB with its length stated is above the 10 MB minimum and provably complete, so the
  // download is accepted at the first attempt.
  t.platform.http.route = () => ({ status: 200, headers: { 'Content-Length': String(11 * MiB) }, body: new Uint8Array(11 * MiB) });
  // Must come before the download starts, because the permission is asked for as soon as the
  // package is accepted.
  setChannel(t);
  const store: UpdateDialogStore = showUpdateDialog(t.page, offer);
  // Looks the dialog up anew at each call, so the actions come from what is on screen now; once it
  // has closed the result is undefined.
  const actions = () => t.ui.find('updateDialog')[0]?.props as { actions: { download(): void; install(): void } } | undefined;
  actions()!.actions.download();
  // Runs all 200 turns, since the tests have no end state in common: the dialog may close, stay
  // open or still wait for a reply.
  await settle(() => false);
  return { t, store, tapInstall: () => actions()!.actions.install(), methods: () => t.platform.updater.calls.map((c) => c.method) };
}

describe('triggerInstall', () => {
  // Only an explicit false withholds the installer; a channel that answers with nothing counts as
  // allowed.
  test.each([
    ['allowed', true],
    ['no reply value (null)', null],
    ['no reply value (undefined)', undefined],
  ])('%s: the installer opens without a tap, the hand-off is recorded and the dialog closes', async (_name, reply) => {
    const { t, methods } = await downloaded((p) => (p.platform.updater.replies.checkInstallPermission = reply));
    expect(methods()).toEqual(['checkInstallPermission', 'installApk']);
    expect(t.platform.updater.calls[1].argument).toEqual({ filePath: file });
    // Compared as text, so the order of the keys and the time from the fake clock are fixed too.
    expect(t.platform.files.text(stateFile)).toBe(
      `{"last_installed_version":"8.7.0","last_installed_apk_url":"${offer.apkUrl}","timestamp":${t.platform.clock.nowMs}}`,
    );
    // The page takes the offered version as its current one at the hand-off, without waiting for
    // the installation to finish.
    expect(t.page).toMatchObject({ _lastInstalledVersion: '8.7.0', _lastInstalledApkUrl: offer.apkUrl, _currentVersion: '8.7.0' });
    expect(t.ui.find('updateDialog')).toEqual([]);
    expect(t.page._isUpdateDialogShown).toBe(false);
  });

  test('withheld: asks for the permission and records nothing; granted and tapped: installs and closes', async () => {
    const { t, store, tapInstall, methods } = await downloaded((p) => (p.platform.updater.replies.checkInstallPermission = false));
    expect(methods()).toEqual(['checkInstallPermission', 'requestInstallPermission']);
    expect(store.getSnapshot()).toMatchObject({ isDownloaded: true, apkFile: file, errorText: permissionMissingText });
    // Recording comes after the permission check, so a withheld permission leaves both the file
    // and the fields in memory untouched.
    expect(t.platform.files.files.has(stateFile)).toBe(false);
    expect(t.page).toMatchObject({ _lastInstalledVersion: null, _lastInstalledApkUrl: null, _currentVersion: '8.6.0' });
    expect(t.ui.find('updateDialog')).toHaveLength(1);

    // The tap asks for the permission again instead of relying on the earlier answer, which is why
    // the check appears twice in the calls below.
    t.platform.updater.replies.checkInstallPermission = true;
    tapInstall();
    await settle(() => t.ui.find('updateDialog').length === 0);
    expect(methods()).toEqual(['checkInstallPermission', 'requestInstallPermission', 'checkInstallPermission', 'installApk']);
    expect(t.page._lastInstalledVersion).toBe('8.7.0');
    expect(t.page._isUpdateDialogShown).toBe(false);
  });

  test('no updater channel: log line, failure text, nothing recorded, the dialog stays finished', async () => {
    const missing = new MissingPluginError('checkInstallPermission');
    const { t, store } = await downloaded((p) => {
      // An Error given as a reply makes the call fail. Here it is already the first call, so the
      // hand-off ends before anything is recorded.
      p.platform.updater.replies.checkInstallPermission = missing;
    });
    expect(t.platform.log.withPrefix('Error invoke installApk: ')).toEqual([`Error invoke installApk: ${missing.message}`]);
    expect(store.getSnapshot()).toMatchObject({
      isDownloaded: true,
      errorText: `Pemasang gagal dibuka otomatis: ${missing.message}. Silakan pasang manual atau buka browser.`,
    });
    expect(t.platform.files.files.has(stateFile)).toBe(false);
    expect(t.page._currentVersion).toBe('8.6.0');
    expect(t.ui.find('updateDialog')).toHaveLength(1);
  });

  test('an installer that fails to open: recorded all the same, failure text, dialog open', async () => {
    const { t, store } = await downloaded((p) => {
      p.platform.updater.replies.installApk = new Error('ActivityNotFoundException');
    });
    // The versions are stored between the permission check and the opening of the installer, so a
    // failure of the latter does not undo them.
    expect(t.page._lastInstalledVersion).toBe('8.7.0');
    expect(store.getSnapshot().errorText).toBe(
      'Pemasang gagal dibuka otomatis: ActivityNotFoundException. Silakan pasang manual atau buka browser.',
    );
    // The dialog closes only after the installer has opened, so the user can still try again or
    // use the browser.
    expect(t.ui.find('updateDialog')).toHaveLength(1);
  });

  test('a state file that cannot be written: the hand-off goes on with the versions in memory', async () => {
    const { t } = await downloaded((p) => p.platform.files.unwritable.add(stateFile));
    expect(t.platform.files.files.has(stateFile)).toBe(false);
    // A failed write of the state file is not fatal: the fields in memory are set and the
    // installer still opens.
    expect(t.page).toMatchObject({ _lastInstalledVersion: '8.7.0', _lastInstalledApkUrl: offer.apkUrl, _currentVersion: '8.7.0' });
    expect(t.ui.find('updateDialog')).toEqual([]);
  });

  test('a tap while the automatic hand-off still waits on the native side does not start a second one', async () => {
    // Assigned when the fake channel asks for its reply, which has happened by the time
    // `downloaded` returns.
    let answer!: (v: boolean) => void;
    const { t, tapInstall, methods } = await downloaded((p) => {
      p.platform.updater.replies.checkInstallPermission = () => new Promise<boolean>((r) => (answer = r));
    });
    expect(methods()).toEqual(['checkInstallPermission']);
    // Tapped while the first permission check is still unanswered; a second hand-off would add
    // another check to the calls.
    tapInstall();
    answer(true);
    await settle(() => t.ui.find('updateDialog').length === 0);
    // One check and one installation in all: the tap was dropped, not queued until the answer
    // came.
    expect(methods()).toEqual(['checkInstallPermission', 'installApk']);
  });
});
