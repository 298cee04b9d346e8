import type { NavigationDecision } from '../platform/ports';
import type { PageBasics } from '../shared/pageBasics';
import { decideNavigation, type NavigationEffect } from './navigationRules';

export type NavigationPage = Pick<PageBasics, 'platform' | 'settings'> & {
  _clearAppCache(): Promise<void>;
  _checkAppUpdate(userRequested: boolean): Promise<void>;
  _launchTelegramUrl(url: string): Promise<void>;
  _handleIntentFallback(url: string): void;
};

/**
 * Answers a main-frame navigation at once from the URL text and starts what the answer implies
 * (an outside app, cache clearing, the update check); the web view keeps its page meanwhile.
 */
export function handleNavigationRequest(page: NavigationPage, url: string): NavigationDecision {
  const verdict = decideNavigation(url, page.settings);
  if (verdict.error) {
    page.platform.log.log(`Error navigation request: ${verdict.error.message}`);
  }
  const rule = verdict.error ? 'invalidUri' : verdict.effect.kind === 'none' ? 'webView' : verdict.effect.kind;
  page.platform.log.onNavigation?.({ url, rule, decision: verdict.decision });
  void runNavigationEffect(page, verdict.effect).catch((e: unknown) => {
    page.platform.log.log(`Error navigation request: ${String(e)}`);
  });
  return verdict.decision;
}

export async function runNavigationEffect(page: NavigationPage, effect: NavigationEffect): Promise<void> {
  const launcher = page.platform.launcher;
  switch (effect.kind) {
    case 'clearCache':
      await page._clearAppCache();
      return;
    case 'intent':
      try {
        if (await launcher.canLaunch(effect.url)) {
          await launcher.launch(effect.url, 'externalApplication');
          return;
        }
      } catch {
        // Asking or opening failed: the link's payload still reaches the receipt menu.
      }
      page._handleIntentFallback(effect.url);
      return;
    case 'telegram':
      void page._launchTelegramUrl(effect.url);
      return;
    case 'checkUpdate':
      void page._checkAppUpdate(true);
      return;
    case 'outside':
      try {
        await launcher.launch(effect.url, 'externalApplication');
      } catch {
        // A link that no app takes leaves the page where it was.
      }
      return;
    case 'none':
      return;
  }
}
