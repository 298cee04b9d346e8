import type { IncomingMessage, ServerResponse } from 'node:http';
import { watchAnswerHead } from './answerHead';
import { loadErrorPage } from './htmlInjection';
import { ERROR_REDIRECT_LOOP } from './reachability';

/** The redirect in a row at which the web view gives up on a page load (Chromium's network stack, as on the phone). */
export const maxPageRedirects = 20;
/** A chain's next step comes at once; one that comes much later is a new load. */
const chainGapMs = 30_000;
const keptChains = 200;

/**
 * The redirect chains of page loads under way: where each is expected next and how many
 * redirects led there. A browser follows a chain request by request, so the server knows a step
 * only by its address.
 */
export class RedirectChains {
  private readonly expected = new Map<string, { count: number; at: number }>();

  /** How many redirects led to `url` (0 when it starts a load). */
  take(url: string): number {
    const step = this.expected.get(url);
    this.expected.delete(url);
    return step && Date.now() - step.at < chainGapMs ? step.count : 0;
  }

  expect(url: string, count: number): void {
    this.expected.delete(url);
    this.expected.set(url, { count, at: Date.now() });
    while (this.expected.size > keptChains) this.expected.delete(this.expected.keys().next().value!);
  }
}

/**
 * The address through which a redirect leaves the site: the app is asked first (no `asked`), then
 * the device server checks the address.
 */
function leaveUrl(siteOrigin: string, target: string): string {
  return `${siteOrigin}/__preview/leave?url=${encodeURIComponent(target)}`;
}

/**
 * A page load's redirects as the phone's web view meets them: one that leaves the site goes
 * through the leave check (the app's navigation policy is asked, an address that does not answer
 * ends in the error page); at Chromium's limit of redirects in a row, the frame gets the web
 * view's error page for a redirect loop in place of the next redirect, so the app shows its
 * offline screen instead of the browser's own blank page.
 */
export function watchPageRedirects(req: IncomingMessage, res: ServerResponse, pageUrl: string, siteOrigin: string, chains: RedirectChains): void {
  const before = chains.take(pageUrl);
  watchAnswerHead(res, (status, headers) => {
    const location = headers.location;
    if (status < 300 || status >= 400 || typeof location !== 'string') return { kind: 'pass' };
    let target: URL;
    try {
      target = new URL(location, pageUrl);
    } catch {
      return { kind: 'pass' };
    }
    if (target.origin !== siteOrigin || !/^https?:$/.test(target.protocol)) return { kind: 'location', location: leaveUrl(siteOrigin, target.href) };
    const count = before + 1;
    if (count < maxPageRedirects) {
      chains.expect(target.href, count);
      return { kind: 'pass' };
    }
    return {
      kind: 'replace',
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
      body: req.method === 'HEAD' ? undefined : loadErrorPage({ code: ERROR_REDIRECT_LOOP, description: 'net::ERR_TOO_MANY_REDIRECTS', url: pageUrl }),
    };
  });
}
