import type * as http from 'node:http';

/**
 * What the preview's own machinery needs from a page's content security policy. On the phone the
 * web view's machinery stands outside the page's policy; in the preview it is script of the page,
 * so the policy has to let exactly that in and nothing more.
 */
export interface AgentAllowance {
  /** Put on the agent's script tag; added where the site already works with nonces or hashes. */
  nonce: string;
  /** Full address of the agent script, added as a source where the site lists sources. */
  agentUrl: string;
  /** Full address of the folder of the agent's own requests (blocking dialogs, storage), ending in "/". */
  servicesUrl: string;
}

const POLICY_HEADERS = ['content-security-policy', 'content-security-policy-report-only'] as const;

type Directive = { name: string; sources: string[] };

/** The directives of one policy, names lower-cased, sources as written. */
export function parsePolicy(policy: string): Directive[] {
  return policy
    .split(';')
    .map((d) => d.trim().split(/\s+/).filter(Boolean))
    .filter((parts) => parts.length > 0)
    .map(([name, ...sources]) => ({ name: name.toLowerCase(), sources }));
}

function allow(d: Directive, ...sources: string[]): void {
  d.sources = d.sources.filter((s) => s.toLowerCase() !== "'none'");
  for (const s of sources) if (!d.sources.includes(s)) d.sources.push(s);
}

/** A nonce or hash in the list switches 'unsafe-inline' off already; 'strict-dynamic' ignores sources. */
function worksWithNonces(d: Directive): boolean {
  return d.sources.some((s) => /^'(nonce-|sha256-|sha384-|sha512-|strict-dynamic')/i.test(s));
}

/**
 * One policy without `frame-ancestors`, with the agent allowed: its script (by nonce where the
 * site uses nonces, else by its exact address, so an 'unsafe-inline' of the site keeps working),
 * the scripts the app runs through it ('unsafe-eval') and its own requests. Null when nothing
 * is left of the policy.
 */
export function framePolicy(policy: string, agent?: AgentAllowance): string | null {
  const directives = parsePolicy(policy).filter((d) => d.name !== 'frame-ancestors');
  if (agent) {
    const find = (...names: string[]) => names.map((n) => directives.find((d) => d.name === n)).find((d) => d !== undefined);
    const elements = find('script-src-elem', 'script-src', 'default-src');
    if (elements) allow(elements, worksWithNonces(elements) ? `'nonce-${agent.nonce}'` : agent.agentUrl);
    const scripts = find('script-src', 'default-src');
    if (scripts) allow(scripts, "'unsafe-eval'");
    const connect = find('connect-src', 'default-src');
    if (connect) allow(connect, agent.servicesUrl);
  }
  if (directives.length === 0) return null;
  return directives.map((d) => [d.name, ...d.sources].join(' ')).join('; ');
}

/** Every policy of a header value (several policies may come comma-joined). */
export function framePolicies(values: string | string[], agent?: AgentAllowance): string[] {
  return (Array.isArray(values) ? values : [values])
    .flatMap((v) => String(v).split(','))
    .map((p) => framePolicy(p, agent))
    .filter((p): p is string => p !== null);
}

/**
 * The site's response headers without what would stop it from showing in the app's frame
 * (X-Frame-Options, the frame-ancestors directive), and with the agent allowed by its policies.
 */
export function frameableHeaders(headers: http.IncomingHttpHeaders, agent?: AgentAllowance): http.OutgoingHttpHeaders {
  const out: Record<string, string | string[] | number | undefined> = { ...headers };
  delete out['x-frame-options'];
  for (const name of POLICY_HEADERS) {
    const v = out[name];
    if (v === undefined) continue;
    const kept = framePolicies(typeof v === 'number' ? String(v) : v, agent);
    if (kept.length === 0) delete out[name];
    else out[name] = kept;
  }
  return out;
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&quot;': '"', '&#39;': "'", '&#x27;': "'", '&apos;': "'", '&lt;': '<', '&gt;': '>' };

/** The same change for policies a page declares in a `<meta http-equiv="Content-Security-Policy">`. */
export function frameMetaPolicies(html: string, agent: AgentAllowance): string {
  return html.replace(/<meta\b[^>]*\bhttp-equiv\s*=\s*["']?content-security-policy["']?[^>]*>/gi, (tag) =>
    tag.replace(/\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i, (_attr, dq: string | undefined, sq: string | undefined) => {
      const quote = dq !== undefined ? '"' : "'";
      const raw = (dq ?? sq ?? '').replace(/&(amp|quot|#39|#x27|apos|lt|gt);/gi, (e) => ENTITIES[e.toLowerCase()] ?? e);
      const policy = framePolicies(raw, agent).join(', ');
      const encoded = policy.replace(/&/g, '&amp;').replace(quote === '"' ? /"/g : /'/g, quote === '"' ? '&quot;' : '&#39;');
      return `content=${quote}${encoded}${quote}`;
    }),
  );
}
