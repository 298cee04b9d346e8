import { createHash } from 'node:crypto';
import { linkDecision, isOnSite, type LinkSettings } from './linkDecision';
import { droppedReason, readMessage } from './messageReading';
import { withoutHash, type PageObservation } from './observePage';
import { isMixedContent, metaPolicy, policyProblems, type Problem, type Warning } from './pagePolicy';
import { findBridgeMessages, type ScriptFindings } from './scriptMessages';
import type { SiteContract } from './siteContract';

export interface PageReport {
  url: string;
  /** Pages whose links led here, the first few. */
  linkedFrom: string[];
  loads: boolean;
  problems: Problem[];
  warnings: Warning[];
  contract: Record<string, boolean>;
  messages: { text: string; reading: string }[];
  links: { url: string; decision: string }[];
}

/** A response the app hands to its download path instead of showing it. */
export interface DownloadReport {
  url: string;
  type: string;
  linkedFrom: string[];
}

export interface ReportContext {
  /** The real site's origin, and the local one its pages came through. */
  site: URL;
  localOrigin: string;
  contract: SiteContract;
  settings: LinkSettings;
  timeoutMs: number;
  maxMessages: number;
  /** Findings of each script text already read, by digest: a site's scripts repeat from page to page. */
  scriptCache: Map<string, ScriptFindings>;
}

export interface ReadPage {
  /** The page, or null when the visit ended in a download. */
  report: PageReport | null;
  download: Omit<DownloadReport, 'linkedFrom'> | null;
  /** Files the page's own navigations (a script, a meta refresh, a form) led to: the app downloads them and stays on the page. */
  startedDownloads: Omit<DownloadReport, 'linkedFrom'>[];
  /** Pages of the site this one leads to (its links the app loads, and where its script goes). */
  next: string[];
  /** Links the page holds beyond those listed. */
  unlistedLinks: number;
  /** The site gave no answer for the page at all (the app's offline screen, no HTTP answer). */
  isUnreachable: boolean;
}

const MAX_LISTED = 10;
const MAX_HOPS_SHOWN = 6;

/** A local-origin address as the real site's (a user name and password kept); other addresses as they are. */
export function realUrl(url: string, ctx: Pick<ReportContext, 'site' | 'localOrigin'>): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return url;
  }
  if (u.origin !== ctx.localOrigin) return url;
  const user = u.username || u.password ? `${u.username}${u.password ? `:${u.password}` : ''}@` : '';
  // The rest as written: an empty "#" stays (it marks an in-page jump).
  const rest = u.href.slice(`${u.protocol}//${user}${u.host}`.length);
  return `${ctx.site.protocol}//${user}${ctx.site.host}${rest}`;
}

