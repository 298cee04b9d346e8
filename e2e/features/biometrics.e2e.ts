import { expect, test } from '@playwright/test';
import { contactCallbackScript } from '../../src/features/contacts';
import { galleryCallbackScript } from '../../src/features/images';
import { nfcCallbackScript } from '../../src/features/nfc';
import { biometricFailedScript, biometricSuccessScript, handleBiometricAuth } from '../../src/features/biometrics';
import { LocalAuthServiceError, PlatformError } from '../../src/platform/ports';
import { featurePage } from './featurePage';
import { pageController, startFixtureServer } from './fixtureServer';

let server: Awaited<ReturnType<typeof startFixtureServer>>;
test.beforeAll(async () => {
  server = await startFixtureServer();
});
test.afterAll(async () => {
  await server.close();
});

async function withBiometricGlobals(page: import('@playwright/test').Page) {
  await page.goto(`${server.origin}/blank.html`);
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown> & { record(n: string): unknown };
    w.onBiometricSuccess = w.record('onBiometricSuccess');
    w.onBiometricFailed = w.record('onBiometricFailed');
  });
}

test('callback ids that need escaping reach onBiometricSuccess unchanged', async ({ page }) => {
  await withBiometricGlobals(page);
  const ids = ["user's_transfer", "trx'); window.hacked = 1; ('", 'a\\b\\', 'line\nbreak\r\u2028', '</script>'];
  for (const callbackId of ids) {
    const { state } = featurePage(page);
    await handleBiometricAuth(state, { callbackId, reason: 'Konfirmasi' });
  }
  await expect.poll(() => page.evaluate('window.calls')).toEqual(ids.map((id) => ['onBiometricSuccess', id]));
  expect(await page.evaluate('window.hacked')).toBeUndefined();
});

test('every prompt outcome reaches the page as exactly one answer', async ({ page }) => {
  await withBiometricGlobals(page);
  const rows: [unknown, string][] = [
    [new LocalAuthServiceError('noBiometricHardware', 'x'), 'Sensor sidik jari tidak ditemukan pada HP ini.'],
    [new LocalAuthServiceError('noBiometricsEnrolled', 'x'), 'Belum ada sidik jari yang didaftarkan di Pengaturan HP.'],
    [
      new LocalAuthServiceError('temporaryLockout', 'x'),
      'Sensor terkunci sementara karena beberapa kali salah coba. Buka kunci HP terlebih dahulu.',
    ],
    [new LocalAuthServiceError('other', 'x'), 'Autentikasi sidik jari dibatalkan.'],
    [new PlatformError('NotAvailable'), 'Sensor sidik jari sedang tidak tersedia.'],
    [new PlatformError('NotEnrolled'), 'Belum ada sidik jari yang didaftarkan di perangkat HP ini.'],
    [new PlatformError('LockedOut'), 'Sensor sidik jari terkunci sementara. Buka kunci HP Anda untuk mereset.'],
    [new PlatformError('PermanentlyLockedOut'), 'Sensor sidik jari terkunci sementara. Buka kunci HP Anda untuk mereset.'],
    [new PlatformError('Timeout'), 'Autentikasi sidik jari dibatalkan.'],
    [new Error('boom'), 'Terjadi kendala pada verifikasi sensor biometrik.'],
    [false, 'Autentikasi sidik jari dibatalkan.'],
  ];
  for (const [outcome] of rows) {
    const { state, platform } = featurePage(page);
    platform.localAuth.outcome = outcome instanceof Error ? outcome : (outcome as boolean);
    await handleBiometricAuth(state, { callbackId: 'trx' });
  }
  const { state, platform } = featurePage(page);
  platform.localAuth.canCheck = false;
  platform.localAuth.supported = false;
  await handleBiometricAuth(state, {});
  const expected = [
    ...rows.map(([, message]) => ['onBiometricFailed', message]),
    ['onBiometricFailed', 'Perangkat tidak mendukung sensor sidik jari atau belum diaktifkan.'],
  ];
  await expect.poll(() => page.evaluate('window.calls')).toEqual(expected);
});

test('a page without any of the globals runs every callback script without an error', async ({ page }) => {
  await page.goto(`${server.origin}/blank.html`);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'log') errors.push(m.text());
  });
  const controller = pageController(page);
  for (const script of [
    biometricSuccessScript("it's"),
    biometricFailedScript('Autentikasi sidik jari dibatalkan.'),
    contactCallbackScript('0812', "O'Neil"),
    nfcCallbackScript('04A21B', '45.000'),
    galleryCallbackScript('data:image/jpeg;base64,AQID'),
  ]) {
    await controller.runJavaScript(script);
  }
  expect(errors).toEqual([]);
});
