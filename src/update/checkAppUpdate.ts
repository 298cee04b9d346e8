// Placeholder until this subsystem is built; the page state already forwards here.
import type { PageBasics } from '../shared/pageBasics';
export interface UpdateOffer { apkUrl: string; isForce: boolean; note: string; latestVersion: string }

type Page = Pick<PageBasics, 'platform'>;

export function checkAppUpdate(page: Page, userRequested: boolean): Promise<void> {
  void page;
  void userRequested;
  return Promise.resolve();
}

export function refreshInstalledVersion(page: Page): Promise<void> {
  void page;
  return Promise.resolve();
}

export function getLastInstalledVersion(page: Page): Promise<string | null> {
  void page;
  return Promise.resolve(null);
}

export function saveLastInstalledVersion(page: Page, version: string, apkUrl: string): Promise<void> {
  void page;
  void version;
  void apkUrl;
  return Promise.resolve();
}

export function showUpToDateDialog(page: Page): void {
  void page;
}

export function showUpdateDialog(page: Page, offer: UpdateOffer): void {
  void page;
  void offer;
}
/** true when `candidate` is a higher version than `current`. */
export function isNewerVersion(candidate: string, current: string): boolean {
  void candidate;
  void current;
  return false;
}
