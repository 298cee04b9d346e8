import { expect, openApp, siteFrame, test, type Preview } from './previewFixture';
import { openPanel } from './panelPage';

/** What the app wrote to the inspector so far: its debug lines and navigation answers. */
async function inspector(preview: Preview): Promise<{ kind: string; line?: string; url?: string; rule?: string }[]> {
  const text = await (await fetch(`${preview.appUrl}/panel/api/inspector`)).text();
  return (JSON.parse(text) as { value: { kind: string }[] }).value;
}

const logLines = async (preview: Preview) => (await inspector(preview)).filter((e) => e.kind === 'log').map((e) => e.line);

test('a frame inside a site page: its links load in it, its link actions are refused', async ({ page, preview }) => {
  const site = await openApp(page, preview);
  await siteFrame(page, preview).evaluate(() => {
    const f = document.createElement('iframe');
    f.id = 'inner';
    f.src = '/iklan.html';
    document.body.appendChild(f);
  });
  const inner = site.frameLocator('#inner');
  await expect(inner.locator('h1')).toHaveText('404 Not found');
  const addLink = (href: string) =>
    inner.locator('body').evaluate((body, h) => {
      const a = document.createElement('a');
      a.href = h;
      a.textContent = h;
      body.appendChild(a);
      a.click();
    }, href);

  await addLink('/clear_cache.php');
  await expect.poll(async () => (await inspector(preview)).find((e) => e.kind === 'navigation' && e.url?.endsWith('/clear_cache.php'))?.rule).toBe('clearCache refused');
  expect(await logLines(preview)).toContain('Navigation request refused (clearCache): the request comes from a frame inside the page');
  // An ordinary link goes through the app's policy and loads in the inner frame; the page stays.
  await addLink('/page2.html');
  await expect(inner.locator('#page2Title')).toHaveText('Ini halaman kedua');
  await expect(site.locator('#homeTitle')).toBeVisible();
  const state = (await (await fetch(`${preview.appUrl}/device/state`)).json()) as { webView: { cacheClears: number } };
  expect(state.webView.cacheClears).toBe(0);
});

test('an NFC read after the page has been reloaded does not reach the new page', async ({ page, preview }) => {
  const p = await openPanel(page, preview);
  await p.site.locator('#linkCekSaldoEtoll').click();
  await p.site.locator('#btnScan').evaluate((el: HTMLElement) => setTimeout(() => el.click(), 0));
  await expect(page.locator('#cardNfc summary .state')).toHaveText('app is reading');
  await p.site.locator('body').evaluate(() => {
    (window as unknown as { __before: boolean }).__before = true;
    location.reload();
  });
  await expect.poll(() => p.site.locator('body').evaluate(() => (window as unknown as { __before?: boolean }).__before ?? false)).toBe(false);
  await expect(p.site.locator('#btnScan')).toBeVisible();
  await page.locator('#nfcUid').fill('04 a2 2b 1c 5d 80');
  await page.locator('#btnNfcTap').click();
  await expect.poll(() => logLines(preview)).toContain('Page callback dropped (NFC card): the page that asked has gone');
  await expect(p.site.locator('#resultState')).toBeHidden();
  await expect(p.app.getByText('Kartu berhasil dibaca')).toHaveCount(0);
});

test('a script sent to another document of the frame is not run by this one', async ({ page, preview }) => {
  await openApp(page, preview);
  const siteOrigin = new URL(preview.siteUrl).origin;
  await page.evaluate((origin) => {
    const frame = document.querySelector('iframe')!.contentWindow!;
    const script = 'window.__ran = true';
    frame.postMessage({ sarvikPreview: 1, type: 'command', id: 'c999', page: 'a-document-that-has-gone', name: 'runJavaScript', args: { script } }, origin);
  }, siteOrigin);
  // The app's own next script, addressed to this document, runs; the one before it never did.
  const site = siteFrame(page, preview);
  await site.evaluate(() => {
    const w = window as unknown as { onBiometricStatus(v: boolean): void; __status?: boolean; NativeBridge: { postMessage(m: string): void } };
    w.onBiometricStatus = (v) => (w.__status = v);
    w.NativeBridge.postMessage(JSON.stringify({ action: 'CHECK_BIOMETRIC' }));
  });
  await expect.poll(() => site.evaluate(() => (window as unknown as { __status?: boolean }).__status)).toBe(true);
  expect(await site.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
});
