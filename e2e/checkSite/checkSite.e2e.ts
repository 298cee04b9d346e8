/*
 * Runs the site check against small local sites and compares its report with what those sites are
 * built to show. Most tests call checkSite in process through the `check` fixture, which passes in
 * Playwright's browser and small limits; the last group spawns the real command and looks at its
 * exit status, standard output and standard error. The fixture sites live as long as the worker,
 * so their list of requests to the other site is shared state that a test must empty before
 * relying on it. Demo and generated sites are started by the test that needs them and closed in
 * its `finally`.
 */
import { test as base, expect } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { checkSite, type CheckOptions, type SiteReport } from '../../preview/checkSite/checkSite';
import { AUTH, HUGE_LINKS, startFixtureSites, type FixtureSites } from './fixtureSites';
import { startDemoSite, startGeneratedSite } from './generatedSite';

/**
 * Two levels up from this folder. runCli uses it both as the working directory and to find the
 * command's entry file, so moving this file to another depth breaks the command tests.
 */
const projectDir = path.resolve(__dirname, '..', '..');

// One browser and one set of fixture sites per worker, shared by its tests.
const test = base.extend<{ check(url: string, o?: Partial<CheckOptions>): Promise<SiteReport> }, { sites: FixtureSites }>({
  sites: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Code before `use` runs once when the worker first needs the sites, code after it when the
      // worker shuts down. Tests therefore get the same servers and ports, and nothing a test
      // changes on `sites` is reset for the next one.
      const sites = await startFixtureSites();
      await use(sites);
      await sites.close();
    },
    { scope: 'worker' },
  ],
  check: async ({ browser }, use) => {
    // `o` is spread last, so a test overrides just what it names. With the default of one page a
    // check reports the start page alone; tests about walking, link sources or downloads must
    // raise `pages`.
    await use((url, o = {}) => checkSite(url, { pages: 1, timeoutMs: 10_000, browser, concurrency: 2, ...o }));
  },
});

test('the demo site: every page loads without a problem, with its contract, messages and links', async ({ check }) => {
  const demo = await startDemoSite();
  // The `finally` closes the demo server even when an expectation throws, so a failed test leaves
  // no server listening in a worker that may go on to other tests.
  try {
    const progress: string[] = [];
    const started = Date.now();
    const report = await check(`${demo.origin}/`, { pages: 20, onProgress: (l) => progress.push(l) });
    // The crawl time is only noted in the test results; no expectation depends on it, so a slow
    // machine cannot fail the test here.
    test.info().annotations.push({ type: 'demo crawl', description: `${report.pages.length} pages in ${Date.now() - started} ms` });

    // Keyed by path without the query, so the size counts distinct paths, and two reports that
    // differ only in their query would fall together.
    const byPath = new Map(report.pages.map((p) => [new URL(p.url).pathname, p]));
    expect(byPath.size).toBeGreaterThanOrEqual(14);
    // One progress line a visit: every page, and every address that turned out to be a download.
    expect(progress).toHaveLength(report.pages.length + report.downloads.length);
    // Address, loading and problems are compared as one tuple, so that a failure names the page
    // and shows its problems instead of a bare `false`.
    for (const p of report.pages) expect([p.url, p.loads, p.problems]).toEqual([p.url, true, []]);
    // toMatchObject leaves the summary's warning count open; the kinds of warning are checked
    // further down instead.
    expect(report.summary).toMatchObject({ pages: report.pages.length, problems: 0, downloads: 3 });
    // The downloads page's files go to the download path; the download-attribute link was never visited.
    expect(report.downloads.map((d) => [new URL(d.url).pathname, d.linkedFrom]).sort()).toEqual([
      ['/__demo/laporan-transaksi', [`${demo.origin}/unduhan.html`]],
      ['/__demo/panduan.pdf', [`${demo.origin}/unduhan.html`]],
      ['/unduhan/daftar-harga.csv', [`${demo.origin}/unduhan.html`]],
    ]);
    // Its links to the app's own actions are there on purpose; they are what warnings are for.
    expect(new Set(report.pages.flatMap((p) => p.warnings.map((w) => w.kind)))).toEqual(new Set(['diverted-link']));

    // The `!` only quiets the type checker. If the walk missed this path, the property access
    // throws and the test fails at this line.
    expect(byPath.get('/topup-kontak.html')!.contract).toMatchObject({ terimaKontak: true, '#noHpInput': true, '#strukArea': false });
    expect(byPath.get('/sidik-jari.html')!.contract).toMatchObject({ onBiometricStatus: true, onBiometricSuccess: true, onBiometricFailed: true });
    expect(byPath.get('/qris.html')!.messages).toEqual([{ text: 'IMPORT_GALERI', reading: 'plain word for gallery' }]);
    expect(byPath.get('/qris.html')!.linkedFrom).toEqual([`${demo.origin}/`]);

    // Decisions are looked up by the address as the report writes it, so the keys below must match
    // it exactly, percent escapes included.
    const decisions = new Map(byPath.get('/tautan.html')!.links.map((l) => [l.url, l.decision]));
    expect(decisions.get('https://t.me/+AbCdEf123')).toBe('Telegram (tg://join?invite=AbCdEf123)');
    expect(decisions.get('tel:+6281234567890')).toBe('open outside');
    expect(decisions.get(`${demo.origin}/download_app`)).toBe('update');
    expect(decisions.get(`${demo.origin}/hapus_cache`)).toBe('cache clearing');
    // This address has no `#Intent;...;end` part, yet its text still becomes the receipt,
    // percent-decoded: `Teks%20utuh` reads as "Teks utuh". The /ok/ fixture covers the form with
    // the marker.
    expect(decisions.get('intent:Teks%20utuh%20tanpa%20penanda')).toBe('intent with fallback (receipt "Teks utuh tanpa penanda")');
    expect(decisions.get(`${demo.origin}/page2.html`)).toBe('load');
    expect(decisions.get('http://127.0.0.1:9/')).toBe('load (another site)');
    // The links that act were never followed; no other site was visited.
    expect([...byPath.keys()].filter((p) => /cache|update|download|\.apk/.test(p))).toEqual([]);
    expect(report.pages.every((p) => p.url.startsWith(demo.origin))).toBe(true);
  } finally {
    await demo.close();
  }
});

