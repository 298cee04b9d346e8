// Placeholder until this subsystem is built; the page state already forwards here.
import type { PageBasics } from '../shared/pageBasics';

type Page = Pick<PageBasics, 'platform'>;

export function canAuthenticateWithBiometrics(page: Page): Promise<boolean> {
  void page;
  return Promise.resolve(false);
}

export function handleBiometricAuth(page: Page, args: { callbackId?: string; reason?: string }): Promise<void> {
  void page;
  void args;
  return Promise.resolve();
}

export function notifyBiometricSuccess(page: Page, callbackId: string): void {
  void page;
  void callbackId;
}

export function notifyBiometricFailed(page: Page, message: string): void {
  void page;
  void message;
}
