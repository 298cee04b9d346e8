import type { NavigationDecision, NavigationRequest } from '../platform/ports';
import type { PageBasics, PageOperations } from '../shared/pageTypes';
import { decideNavigationRequest, type NavigationEffect } from './navigationRules';

export type NavigationPage = Pick<PageBasics, 'platform' | 'settings' | '_pageDocument'> &
  Pick<PageOperations, '_clearAppCache' | '_checkAppUpdate' | '_launchTelegramUrl' | '_handleIntentFallback'>;

/**
 * Answers a navigation at once from the request and the page the main frame shows, and starts what
 * the answer implies (an outside app, cache clearing, the update check); the web view keeps its
 * page meanwhile.
 */
export function handleNavigationRequest(page: NavigationPage, request: NavigationRequest): NavigationDecision {
  const { url } = request;
  const log = page.platform.log;
  const verdict = decideNavigationRequest(request, page._pageDocument.url, page.settings);
  if (verdict.error) {
    log.log(`Error navigation request: ${verdict.error.message}`);
  }
  if (verdict.refused) {
    log.log(`Navigation request refused (${verdict.refused.rule}): ${verdict.refused.reason}`);
  }
  const rule = verdict.error
    ? 'invalidUri'
    : verdict.refused
      ? `${verdict.refused.rule} refused`
      : verdict.effect.kind === 'none'
        ? 'webView'
        : verdict.effect.kind;
  log.onNavigation?.({ url, rule, decision: verdict.decision });
  void runNavigationEffect(page, verdict.effect).catch((e: unknown) => {
    log.log(`Error navigation request: ${String(e)}`);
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
