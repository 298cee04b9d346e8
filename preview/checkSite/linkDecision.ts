import type { BuildSettings } from '../../src/config/buildSettings';
import { originOf } from '../../src/shared/origin';
import { intentReceiptText } from '../../src/webhost/intentFallback';
import { decideNavigation, type LinkHosts } from '../../src/webhost/navigationRules';
import { telegramAppLink } from '../../src/webhost/telegramLink';

export type LinkSettings = LinkHosts & Pick<BuildSettings, 'supportHandle'>;

const MAX_RECEIPT_SHOWN = 60;

/**
 * What the app does when the page goes to `url`, in words, by the app's own navigation policy:
 * "load" (in the web view), "load (another site)", "open outside", "Telegram (app link)",
 * "intent with fallback (receipt ...)", "update", "cache clearing" or "blocked (reason)".
 * The check reads links and script navigations only of a page of the site under check in the
 * main frame, where `decideNavigationRequest` (for an app built for that site) lets every rule
 * act: the URL rules alone decide.
 */
export function linkDecision(url: string, settings: LinkSettings, siteOrigin: string): string {
  const verdict = decideNavigation(url, settings);
  if (verdict.error) return `blocked (${verdict.error.message})`;
  const effect = verdict.effect;
  switch (effect.kind) {
    case 'none':
      return isOnSite(url, siteOrigin) ? 'load' : 'load (another site)';
    case 'clearCache':
      return 'cache clearing';
    case 'checkUpdate':
      return 'update';
    case 'outside':
      return 'open outside';
    case 'telegram':
      return `Telegram (${telegramAppLink(effect.url.trim(), settings.supportHandle)})`;
    case 'intent': {
      let receipt: string;
      try {
        receipt = intentReceiptText(effect.url);
      } catch {
        return 'intent with no fallback (its text cannot be decoded: nothing happens without an app for it)';
      }
      const shown = receipt.length > MAX_RECEIPT_SHOWN ? `${receipt.slice(0, MAX_RECEIPT_SHOWN - 1)}\u2026` : receipt;
      return `intent with fallback (receipt ${JSON.stringify(shown)})`;
    }
  }
}

/** Whether `url` is on the site, by the origin rule the app's dispatcher applies to its senders. */
export function isOnSite(url: string, siteOrigin: string): boolean {
  return originOf(url) === siteOrigin;
}

/**
 * What the app does in place of loading `url` when its navigation policy turns the link into an
 * action of the app (cache clearing, the update check, an intent or its receipt menu); null for
 * links that load or go to another app.
 */
export function diversionOf(url: string, settings: LinkSettings): string | null {
  const verdict = decideNavigation(url, settings);
  if (verdict.error) return null;
  switch (verdict.effect.kind) {
    case 'clearCache':
      return 'the app clears its caches instead of opening it';
    case 'checkUpdate':
      return 'the app starts its update check instead of opening it';
    case 'intent': {
      let hasReceipt = true;
      try {
        intentReceiptText(verdict.effect.url);
      } catch {
        hasReceipt = false;
      }
      return `the app hands it to another Android app; when none takes it, ${hasReceipt ? 'the receipt menu opens with its text' : 'nothing happens'}`;
    }
    default:
      return null;
  }
}
