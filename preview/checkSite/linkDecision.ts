import type { BuildSettings } from '../../src/config/buildSettings';
import { originOf } from '../../src/shared/origin';
import { intentReceiptText } from '../../src/webhost/intentFallback';
import { decideNavigation, type LinkHosts } from '../../src/webhost/navigationRules';
import { telegramAppLink } from '../../src/webhost/telegramLink';
import { UriFormatError } from '../../src/webhost/uriParse';

export type LinkSettings = LinkHosts & Pick<BuildSettings, 'supportHandle'>;

const MAX_RECEIPT_SHOWN = 60;

/** What the app does with a link, in words. */
export interface LinkReading {
  /**
   * "load" (in the web view), "load (another site)", "open outside", "Telegram (app link)",
   * "intent with fallback (receipt ...)", "update", "cache clearing" or "blocked (reason)".
   */
  decision: string;
  /**
   * What the app does in place of loading it, when its navigation policy turns the link into an
   * action of the app (cache clearing, the update check, an intent or its receipt menu); null for
   * links that load or go to another app.
   */
  diversion: string | null;
  /**
   * Set when the policy refuses the address as no valid URI: the parser's reason ("Invalid port").
   * The app then does nothing at all with it.
   */
  refusal?: string;
}

/**
 * What the app does when the page goes to `url`, by the app's own navigation policy. The check
 * reads links and script navigations only of a page of the site under check in the main frame,
 * where `decideNavigationRequest` (for an app built for that site) lets every rule act: the URL
 * rules alone decide.
 */
export function linkDecision(url: string, settings: LinkSettings, siteOrigin: string): LinkReading {
  const verdict = decideNavigation(url, settings);
  if (verdict.error) return { decision: `blocked (${verdict.error.message})`, diversion: null, refusal: verdict.error instanceof UriFormatError ? verdict.error.reason : verdict.error.message };
  const effect = verdict.effect;
  switch (effect.kind) {
    case 'none':
      return { decision: isOnSite(url, siteOrigin) ? 'load' : 'load (another site)', diversion: null };
    case 'clearCache':
      return { decision: 'cache clearing', diversion: 'the app clears its caches instead of opening it' };
    case 'checkUpdate':
      return { decision: 'update', diversion: 'the app starts its update check instead of opening it' };
    case 'outside':
      return { decision: 'open outside', diversion: null };
    case 'telegram':
      return { decision: `Telegram (${telegramAppLink(effect.url.trim(), settings.supportHandle)})`, diversion: null };
    case 'intent': {
      const handOff = 'the app hands it to another Android app; when none takes it,';
      let receipt: string;
      try {
        receipt = intentReceiptText(effect.url);
      } catch {
        return { decision: 'intent with no fallback (its text cannot be decoded: nothing happens without an app for it)', diversion: `${handOff} nothing happens` };
      }
      const shown = receipt.length > MAX_RECEIPT_SHOWN ? `${receipt.slice(0, MAX_RECEIPT_SHOWN - 1)}\u2026` : receipt;
      return { decision: `intent with fallback (receipt ${JSON.stringify(shown)})`, diversion: `${handOff} the receipt menu opens with its text` };
    }
  }
}

/** Whether `url` is on the site, by the origin rule the app's dispatcher applies to its senders. */
export function isOnSite(url: string, siteOrigin: string): boolean {
  return originOf(url) === siteOrigin;
}

