import { defaultBuildSettings } from '../../src/config/buildSettings';
import { emptyObservation, type PageObservation, type PageSnapshot } from './observePage';
import { hopsText, readPage, realUrl, withoutPassword, type ReportContext } from './pageReport';
import { readSiteContract } from './siteContract';

const LOCAL = 'http://127.0.0.1:4000';
const SITE = 'https://site.example';
const ctx: ReportContext = {
  site: new URL(SITE),
  localOrigin: LOCAL,
  contract: readSiteContract(),
  settings: defaultBuildSettings,
  timeoutMs: 20_000,
  maxMessages: 200,
  scriptCache: new Map(),
};

const snapshot = (o: Partial<PageSnapshot> = {}): PageSnapshot => ({ contract: {}, links: [], linkCount: 0, inlineScripts: [], metaPolicies: [], clientScriptRan: true, ...o });
const observed = (o: Partial<PageObservation> = {}): PageObservation => ({
  ...emptyObservation(),
  outcome: 'finished',
  loads: [`${LOCAL}/a`],
  documentUrls: [`${LOCAL}/a`],
  document: { url: `${LOCAL}/a`, status: 200, statusText: 'OK', contentType: 'text/html', policies: [] },
  snapshot: snapshot(),
  ...o,
});
const read = (o: Partial<PageObservation>, requested = `${SITE}/a`) => readPage(requested, observed(o), ctx);
const report = (o: Partial<PageObservation>, requested?: string) => read(o, requested).report!;
const links = (...hrefs: string[]) => hrefs.map((l) => ({ href: new URL(l, `${LOCAL}/a`).href, isDownload: false }));

