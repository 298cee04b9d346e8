import type { RunningDeviceServer } from './DeviceServer';
import { maxPageRedirects } from './pageRedirects';
import { callDevice, listenOnLoopback, request, startTestDeviceServer } from '../testing/testHttp';

let server: RunningDeviceServer;
let real: Awaited<ReturnType<typeof listenOnLoopback>>;
beforeEach(async () => {
  real = await listenOnLoopback((req, res) => {
    if (req.url === '/loop') return void res.writeHead(302, { location: '/loop' }).end();
    if (req.url === '/away') return void res.writeHead(302, { location: 'https://elsewhere.test/pay?x=1' }).end();
    if (req.url === '/app') return void res.writeHead(302, { location: 'gojek://pay' }).end();
    res.writeHead(200, { 'content-type': 'text/html' }).end('<html><head></head><body>ok</body></html>');
  });
  server = await startTestDeviceServer();
  await callDevice(server.appUrl, 'site/set', { url: real.url });
  // The first page load after a switch of site is sent back to itself, once, to clear the old site's cookies.
  expect((await pageLoad('/')).status).toBe(302);
});
afterEach(async () => {
  await server.close();
  await real.close();
});

const pageLoad = (path: string) => request(`${server.siteUrl}${path}`, { headers: { 'sec-fetch-dest': 'iframe' } });
const errorOf = (html: string) => /name="sarvik-preview-load-error" content="([^"]*)"/.exec(html)?.[1]?.replace(/&quot;/g, '"');

describe('page loads as the phone web view meets their redirects', () => {
  test('a loop ends at the redirect where Chromium gives up, in the error page; the next load starts afresh', async () => {
    const statuses: number[] = [];
    let last = await pageLoad('/loop');
    for (statuses.push(last.status); last.status === 302; statuses.push(last.status)) last = await pageLoad('/loop');
    expect(statuses).toEqual([...Array(maxPageRedirects - 1).fill(302), 200]);
    expect(JSON.parse(errorOf(last.body.toString())!)).toEqual({ code: -9, description: 'net::ERR_TOO_MANY_REDIRECTS', url: `${server.siteUrl}/loop` });
    expect((await pageLoad('/loop')).status).toBe(302);
    // What is not a page load keeps the site's own answer.
    for (let i = 0; i < 25; i++) expect((await request(`${server.siteUrl}/loop`)).status).toBe(302);
  });

  test('a redirect off the site goes by the leave check, where the app is asked first', async () => {
    const away = await pageLoad('/away');
    expect(away.status).toBe(302);
    const leave = new URL(String(away.headers.location));
    expect([leave.origin + leave.pathname, leave.searchParams.get('url'), leave.searchParams.get('asked')]).toEqual([`${server.siteUrl}/__preview/leave`, 'https://elsewhere.test/pay?x=1', null]);
    const ask = await pageLoad(`${leave.pathname}${leave.search}`);
    expect(ask.body.toString()).toContain('name="sarvik-preview-redirect" content="{&quot;url&quot;:&quot;https://elsewhere.test/pay?x=1&quot;}"');

    const app = new URL(String((await pageLoad('/app')).headers.location));
    expect(app.searchParams.get('url')).toBe('gojek://pay');
    // Asked and let through, a scheme the web view cannot load gets its error page.
    const unknown = await pageLoad(`/__preview/leave?asked=1&url=${encodeURIComponent('gojek://pay')}`);
    expect(JSON.parse(errorOf(unknown.body.toString())!)).toMatchObject({ code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' });
  });
});
