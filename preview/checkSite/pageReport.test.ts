import { defaultBuildSettings } from '../../src/config/buildSettings';
import type { PageObservation, PageSnapshot } from './observePage';
import { readPage, type ReportContext } from './pageReport';
import { readSiteContract } from './siteContract';

const LOCAL = 'http://127.0.0.1:4000';
const ctx: ReportContext = {
  site: new URL('https://site.example'),
  localOrigin: LOCAL,
  contract: readSiteContract(),
  settings: defaultBuildSettings,
  timeoutMs: 20_000,
  maxMessages: 200,
  scriptCache: new Map(),
};

const snapshot = (o: Partial<PageSnapshot> = {}): PageSnapshot => ({ contract: {}, links: [], linkCount: 0, inlineScripts: [], metaPolicies: [], clientScriptRan: true, ...o });
const observed = (o: Partial<PageObservation> = {}): PageObservation => ({
  outcome: 'finished',
  documentUrls: [`${LOCAL}/a`],
  document: { url: `${LOCAL}/a`, status: 200, statusText: 'OK', contentType: 'text/html', policies: [] },
  scriptNavigations: [],
  requests: [],
  consoleErrors: [],
  scriptFiles: [],
  snapshot: snapshot(),
  ...o,
});
const read = (o: Partial<PageObservation>) => readPage('https://site.example/a', observed(o), ctx);

describe('the report on one page', () => {
  test('speaks of the real site, lists links the policy is asked about, and walks on to the site pages it loads', () => {
    const links = ['/b', '/a#top', '/a?x=1#part', 'https://site.example/c#x', 'data:image/png;base64,AA', 'https://t.me/x'].map((l) => ({ href: new URL(l, `${LOCAL}/a`).href, isDownload: false }));
    links.push({ href: 'data:image/png;base64,BB', isDownload: true });
    const r = read({ snapshot: snapshot({ links }) });
    expect(r.report.url).toBe('https://site.example/a');
    expect(r.report.links.map((l) => l.url)).toEqual(['https://site.example/b', 'https://site.example/a?x=1#part', 'https://site.example/c#x', 'data:image/png;base64,AA', 'https://t.me/x']);
    expect(r.next).toEqual(['https://site.example/b', 'https://site.example/a?x=1', 'https://site.example/c']);
  });

  test('walks on to the site pages its script goes to that the app loads, never to an address that acts', () => {
    const scriptNavigations = ['/c#x', '/clear_cache.php', '/akun?aksi=update_app', '/app.apk'].map((p) => `${LOCAL}${p}`);
    const r = read({ scriptNavigations: [...scriptNavigations, 'https://other.example/x', 'intent:x#Intent;end'] });
    expect(r.next).toEqual(['https://site.example/c']);
    expect(r.report.problems).toEqual([{ kind: 'redirect', detail: expect.stringMatching(/^its script goes on to https:\/\/other\.example\/x, another site/) }]);
  });

  test('a client script that did not run is a problem, with the browser\'s refusal, unless a policy already says why', () => {
    const refusal = "Refused to evaluate a string as JavaScript because 'unsafe-eval' is not an allowed source";
    const r = read({ snapshot: snapshot({ clientScriptRan: false }), consoleErrors: ['Uncaught TypeError: x', refusal] });
    expect(r.report.problems).toEqual([{ kind: 'script-policy', detail: `the app's client script did not run in the page: ${refusal}` }]);
    const typed = read({ snapshot: snapshot({ clientScriptRan: false, metaPolicies: ["require-trusted-types-for 'script'"] }) });
    expect(typed.report.problems.map((p) => p.kind)).toEqual(['trusted-types']);
  });

  test('a page of another site at the end of a redirect: the redirect is the problem, its contents are not the site\'s', () => {
    const r = read({
      documentUrls: [`${LOCAL}/a`, 'https://other.example/'],
      snapshot: snapshot({ contract: { terimaKontak: true }, links: [{ href: 'https://site.example/back', isDownload: false }], inlineScripts: ["NativeBridge.postMessage('X')"] }),
    });
    expect(r.report.loads).toBe(false);
    expect(r.report.problems.map((p) => p.kind)).toEqual(['redirect']);
    expect([r.report.contract.terimaKontak, r.report.messages, r.report.links, r.next]).toEqual([false, [], [], []]);
  });

  test('a file instead of a page loads without a problem; an error page does not load', () => {
    expect(read({ outcome: 'noAgent', document: { url: `${LOCAL}/a`, status: 200, statusText: 'OK', contentType: 'application/pdf', policies: [] }, snapshot: null }).report).toMatchObject({ loads: true, problems: [] });
    const missing = read({ document: { url: `${LOCAL}/a`, status: 500, statusText: 'Internal Server Error', contentType: 'text/html', policies: [] } });
    expect(missing.report).toMatchObject({ loads: false, problems: [{ kind: 'error-status', detail: 'HTTP 500 Internal Server Error' }] });
  });

  test('mixed content is listed by address, ten at most', () => {
    const requests = Array.from({ length: 14 }, (_, i) => ({ url: `http://cdn.example/${i % 12}.png`, type: 'image' }));
    const problems = read({ requests }).report.problems;
    expect(problems).toHaveLength(11);
    expect(problems[10]).toEqual({ kind: 'mixed-content', detail: 'and 2 more addresses over plain http' });
  });
});
