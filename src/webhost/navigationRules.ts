import type { BuildSettings } from '../config/buildSettings';
import type { NavigationDecision, NavigationRequest } from '../platform/ports';
import { originOf, siteOrigin } from '../shared/origin';
import { parseUriStrict } from './uriParse';

export type LinkHosts = Pick<
  BuildSettings,
  'telegramShortHost' | 'telegramWebHost2' | 'telegramMainHost' | 'whatsappShortHost' | 'whatsappApiHost' | 'googlePlayHost'
>;

/** What runs after the web view has its answer. */
export type NavigationEffect =
  | { kind: 'clearCache' }
  | { kind: 'intent'; url: string }
  | { kind: 'telegram'; url: string }
  | { kind: 'checkUpdate' }
  | { kind: 'outside'; url: string }
  | { kind: 'none' };

export interface NavigationVerdict {
  decision: NavigationDecision;
  effect: NavigationEffect;
  /** Set when the URL text is not a valid URI (the load is refused). */
  error?: Error;
  /** Set when a link action was refused for where the request came from: the rule and why. */
  refused?: { rule: ActionEffect['kind']; reason: string };
}

/** The rules that make the app itself act (or hand the page's text on), rather than send a link to another app. */
export type ActionEffect = Extract<NavigationEffect, { kind: 'clearCache' | 'intent' | 'checkUpdate' }>;

function isActionEffect(effect: NavigationEffect): effect is ActionEffect {
  return effect.kind === 'clearCache' || effect.kind === 'intent' || effect.kind === 'checkUpdate';
}

const has = (url: string, parts: readonly string[]) => parts.some((p) => url.includes(p));

/** Telegram links, by text: the "tg:" scheme or a path on one of Telegram's web hosts. */
export function isTelegramLink(url: string, hosts: Pick<LinkHosts, 'telegramShortHost' | 'telegramWebHost2'>, mainHost?: string): boolean {
  const webHosts = [hosts.telegramShortHost, hosts.telegramWebHost2, ...(mainHost ? [mainHost] : [])];
  return url.startsWith('tg:') || has(url, webHosts.map((h) => `${h}/`));
}

/**
 * Where a main-frame navigation goes, decided from the URL text alone. The tests are plain,
 * case-sensitive containment on the whole text, the query included; the first rule that matches
 * decides.
 */
export function decideNavigation(url: string, hosts: LinkHosts): NavigationVerdict {
  try {
    parseUriStrict(url);
  } catch (e) {
    return { decision: 'prevent', effect: { kind: 'none' }, error: e as Error };
  }
  if (has(url, ['clear_cache.php', 'clear_cache', 'hapus_cache'])) {
    return { decision: 'prevent', effect: { kind: 'clearCache' } };
  }
  if (url.startsWith('intent:')) return { decision: 'prevent', effect: { kind: 'intent', url } };
  if (isTelegramLink(url, hosts, hosts.telegramMainHost)) {
    return { decision: 'prevent', effect: { kind: 'telegram', url } };
  }
  if (url.endsWith('.apk') || has(url, ['.apk?', 'Sarvik%20Tuno', 'Sarvik_Tuno', 'download_app', 'update_app'])) {
    return { decision: 'prevent', effect: { kind: 'checkUpdate' } };
  }
  if (
    ['whatsapp:', 'tel:', 'mailto:', 'market:'].some((s) => url.startsWith(s)) ||
    has(url, [hosts.whatsappShortHost, hosts.whatsappApiHost, hosts.googlePlayHost].map((h) => `${h}/`))
  ) {
    return { decision: 'prevent', effect: { kind: 'outside', url } };
  }
  return { decision: 'navigate', effect: { kind: 'none' } };
}

/**
 * A navigation request judged with where it comes from. The link actions (cache clearing, an
 * intent hand-off or its receipt menu, the update check) answer only the site's own page in the
 * main frame: a page of another site, or a frame inside a page, gets the request prevented and
 * nothing done. Links to other apps go out from any page. `mainFrameUrl` is the URL of the page the
 * main frame shows (null before the first); `request.isForMainFrame` is null where the platform
 * does not say.
 */
export function decideNavigationRequest(
  request: NavigationRequest,
  mainFrameUrl: string | null,
  settings: LinkHosts & Pick<BuildSettings, 'siteBaseUrl'>,
): NavigationVerdict {
  const verdict = decideNavigation(request.url, settings);
  if (!isActionEffect(verdict.effect)) return verdict;
  const rule = verdict.effect.kind;
  if (request.isForMainFrame === false) {
    return { decision: 'prevent', effect: { kind: 'none' }, refused: { rule, reason: 'the request comes from a frame inside the page' } };
  }
  const shown = originOf(mainFrameUrl);
  if (shown !== siteOrigin(settings)) {
    const reason = shown === null ? 'no page of the site is shown' : `the main frame shows ${shown}, not the site`;
    return { decision: 'prevent', effect: { kind: 'none' }, refused: { rule, reason } };
  }
  return verdict;
}
