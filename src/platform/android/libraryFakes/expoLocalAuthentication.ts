/**
 * expo-local-authentication 56 as its Android source answers, on a phone a test describes. Every
 * answer names the line of
 * node_modules/expo-local-authentication/android/src/main/java/expo/modules/localauthentication/LocalAuthenticationModule.kt
 * (LAM) or of src/LocalAuthentication.ts (LA) that gives it. Test-only.
 */
import type { LocalAuthenticationOptions, LocalAuthenticationResult, SecurityLevel } from 'expo-local-authentication';
import type { LocalAuthLibrary } from '../AndroidLocalAuth';

export interface FakePhoneBiometrics {
  hasSensor: boolean;
  enrolledFingers: number;
  /** A screen lock (PIN, pattern or password) is set. */
  hasScreenLock: boolean;
  hasActivity: boolean;
  /** What the user does at the prompt. */
  atPrompt: 'recognised' | 'cancel' | 'lockout';
}

// androidx.biometric.BiometricManager answers of canAuthenticate.
const BIOMETRIC_SUCCESS = 0;
const BIOMETRIC_ERROR_NONE_ENROLLED = 11;
const BIOMETRIC_ERROR_NO_HARDWARE = 12;

export class FakeExpoLocalAuthentication implements LocalAuthLibrary {
  readonly prompts: LocalAuthenticationOptions[] = [];
  /** What reached the native authenticateAsync, after the JavaScript wrapper's defaults. */
  readonly nativeOptions: Record<string, unknown>[] = [];

  constructor(readonly phone: FakePhoneBiometrics) {}

  private canAuthenticate(): number {
    if (!this.phone.hasSensor) return BIOMETRIC_ERROR_NO_HARDWARE;
    return this.phone.enrolledFingers > 0 ? BIOMETRIC_SUCCESS : BIOMETRIC_ERROR_NONE_ENROLLED;
  }

  async hasHardwareAsync(): Promise<boolean> {
    // LAM:56 canAuthenticateUsingWeakBiometrics() != BIOMETRIC_ERROR_NO_HARDWARE
    return this.canAuthenticate() !== BIOMETRIC_ERROR_NO_HARDWARE;
  }

  async getEnrolledLevelAsync(): Promise<SecurityLevel> {
    // LAM:64-74 NONE, SECRET with a screen lock, BIOMETRIC_WEAK / _STRONG once a finger is enrolled
    // (a fingerprint sensor counts as strong).
    let level = 0;
    if (this.phone.hasScreenLock) level = 1;
    if (this.canAuthenticate() === BIOMETRIC_SUCCESS) level = 3;
    return level as SecurityLevel;
  }

  async authenticateAsync(options: LocalAuthenticationOptions): Promise<LocalAuthenticationResult> {
    this.prompts.push(options);
    // LA:101-102 the wrapper fills in the prompt text and the cancel button's label in English.
    const native = { ...options, promptMessage: options.promptMessage || 'Authenticate', cancelLabel: options.cancelLabel || 'Cancel' };
    this.nativeOptions.push(native);
    // LAM:78-81 no FragmentActivity: the call is rejected.
    if (!this.phone.hasActivity) throw Object.assign(new Error('The current activity is no longer available'), { code: 'ERR_MISSING_ACTIVITY' });
    // LAM:83-90 no screen lock: answered before any prompt.
    if (!this.phone.hasScreenLock) return { success: false, error: 'not_enrolled', warning: 'KeyguardManager#isDeviceSecure() returned false' };
    // LAM:209-212 with disableDeviceFallback only biometrics are allowed, so BiometricPrompt ends at
    // once with ERROR_HW_NOT_PRESENT (12) or ERROR_NO_BIOMETRICS (11); LAM:308 maps both to
    // "not_available".
    if (native.disableDeviceFallback && this.canAuthenticate() !== BIOMETRIC_SUCCESS) {
      return { success: false, error: 'not_available', warning: this.phone.hasSensor ? 'No fingerprints enrolled.' : 'No fingerprint hardware' };
    }
    switch (this.phone.atPrompt) {
      case 'recognised':
        return { success: true }; // LAM:155-162
      case 'cancel':
        return { success: false, error: 'user_cancel', warning: native.cancelLabel }; // LAM:307 ERROR_NEGATIVE_BUTTON
      case 'lockout':
        return { success: false, error: 'lockout', warning: 'Too many attempts' }; // LAM:309
    }
  }
}