test('a working page: its contract, its messages read as the dispatcher reads them, its links by the navigation policy', async ({ check, sites }) => {
  // Five pages are more than the two this site should yield, so a walk that wrongly followed the
  // update link or left the site would show up as an extra page.
  const report = await check(`${sites.origin}/ok/`, { pages: 5 });
  expect(report.site).toBe(`${sites.origin}/ok/`);
  // The walk stays on the site: the link to another site is listed, not followed.
  expect(report.pages.map((p) => new URL(p.url).pathname)).toEqual(['/ok/', '/ok/two.html']);
  const [home, two] = report.pages;
  expect(home.loads).toBe(true);
  expect(home.problems).toEqual([]);
  // The start page also has a link to its own `#top`, which is not counted here: only the link
  // back from two.html makes it a linked page.
  expect(home.linkedFrom).toEqual([`${sites.origin}/ok/two.html`]);
  expect(two.linkedFrom).toEqual([`${sites.origin}/ok/`]);
  expect(home.contract).toMatchObject({ terimaKontak: true, terimaNfc: false, '#noHpInput': true, '#btnScan': false });

  // arrayContaining ignores order and tolerates extras; the length check below closes that gap.
  // The four messages come from four places: a `javascript:` link, an onclick attribute, the
  // inline script and /ok/app.js. In the last, the call stays in the text as `<receiptText()>`,
  // not as the "x" it would return.
  expect(home.messages).toEqual(
    expect.arrayContaining([
      { text: 'BUKA_KONTAKK', reading: 'no such action; read as the plain word for contacts (near miss of BUKA_KONTAK)' },
      { text: 'BUKA_KONTAK', reading: 'plain word for contacts' },
      { text: 'START_NFC', reading: 'plain word for NFC' },
      {
        text: '{"action":"MENU_CETAK","invoice":"INV-1","textData":<receiptText()>}',
        reading: expect.stringMatching(/^action MENU_CETAK: invoice "INV-1", textData <receiptText\(\)>, imageData "" \(default\)/),
      },
    ]),
  );
  // Comments and strings that merely look like calls are no messages.
  expect(home.messages.map((m) => m.text).filter((t) => t.startsWith('IN_A_'))).toEqual([]);
  // Together with arrayContaining above this makes the list exact: four expected entries, four
  // found, so no fifth message can slip in.
  expect(home.messages).toHaveLength(4);

  // Order counts here and follows the order of the links in the page. `two.html` and
  // `two.html#top` are two entries though the walk visits that page once. The bare `#top` link and
  // the `javascript:` link are not listed; the latter appears among the messages instead.
  expect(home.links).toEqual([
    { url: `${sites.origin}/ok/two.html`, decision: 'load' },
    { url: `${sites.origin}/ok/two.html#top`, decision: 'load' },
    { url: 'tel:+62812', decision: 'open outside' },
    { url: 'https://t.me/sarviktuno?start=x', decision: 'Telegram (tg://resolve?domain=sarviktuno&start=x)' },
    { url: `${sites.otherOrigin}/elsewhere`, decision: 'load (another site)' },
    { url: `${sites.origin}/ok/update_app`, decision: 'update' },
    { url: 'intent:Struk%20A#Intent;scheme=x;end', decision: 'intent with fallback (receipt "Struk A")' },
  ]);
  // Only two of the seven links warn: the update address and the intent. The telephone and
  // Telegram links also leave the page, but count as ordinary.
  expect(home.warnings.map((w) => w.detail)).toEqual([expect.stringContaining('/ok/update_app (update)'), expect.stringContaining('intent:Struk%20A')]);
});

