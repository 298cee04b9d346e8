import { LocalAuthServiceError, PlatformError } from '../platform/ports';
import { Colors } from '../ui/Ui';
import { DEFAULT_BIOMETRIC_REASON } from '../bridge/protocol';
import { biometricFailedScript, biometricSuccessScript } from './biometrics';
import { setupFeaturePage } from '../testing/featureTestPage';

describe('canAuthenticateWithBiometrics', () => {
  test.each([
    [true, true, true],
    [true, false, true],
    [false, true, true],
    [false, false, false],
  ])('can check %s, supported %s -> %s; both asked, in order', async (canCheck, supported, expected) => {
    const t = setupFeaturePage();
    Object.assign(t.platform.localAuth, { canCheck, supported });
    expect(await t.page._canAuthenticateWithBiometrics()).toBe(expected);
    expect(t.platform.localAuth.calls).toEqual(['canCheckBiometrics', 'isDeviceSupported']);
  });

  test.each([
    ['canCheck' as const, 'hardware query failed'],
    ['supported' as const, 'keyguard missing'],
  ])('an error in %s answers false with a log line', async (which, text) => {
    const t = setupFeaturePage();
    t.platform.localAuth[which] = new Error(text);
    expect(await t.page._canAuthenticateWithBiometrics()).toBe(false);
    expect(t.platform.log.lines).toEqual([`Error cek sensor biometrik: ${text}`]);
  });
});

