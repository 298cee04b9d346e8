import * as ExpoLocalAuth from 'expo-local-authentication';
import type { LocalAuthenticationOptions, LocalAuthenticationResult } from 'expo-local-authentication';
import { LocalAuthServiceError, PlatformError, type AuthenticateOptions, type LocalAuth } from '../ports';

export interface LocalAuthLibrary {
  hasHardwareAsync(): Promise<boolean>;
  getEnrolledLevelAsync(): Promise<ExpoLocalAuth.SecurityLevel>;
  authenticateAsync(options: LocalAuthenticationOptions): Promise<LocalAuthenticationResult>;
}

/**
 * The prompt's options; "sticky" has no switch here (the prompt is kept across pauses by the
 * system). The library's JavaScript side labels the cancel button "Cancel" unless told otherwise.
 */
export function authenticateOptions(options: AuthenticateOptions): LocalAuthenticationOptions {
  return {
    promptMessage: options.reason,
    cancelLabel: 'Batal',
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

  private async hasSensorWithoutFinger(): Promise<boolean> {
    try {
      return (await this.library.hasHardwareAsync()) && (await this.library.getEnrolledLevelAsync()) < ExpoLocalAuth.SecurityLevel.BIOMETRIC_WEAK;
    } catch {
      return false;
    }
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
        // The library answers a phone with a sensor but no enrolled finger (BiometricPrompt's
        // ERROR_NO_BIOMETRICS) the same as one without a sensor; its enrolment level tells them apart.
        if (await this.hasSensorWithoutFinger()) throw new LocalAuthServiceError('noBiometricsEnrolled', description);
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