// Each page shows one problem; the rest of its report is as for any page. Loops and failed loads are
// filed under the address that was linked, with nothing of the browser's error page.
const problemPages: { path: string; kind: string; loads: boolean; detail: RegExp; count?: number }[] = [
  { path: '/status/', kind: 'error-status', loads: false, detail: /^HTTP 404/ },
  { path: '/sandbox/', kind: 'script-policy', loads: true, detail: /"sandbox" without allow-scripts/ },
  { path: '/blob/', kind: 'script-policy', loads: true, detail: /"connect-src" does not allow blob:/ },
  { path: '/trusted-types/', kind: 'trusted-types', loads: true, detail: /require-trusted-types-for 'script'/ },
  { path: '/mixed/', kind: 'mixed-content', loads: true, detail: /\/(pic\.png \(image\)|vendor\.js \(script\)) comes over plain http/, count: 2 },
  { path: '/redirect/', kind: 'redirect', loads: false, detail: /^it goes on to http:\/\/127\.0\.0\.1:\d+\/landing, another site/ },
  { path: '/script-redirect/', kind: 'redirect', loads: true, detail: /^its script goes on to http:\/\/127\.0\.0\.1:\d+\/landing, another site/ },
  { path: '/loop/a', kind: 'redirect-loop', loads: false, detail: /^it redirects in a loop: http:\/\/127\.0\.0\.1:\d+\/loop\/a → \/loop\/b → \/loop\/a .*ERR_TOO_MANY_REDIRECTS/ },
  { path: '/self/', kind: 'redirect-loop', loads: false, detail: /^it redirects in a loop: .*\/self\/ → \/self\/ → / },
  { path: '/chain/0', kind: 'redirect-loop', loads: false, detail: /^it redirects 20 times and on, past the browser's limit: .*\/chain\/0 → \/chain\/1 → .*\/chain\/19 \(net::ERR_TOO_MANY_REDIRECTS\)/ },
  { path: '/to-file/', kind: 'load-error', loads: false, detail: /^net::ERR_UNSAFE_REDIRECT: its redirect goes where the web view refuses to go/ },
  { path: '/malformed/', kind: 'load-error', loads: false, detail: /^net::ERR_INVALID_REDIRECT: / },
  { path: '/refresh/a', kind: 'navigation-loop', loads: false, detail: /^it navigates by itself back to pages already loaded, again and again: .*\/refresh\/a → \/refresh\/b → \/refresh\/a/ },
  { path: '/script-loop/a', kind: 'navigation-loop', loads: false, detail: /\/script-loop\/a → \/script-loop\/b → \/script-loop\/a/ },
  { path: '/reload/', kind: 'navigation-loop', loads: false, detail: /\/reload\/ → \/reload\/ → \/reload\// },
  { path: '/broken/', kind: 'subresource-error', loads: true, detail: /^http:\/\/127\.0\.0\.1:\d+\/broken\/(missing\.png \(image\): HTTP 404|fail\.js \(script\): HTTP 500|reset\.css \(stylesheet\): net::ERR_)/, count: 3 },
  { path: '/throws/', kind: 'script-error', loads: true, detail: /^(TypeError: Cannot read properties of undefined \(reading 'price'\) \(at http:\/\/127\.0\.0\.1:\d+\/throws\/app\.js:2:\d+\)|Error: no answer from \/api \(at http:\/\/127\.0\.0\.1:\d+\/throws\/:1:\d+\))$/, count: 2 },
];

// One test for each row, so one failing row does not hide the others. The path is in the title
// because several rows share a kind and Playwright wants titles in a file to be unique.
for (const c of problemPages) {
  test(`a page with a problem: ${c.kind} (${c.path})`, async ({ check, sites }) => {
    const report = await check(`${sites.origin}${c.path}`, { pages: 3 });
    const [page] = report.pages;
    expect(page.url).toBe(`${sites.origin}${c.path}`);
    expect(page.loads).toBe(c.loads);
    // Counts problems of the row's kind only. For /broken/ that is 3: an image with 404, a script
    // with 500 and a stylesheet whose connection is cut; its image on the other site must not make
    // it 4.
    const found = page.problems.filter((p) => p.kind === c.kind);
    expect(found).toHaveLength(c.count ?? 1);
    for (const p of found) expect(p.detail).toMatch(c.detail);
    // Where no page of the site came up, there must be no links and nothing further to walk, even
    // though three pages were allowed. A 404 answer is left out because it does bring a document
    // of its own.
    if (!c.loads && c.kind !== 'error-status') expect([page.links, report.pages.length]).toEqual([[], 1]);
  });
}

test('no request ever goes to another site: not a redirect, a script, an image, a link or a download the page starts', async ({ check, sites }) => {
  // Emptied in place, because the other site's handler pushes into this very array. The sites are
  // shared by the worker, so entries from an earlier test would otherwise be blamed on this one.
  sites.otherRequests.length = 0;
  // The checks run one after another and are awaited, so the list is read only once the last of
  // them has finished.
  for (const p of ['/redirect/', '/script-redirect/', '/mixed/', '/broken/', '/ok/', '/auto-download/', '/absolute/']) await check(`${sites.origin}${p}`, { pages: 3 });
  expect(sites.otherRequests).toEqual([]);
});

test('no problem where there is none: a page that goes away and comes back once, a post the check refuses, another site that fails', async ({ check, sites }) => {
  // The page leaves for /once/away on its first load, which sends it straight back; the `back`
  // mark in sessionStorage then keeps it in place. The same address is thus loaded twice without
  // being a loop, unlike /refresh/a, where nothing stops the cycle.
  const [once] = (await check(`${sites.origin}/once/`)).pages;
  expect([once.url, once.loads, once.problems]).toEqual([`${sites.origin}/once/`, true, []]);
  // The refused post rejects the page's fetch, and the page catches that itself, so neither the
  // refusal nor a script error may show up as a problem.
  const [posts] = (await check(`${sites.origin}/posts/`)).pages;
  expect([posts.loads, posts.problems]).toEqual([true, []]);
  // The site's own absolute addresses: a redirect on the site is followed, one to another site refused without a word.
  const [absolute] = (await check(`${sites.origin}/absolute/`)).pages;
  expect([absolute.loads, absolute.problems]).toEqual([true, []]);
  // /broken/ has failures of its own that are right to report, so only details naming the other
  // site's origin are picked out and must be absent.
  const [broken] = (await check(`${sites.origin}/broken/`)).pages;
  expect(broken.problems.filter((p) => p.kind === 'subresource-error' && p.detail.includes(sites.otherOrigin))).toEqual([]);
});

test("a script error that may come of another site's script, which the check does not load, says so", async ({ check, sites }) => {
  // With the other site's vendor.js refused, `jQuery` is undefined and the inline script throws.
  // The detail must name the refused request, so that a reader can tell a likely result of the
  // check itself from a fault in the page.
  const [page] = (await check(`${sites.origin}/needs-cdn/`)).pages;
  expect(page.problems.find((p) => p.kind === 'script-error')?.detail).toMatch(
    new RegExp(`^ReferenceError: jQuery is not defined \\(at .*/needs-cdn/:1:\\d+\\); the check refused 1 request of the page \\(another site, or not GET: ${sites.otherOrigin}/vendor\\.js\\)`),
  );
});

test('a failing page is listed with the pages that link to it', async ({ check, sites }) => {
  // Three pages are exactly enough for the start page, /status/ and two.html. Both of the others
  // link to /status/, so the second link has to be added to an address the walk already knows.
  const report = await check(`${sites.origin}/links-to-missing/`, { pages: 3 });
  const missing = report.pages.find((p) => p.url.endsWith('/status/'))!;
  expect(missing.problems.map((p) => p.kind)).toEqual(['error-status']);
  expect(missing.linkedFrom).toEqual([`${sites.origin}/links-to-missing/`, `${sites.origin}/links-to-missing/two.html`]);
});

test('a redirect that lands on a page the walk has queued already reports that page once', async ({ check, sites }) => {
  // One visit at a time fixes the order: /lands/old is loaded and redirects while /lands/new is
  // still waiting in the queue. With two at once, both could be under way together and the case
  // would not be tested reliably.
  const report = await check(`${sites.origin}/lands/`, { pages: 5, concurrency: 1 });
  expect(report.pages.map((p) => new URL(p.url).pathname)).toEqual(['/lands/', '/lands/new']);
  expect(report.summary.pages).toBe(2);
});

test('a link with a user name and password is asked for with them, and the report does not show the password', async ({ check, sites }) => {
  const report = await check(`${sites.origin}/userinfo/`, { pages: 2 });
  const [start, auth] = report.pages;
  // The user name stays readable and only the password is masked. The address of the visited page,
  // checked next, carries neither.
  expect(start.links.map((l) => l.url)).toEqual([`${sites.origin.replace('http://', `http://${AUTH.user}:***@`)}/auth/`]);
  // Loading without a problem proves that the credentials were sent, since the fixture answers
  // /auth/ with 401 when they are missing or wrong.
  expect([auth.url, auth.loads, auth.problems]).toEqual([`${sites.origin}/auth/`, true, []]);
  // Searches the whole report, not just the links, for the password in the form the link carries
  // it: "rahasia 1" is written as `rahasia%201` in the address.
  expect(JSON.stringify(report)).not.toContain(encodeURIComponent(AUTH.password));
});

test('a response head of 20 KiB is a page like any other', async ({ check, sites }) => {
  // The head holds 20 * 1024 characters of padding, more than the 16 KiB that Node's HTTP client
  // accepts by default, so fetching a page with that default would fail here.
  const [page] = (await check(`${sites.origin}/big-header/`)).pages;
  expect([page.loads, page.problems]).toEqual([true, []]);
});

test('files the app downloads are downloads, with where they are linked from, not pages', async ({ check, sites }) => {
  const report = await check(`${sites.origin}/files/`, { pages: 5 });
  // The content type alone does not decide: note.txt is plain text the browser shows, so it is a
  // page, while attach.html is HTML but is sent as an attachment, so it is a download.
  expect(report.pages.map((p) => new URL(p.url).pathname)).toEqual(['/files/', '/files/note.txt']);
  const from = [`${sites.origin}/files/`];
  expect(report.downloads).toEqual([
    { url: `${sites.origin}/files/laporan.csv`, type: 'text/csv', linkedFrom: from },
    { url: `${sites.origin}/files/struk.pdf`, type: 'application/pdf', linkedFrom: from },
    { url: `${sites.origin}/files/attach.html`, type: 'text/html', linkedFrom: from },
  ]);
  expect(report.summary).toEqual({ pages: 2, problems: 0, warnings: 0, downloads: 3 });
});

test('links and navigations the app refuses as no valid address are problems of their page; a lone "%" is not', async ({ check, sites }) => {
  const report = await check(`${sites.origin}/blocked/`, { pages: 4 });
  // The query is kept in the comparison because the lone "%" is the point of that address: it must
  // come through as `100%`, neither escaped nor refused.
  expect(report.pages.map((p) => [new URL(p.url).pathname + new URL(p.url).search, p.loads])).toEqual([
    ['/blocked/', true],
    ['/cari?q=100%', true],
    ['/blocked/script', true],
    ['/blocked/refresh', true],
  ]);
  const [links, percent, script, refresh] = report.pages;
  // Builds the shared part of the refusal text; the reason differs with what is wrong in the
  // address, and each caller adds what happens on a tap or a navigation.
  const refuses = (reason: string) => `the app's navigation policy refuses it, it is no valid address (${reason})`;
  // `\${PORT}` is escaped so that the text `${PORT}` itself is expected, as a page with an
  // unfilled template would show it. Each refused link gives one problem, in the order of the
  // links in the page.
  expect(links.problems).toEqual(
    [
      `http://localhost:\${PORT}/: ${refuses('Invalid port')}`,
      `https://[object Object]/: ${refuses('Invalid IP literal')}`,
      `http://: ${refuses('Missing host')}`,
      `//cdn:abc/: ${refuses('Missing scheme')}`,
    ].map((d) => ({ kind: 'blocked-link', detail: `${d}: a tap on it does nothing in the app` })),
  );
  expect(links.links.find((l) => l.url.endsWith('100%'))).toEqual({ url: `${sites.origin}/cari?q=100%`, decision: 'load' });
  expect(percent.problems).toEqual([]);
  // A script's click and a form, then a meta refresh, each to an address the browser cannot parse
  // either: the browser hands the address on as it has it.
  expect(script.problems).toEqual([
    { kind: 'blocked-link', detail: expect.stringMatching(/^its script goes to https:\/\/\[object(%20| )object\]\/: .*\(Invalid IP literal\): nothing happens in the app$/i) },
    { kind: 'blocked-link', detail: expect.stringMatching(/^its script goes to http:[^ ]*cari\?q=1: .*\(Missing host\): nothing happens in the app$/) },
  ]);
  expect(refresh.problems).toEqual([{ kind: 'blocked-link', detail: `its script goes to http://localhost:\${PORT}/pindah: ${refuses('Invalid port')}: nothing happens in the app` }]);
  // Seven is the sum over the pages: 4 refused links on the start page, none on /cari, 2 from the
  // script page and 1 from the refresh page.
  expect(report.summary).toMatchObject({ pages: 4, problems: 7 });
});

test('a file a page goes to by itself is a download of that page, listed once beside the links to it; the page loads', async ({ check, sites }) => {
  const progress: string[] = [];
  // Ten pages leave room for the six pages and four downloads expected, so the limit cannot be
  // what keeps an address off either list.
  const report = await check(`${sites.origin}/goes-to-file/`, { pages: 10, onProgress: (l) => progress.push(l) });
  const at = (p: string) => `${sites.origin}${p}`;
  expect(report.pages.map((p) => [p.url, p.loads, p.problems])).toEqual(
    ['/goes-to-file/', '/goes-to-file/script', '/goes-to-file/refresh', '/goes-to-file/form', '/files/', '/files/note.txt'].map((p) => [at(p), true, []]),
  );
  // `linkedFrom` mixes pages that went to the file by themselves with pages that merely link to
  // it. laporan.csv is reached by the script page and linked on /files/, and is still one entry
  // with two sources. The form's address has `?q=1` because submitting a GET form puts its fields
  // in the query.
  expect(report.downloads).toEqual([
    { url: at('/files/laporan.csv'), type: 'text/csv', linkedFrom: [at('/goes-to-file/script'), at('/files/')] },
    { url: at('/files/attach.html'), type: 'text/html', linkedFrom: [at('/goes-to-file/refresh'), at('/files/')] },
    { url: at('/export?q=1'), type: 'text/csv', linkedFrom: [at('/goes-to-file/form')] },
    { url: at('/files/struk.pdf'), type: 'application/pdf', linkedFrom: [at('/files/')] },
  ]);
  expect(report.summary).toEqual({ pages: 6, problems: 0, warnings: 0, downloads: 4 });
  expect(progress.find((l) => l.includes('/goes-to-file/form:'))).toMatch(/: loads, no problem; it goes to 1 download$/);
});

test('a page that never finishes is cut off at the time limit', async ({ check, sites }) => {
  const started = Date.now();
  // The fixture sends a head and the start of a body and then leaves the answer open, so only the
  // time limit can end this visit. 2000 ms replaces the fixture's 10 s and appears as "2 s" in the
  // detail.
  const [page] = (await check(`${sites.origin}/slow/`, { timeoutMs: 2000 })).pages;
  expect(page.loads).toBe(false);
  expect(page.problems).toEqual([{ kind: 'timeout', detail: expect.stringMatching(/^the page was not done within 2 s/) }]);
  // Far above the 2 s limit on purpose: it proves that the check comes back at all without failing
  // on a slow machine.
  expect(Date.now() - started).toBeLessThan(15_000);
});

test('a megabyte of links gives a bounded report and a bounded walk', async ({ check, sites }) => {
  const progress: string[] = [];
  const report = await check(`${sites.origin}/huge/`, { pages: 3, onProgress: (l) => progress.push(l) });
  expect(report.pages).toHaveLength(3);
  const [huge] = report.pages;
  expect(huge.loads).toBe(true);
  // The report lists at most 1000 links of this page; the progress line must own up to the rest,
  // 30,000 - 1000 = 29,000.
  expect(huge.links).toHaveLength(1000);
  // The colon after `/huge/` picks the start page's line; the lines for p0.html and p1.html have
  // more path before it.
  expect(progress.find((l) => l.includes('/huge/:'))).toContain(`${HUGE_LINKS - 1000} more links not listed`);
  expect(report.pages.slice(1).map((p) => new URL(p.url).pathname)).toEqual(['/huge/p0.html', '/huge/p1.html']);
});

/** The command as a site's CI runs it; `onStderr` sees standard error as it comes. */
function runCli(args: string[], o: { env?: Record<string, string>; onStderr?(text: string, child: ReturnType<typeof spawn>): void } = {}) {
  // Resolves whatever the exit status, so each test judges the code itself. The code is null when
  // a signal killed the process instead of the command exiting on its own.
  return new Promise<{ code: number | null; stdout: string; stderr: string; endedAt: number }>((resolve) => {
    // Runs the TypeScript entry with the same Node that runs the tests. No shell is involved, so
    // arguments reach the command exactly as given.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(projectDir, 'preview', 'checkSite', 'main.ts'), ...args], {
      cwd: projectDir,
      env: { ...process.env, ...o.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => {
      stderr += d.toString();
      // Passes all text so far, not just the new chunk, so a pattern split over two chunks is
      // still found. In return the callback sees the same match again on later calls and must
      // guard against acting twice.
      o.onStderr?.(stderr, child);
    });
    // Waits for `close` rather than `exit`, since output may still be in the pipes when the
    // process exits; by `close` both streams have ended and the texts are complete.
    child.on('close', (code) => resolve({ code, stdout, stderr, endedAt: Date.now() }));
  });
}

test.describe('the command', () => {
  test('--json prints exactly the report object, with progress on standard error; a problem exits 1', async ({ sites }) => {
    const r = await runCli([`${sites.origin}/ok/two.html`, '--pages', '2', '--json']);
    expect(r.stderr).toMatch(/check-site: \[1\] http:\/\/127\.0\.0\.1:\d+\/ok\/two\.html: loads, no problem/);
    expect(r.stderr).toMatch(/check-site: \[2\] http:\/\/127\.0\.0\.1:\d+\/ok\/: loads, no problem, 2 warnings/);
    // Parsing the whole of standard output is itself a check: one progress line there would make
    // JSON.parse throw.
    const report = JSON.parse(r.stdout) as SiteReport;
    expect(Object.keys(report)).toEqual(['site', 'summary', 'pages', 'downloads']);
    expect(report.summary).toEqual({ pages: 2, problems: 0, warnings: 2, downloads: 0 });
    expect(report.pages.map((p) => Object.keys(p))).toEqual([0, 1].map(() => ['url', 'linkedFrom', 'loads', 'problems', 'warnings', 'contract', 'messages', 'links']));
    // The run has two warnings and still exits 0; the next run, with one problem, exits 1.
    expect(r.code).toBe(0);

    const bad = await runCli([`${sites.origin}/links-to-missing/`, '--pages=3']);
    expect(bad.code).toBe(1);
    const missing = `${sites.origin}/status/`;
    // Only the top of the report is fixed: the counts, a blank line, the heading and the problem
    // with both pages that link to it.
    expect(bad.stdout.split('\n').slice(0, 4)).toEqual([
      `Site check of ${sites.origin}/links-to-missing/: 3 pages, 1 problem, no warning, no download`,
      '',
      'Problems:',
      `  ${missing}: error-status: HTTP 404 Not Found (linked from ${sites.origin}/links-to-missing/, ${sites.origin}/links-to-missing/two.html)`,
    ]);
    // The lists of absent contract members belong to `--verbose`, which the following run turns
    // on.
    expect(bad.stdout).not.toContain('absent:');
    const verbose = await runCli([`${sites.origin}/links-to-missing/`, '--pages=3', '--verbose']);
    expect(verbose.stdout).toContain(`\n${missing}  (does not load, 1 problem)  linked from ${sites.origin}/links-to-missing/`);
    expect(verbose.stdout).toMatch(/\n {2}absent: {3}/);
  });

  test('warnings are listed and fail the run only with --strict', async ({ sites }) => {
    const plain = await runCli([`${sites.origin}/warnings/`, '--pages', '1']);
    expect(plain.code).toBe(0);
    // Four is two links the app takes over, one by its fragment and one by its query, plus two
    // messages it drops.
    expect(plain.stdout).toContain('no problem, 4 warnings');
    expect(plain.stdout).toContain(`/warnings/: diverted-link: ${sites.origin}/bantuan.html#clear_cache (cache clearing): the app clears its caches`);
    expect(plain.stdout).toContain('/warnings/: dropped-message: {"action":"BAGIKAN_FILE","data":123}: it cannot be read (Member "data" must be a text, got number)');
    // The same address and page limit as before, so `--strict` alone accounts for the change from
    // 0 to 1.
    const strict = await runCli([`${sites.origin}/warnings/`, '--pages', '1', '--strict']);
    expect(strict.code).toBe(1);
  });

  test('a 12-page site with a few problems is a short report: the counts, then one line for each problem', async () => {
    const site = await startGeneratedSite(12, { brokenPages: [3, 7, 11] });
    try {
      const r = await runCli([`${site.origin}/`, '--pages', '12']);
      expect(r.code).toBe(1);
      const lines = r.stdout.trimEnd().split('\n');
      expect(lines[0]).toBe(`Site check of ${site.origin}/: 12 pages, 3 problems, no warning, no download`);
      expect(lines.filter((l) => l.includes(': subresource-error: '))).toHaveLength(3);
      // Twelve pages and three problems must stay under 20 lines, which holds only if pages
      // without a problem get no block of their own.
      expect(lines.length).toBeLessThan(20);
    } finally {
      await site.close();
    }
  });

  // Each argument rule has its unit test; here the command's answer to them.
  const refused = [
    { args: ['ftp://example.test/', '--pages', '2'], message: /not an http or https address/ },
    { args: ['http://127.0.0.1:9/'], message: /cannot be reached: -6 net::ERR_CONNECTION_REFUSED/ },
  ];
  for (const c of refused) {
    test(`refuses ${JSON.stringify(c.args)} with exit status 2`, async () => {
      const r = await runCli(c.args);
      // Status 2 sets a run that could not be done apart from 1, a run that found problems.
      // Standard output stays empty so that a caller reading it never takes an error text for a
      // report.
      expect([r.code, r.stdout]).toEqual([2, '']);
      expect(r.stderr).toMatch(c.message);
    });
  }

  // The codes follow the shell's convention of 128 plus the signal number: 128 + 2 for SIGINT, 128
  // + 15 for SIGTERM. The command has to exit with them itself; a process killed outright by the
  // signal would give runCli a null code.
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ] as const) {
    test(`${signal} ends the run within 2 s, browser closed and every temporary folder gone, with no report`, async () => {
      // With 200 pages to visit, the run is still well under way when the third progress line
      // triggers the signal.
      const site = await startGeneratedSite(200);
      // The child gets this new folder as TMPDIR, so whatever is left in it afterwards came from
      // this run and not from other programs or tests.
      const tmp = mkdtempSync(path.join(os.tmpdir(), 'sarvik-check-signal-'));
      try {
        let sentAt = 0;
        const r = await runCli([`${site.origin}/`, '--pages', '200', '--json'], {
          env: { TMPDIR: tmp },
          onStderr: (text, child) => {
            // `sentAt` is both the time of the signal and the mark that it was sent. Since `text`
            // keeps growing, `[3]` matches on later chunks too, and without the mark the signal
            // would be sent again and the time moved forward.
            if (!sentAt && /\[3\]/.test(text)) {
              sentAt = Date.now();
              child.kill(signal);
            }
          },
        });
        // Makes sure the signal was really sent. Had the run ended by itself first, `sentAt` would
        // still be 0 and the checks below would say nothing about signals.
        expect(sentAt).toBeGreaterThan(0);
        expect(r.code).toBe(code);
        expect(r.endedAt - sentAt).toBeLessThan(2000);
        expect(r.stdout).toBe('');
        // Pages cut off by the closing browser must not be passed off as pages that time out or
        // fail to load.
        expect(r.stderr).not.toMatch(/timeout|does not load/);
        // tsx keeps its compile cache there, as it does in any run.
        expect(readdirSync(tmp).filter((name) => !name.startsWith('tsx-'))).toEqual([]);
      } finally {
        // Runs even when the folder check fails, and removes what the child left behind, the tsx
        // cache included.
        rmSync(tmp, { recursive: true, force: true });
        await site.close();
      }
    });
  }
});
