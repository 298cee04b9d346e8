import { expect, test, type Page } from '@playwright/test';
import { callIfFunction, guarded, jsString } from '../../src/bridge/pageCallback';
import type { SiteFunction } from '../../src/bridge/protocol';
import { originGuardedScript } from '../../src/bridge/pageReply';
import { startClientServer } from './clientHarness';

let server: Awaited<ReturnType<typeof startClientServer>>;
test.beforeAll(async () => {
  server = await startClientServer();
});
test.afterAll(async () => {
  await server.close();
});

/** Seeded strings built from the characters that break naive script literals. */
function adversarialStrings(count: number, seed: number): string[] {
  let a = seed >>> 0;
  const r = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const parts = ["'", '"', '`', '\\', '\\\\', "\\'", '\n', '\r', '\r\n', '\u2028', '\u2029', '</script>', '</SCRIPT >', '<!--', '-->', '<script>',
    '\ud800', '\udbff', '\udc00', '\udfff', '\ud83d\ude00', '\u0000', '\u0007', '\t', '\u000b', '\u007f', '\ufeff', '${x}', '*/', '/*', ');alert(1);(', 'é', '中文'];
  const out: string[] = ['', ' ', "'", '\\', '\ud800', '</script>'];
  while (out.length < count) {
    let s = '';
    const n = 1 + Math.floor(r() * 12);
    for (let i = 0; i < n; i++) s += r() < 0.7 ? parts[Math.floor(r() * parts.length)] : String.fromCharCode(Math.floor(r() * 0x10000));
    out.push(s);
  }
  return out;
}

// The fixture page's own receiver: the delivery is what is tested, not a function of the site.
const TERIMA_NILAI = 'terimaNilai' as SiteFunction;

const codeUnits = (s: string) => Array.from({ length: s.length }, (_, i) => s.charCodeAt(i).toString(16)).join(',');
const callbacks = (strings: string[]) => strings.map((s) => guarded(callIfFunction(TERIMA_NILAI, jsString(s)))).join('\n');

async function received(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const got = (window as unknown as { got: string[] }).got;
    return got.map((s) => Array.from({ length: s.length }, (_, i) => s.charCodeAt(i).toString(16)).join(','));
  });
}

const STRINGS = adversarialStrings(10_000, 42);
const BATCH = 2_000;

test('10,000 adversarial strings reach a page global exactly, run as a script', async ({ page }) => {
  await page.goto(`${server.origin}/fixtures/blank.html`);
  await page.evaluate(() => {
    const w = window as unknown as { got: string[]; terimaNilai: (s: string) => void };
    w.got = [];
    w.terimaNilai = (s) => w.got.push(s);
  });
  for (let i = 0; i < STRINGS.length; i += BATCH) {
    await page.evaluate((script) => (0, eval)(script), callbacks(STRINGS.slice(i, i + BATCH)));
  }
  expect(await received(page)).toEqual(STRINGS.map(codeUnits));
});

test('the same strings arrive exactly from inline script elements of an HTML page', async ({ page }) => {
  for (let i = 0; i < STRINGS.length; i += BATCH) {
    const batch = STRINGS.slice(i, i + BATCH);
    await page.goto(`${server.origin}/fixtures/blank.html`);
    await page.setContent(
      `<!doctype html><meta charset="utf-8"><script>window.got = []; window.terimaNilai = (s) => got.push(s);</script>` +
        `<script>${callbacks(batch)}</script><p id="end">end</p>`,
    );
    expect(await received(page)).toEqual(batch.map(codeUnits));
  }
});

test('a page without the global is left alone', async ({ page }) => {
  await page.goto(`${server.origin}/fixtures/blank.html`);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.evaluate((script) => (0, eval)(script), callbacks(STRINGS.slice(0, 100)));
  await page.evaluate((script) => (0, eval)(script), `window.terimaNilai = 5; ${callbacks(['x'])}`);
  expect(errors).toEqual([]);
});

test('a result script made for one origin runs only in a page of that origin', async ({ page }) => {
  await page.goto(`${server.origin}/fixtures/blank.html`);
  await page.evaluate(() => ((window as unknown as { got: string[] }).got = []));
  const script = guarded(callIfFunction(TERIMA_NILAI, jsString('08123')));
  await page.evaluate(() => ((window as unknown as { terimaNilai: (s: string) => void }).terimaNilai = (s) => (window as unknown as { got: string[] }).got.push(s)));
  const port = new URL(server.origin).port;
  for (const url of [`http://localhost:${port}/`, 'https://evil.example/', `${server.origin}/other/page?x=1`, null]) {
    await page.evaluate((s) => (0, eval)(s), originGuardedScript({ url }, script));
  }
  // The same host by another name is another origin; no known page runs it unchanged.
  expect(await page.evaluate(() => (window as unknown as { got: string[] }).got)).toEqual(['08123', '08123']);
});
