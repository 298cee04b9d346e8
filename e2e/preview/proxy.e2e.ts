import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, startPreview, test } from './previewFixture';

/** A real site of the test's own: framing refused, a cookie for its own domain, a strict script policy. */
async function startShop(port = 0) {
  const requests: { url: string; cookie: string }[] = [];
  const server = http.createServer((req, res) => {
    const cookie = req.headers.cookie ?? 'none';
    requests.push({ url: req.url ?? '', cookie });
    const page = (title: string, body: string) =>
      `<!doctype html><html><head><title>${title}</title><script nonce="s1">window.siteScript = 'jalan';</script></head><body>${body}</body></html>`;
    const headers = {
      'content-type': 'text/html; charset=utf-8',
      'x-frame-options': 'DENY',
      'content-security-policy': "frame-ancestors 'none'; script-src 'nonce-s1' 'strict-dynamic'; object-src 'none'",
    };
    if (req.url === '/') {
      res.writeHead(200, { ...headers, 'set-cookie': 'sid=abc123; Domain=shop.example.test; Path=/; HttpOnly; Secure' });
      res.end(page('Toko', `<h1 id="shop">Toko Asli</h1><p id="cookie">${cookie}</p><a id="next" href="http://${req.headers.host}/akun">Akun</a>`));
      return;
    }
    res.writeHead(200, headers);
    res.end(page('Akun', `<h1 id="account">Akun</h1><p id="cookie">${cookie}</p>`));
  });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', () => r()));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () => {
      server.closeAllConnections();
      return new Promise((r) => server.close(r));
    },
  };
}

test('a real site through the proxy loads in the frame, keeps its cookies and local storage, and the app scripts run in it', async ({ page, webBuild }) => {
  void webBuild;
  const shop = await startShop();
  const { preview, stop } = await startPreview({ SITE_URL: shop.url });
  try {
    await page.goto(preview.appUrl);
    const site = page.frameLocator('iframe');
    await expect(site.locator('#shop')).toHaveText('Toko Asli');
    const frame = () => page.frames().find((f) => f.url().startsWith(preview.siteUrl))!;
    // The site's own script ran under its policy, and so did the client script the app runs.
    await expect.poll(() => frame().evaluate(() => [(window as unknown as { siteScript?: string }).siteScript, typeof (window as unknown as { AndroidBridge?: object }).AndroidBridge])).toEqual(['jalan', 'object']);

    await frame().evaluate(() => {
      document.cookie = 'tema=gelap; path=/';
      localStorage.setItem('keranjang', '2 item');
    });
    // The link is written with the site's real address; the frame stays on the proxy.
    await site.locator('#next').click();
    await expect(site.locator('#account')).toBeVisible();
    expect(frame().url()).toBe(`${preview.siteUrl}/akun`);
    await expect(site.locator('#cookie')).toHaveText('sid=abc123; tema=gelap');
    expect(shop.requests.at(-1)).toEqual({ url: '/akun', cookie: 'sid=abc123; tema=gelap' });

    // The whole app again, as after a restart: cookies and local storage are still there.
    await page.reload();
    await expect(site.locator('#shop')).toHaveText('Toko Asli');
    await expect(site.locator('#cookie')).toHaveText('sid=abc123; tema=gelap');
    expect(await frame().evaluate(() => localStorage.getItem('keranjang'))).toBe('2 item');
  } finally {
    await stop();
    await shop.close();
  }
});

test('an unreachable site shows the offline screen, and the retry loads it once it answers', async ({ page, webBuild }) => {
  void webBuild;
  // A port where nothing listens (yet).
  const probe = await startShop();
  const port = Number(new URL(probe.url).port);
  await probe.close();
  const { preview, stop } = await startPreview({ SITE_URL: `http://127.0.0.1:${port}` });
  let shop: Awaited<ReturnType<typeof startShop>> | null = null;
  try {
    await page.goto(preview.appUrl);
    await expect(page.getByTestId('offline-screen')).toBeVisible();
    // The app heard of it as a main-frame error, as from the phone's web view.
    await expect.poll(() => preview.output()).toContain('WebResourceError: -6 - net::ERR_CONNECTION_REFUSED - isForMainFrame: true');
    shop = await startShop(port);
    await page.getByText('Coba Hubungkan Kembali').click();
    await expect(page.getByTestId('offline-screen')).toHaveCount(0);
    await expect(page.frameLocator('iframe').locator('#shop')).toHaveText('Toko Asli');
  } finally {
    await stop();
    await shop?.close();
  }
});

test('the device panel call switches the running preview from the demo site to a real site, without the demo cookies, and back', async ({ page, preview }) => {
  const shop = await startShop();
  try {
    await page.goto(preview.appUrl);
    const site = page.frameLocator('iframe');
    await expect(site.locator('#homeTitle')).toHaveText('Beranda Demo Sarvik Tuno');
    await page.frames().find((f) => f.url().startsWith(preview.siteUrl))!.evaluate(() => (document.cookie = 'demo=rahasia; path=/'));
    expect(await preview.device('site/set', { url: shop.url })).toEqual({ url: shop.url, isDemo: false });
    await page.reload();
    await expect(site.locator('#shop')).toHaveText('Toko Asli');
    // The demo site's cookie stayed behind: the real site never saw it, only its own.
    await expect(site.locator('#cookie')).toHaveText('none');
    await site.locator('#next').click();
    await expect(site.locator('#cookie')).toHaveText('sid=abc123');
    expect(shop.requests.filter((r) => r.cookie.includes('demo='))).toEqual([]);
    await preview.device('site/set', { url: null });
    await page.reload();
    await expect(site.locator('#homeTitle')).toHaveText('Beranda Demo Sarvik Tuno');
  } finally {
    await shop.close();
  }
});
