import * as ExpoLocalAuth from 'expo-local-authentication';
import type { LocalAuthenticationOptions, LocalAuthenticationResult } from 'expo-local-authentication';
import { LocalAuthServiceError, PlatformError, type AuthenticateOptions, type LocalAuth } from '../ports';

export interface LocalAuthLibrary {
  hasHardwareAsync(): Promise<boolean>;
  getEnrolledLevelAsync(): Promise<ExpoLocalAuth.SecurityLevel>;
  authenticateAsync(options: LocalAuthenticationOptions): Promise<LocalAuthenticationResult>;
}

/** The prompt's options; "sticky" has no switch here (the prompt is kept across pauses by the system). */
export function authenticateOptions(options: AuthenticateOptions): LocalAuthenticationOptions {
  return {
    promptMessage: options.reason,
    disableDeviceFallback: options.biometricOnly,
    requireConfirmation: options.sensitiveTransaction,
  };
}

// Outcomes that mean the user dismissed the prompt or was not recognised: an answer, not an error.
const NOT_RECOGNISED = new Set(['user_cancel', 'system_cancel', 'app_cancel', 'authentication_failed', 'user_fallback', 'timeout']);

/** expo-local-authentication, its error codes turned into the service's own error kinds. */
export class AndroidLocalAuth implements LocalAuth {
  constructor(private readonly library: LocalAuthLibrary = ExpoLocalAuth) {}

  canCheckBiometrics(): Promise<boolean> {
    return this.library.hasHardwareAsync();
  }

  async isDeviceSupported(): Promise<boolean> {
    // A screen lock or an enrolled biometric: the device can authenticate its user at all.
    return (await this.library.getEnrolledLevelAsync()) !== ExpoLocalAuth.SecurityLevel.NONE;
  }

  async authenticate(options: AuthenticateOptions): Promise<boolean> {
    let result: LocalAuthenticationResult;
    try {
      result = await this.library.authenticateAsync(authenticateOptions(options));
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      throw new PlatformError(typeof code === 'string' ? code : 'unknown', error instanceof Error ? error.message : String(error));
    }
    if (result.success) return true;
    const description = result.warning ?? result.error;
    if (NOT_RECOGNISED.has(result.error)) return false;
    switch (result.error) {
      case 'not_available':
        throw new LocalAuthServiceError('noBiometricHardware', description);
      case 'not_enrolled':
      case 'passcode_not_set':
        throw new LocalAuthServiceError('noBiometricsEnrolled', description);
      case 'lockout':
        throw new LocalAuthServiceError('temporaryLockout', description);
      default:
        throw new LocalAuthServiceError('other', description);
    }
  }
}
