import { parsePolicy } from '../server/proxyPolicy';

/** One thing that keeps a page from working in the app. */
export interface Problem {
  kind: ProblemKind;
  detail: string;
}

export type ProblemKind =
  | 'error-status'
  | 'load-error'
  | 'timeout'
  | 'redirect'
  | 'redirect-loop'
  | 'navigation-loop'
  | 'subresource-error'
  | 'script-error'
  | 'script-policy'
  | 'trusted-types'
  | 'mixed-content'
  | 'blocked-link';

/** Something the site's developers should know that does not stop the page from working. */
export interface Warning {
  kind: 'diverted-link' | 'dropped-message';
  detail: string;
}

/** A policy of a `<meta>` tag as the browser applies it: without `sandbox`, which only a header can set. */
export function metaPolicy(policy: string): string {
  return policy
    .split(';')
    .filter((d) => !/^\s*sandbox(\s|$)/i.test(d))
    .join(';');
}

/** Every policy of the header values and meta tags (several policies may come comma-joined). */
function splitPolicies(values: readonly string[]): string[] {
  return values.flatMap((v) => v.split(',')).map((p) => p.trim()).filter(Boolean);
}

/**
 * What the page's enforced content security policies do to the app. On the phone the web view
 * runs the app's scripts outside the page's policy, but what those scripts then do inside the
 * page (build the contact button, fetch a blob: download, post on the channel) meets it.
 */
export function policyProblems(policies: readonly string[], usesBlobUrls: boolean): Problem[] {
  const problems: Problem[] = [];
  const add = (p: Problem) => {
    if (!problems.some((q) => q.kind === p.kind && q.detail === p.detail)) problems.push(p);
  };
  for (const policy of splitPolicies(policies)) {
    const directives = parsePolicy(policy);
    const find = (name: string) => directives.find((d) => d.name === name);
    const sandbox = find('sandbox');
    if (sandbox) {
      const flags = sandbox.sources.map((s) => s.toLowerCase());
      if (!flags.includes('allow-scripts')) {
        add({ kind: 'script-policy', detail: `"sandbox" without allow-scripts: no script runs in the page, the app's client script included (${policy})` });
      } else if (!flags.includes('allow-same-origin')) {
        add({ kind: 'script-policy', detail: `"sandbox" without allow-same-origin: the page has no origin, so the app drops every bridge message it posts (${policy})` });
      }
    }
    const trustedTypes = find('require-trusted-types-for');
    if (trustedTypes && trustedTypes.sources.some((s) => s.toLowerCase() === "'script'")) {
      add({
        kind: 'trusted-types',
        detail: `"require-trusted-types-for 'script'": the client script's contact button (built from HTML) is refused, and in the preview none of the app's scripts run`,
      });
    }
    const connect = find('connect-src') ?? find('default-src');
    if (usesBlobUrls && connect && !connect.sources.some((s) => s.toLowerCase() === 'blob:')) {
      add({ kind: 'script-policy', detail: `"${connect.name}" does not allow blob:, so the client script cannot fetch the page's blob: downloads to hand them to the app` });
    }
  }
  return problems;
}

/**
 * A sub-resource the phone's web view refuses: plain http (or ws) while the app shows the site
 * over https. The site's own pages come through the local proxy (`localHost`); an http site's
 * own address is plain http on purpose, anything else in plain http is mixed content once the
 * site is served as the app loads it.
 */
export function isMixedContent(resourceUrl: string, site: URL, localHost: string): boolean {
  let u: URL;
  try {
    u = new URL(resourceUrl);
  } catch {
    return false;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'ws:') return false;
  if (u.host === localHost) return false;
  return !(site.protocol === 'http:' && u.host === site.host);
}
