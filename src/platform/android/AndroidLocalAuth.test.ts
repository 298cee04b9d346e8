import * as ExpoLocalAuth from 'expo-local-authentication';
import { LocalAuthServiceError, PlatformError } from '../ports';
import { AndroidLocalAuth } from './AndroidLocalAuth';
import { FakeExpoLocalAuthentication } from './libraryFakes/expoLocalAuthentication';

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
  expect(lib.authenticateAsync).toHaveBeenCalledWith({ promptMessage: 'Pindai', cancelLabel: 'Batal', disableDeviceFallback: true, requireConfirmation: true });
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

describe('on phones as the library answers them', () => {
  // The library's own answers (libraryFakes/expoLocalAuthentication.ts names the lines), through
  // the binding, in the service's words.
  const phone = { hasSensor: true, enrolledFingers: 1, hasScreenLock: true, hasActivity: true, atPrompt: 'recognised' } as const;
  test.each([
    ['a sensor, a finger and a screen lock', {}, true],
    ['a screen lock but no enrolled finger', { enrolledFingers: 0 }, 'noBiometricsEnrolled'],
    ['no sensor at all', { hasSensor: false, enrolledFingers: 0 }, 'noBiometricHardware'],
    ['no screen lock', { hasScreenLock: false }, 'noBiometricsEnrolled'],
    ['too many attempts', { atPrompt: 'lockout' }, 'temporaryLockout'],
    ['the cancel button', { atPrompt: 'cancel' }, false],
  ] as const)('%s', async (_name, change, outcome) => {
    const library = new FakeExpoLocalAuthentication({ ...phone, ...change });
    const result = await new AndroidLocalAuth(library).authenticate(OPTIONS).catch((e: unknown) => e);
    if (typeof outcome === 'boolean') expect(result).toBe(outcome);
    else expect(result).toMatchObject({ name: 'LocalAuthServiceError', code: outcome });
  });

  test('the cancel button reads "Batal", not the library\'s English default', async () => {
    const library = new FakeExpoLocalAuthentication({ ...phone, atPrompt: 'cancel' });
    await new AndroidLocalAuth(library).authenticate(OPTIONS);
    expect(library.nativeOptions[0]).toMatchObject({ cancelLabel: 'Batal', disableDeviceFallback: true });
  });

  test('without an activity the call is rejected: a platform error', async () => {
    const library = new FakeExpoLocalAuthentication({ ...phone, hasActivity: false });
    await expect(new AndroidLocalAuth(library).authenticate(OPTIONS)).rejects.toMatchObject({ name: 'PlatformError', code: 'ERR_MISSING_ACTIVITY' });
  });
});