describe('the report on one page', () => {
  test('speaks of the real site, lists links the policy is asked about, and walks on to the site pages it loads', () => {
    const all = [...links('/b', '#', '/a#top', '/a?x=1#part', `${SITE}/c#x`, 'data:image/png;base64,AA', 'https://t.me/x'), { href: 'data:image/png;base64,BB', isDownload: true }];
    const r = read({ snapshot: snapshot({ links: all }) });
    expect(r.report!.url).toBe(`${SITE}/a`);
    expect(r.report!.links.map((l) => l.url)).toEqual([`${SITE}/b`, `${SITE}/a?x=1#part`, `${SITE}/c#x`, 'data:image/png;base64,AA', 'https://t.me/x']);
    expect(r.next).toEqual([`${SITE}/b`, `${SITE}/a?x=1`, `${SITE}/c`]);
    expect(r.report!.warnings).toEqual([]);
  });

  test('where its script goes: another site is a problem, an address that acts a warning, a page asked for after the visit the next page', () => {
    const scriptNavigations = [
      ...['/c#x', '/clear_cache.php', '/akun?aksi=update_app', '/app.apk'].map((p) => ({ url: `${LOCAL}${p}`, isFollowed: false })),
      { url: `${LOCAL}/followed`, isFollowed: true },
      { url: 'https://other.example/x', isFollowed: false },
    ];
    const r = read({ scriptNavigations });
    expect(r.next).toEqual([`${SITE}/c`]);
    expect(r.report!.problems).toEqual([{ kind: 'redirect', detail: expect.stringMatching(/^its script goes on to https:\/\/other\.example\/x, another site/) }]);
    expect(r.report!.warnings.map((w) => w.detail)).toEqual([
      `its script goes to ${SITE}/clear_cache.php (cache clearing): the app clears its caches instead of opening it`,
      `its script goes to ${SITE}/akun?aksi=update_app (update): the app starts its update check instead of opening it`,
      `its script goes to ${SITE}/app.apk (update): the app starts its update check instead of opening it`,
    ]);
  });

  test('links the app turns into its own actions are warnings, a word in the # part included', () => {
    const r = report({ snapshot: snapshot({ links: links('/bantuan.html#clear_cache', 'intent:Struk%20A#Intent;scheme=x;end', '/b', 'https://t.me/cs') }) });
    expect(r.warnings).toEqual([
      { kind: 'diverted-link', detail: `${SITE}/bantuan.html#clear_cache (cache clearing): the app clears its caches instead of opening it` },
      { kind: 'diverted-link', detail: 'intent:Struk%20A#Intent;scheme=x;end (intent with fallback (receipt "Struk A")): the app hands it to another Android app; when none takes it, the receipt menu opens with its text' },
    ]);
    expect(r.problems).toEqual([]);
  });

  test('a link or a script navigation the app refuses as no valid address is a problem; one the browser keeps as it is (a lone "%") is not', () => {
    // As the browser hands them over: an address it cannot parse stays as the page wrote it.
    const raw = (...hrefs: string[]) => hrefs.map((href) => ({ href, isDownload: false }));
    const r = read({
      snapshot: snapshot({ links: [...raw('http://localhost:${PORT}/', '//cdn:abc/x.js', 'http://kasir:rahasia@h:abc/'), ...links('/cari?q=100%')] }),
      scriptNavigations: [
        { url: 'https://[object Object]/', isFollowed: false },
        { url: 'https://[object Object]/', isFollowed: false },
      ],
    });
    const refuses = "the app's navigation policy refuses it, it is no valid address";
    expect(r.report!.problems).toEqual([
      { kind: 'blocked-link', detail: `its script goes to https://[object Object]/: ${refuses} (Invalid IP literal): nothing happens in the app` },
      { kind: 'blocked-link', detail: `http://localhost:\${PORT}/: ${refuses} (Invalid port): a tap on it does nothing in the app` },
      { kind: 'blocked-link', detail: `//cdn:abc/x.js: ${refuses} (Missing scheme): a tap on it does nothing in the app` },
      { kind: 'blocked-link', detail: `http://kasir:***@h:abc/: ${refuses} (Invalid port): a tap on it does nothing in the app` },
    ]);
    expect(JSON.stringify(r.report)).not.toContain('rahasia');
    expect(r.report!.loads).toBe(true);
    expect(r.report!.links.find((l) => l.url.endsWith('q=100%'))).toEqual({ url: `${SITE}/cari?q=100%`, decision: 'load' });
    expect(r.next).toEqual([`${SITE}/cari?q=100%`]);
  });

  test('a client script that did not run is a problem, with the browser\'s refusal, unless a policy already says why', () => {
    const refusal = "Refused to evaluate a string as JavaScript because 'unsafe-eval' is not an allowed source";
    const r = report({ snapshot: snapshot({ clientScriptRan: false }), consoleErrors: ['Uncaught TypeError: x', refusal] });
    expect(r.problems).toEqual([{ kind: 'script-policy', detail: `the app's client script did not run in the page: ${refusal}` }]);
    const typed = report({ snapshot: snapshot({ clientScriptRan: false, metaPolicies: ["require-trusted-types-for 'script'"] }) });
    expect(typed.problems.map((p) => p.kind)).toEqual(['trusted-types']);
  });

  test('a page of another site at the end of the visit: that is the problem, its contents are not the site\'s', () => {
    const r = read({
      documentUrls: [`${LOCAL}/a`, 'https://other.example/'],
      snapshot: snapshot({ contract: { terimaKontak: true }, links: [{ href: `${SITE}/back`, isDownload: false }], inlineScripts: ["NativeBridge.postMessage('X')"] }),
    });
    expect(r.report!.loads).toBe(false);
    expect(r.report!.problems.map((p) => p.kind)).toEqual(['redirect']);
    expect([r.report!.contract.terimaKontak, r.report!.messages, r.report!.links, r.next]).toEqual([false, [], [], []]);
  });

  test('a file the web view shows loads without a problem; a file it hands to the download path is a download, not a page; an error page does not load', () => {
    expect(report({ outcome: 'noAgent', document: { url: `${LOCAL}/a`, status: 200, statusText: 'OK', contentType: 'text/plain', policies: [] }, snapshot: null })).toMatchObject({ loads: true, problems: [] });
    const pdf = read({ outcome: 'download', download: { url: `${LOCAL}/struk.pdf`, type: 'application/pdf' } });
    expect([pdf.report, pdf.download, pdf.next]).toEqual([null, { url: `${SITE}/struk.pdf`, type: 'application/pdf' }, []]);
    const missing = report({ document: { url: `${LOCAL}/a`, status: 500, statusText: 'Internal Server Error', contentType: 'text/html', policies: [] } });
    expect(missing).toMatchObject({ loads: false, problems: [{ kind: 'error-status', detail: 'HTTP 500 Internal Server Error' }] });
  });

  test('mixed content is listed by address, ten at most', () => {
    const requests = Array.from({ length: 14 }, (_, i) => ({ url: `http://cdn.example/${i % 12}.png`, type: 'image' }));
    const problems = report({ requests }).problems;
    expect(problems).toHaveLength(11);
    expect(problems[10]).toEqual({ kind: 'mixed-content', detail: 'and 2 more addresses over plain http' });
  });
});