describe('handleBiometricAuth', () => {
  test('a recognised finger: the prompt as asked, a light haptic, then the success callback', async () => {
    const t = setupFeaturePage();
    await t.page._handleBiometricAuth({ callbackId: 'login_auth', reason: 'Masuk ke akun' });
    expect(t.platform.localAuth.prompts).toEqual([
      { reason: 'Masuk ke akun', biometricOnly: true, sticky: true, useErrorDialogs: false, sensitiveTransaction: true },
    ]);
    expect(t.platform.haptics.impacts).toEqual(['light']);
    expect(t.scriptsSince()).toEqual([biometricSuccessScript('login_auth')]);
    expect(t.snackbars()).toEqual([]);
  });

  test('without arguments the defaults are used', async () => {
    const t = setupFeaturePage();
    await t.page._handleBiometricAuth();
    expect(t.platform.localAuth.prompts[0].reason).toBe(DEFAULT_BIOMETRIC_REASON);
    expect(t.scriptsSince()).toEqual([biometricSuccessScript('trx')]);
  });

  test('a dismissed prompt sends the cancel message', async () => {
    const t = setupFeaturePage();
    t.platform.localAuth.outcome = false;
    await t.page._handleBiometricAuth({ callbackId: 'trx' });
    expect(t.scriptsSince()).toEqual([biometricFailedScript('Autentikasi sidik jari dibatalkan.')]);
    expect(t.platform.haptics.impacts).toEqual([]);
  });

  test('a failing haptic does not turn a success into a failure', async () => {
    const t = setupFeaturePage();
    t.platform.haptics.impact = () => Promise.reject(new Error('no vibrator'));
    await t.page._handleBiometricAuth({ callbackId: 'trx' });
    expect(t.scriptsSince()).toEqual([biometricSuccessScript('trx')]);
  });

  test('no sensor: orange three-second notice and the failure callback, without a prompt', async () => {
    const t = setupFeaturePage();
    Object.assign(t.platform.localAuth, { canCheck: false, supported: false });
    await t.page._handleBiometricAuth({ callbackId: 'trx' });
    expect(t.platform.localAuth.calls).not.toContain('authenticate');
    expect(t.ui.snackbarHistory).toMatchObject([
      {
        text: 'Perangkat tidak mendukung sensor sidik jari atau belum diaktifkan di Pengaturan HP.',
        durationMs: 3000,
        backgroundColor: Colors.orange,
      },
    ]);
    expect(t.scriptsSince()).toEqual([biometricFailedScript('Perangkat tidak mendukung sensor sidik jari atau belum diaktifkan.')]);
  });

  test('no sensor after the page left the screen: nothing at all', async () => {
    const t = setupFeaturePage();
    t.platform.localAuth.canCheck = () => {
      t.page.tearDown();
      return false;
    };
    t.platform.localAuth.supported = false;
    await t.page._handleBiometricAuth({ callbackId: 'trx' });
    expect(t.snackbars()).toEqual([]);
    expect(t.scriptsSince()).toEqual([]);
  });

  const service = (code: ConstructorParameters<typeof LocalAuthServiceError>[0]) => new LocalAuthServiceError(code, `desc of ${code}`);
  test.each([
    [service('noBiometricHardware'), 'Sensor sidik jari tidak ditemukan pada HP ini.', 'LocalAuthException biometric: code noBiometricHardware, desc of noBiometricHardware'],
    [service('noBiometricsEnrolled'), 'Belum ada sidik jari yang didaftarkan di Pengaturan HP.', 'LocalAuthException biometric: code noBiometricsEnrolled, desc of noBiometricsEnrolled'],
    [
      service('temporaryLockout'),
      'Sensor terkunci sementara karena beberapa kali salah coba. Buka kunci HP terlebih dahulu.',
      'LocalAuthException biometric: code temporaryLockout, desc of temporaryLockout',
    ],
    [service('other'), 'Autentikasi sidik jari dibatalkan.', 'LocalAuthException biometric: code other, desc of other'],
    [new PlatformError('NotAvailable', 'no hw'), 'Sensor sidik jari sedang tidak tersedia.', 'PlatformException biometric: code NotAvailable, no hw'],
    [new PlatformError('NotEnrolled'), 'Belum ada sidik jari yang didaftarkan di perangkat HP ini.', 'PlatformException biometric: code NotEnrolled, NotEnrolled'],
    [new PlatformError('LockedOut'), 'Sensor sidik jari terkunci sementara. Buka kunci HP Anda untuk mereset.', 'PlatformException biometric: code LockedOut, LockedOut'],
    [
      new PlatformError('PermanentlyLockedOut'),
      'Sensor sidik jari terkunci sementara. Buka kunci HP Anda untuk mereset.',
      'PlatformException biometric: code PermanentlyLockedOut, PermanentlyLockedOut',
    ],
    [new PlatformError('auth_in_progress', 'busy'), 'Autentikasi sidik jari dibatalkan.', 'PlatformException biometric: code auth_in_progress, busy'],
    [new PlatformError('constructor'), 'Autentikasi sidik jari dibatalkan.', 'PlatformException biometric: code constructor, constructor'],
    [new TypeError('x is undefined'), 'Terjadi kendala pada verifikasi sensor biometrik.', 'General error biometric: x is undefined'],
    [new Error(''), 'Terjadi kendala pada verifikasi sensor biometrik.', 'General error biometric: Error'],
  ])('prompt error %p: one failure callback and its log line', async (error, message, logLine) => {
    const t = setupFeaturePage();
    t.platform.localAuth.outcome = error;
    await t.page._handleBiometricAuth({ callbackId: 'trx' });
    expect(t.scriptsSince()).toEqual([biometricFailedScript(message)]);
    expect(t.platform.log.lines).toEqual([logLine]);
    expect(t.snackbars()).toEqual([]);
  });

  test('a thrown value that is not an Error is the third kind too', async () => {
    const t = setupFeaturePage();
    t.platform.localAuth.outcome = () => Promise.reject('cancelled by system');
    await t.page._handleBiometricAuth({ callbackId: 'trx' });
    expect(t.scriptsSince()).toEqual([biometricFailedScript('Terjadi kendala pada verifikasi sensor biometrik.')]);
    expect(t.platform.log.lines).toEqual(['General error biometric: cancelled by system']);
  });

  test('a callback script that fails does not escape', async () => {
    const t = setupFeaturePage();
    t.platform.webView.controller.scriptError = new Error('page gone');
    await expect(t.page._handleBiometricAuth({ callbackId: 'trx' })).resolves.toBeUndefined();
  });
});