/** An address as a report shows it: a password in it is not shown, not even in an address no parser takes. */
export function withoutPassword(url: string): string {
  try {
    const u = new URL(url);
    if (!u.password) return url;
    u.password = '***';
    return u.href;
  } catch {
    return url.replace(/^((?:[A-Za-z][A-Za-z0-9+.-]*:)?\/\/[^/?#@:]*:)[^/?#]+@/, '$1***@');
  }
}

function findings(source: string, ctx: ReportContext): ScriptFindings {
  const key = createHash('sha1').update(source).digest('hex');
  let found = ctx.scriptCache.get(key);
  if (!found) {
    try {
      found = findBridgeMessages(source);
    } catch {
      found = { messages: [], usesBlobUrls: false };
    }
    ctx.scriptCache.set(key, found);
  }
  return found;
}

function isInPageJump(url: string, pageUrl: string): boolean {
  return url.includes('#') && /^https?:/i.test(url) && withoutHash(url) === withoutHash(pageUrl);
}

/** Addresses one after the other, the site's own by their path after the first; a long chain keeps its start and its end. */
export function hopsText(hops: readonly string[], siteOrigin: string): string {
  const short = hops.map((h, i) => (i > 0 && h.startsWith(`${siteOrigin}/`) ? h.slice(siteOrigin.length) : h));
  const shown = short.length > MAX_HOPS_SHOWN ? [...short.slice(0, MAX_HOPS_SHOWN - 2), `\u2026 (${short.length - MAX_HOPS_SHOWN + 1} more)`, short[short.length - 1]] : short;
  return shown.join(' \u2192 ');
}

/** Problems of one kind, one a line, at most MAX_LISTED and then how many more. */
function addListed(problems: Problem[], kind: Problem['kind'], details: string[], more: (n: number) => string): void {
  for (const d of details.slice(0, MAX_LISTED)) problems.push({ kind, detail: d });
  if (details.length > MAX_LISTED) problems.push({ kind, detail: more(details.length - MAX_LISTED) });
}

/** The report on one visit from what the browser showed. */
export function readPage(requestedUrl: string, obs: PageObservation, ctx: ReportContext): ReadPage {
  const real = (u: string) => withoutPassword(realUrl(u, ctx));
  const hops = (urls: readonly string[]) => hopsText(urls.map(real), ctx.site.origin);
  const problems: Problem[] = [];
  const warnings: Warning[] = [];
  const add = (kind: Problem['kind'], detail: string) => problems.push({ kind, detail });
  const none = { next: [], unlistedLinks: 0, isUnreachable: false, startedDownloads: [] };

  if (obs.outcome === 'download' && obs.download) {
    return { report: null, download: { url: real(obs.download.url), type: obs.download.type }, ...none };
  }

  const lastDocument = obs.documentUrls.length > 0 ? real(obs.documentUrls[obs.documentUrls.length - 1]) : withoutPassword(requestedUrl);
  const isShown = ['finished', 'noAgent', 'timeout'].includes(obs.outcome);
  const isOffSite = isShown && !isOnSite(lastDocument, ctx.site.origin);
  const doc = obs.document;
  const isHtml = !doc || /html/i.test(doc.contentType);
  // What a page of another site holds is not the site's.
  const snapshot = isOffSite ? null : obs.snapshot;
  const scriptFiles = isOffSite ? [] : obs.scriptFiles;

  switch (obs.outcome) {
    case 'timeout':
      add('timeout', `the page was not done within ${Math.round(ctx.timeoutMs / 1000)} s: it did not finish loading, or its scripts kept it busy`);
      break;
    case 'browserError': {
      const e = obs.browserError!;
      if (e.error === 'net::ERR_TOO_MANY_REDIRECTS') {
        const distinct = new Set(e.hops).size;
        const how = distinct < e.hops.length ? 'it redirects in a loop' : `it redirects ${e.hops.length} times and on, past the browser's limit`;
        add('redirect-loop', `${how}: ${hops(e.hops)} (${e.error}): the app shows its offline screen`);
      } else {
        const via = e.hops.length > 1 ? ` after ${hops(e.hops)}` : '';
        const why = /REDIRECT/.test(e.error) ? 'its redirect goes where the web view refuses to go' : 'the web view could not load it';
        add('load-error', `${e.error}: ${why}${via}: the app shows its offline screen`);
      }
      break;
    }
    case 'offSite': {
      const e = obs.offSite!;
      const via = e.hops.length > 1 ? ` (${hops(e.hops)})` : '';
      add('redirect', `it goes on to ${real(e.target)}, another site${via}: the check does not follow it, and the app does not answer the bridge messages of other origins`);
      break;
    }
    case 'navigationLoop': {
      const repeats = obs.loads.length !== new Set(obs.loads).size;
      const how = repeats ? 'it navigates by itself back to pages already loaded, again and again' : `it navigates by itself ${obs.loads.length - 1} times without settling`;
      add('navigation-loop', `${how}: ${hops(obs.loads)}: the app would keep loading`);
      break;
    }
  }
  if (obs.loadError) add('load-error', `${obs.loadError.code} ${obs.loadError.description}: the app shows its offline screen`);
  if (isShown && doc && doc.status >= 400 && !isOffSite) add('error-status', `HTTP ${doc.status}${doc.statusText ? ` ${doc.statusText}` : ''}`);
  if (isOffSite) add('redirect', `it goes on to ${lastDocument}, another site: the app does not answer the bridge messages of other origins`);

  const scripts = [...(snapshot?.inlineScripts ?? []), ...scriptFiles.map((f) => f.source)].map((s) => findings(s, ctx));
  const usesBlobUrls = scripts.some((f) => f.usesBlobUrls);
  const policies = [...(doc?.policies ?? []), ...(snapshot?.metaPolicies ?? []).map(metaPolicy)];
  if (isShown && !isOffSite) problems.push(...policyProblems(policies, usesBlobUrls));

  const next: string[] = [];
  // Addresses the app refuses as no valid URI: on the phone nothing happens at all.
  const blocked = new Set<string>();
  const invalid = (url: string, refusal: string) => `${url}: the app's navigation policy refuses it, it is no valid address (${refusal})`;
  const isLoop = obs.outcome === 'navigationLoop';
  for (const nav of obs.scriptNavigations) {
    const to = realUrl(nav.url, ctx);
    const target = withoutPassword(to);
    const { decision, diversion, refusal } = linkDecision(target, ctx.settings, ctx.site.origin);
    if (refusal !== undefined) {
      blocked.add(`its script goes to ${invalid(target, refusal)}: nothing happens in the app`);
    } else if (decision === 'load (another site)') {
      add('redirect', `its script goes on to ${target}, another site: the app does not answer the bridge messages of other origins`);
    } else if (diversion) {
      warnings.push({ kind: 'diverted-link', detail: `its script goes to ${target} (${decision}): ${diversion}` });
    } else if (decision === 'load' && !nav.isFollowed && !isLoop) {
      // Asked for once the visit was over: a page of its own.
      next.push(withoutHash(to));
    }
  }

  const hasAgentProblem = problems.some((p) => p.kind === 'script-policy' || p.kind === 'trusted-types');
  const refusal = obs.consoleErrors.find((e) => /Refused to|Content Security Policy|Trusted Type/i.test(e));
  const because = refusal ? `: ${refusal}` : '';
  if (isShown && !isOffSite && isHtml && !hasAgentProblem && !obs.loadError && doc && doc.status < 400) {
    if (obs.outcome === 'noAgent') add('script-policy', `no script ran in the page, the app's client script included${because}`);
    else if (obs.outcome === 'finished' && snapshot && !snapshot.clientScriptRan) add('script-policy', `the app's client script did not run in the page${because}`);
  }

  // What the check itself kept from the page may be why it fails: said with each error.
  const refused = obs.refused.count > 0 ? `; the check refused ${obs.refused.count} request${obs.refused.count > 1 ? 's' : ''} of the page (another site, or not GET: ${obs.refused.urls.map(real).join(', ')}${obs.refused.count > obs.refused.urls.length ? ', \u2026' : ''}), which may cause it` : '';
  const errors = obs.scriptErrors.map((e) => `${e.message} (${e.location ? `at ${real(e.location)}` : 'no source location'})${refused}`);
  addListed(problems, 'script-error', errors, (n) => `and ${n} more script errors`);

  const failed = [...new Map(obs.failedRequests.map((r) => [r.url, r])).values()].map(
    (r) => `${real(r.url)} (${r.type}): ${r.status !== undefined ? `HTTP ${r.status}${r.statusText ? ` ${r.statusText}` : ''}` : r.error}`,
  );
  addListed(problems, 'subresource-error', failed, (n) => `and ${n} more addresses of the site that failed`);

  const mixed = [...new Map(obs.requests.filter((r) => isMixedContent(r.url, ctx.site, new URL(ctx.localOrigin).host)).map((r) => [r.url, r])).values()];
  addListed(
    problems,
    'mixed-content',
    mixed.map((r) => `${r.url} (${r.type}) comes over plain http: the app shows the site over https, and its web view blocks such content`),
    (n) => `and ${n} more addresses over plain http`,
  );

  const contract: Record<string, boolean> = {};
  for (const name of ctx.contract.pageFunctions) contract[name] = snapshot?.contract[name] ?? false;
  for (const id of ctx.contract.elementIds) contract[`#${id}`] = snapshot?.contract[`#${id}`] ?? false;

  const messages: PageReport['messages'] = [];
  const seenMessages = new Set<string>();
  for (const m of scripts.flatMap((f) => f.messages)) {
    if (seenMessages.has(m.text) || messages.length >= ctx.maxMessages) continue;
    seenMessages.add(m.text);
    messages.push({ text: m.text, reading: readMessage(m, ctx.contract, ctx.settings) });
    const dropped = droppedReason(m, ctx.contract, ctx.settings);
    if (dropped) warnings.push({ kind: 'dropped-message', detail: `${m.text}: ${dropped}` });
  }

  const links: PageReport['links'] = [];
  for (const l of snapshot?.links ?? []) {
    // A data: or blob: file with a download name goes to the app as a file, not as a navigation.
    if (l.isDownload && /^(data|blob):/i.test(l.href)) continue;
    const to = realUrl(l.href, ctx);
    const url = withoutPassword(to);
    // In-page jumps are no navigation: neither the phone nor the preview asks the policy.
    if (isInPageJump(url, lastDocument)) continue;
    const { decision, diversion, refusal } = linkDecision(url, ctx.settings, ctx.site.origin);
    links.push({ url, decision });
    if (refusal !== undefined) blocked.add(`${invalid(url, refusal)}: a tap on it does nothing in the app`);
    if (diversion) warnings.push({ kind: 'diverted-link', detail: `${url} (${decision}): ${diversion}` });
    if (decision === 'load' && /^https?:/.test(to)) next.push(withoutHash(to));
  }
  addListed(problems, 'blocked-link', [...blocked], (n) => `and ${n} more addresses the app refuses`);

  const loads = (obs.outcome === 'finished' || obs.outcome === 'noAgent') && !obs.loadError && !isOffSite && (!doc || doc.status < 400);
  return {
    // A visit that loads reports the page it showed; one that fails, the address that was linked.
    report: { url: isShown ? lastDocument : withoutPassword(requestedUrl), linkedFrom: [], loads, problems, warnings, contract, messages, links },
    download: null,
    startedDownloads: obs.downloads.map((d) => ({ url: real(d.url), type: d.type })),
    next,
    unlistedLinks: Math.max(0, (snapshot?.linkCount ?? 0) - (snapshot?.links.length ?? 0)),
    isUnreachable: obs.outcome === 'loadError',
  };
}