describe('a visit that does not end on a page, reported under the address that was linked', () => {
  const hops = (...paths: string[]) => paths.map((p) => `${LOCAL}${p}`);
  test.each<[string, Partial<PageObservation>, string, RegExp]>([
    [
      'a redirect loop',
      { outcome: 'browserError', browserError: { error: 'net::ERR_TOO_MANY_REDIRECTS', hops: hops('/a', '/b', '/a', '/b', '/a', '/b', '/a') } },
      'redirect-loop',
      /^it redirects in a loop: https:\/\/site\.example\/a → \/b → \/a → \/b → … \(2 more\) → \/a \(net::ERR_TOO_MANY_REDIRECTS\): the app shows its offline screen$/,
    ],
    [
      'a chain past the browser\'s limit',
      { outcome: 'browserError', browserError: { error: 'net::ERR_TOO_MANY_REDIRECTS', hops: hops(...Array.from({ length: 21 }, (_, i) => `/r/${i}`)) } },
      'redirect-loop',
      /^it redirects 21 times and on, past the browser's limit: .*\/r\/0 → \/r\/1 .* → \/r\/20 /,
    ],
    ['a redirect to file:', { outcome: 'browserError', browserError: { error: 'net::ERR_UNSAFE_REDIRECT', hops: hops('/a') } }, 'load-error', /^net::ERR_UNSAFE_REDIRECT: its redirect goes where the web view refuses to go: the app shows its offline screen$/],
    [
      'a redirect to another site',
      { outcome: 'offSite', offSite: { target: 'https://other.example/x', hops: hops('/a', '/b') } },
      'redirect',
      /^it goes on to https:\/\/other\.example\/x, another site \(https:\/\/site\.example\/a → \/b\): the check does not follow it/,
    ],
    ['pages that refresh into each other', { outcome: 'navigationLoop', loads: hops('/a', '/b', '/a', '/b', '/a') }, 'navigation-loop', /^it navigates by itself back to pages already loaded, again and again: .*\/a → \/b → \/a → \/b → \/a: /],
  ])('%s', (_name, o, kind, detail) => {
    const r = read({ documentUrls: [`${LOCAL}/elsewhere`], snapshot: null, ...o });
    expect(r.report!.url).toBe(`${SITE}/a`);
    expect(r.report!.loads).toBe(false);
    expect(r.report!.problems).toEqual([{ kind, detail: expect.stringMatching(detail) }]);
    expect([r.report!.links, r.next, r.isUnreachable]).toEqual([[], [], false]);
  });

  test('an address the site does not answer at all is unreachable', () => {
    expect(read({ outcome: 'loadError', loadError: { code: -6, description: 'net::ERR_CONNECTION_REFUSED' }, snapshot: null }).isUnreachable).toBe(true);
  });
});

describe('what a page uses that fails', () => {
  test('each failed request of the site once, with its status or error; script errors with where they are', () => {
    const r = report({
      failedRequests: [
        { url: `${LOCAL}/missing.png`, type: 'image', status: 404, statusText: 'Not Found' },
        { url: `${LOCAL}/missing.png`, type: 'image', status: 404, statusText: 'Not Found' },
        { url: `${LOCAL}/api`, type: 'fetch', error: 'net::ERR_EMPTY_RESPONSE' },
      ],
      scriptErrors: [
        { message: 'TypeError: boom', location: `${LOCAL}/app.js:2:23` },
        { message: 'plain', location: null },
      ],
    });
    expect(r.problems).toEqual([
      { kind: 'script-error', detail: `TypeError: boom (at ${SITE}/app.js:2:23)` },
      { kind: 'script-error', detail: 'plain (no source location)' },
      { kind: 'subresource-error', detail: `${SITE}/missing.png (image): HTTP 404 Not Found` },
      { kind: 'subresource-error', detail: `${SITE}/api (fetch): net::ERR_EMPTY_RESPONSE` },
    ]);
    expect(r.loads).toBe(true);
  });

  test('a script error on a page whose requests the check refused says so: the refusal may be its cause', () => {
    const r = report({
      scriptErrors: [{ message: 'ReferenceError: $ is not defined', location: `${LOCAL}/app.js:1:1` }],
      refused: { urls: ['https://cdn.example/jquery.js'], count: 1 },
    });
    expect(r.problems).toEqual([
      { kind: 'script-error', detail: `ReferenceError: $ is not defined (at ${SITE}/app.js:1:1); the check refused 1 request of the page (another site, or not GET: https://cdn.example/jquery.js), which may cause it` },
    ]);
  });
});

describe('addresses', () => {
  test('a link with a user name keeps it on the way to the real site, and the report hides the password', () => {
    expect(realUrl(`http://user:pw@127.0.0.1:4000/ok?x#y`, ctx)).toBe('https://user:pw@site.example/ok?x#y');
    expect(realUrl('http://127.0.0.1:40000/x', ctx)).toBe('http://127.0.0.1:40000/x');
    expect(realUrl(`${LOCAL}/a#`, ctx)).toBe(`${SITE}/a#`);
    expect(withoutPassword('https://user:pw@site.example/ok')).toBe('https://user:***@site.example/ok');
    const r = read({ snapshot: snapshot({ links: links('http://user:pw@127.0.0.1:4000/ok') }) }, 'https://me:secret@site.example/a');
    expect(r.next).toEqual(['https://user:pw@site.example/ok']);
    expect(r.report!.links.map((l) => l.url)).toEqual(['https://user:***@site.example/ok']);
    expect(JSON.stringify(r.report)).not.toMatch(/secret|:pw@/);
  });

  test('hops are short and bounded', () => {
    expect(hopsText(['https://site.example/a', 'https://site.example/b', 'https://other.example/c'], SITE)).toBe('https://site.example/a → /b → https://other.example/c');
  });
});
