/*
 * Checks how the app reacts when the framed page cannot be loaded: a redirect loop, an unknown
 * scheme, a refused connection and a redirect to another app's link. A small loopback site
 * produces these cases, and a preview of its own proxies it. Each test taps a link, then looks at
 * the offline screen, the inspector's log or the launch list, and at the page the frame ends on.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { listenOnLoopback } from '../../preview/testing/testHttp';
import { expect, startPreview, test } from './previewFixture';
import { openPanel } from './panelPage';

/** A real site, proxied: a home page with links that misbehave, and a loop that can be mended. */
async function misbehavingSite() {
  // Shared by the request handler and the mend function; it is read on every request, so a change
  // counts from the next one.
  let isLoopMended = false;
  // The first heading is the same on every page, so the tests tell pages apart by the second,
  // which carries the title.
  const page = (title: string, body = '') => `<!doctype html><html><head><title>${title}</title></head><body><h1 id="homeTitle">Beranda Demo Sarvik Tuno</h1><h2 id="title">${title}</h2>${body}</body></html>`;
  const site = await listenOnLoopback((req: IncomingMessage, res: ServerResponse) => {
    const path = req.url ?? '/';
    if (path === '/') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(page('Beranda', '<a id="loop" href="/bayar">Bayar</a> <a id="app" href="gojek://pay?id=7">Bayar dengan aplikasi</a> <a id="away" href="/keluar">Keluar</a> <a id="tg" href="/cs">CS</a>'));
    } else if (path === '/bayar') {
      // Until mended, the address redirects to itself, so following it can never reach a page.
      if (isLoopMended) res.writeHead(200, { 'content-type': 'text/html' }).end(page('Pembayaran'));
      else res.writeHead(302, { location: '/bayar' }).end();
    } else if (path === '/keluar') {
      res.writeHead(302, { location: 'http://127.0.0.1:9/' }).end();
    } else if (path === '/cs') {
      res.writeHead(302, { location: 'tg://resolve?domain=sarviktuno' }).end();
    } else {
      res.writeHead(404).end();
    }
  });
  // Adds the switch to what the listener returned, so callers still have its address and its close
  // function.
  return { ...site, mend: () => (isLoopMended = true) };
}

test.describe('pages the frame cannot show reach the app as main-frame errors', () => {
  let site: Awaited<ReturnType<typeof misbehavingSite>>;
  let running: Awaited<ReturnType<typeof startPreview>>;
  // The site starts first because the preview needs its address. Both are new for each test, so a
  // loop mended in one is broken again in the next.
  test.beforeEach(async () => {
    site = await misbehavingSite();
    running = await startPreview({ SITE_URL: site.url });
  });
  test.afterEach(async () => {
    // The preview goes before the site it proxies.
    await running.stop();
    await site.close();
  });

  test('a redirect loop shows the offline screen; Back, and "Coba Hubungkan Kembali" once the site is mended, recover', async ({ page }) => {
    const p = await openPanel(page, running.preview);
    const offline = p.app.getByTestId('offline-screen');
    await p.site.locator('#loop').click();
    await expect(offline).toBeVisible();
    await expect(p.inspectorRows('WebResourceError: -9 - net::ERR_TOO_MANY_REDIRECTS - isForMainFrame: true', 'log')).toHaveCount(1);

    // This button belongs to the panel's page, not to the app inside it, so the offline screen
    // does not cover it.
    await page.locator('#btnBack').click();
    await expect(offline).toBeHidden();
    await expect(p.site.locator('#title')).toHaveText('Beranda');

    await p.site.locator('#loop').click();
    await expect(offline).toBeVisible();
    // Mended before the tap. The retry asks for the address that failed, not the home page, which
    // is why the title ends as "Pembayaran".
    site.mend();
    await p.app.getByText('Coba Hubungkan Kembali').click();
    await expect(offline).toBeHidden();
    await expect(p.site.locator('#title')).toHaveText('Pembayaran');
  });

  test('a link in a scheme the web view cannot load, and a redirect to an address that refuses, show the offline screen', async ({ page }) => {
    const p = await openPanel(page, running.preview);
    const offline = p.app.getByTestId('offline-screen');
    await p.site.locator('#app').click();
    await expect(offline).toBeVisible();
    await expect(p.inspectorRows('WebResourceError: -10 - net::ERR_UNKNOWN_URL_SCHEME - isForMainFrame: true', 'log')).toHaveCount(1);
    // The next link is on the home page, so the test has to go back there first.
    await page.locator('#btnBack').click();
    await expect(offline).toBeHidden();

    await p.site.locator('#away').click();
    await expect(offline).toBeVisible();
    await expect(p.inspectorRows('WebResourceError: -6 - net::ERR_CONNECTION_REFUSED - isForMainFrame: true', 'log')).toHaveCount(1);
    // The redirect was put to the app's policy, as the phone's web view puts it.
    await expect(p.inspectorRows('navigate  http://127.0.0.1:9/  [rule webView]', 'navigation')).toHaveCount(1);
  });

  test('a redirect to an app\u2019s link is put to the navigation policy: Telegram opens, and the frame is back on its page', async ({ page }) => {
    const p = await openPanel(page, running.preview);
    await p.site.locator('#tg').click();
    await expect(page.locator('#launches li').first()).toContainText('tg://resolve?domain=sarviktuno');
    // No Back is pressed here: the frame shows the home page again by itself, as the redirect was
    // launched outside it.
    await expect(p.site.locator('#title')).toHaveText('Beranda');
    await expect(p.app.getByTestId('offline-screen')).toBeHidden();
  });
});
