import * as http from 'node:http';
import type { RunningDeviceServer } from './DeviceServer';
import { isPreviewHost, readBody } from './requestGuard';
import { listenOnLoopback, request, startTestDeviceServer } from '../testing/testHttp';

let server: RunningDeviceServer;
beforeEach(async () => (server = await startTestDeviceServer()));
afterEach(() => server.close());

const portOf = (origin: string) => Number(new URL(origin).port);

describe('the Host a request names', () => {
  // What a DNS-rebinding page would read: the whole phone, and every bridge message with its data.
  const reads: [string, 'app' | 'site', string][] = [
    ['the phone', 'app', '/device/state'],
    ['the inspector export', 'app', '/panel/api/inspector.jsonl'],
    ['the device panel', 'app', '/panel/'],
    ["the site's stored web storage", 'site', '/__preview/storage?area=local'],
    ['the demo update switches', 'site', '/__preview/update'],
    ['a page of the site', 'site', '/'],
  ];

  test.each(reads)('%s is refused to another host name with 421 and a reason', async (_name, which, pathname) => {
    const base = which === 'app' ? server.appUrl : server.siteUrl;
    const port = portOf(base);
    for (const host of [`rebind.example:${port}`, 'rebind.example', `localhost.rebind.example:${port}`, `127.0.0.2:${port}`]) {
      const r = await request(`${base}${pathname}`, { headers: { host } });
      expect([host, r.status]).toEqual([host, 421]);
      expect(r.body.toString()).toMatch(/^The preview answers only localhost, 127\.0\.0\.1 and \[::1\] on its own ports/);
      expect(r.body.toString()).not.toContain('Budi Santoso');
    }
  });

  test('a call that would change the phone is refused too, and changes nothing', async () => {
    const r = await request(`${server.appUrl}/device/network/set`, {
      method: 'POST',
      headers: { host: `rebind.example:${portOf(server.appUrl)}`, 'content-type': 'application/json' },
      body: JSON.stringify({ isOnline: false }),
    });
    expect(r.status).toBe(421);
    expect(server.device.network.isOnline).toBe(true);
  });

  test.each(['localhost', '127.0.0.1', '[::1]', 'LOCALHOST'])('%s with the server port is answered', async (name) => {
    const app = await request(`${server.appUrl}/device/state`, { headers: { host: `${name}:${portOf(server.appUrl)}` } });
    expect(app.status).toBe(200);
    expect(app.body.toString()).toContain('Budi Santoso');
    const site = await request(`${server.siteUrl}/`, { headers: { host: `${name}:${portOf(server.siteUrl)}` } });
    expect(site.status).toBe(200);
  });

  test('a loopback name with a port the server does not listen on is refused', async () => {
    const r = await request(`${server.appUrl}/device/state`, { headers: { host: `localhost:${portOf(server.appUrl) === 1 ? 2 : 1}` } });
    expect(r.status).toBe(421);
  });

  test.each([
    ['localhost:80', 80, true],
    ['localhost', 80, true],
    ['localhost', 8080, false],
    ['[::1]:8080', 8080, true],
    ['::1:8080', 8080, false],
    [undefined, 8080, false],
  ] as const)('%s on port %d: %s', (host, port, expected) => {
    expect(isPreviewHost(host, port)).toBe(expected);
  });
});

test('a body read after its sender has gone fails instead of waiting for ever', async () => {
  let settle!: (outcome: Promise<string>) => void;
  const outcome = new Promise<string>((resolve) => (settle = resolve));
  const site = await listenOnLoopback((req, res) => {
    req.once('close', () => settle(readBody(req, res, 1024).then(() => 'read', (e: Error) => e.message)));
    sender.destroy();
  });
  const sender = http.request(site.url, { method: 'POST', headers: { 'content-length': '10' } });
  sender.on('error', () => {});
  sender.write('abc');
  let giveUp: NodeJS.Timeout | undefined;
  try {
    const waited = new Promise<string>((resolve) => (giveUp = setTimeout(() => resolve('still waiting'), 1000)));
    expect(await Promise.race([outcome, waited])).toBe('The request ended before its body was complete');
  } finally {
    clearTimeout(giveUp);
    await site.close();
  }
});
