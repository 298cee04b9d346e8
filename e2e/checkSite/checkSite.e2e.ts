import { test as base, expect } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { checkSite, type CheckOptions, type SiteReport } from '../../preview/checkSite/checkSite';
import { DeviceState } from '../../preview/server/device/DeviceState';
import { DialogBroker } from '../../preview/server/DialogBroker';
import { listen } from '../../preview/server/listen';
import { createSiteServer } from '../../preview/server/siteServer';
import { HUGE_LINKS, startFixtureSites, type FixtureSites } from './fixtureSites';

const projectDir = path.resolve(__dirname, '..', '..');

/** The device server's demo site alone (no app build needed), on a free port. */
async function startDemoSite(): Promise<{ origin: string; close(): Promise<void> }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'sarvik-check-demo-'));
  const device = new DeviceState(dataDir, () => {});
  await device.create();
  const origins = { app: 'http://localhost:1', site: '' };
  const server: http.Server = await createSiteServer({
    device,
    dialogs: new DialogBroker(),
    demoDir: path.join(projectDir, 'demo-site'),
    upstream: null,
    agentFile: path.join(projectDir, 'preview', 'agent', 'agent.js'),
    routesDir: path.join(projectDir, 'preview', 'server', 'routes'),
    origins,
    log: () => {},
  });
  origins.site = `http://127.0.0.1:${await listen(server, 0, '127.0.0.1')}`;
  return {
    origin: origins.site,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// One browser and one set of fixture sites per worker, shared by its tests.
const test = base.extend<{ check(url: string, o?: Partial<CheckOptions>): Promise<SiteReport> }, { sites: FixtureSites }>({
  sites: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const sites = await startFixtureSites();
      await use(sites);
      await sites.close();
    },
    { scope: 'worker' },
  ],
  check: async ({ browser }, use) => {
    await use((url, o = {}) => checkSite(url, { pages: 1, timeoutMs: 10_000, browser, ...o }));
  },
});

