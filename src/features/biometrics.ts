import { callIfFunction, guarded, jsString } from '../bridge/pageCallback';
import { replyToAsker } from '../bridge/pageReply';
import { DEFAULT_BIOMETRIC_CALLBACK_ID, DEFAULT_BIOMETRIC_REASON } from '../bridge/protocol';
import { LocalAuthServiceError, PlatformError, type LocalAuth, type LocalAuthErrorCode } from '../platform/ports';
import type { BiometricRequest, PageBasics, PageOperations } from '../shared/pageTypes';
import { Colors } from '../ui/Ui';
import { errorText } from '../shared/errorText';

export type BiometricsPage = Pick<PageBasics, 'mounted' | 'ui' | 'platform' | '_controller' | '_pageDocument'> &
  Pick<PageOperations, '_canAuthenticateWithBiometrics' | '_notifyBiometricSuccess' | '_notifyBiometricFailed'> & {
    readonly _localAuth: LocalAuth;
  };

const DISMISSED = 'Autentikasi sidik jari dibatalkan.';

const SERVICE_MESSAGES: Record<LocalAuthErrorCode, string> = {
  noBiometricHardware: 'Sensor sidik jari tidak ditemukan pada HP ini.',
  noBiometricsEnrolled: 'Belum ada sidik jari yang didaftarkan di Pengaturan HP.',
  temporaryLockout: 'Sensor terkunci sementara karena beberapa kali salah coba. Buka kunci HP terlebih dahulu.',
  other: DISMISSED,
};

const LOCKED_OUT = 'Sensor sidik jari terkunci sementara. Buka kunci HP Anda untuk mereset.';
const PLATFORM_MESSAGES = new Map<string, string>([
  ['NotAvailable', 'Sensor sidik jari sedang tidak tersedia.'],
  ['NotEnrolled', 'Belum ada sidik jari yang didaftarkan di perangkat HP ini.'],
  // A permanent lockout is told like a temporary one: the user's remedy is the same.
  ['LockedOut', LOCKED_OUT],
  ['PermanentlyLockedOut', LOCKED_OUT],
]);

/** The failure message the page gets for an error of the prompt, and the debug line that goes with it. */
export function describeBiometricError(error: unknown): { message: string; logLine: string } {
  if (error instanceof LocalAuthServiceError) {
    return {
      message: SERVICE_MESSAGES[error.code] ?? DISMISSED,
      logLine: `LocalAuthException biometric: code ${error.code}, ${error.description}`,
    };
  }
  if (error instanceof PlatformError) {
    return {
      message: PLATFORM_MESSAGES.get(error.code) ?? DISMISSED,
      logLine: `PlatformException biometric: code ${error.code}, ${error.message}`,
    };
  }
  return { message: 'Terjadi kendala pada verifikasi sensor biometrik.', logLine: `General error biometric: ${errorText(error)}` };
}

/** Whether a fingerprint confirmation can be asked for at all; never fails. */
export async function canAuthenticateWithBiometrics(page: BiometricsPage): Promise<boolean> {
  try {
    // Both are asked, in this order, even when the first already says yes.
    const canCheck = await page._localAuth.canCheckBiometrics();
    const isSupported = await page._localAuth.isDeviceSupported();
    return canCheck || isSupported;
  } catch (error) {
    page.platform.log.log(`Error cek sensor biometrik: ${errorText(error)}`);
    return false;
  }
}

/** Asks for the fingerprint and sends the page exactly one answer. */
export async function handleBiometricAuth(page: BiometricsPage, request: BiometricRequest = {}): Promise<void> {
  const callbackId = request.callbackId ?? DEFAULT_BIOMETRIC_CALLBACK_ID;
  const reason = request.reason ?? DEFAULT_BIOMETRIC_REASON;
  const reply = replyToAsker(page, 'fingerprint');
  if (!(await page._canAuthenticateWithBiometrics())) {
    if (!page.mounted) return;
    page.ui.showSnackbar({
      text: 'Perangkat tidak mendukung sensor sidik jari atau belum diaktifkan di Pengaturan HP.',
      durationMs: 3000,
      backgroundColor: Colors.orange,
    });
    page._notifyBiometricFailed('Perangkat tidak mendukung sensor sidik jari atau belum diaktifkan.', reply);
    return;
  }
  let isRecognised: boolean;
  try {
    isRecognised = await page._localAuth.authenticate({
      reason,
      biometricOnly: true,
      sticky: true,
      useErrorDialogs: false,
      sensitiveTransaction: true,
    });
  } catch (error) {
    const { message, logLine } = describeBiometricError(error);
    page.platform.log.log(logLine);
    page._notifyBiometricFailed(message, reply);
    return;
  }
  if (!isRecognised) {
    page._notifyBiometricFailed(DISMISSED, reply);
    return;
  }
  // A haptic that fails must not turn a recognised finger into a failure.
  await page.platform.haptics.impact('light').catch(() => {});
  page._notifyBiometricSuccess(callbackId, reply);
}

export function biometricSuccessScript(callbackId: string): string {
  return guarded(callIfFunction('onBiometricSuccess', jsString(callbackId)));
}

export function biometricFailedScript(message: string): string {
  return guarded(callIfFunction('onBiometricFailed', jsString(message)));
}

/** Not awaited: the page's handler may run as long as it likes. */
export function notifyBiometricSuccess(page: BiometricsPage, callbackId: string, reply = replyToAsker(page, 'fingerprint')): void {
  reply.run(biometricSuccessScript(callbackId)).catch(() => {});
}

export function notifyBiometricFailed(page: BiometricsPage, message: string, reply = replyToAsker(page, 'fingerprint')): void {
  reply.run(biometricFailedScript(message)).catch(() => {});
}
