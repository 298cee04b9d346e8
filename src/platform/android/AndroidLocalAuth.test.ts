import * as ExpoLocalAuth from 'expo-local-authentication';
import { LocalAuthServiceError, PlatformError } from '../ports';
import { AndroidLocalAuth } from './AndroidLocalAuth';

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
}));

const lib = ExpoLocalAuth as unknown as Record<'hasHardwareAsync' | 'getEnrolledLevelAsync' | 'authenticateAsync', jest.Mock>;
const OPTIONS = { reason: 'Pindai', biometricOnly: true, sticky: true, useErrorDialogs: false, sensitiveTransaction: true };

beforeEach(() => jest.clearAllMocks());

test('the prompt is asked with the reason, without device fallback, with confirmation', async () => {
  lib.authenticateAsync.mockResolvedValueOnce({ success: true });
  await expect(new AndroidLocalAuth().authenticate(OPTIONS)).resolves.toBe(true);
  expect(lib.authenticateAsync).toHaveBeenCalledWith({ promptMessage: 'Pindai', disableDeviceFallback: true, requireConfirmation: true });
});

test.each(['user_cancel', 'system_cancel', 'app_cancel', 'authentication_failed', 'user_fallback', 'timeout'])(
  '"%s" is a dismissed or failed prompt: false',
  async (error) => {
    lib.authenticateAsync.mockResolvedValueOnce({ success: false, error });
    await expect(new AndroidLocalAuth().authenticate(OPTIONS)).resolves.toBe(false);
  },
);

test.each([
  ['not_available', 'noBiometricHardware'],
  ['not_enrolled', 'noBiometricsEnrolled'],
  ['passcode_not_set', 'noBiometricsEnrolled'],
  ['lockout', 'temporaryLockout'],
  ['unable_to_process', 'other'],
  ['unknown', 'other'],
] as const)('"%s" becomes the service error %s', async (error, code) => {
  lib.authenticateAsync.mockResolvedValueOnce({ success: false, error, warning: 'why' });
  const thrown = await new AndroidLocalAuth().authenticate(OPTIONS).catch((e: unknown) => e);
  expect(thrown).toBeInstanceOf(LocalAuthServiceError);
  expect(thrown).toMatchObject({ code, description: 'why' });
});

test('a rejected call becomes a platform error with its code', async () => {
  lib.authenticateAsync.mockRejectedValueOnce(Object.assign(new Error('busy'), { code: 'ERR_AUTHENTICATION' }));
  const thrown = await new AndroidLocalAuth().authenticate(OPTIONS).catch((e: unknown) => e);
  expect(thrown).toBeInstanceOf(PlatformError);
  expect(thrown).toMatchObject({ code: 'ERR_AUTHENTICATION', message: 'busy' });
});

test.each([
  [0, false],
  [1, true],
  [3, true],
])('an enrolled level of %i means device supported: %s', async (level, isSupported) => {
  lib.getEnrolledLevelAsync.mockResolvedValueOnce(level);
  await expect(new AndroidLocalAuth().isDeviceSupported()).resolves.toBe(isSupported);
});
