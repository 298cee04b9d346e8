import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, startPreview, test } from './previewFixture';

test('a real site through the proxy loads in the frame and keeps its cookies', async ({ page, webBuild }) => {
  void webBuild;
  const upstream = http.createServer((req, res) => {
    const cookie = req.headers.cookie ?? 'none';
    if (req.url === '/') {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'x-frame-options': 'DENY',
        'content-security-policy': "frame-ancestors 'none'",
        'set-cookie': `sid=abc123; Domain=shop.example.test; Path=/; HttpOnly; Secure`,
      });
      res.end(`<!doctype html><html><head><title>Toko</title></head><body><h1 id="shop">Toko Asli</h1><p id="cookie">${cookie}</p><a id="next" href="/akun">Akun</a></body></html>`);
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'x-frame-options': 'SAMEORIGIN' });
    res.end(`<!doctype html><html><head><title>Akun</title></head><body><h1 id="account">Akun</h1><p id="cookie">${cookie}</p></body></html>`);
  });
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', () => r()));
  const upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  const { preview, stop } = await startPreview({ SITE_URL: upstreamUrl });
  try {
    await page.goto(preview.appUrl);
    const site = page.frameLocator('iframe');
    await expect(site.locator('#shop')).toHaveText('Toko Asli');
    // A cookie the page sets itself is kept as well.
    await page.frames().find((f) => f.url().startsWith(preview.siteUrl))!.evaluate(() => (document.cookie = 'tema=gelap; path=/'));
    await site.locator('#next').click();
    await expect(site.locator('#account')).toBeVisible();
    await expect(site.locator('#cookie')).toHaveText('sid=abc123; tema=gelap');
  } finally {
    await stop();
    upstream.closeAllConnections();
    await new Promise((r) => upstream.close(r));
  }
});

test('a real site that does not answer gives the offline screen, as on the phone', async ({ page, webBuild }) => {
  void webBuild;
  const gone = http.createServer();
  await new Promise<void>((r) => gone.listen(0, '127.0.0.1', () => r()));
  const goneUrl = `http://127.0.0.1:${(gone.address() as AddressInfo).port}`;
  await new Promise((r) => gone.close(r));
  const { preview, stop } = await startPreview({ SITE_URL: goneUrl });
  try {
    await page.goto(preview.appUrl);
    await expect(page.getByTestId('offline-screen')).toBeVisible();
    await expect(page.getByText('Koneksi Internet Terputus')).toBeVisible();
  } finally {
    await stop();
  }
});
