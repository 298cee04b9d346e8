import { createHash } from 'node:crypto';
import { linkDecision, isOnSite, type LinkSettings } from './linkDecision';
import { readMessage } from './messageReading';
import type { PageObservation } from './observePage';
import { isMixedContent, metaPolicy, policyProblems, type Problem } from './pagePolicy';
import { findBridgeMessages, type ScriptFindings } from './scriptMessages';
import type { SiteContract } from './siteContract';

export interface PageReport {
  url: string;
  loads: boolean;
  problems: Problem[];
  contract: Record<string, boolean>;
  messages: { text: string; reading: string }[];
  links: { url: string; decision: string }[];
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
  report: PageReport;
  /** Pages of the site this one leads to (its links the app loads, and where its script goes). */
  next: string[];
  /** Links the page holds beyond those listed. */
  unlistedLinks: number;
}

const MAX_MIXED_LISTED = 10;

/** A local-origin address as the real site's; other addresses as they are. */
function realUrl(url: string, ctx: Pick<ReportContext, 'site' | 'localOrigin'>): string {
  if (url === ctx.localOrigin || url.startsWith(`${ctx.localOrigin}/`)) return ctx.site.origin + url.slice(ctx.localOrigin.length);
  return url;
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

function withoutHash(url: string): string {
  const u = new URL(url);
  u.hash = '';
  return u.href;
}

function isInPageJump(url: string, pageUrl: string): boolean {
  try {
    return url.includes('#') && /^https?:/i.test(url) && withoutHash(url) === withoutHash(pageUrl);
  } catch {
    return false;
  }
}

/** The report on one page from what the browser showed. */
export function readPage(requestedUrl: string, obs: PageObservation, ctx: ReportContext): ReadPage {
  const real = (u: string) => realUrl(u, ctx);
  const problems: Problem[] = [];
  const add = (kind: Problem['kind'], detail: string) => problems.push({ kind, detail });
  const lastDocument = obs.documentUrls.length > 0 ? real(obs.documentUrls[obs.documentUrls.length - 1]) : requestedUrl;
  const isOffSite = !isOnSite(lastDocument, ctx.site.origin);
  const doc = obs.document;
  const isHtml = !doc || /html/i.test(doc.contentType);
  // What a page of another site holds is not the site's.
  const snapshot = isOffSite ? null : obs.snapshot;
  const scriptFiles = isOffSite ? [] : obs.scriptFiles;

  if (obs.outcome === 'timeout') add('timeout', `the page was not done within ${Math.round(ctx.timeoutMs / 1000)} s: it did not finish loading, or its scripts kept it busy`);
  if (obs.loadError) add('load-error', `${obs.loadError.code} ${obs.loadError.description}: the app shows its offline screen`);
  if (doc && doc.status >= 400 && !isOffSite) add('error-status', `HTTP ${doc.status}${doc.statusText ? ` ${doc.statusText}` : ''}`);
  if (isOffSite) add('redirect', `it goes on to ${lastDocument}, another site: the app does not answer the bridge messages of other origins`);

  const scripts = [...(snapshot?.inlineScripts ?? []), ...scriptFiles.map((f) => f.source)].map((s) => findings(s, ctx));
  const usesBlobUrls = scripts.some((f) => f.usesBlobUrls);
  const policies = [...(doc?.policies ?? []), ...(snapshot?.metaPolicies ?? []).map(metaPolicy)];
  if (!isOffSite) problems.push(...policyProblems(policies, usesBlobUrls));

  const next: string[] = [];
  for (const nav of obs.scriptNavigations) {
    const target = real(nav);
    const decision = linkDecision(target, ctx.settings, ctx.site.origin);
    if (decision === 'load (another site)') {
      add('redirect', `its script goes on to ${target}, another site: the app does not answer the bridge messages of other origins`);
    } else if (decision === 'load') {
      // As with links, only pages the app loads: an address that clears the cache or checks for an update is not visited.
      next.push(withoutHash(target));
    }
  }

  const hasAgentProblem = problems.some((p) => p.kind === 'script-policy' || p.kind === 'trusted-types');
  const refusal = obs.consoleErrors.find((e) => /Refused to|Content Security Policy|Trusted Type/i.test(e));
  const because = refusal ? `: ${refusal}` : '';
  if (!isOffSite && isHtml && !hasAgentProblem && !obs.loadError && doc && doc.status < 400) {
    if (obs.outcome === 'noAgent') add('script-policy', `no script ran in the page, the app's client script included${because}`);
    else if (obs.outcome === 'finished' && snapshot && !snapshot.clientScriptRan) add('script-policy', `the app's client script did not run in the page${because}`);
  }

  const mixed = [...new Map(obs.requests.filter((r) => isMixedContent(r.url, ctx.site, new URL(ctx.localOrigin).host)).map((r) => [r.url, r])).values()];
  for (const r of mixed.slice(0, MAX_MIXED_LISTED)) {
    add('mixed-content', `${r.url} (${r.type}) comes over plain http: the app shows the site over https, and its web view blocks such content`);
  }
  if (mixed.length > MAX_MIXED_LISTED) add('mixed-content', `and ${mixed.length - MAX_MIXED_LISTED} more addresses over plain http`);

  const contract: Record<string, boolean> = {};
  for (const name of ctx.contract.pageFunctions) contract[name] = snapshot?.contract[name] ?? false;
  for (const id of ctx.contract.elementIds) contract[`#${id}`] = snapshot?.contract[`#${id}`] ?? false;

  const messages: PageReport['messages'] = [];
  const seenMessages = new Set<string>();
  for (const m of scripts.flatMap((f) => f.messages)) {
    if (seenMessages.has(m.text) || messages.length >= ctx.maxMessages) continue;
    seenMessages.add(m.text);
    messages.push({ text: m.text, reading: readMessage(m, ctx.contract) });
  }

  const links: PageReport['links'] = [];
  for (const l of snapshot?.links ?? []) {
    // A data: or blob: file with a download name goes to the app as a file, not as a navigation.
    if (l.isDownload && /^(data|blob):/i.test(l.href)) continue;
    const url = real(l.href);
    // In-page jumps are no navigation: neither the phone nor the preview asks the policy.
    if (isInPageJump(url, lastDocument)) continue;
    const decision = linkDecision(url, ctx.settings, ctx.site.origin);
    links.push({ url, decision });
    if (decision === 'load' && /^https?:/.test(url)) next.push(withoutHash(url));
  }

  const loads = (obs.outcome === 'finished' || obs.outcome === 'noAgent') && !obs.loadError && !isOffSite && (!doc || doc.status < 400);
  return {
    report: { url: lastDocument, loads, problems, contract, messages, links },
    next,
    unlistedLinks: Math.max(0, (snapshot?.linkCount ?? 0) - (snapshot?.links.length ?? 0)),
  };
}