test('the demo site: every page loads without a problem, with its contract, messages and links', async ({ check }) => {
  const demo = await startDemoSite();
  try {
    const progress: string[] = [];
    const started = Date.now();
    const report = await check(`${demo.origin}/`, { pages: 20, onProgress: (l) => progress.push(l) });
    test.info().annotations.push({ type: 'demo crawl', description: `${report.pages.length} pages in ${Date.now() - started} ms` });

    const byPath = new Map(report.pages.map((p) => [new URL(p.url).pathname, p]));
    expect(byPath.size).toBeGreaterThanOrEqual(14);
    expect(progress).toHaveLength(report.pages.length);
    for (const p of report.pages) expect([p.url, p.loads, p.problems]).toEqual([p.url, true, []]);

    expect(byPath.get('/topup-kontak.html')!.contract).toMatchObject({ terimaKontak: true, '#noHpInput': true, '#strukArea': false });
    expect(byPath.get('/sidik-jari.html')!.contract).toMatchObject({ onBiometricStatus: true, onBiometricSuccess: true, onBiometricFailed: true });
    expect(byPath.get('/qris.html')!.messages).toEqual([{ text: 'IMPORT_GALERI', reading: 'plain word for gallery' }]);

    const decisions = new Map(byPath.get('/tautan.html')!.links.map((l) => [l.url, l.decision]));
    expect(decisions.get('https://t.me/+AbCdEf123')).toBe('Telegram (tg://join?invite=AbCdEf123)');
    expect(decisions.get('tel:+6281234567890')).toBe('open outside');
    expect(decisions.get(`${demo.origin}/download_app`)).toBe('update');
    expect(decisions.get(`${demo.origin}/hapus_cache`)).toBe('cache clearing');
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
  const report = await check(`${sites.origin}/ok/`, { pages: 5 });
  expect(report.site).toBe(`${sites.origin}/ok/`);
  // The walk stays on the site: the link to another site is listed, not followed.
  expect(report.pages.map((p) => new URL(p.url).pathname)).toEqual(['/ok/', '/ok/two.html']);
  const [home] = report.pages;
  expect(home.loads).toBe(true);
  expect(home.problems).toEqual([]);
  expect(home.contract).toMatchObject({ terimaKontak: true, terimaNfc: false, '#noHpInput': true, '#btnScan': false });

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
  expect(home.messages).toHaveLength(4);

  expect(home.links).toEqual([
    { url: `${sites.origin}/ok/two.html`, decision: 'load' },
    { url: `${sites.origin}/ok/two.html#top`, decision: 'load' },
    { url: 'tel:+62812', decision: 'open outside' },
    { url: 'https://t.me/sarviktuno?start=x', decision: 'Telegram (tg://resolve?domain=sarviktuno&start=x)' },
    { url: `${sites.otherOrigin}/elsewhere`, decision: 'load (another site)' },
    { url: `${sites.origin}/ok/update_app`, decision: 'update' },
    { url: 'intent:Struk%20A#Intent;scheme=x;end', decision: 'intent with fallback (receipt "Struk A")' },
  ]);
});

// Each page shows one problem; the rest of its report is as for any page.
const problemPages: { path: string; kind: string; loads: boolean; detail: RegExp }[] = [
  { path: '/status/', kind: 'error-status', loads: false, detail: /^HTTP 404/ },
  { path: '/sandbox/', kind: 'script-policy', loads: true, detail: /"sandbox" without allow-scripts/ },
  { path: '/blob/', kind: 'script-policy', loads: true, detail: /"connect-src" does not allow blob:/ },
  { path: '/trusted-types/', kind: 'trusted-types', loads: true, detail: /require-trusted-types-for 'script'/ },
  { path: '/mixed/', kind: 'mixed-content', loads: true, detail: /\/pic\.png \(image\) comes over plain http/ },
  { path: '/redirect/', kind: 'redirect', loads: false, detail: /^it goes on to http:\/\/127\.0\.0\.1:\d+\/landing, another site/ },
  { path: '/script-redirect/', kind: 'redirect', loads: true, detail: /^its script goes on to http:\/\/127\.0\.0\.1:\d+\/landing, another site/ },
];

for (const c of problemPages) {
  test(`a page with a problem: ${c.kind} (${c.path})`, async ({ check, sites }) => {
    const [page] = (await check(`${sites.origin}${c.path}`)).pages;
    expect(page.loads).toBe(c.loads);
    expect(page.problems.find((p) => p.kind === c.kind)?.detail).toMatch(c.detail);
  });
}

test('a strict policy that leaves the app alone is no problem, and another site\'s script is not read', async ({ check, sites }) => {
  const [strict] = (await check(`${sites.origin}/strict/`)).pages;
  expect([strict.loads, strict.problems]).toEqual([true, []]);
  const [mixed] = (await check(`${sites.origin}/mixed/`)).pages;
  expect(mixed.problems.map((p) => p.detail)).toEqual([expect.stringContaining('/pic.png (image)'), expect.stringContaining('/vendor.js (script)')]);
  expect(mixed.messages).toEqual([]);
});

test('a page that never finishes is cut off at the time limit', async ({ check, sites }) => {
  const started = Date.now();
  const [page] = (await check(`${sites.origin}/slow/`, { timeoutMs: 2000 })).pages;
  expect(page.loads).toBe(false);
  expect(page.problems).toEqual([{ kind: 'timeout', detail: expect.stringMatching(/^the page was not done within 2 s/) }]);
  expect(Date.now() - started).toBeLessThan(15_000);
});

test('a megabyte of links gives a bounded report and a bounded walk', async ({ check, sites }) => {
  const progress: string[] = [];
  const report = await check(`${sites.origin}/huge/`, { pages: 3, onProgress: (l) => progress.push(l) });
  expect(report.pages).toHaveLength(3);
  const [huge] = report.pages;
  expect(huge.loads).toBe(true);
  expect(huge.links).toHaveLength(1000);
  expect(progress.find((l) => l.includes('/huge/:'))).toContain(`${HUGE_LINKS - 1000} more links not listed`);
  expect(report.pages.slice(1).map((p) => new URL(p.url).pathname)).toEqual(['/huge/p0.html', '/huge/p1.html']);
});

/** The command as a site's CI runs it. */
function runCli(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [path.join(projectDir, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(projectDir, 'preview', 'checkSite', 'main.ts'), ...args], {
      cwd: projectDir,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

test.describe('the command', () => {
  test('--json prints exactly the report object, with progress on standard error; a problem exits 1', async ({ sites }) => {
    const r = await runCli([`${sites.origin}/ok/two.html`, '--pages', '2', '--json']);
    expect(r.stderr).toMatch(/check-site: \[1\] http:\/\/127\.0\.0\.1:\d+\/ok\/two\.html: loads, no problem/);
    expect(r.stderr).toMatch(/check-site: \[2\] http:\/\/127\.0\.0\.1:\d+\/ok\/: loads, no problem/);
    const report = JSON.parse(r.stdout) as SiteReport;
    expect(Object.keys(report)).toEqual(['site', 'pages']);
    expect(report.pages.map((p) => Object.keys(p))).toEqual([0, 1].map(() => ['url', 'loads', 'problems', 'contract', 'messages', 'links']));
    expect(r.code).toBe(0);

    const bad = await runCli([`${sites.origin}/status/`, '--pages=1']);
    expect(bad.code).toBe(1);
    expect(bad.stdout).toMatch(/\/status\/ {2}\(does not load, 1 problem\)\n {2}PROBLEM {7}DETAIL\n {2}error-status {2}HTTP 404/);
  });

  // Each argument rule has its unit test; here the command's answer to them.
  const refused = [
    { args: ['ftp://example.test/', '--pages', '2'], message: /not an http or https address/ },
    { args: ['http://127.0.0.1:9/'], message: /cannot be reached: -6 net::ERR_CONNECTION_REFUSED/ },
  ];
  for (const c of refused) {
    test(`refuses ${JSON.stringify(c.args)} with exit status 2`, async () => {
      const r = await runCli(c.args);
      expect([r.code, r.stdout]).toEqual([2, '']);
      expect(r.stderr).toMatch(c.message);
    });
  }
});
