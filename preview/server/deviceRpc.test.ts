import { readFileSync } from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import type { RunningDeviceServer } from './DeviceServer';
import { callDevice, listenOnLoopback, request, startTestDeviceServer } from '../testing/testHttp';
import type { DeviceFault } from '../../src/platform/web/deviceContract';
import { readReply } from '../../src/platform/web/deviceRpc';
import { LocalAuthServiceError, MissingPluginError, PlatformError } from '../../src/platform/ports';

let server: RunningDeviceServer;
beforeEach(async () => (server = await startTestDeviceServer()));
afterEach(() => server.close());

const value = (r: { body: Buffer }) => (JSON.parse(r.body.toString()) as { value: unknown }).value;
const fault = (r: { body: Buffer }) => (JSON.parse(r.body.toString()) as { error: DeviceFault }).error;

describe("the phone's folders", () => {
  test('a file written under a phone path lands in the data folder and reads back', async () => {
    const download = '/storage/emulated/0/Download/Struk_1.pdf';
    const w = await request(`${server.appUrl}/device/files/write?path=${encodeURIComponent(download)}`, { method: 'POST', body: Buffer.from('%PDF-1.4') });
    expect(w.status).toBe(200);
    expect(readFileSync(path.join(server.device.dataDir, 'phone', 'Download', 'Struk_1.pdf'), 'utf8')).toBe('%PDF-1.4');
    const r = await request(`${server.appUrl}/device/files/read?path=${encodeURIComponent(download)}`, { method: 'POST' });
    expect(r.body.toString()).toBe('%PDF-1.4');
    expect(value(await callDevice(server.appUrl, 'files/length', { path: download }))).toBe(8);
    const listing = value(await callDevice(server.appUrl, 'files/list', { path: '/storage/emulated/0/Download' }));
    expect(listing).toEqual([{ path: download, isFile: true }]);
  });

  test.each([
    '/storage/emulated/0/Download/../../../../etc/passwd',
    '/data/user/0/com.sarviktuno.app/cache/../../other.app/secret',
    '/etc/passwd',
    'relative/file.txt',
  ])('%s is refused', async (p) => {
    const r = await request(`${server.appUrl}/device/files/write?path=${encodeURIComponent(p)}`, { method: 'POST', body: 'x' });
    expect(r.status).toBe(403);
    expect(value(await callDevice(server.appUrl, 'files/exists', { path: p }))).toBe(false);
  });
});

test('a page of another origin may not drive the phone', async () => {
  const r = await callDevice(server.appUrl, 'network/set', { isOnline: false }, { origin: server.siteUrl });
  expect(r.status).toBe(403);
  expect(server.device.network.isOnline).toBe(true);
  const own = await callDevice(server.appUrl, 'network/set', { isOnline: false }, { origin: server.appUrl });
  expect(own.status).toBe(200);
  expect(server.device.network.isOnline).toBe(false);
});

test('HTTP through the phone keeps the body as sent and names the headers', async () => {
  const gz = zlib.gzipSync(Buffer.from('{"versi":"8.7.0"}'));
  const upstream = await listenOnLoopback((_req, res) => {
    res.writeHead(206, { 'content-encoding': 'gzip', 'content-range': 'bytes 0-9/100' });
    res.end(gz);
  });
  try {
    const r = await callDevice(server.appUrl, 'http/get', { url: `${upstream.url}/api/get_settings.php`, connectionTimeoutMs: 1000 });
    expect(r.status).toBe(200);
    expect(r.headers['x-device-status']).toBe('206');
    expect(r.headers['content-encoding']).toBeUndefined();
    const headers = JSON.parse(decodeURIComponent(String(r.headers['x-device-headers']))) as Record<string, string>;
    expect(headers['content-range']).toBe('bytes 0-9/100');
    expect(Buffer.compare(r.body, gz)).toBe(0);
  } finally {
    await upstream.close();
  }
});

test('a network cut ends a download under way', async () => {
  const upstream = await listenOnLoopback((_req, res) => {
    res.writeHead(200, { 'content-length': '1000' });
    res.write(Buffer.alloc(100));
  });
  try {
    const body = await new Promise<http.IncomingMessage>((resolve) => {
      const req = http.request(`${server.appUrl}/device/http/get`, { method: 'POST', headers: { 'content-type': 'application/json' } }, resolve);
      req.end(JSON.stringify({ url: `${upstream.url}/app.apk` }));
    });
    let received = 0;
    const ended = new Promise<string>((resolve) => {
      body.on('data', (c: Buffer) => {
        received += c.length;
        if (received === 100) void callDevice(server.appUrl, 'network/set', { isOnline: false });
      });
      body.on('end', () => resolve('end'));
      body.on('error', () => resolve('error'));
      body.on('close', () => resolve('close'));
    });
    expect(await ended).not.toBe('end');
    expect(received).toBe(100);
  } finally {
    await upstream.close();
  }
});

describe('with the network off', () => {
  beforeEach(async () => {
    await callDevice(server.appUrl, 'network/set', { isOnline: false });
  });

  test.each([
    ['hostLookup/lookup', { host: '127.0.0.1', timeoutMs: 4000 }],
    ['http/get', { url: 'http://127.0.0.1:9/' }],
  ] as const)('%s fails', async (name, args) => {
    const r = await callDevice(server.appUrl, name, args);
    expect(r.status).toBe(500);
    expect(fault(r)).toEqual({ code: 'failed', message: expect.stringMatching(/host lookup/i) });
  });

  test('a site page gets the error page and a sub-resource gets no answer', async () => {
    const page = await request(`${server.siteUrl}/page2.html`, { headers: { 'sec-fetch-dest': 'iframe' } });
    expect(page.body.toString()).toContain('net::ERR_INTERNET_DISCONNECTED');
    await expect(request(`${server.siteUrl}/style.css`, { headers: { 'sec-fetch-dest': 'style' } })).rejects.toThrow();
  });
});

describe("the page's blocking dialogs", () => {
  const token = 'ab'.repeat(16);
  const openDialog = (headers: Record<string, string> = { origin: server.siteUrl }, t = token) =>
    request(`${server.siteUrl}/__preview/dialog?token=${t}`, { method: 'POST', headers, body: JSON.stringify({ kind: 'confirm', message: 'Lanjut?' }) });
  /** The app's event stream, as the app page holds it open. */
  const listen = async () => {
    const events: string[] = [];
    const stream = await new Promise<http.IncomingMessage>((resolve) => http.get(`${server.appUrl}/device/events`, resolve));
    stream.on('data', (c: Buffer) => events.push(c.toString()));
    return { text: () => events.join(''), close: () => stream.destroy() };
  };
  const settled = (p: Promise<unknown>, ms: number) => Promise.race([p.then(() => true), new Promise((r) => setTimeout(() => r(false), ms))]);

  test('with no app open the page goes on at once, answered false', async () => {
    const r = await openDialog();
    expect(JSON.parse(r.body.toString())).toEqual({ answer: false });
  });

  test("the page waits for the app's answer, which the app hears of through its events", async () => {
    const app = await listen();
    const held = openDialog();
    await new Promise((r) => setTimeout(r, 100));
    expect(app.text()).toContain('"kind":"confirm","message":"Lanjut?"');
    expect(value(await callDevice(server.appUrl, 'webView/dialogAnswer', { token, answer: true }))).toBe(true);
    expect(JSON.parse((await held).body.toString())).toEqual({ answer: true });
    app.close();
  });

  test.each([
    ['a page of another local port', 'http://localhost:3000'],
    ['the app origin', 'app'],
    ['a page on the web', 'https://evil.example'],
    ['no origin at all', null],
  ])('a request from %s is refused and the app hears nothing', async (_name, origin) => {
    const app = await listen();
    const r = await openDialog(origin === null ? {} : { origin: origin === 'app' ? server.appUrl : origin });
    expect(r.status).toBe(403);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(app.text()).not.toContain('dialog');
    app.close();
  });

  test('an answer to a dialog nobody holds is not kept for a later one', async () => {
    const app = await listen();
    expect(value(await callDevice(server.appUrl, 'webView/dialogAnswer', { token, answer: true }))).toBe(false);
    const held = openDialog();
    expect(await settled(held, 200)).toBe(false);
    // A second request with the token of a held dialog is refused; the first keeps waiting.
    expect((await openDialog()).status).toBe(409);
    await callDevice(server.appUrl, 'webView/dialogAnswer', { token, answer: false });
    expect(JSON.parse((await held).body.toString())).toEqual({ answer: false });
    app.close();
  });

  test('a body over the limit is refused before it is read, declared or streamed', async () => {
    const declared = await new Promise<number>((resolve, reject) => {
      const req = http.request(`${server.siteUrl}/__preview/dialog?token=${token}`, {
        method: 'POST',
        headers: { origin: server.siteUrl, 'content-length': String(400 * 1048576) },
      });
      req.on('response', (res) => resolve(res.statusCode ?? 0));
      req.on('error', reject);
      req.write('{"kind":"alert","message":"');
    });
    expect(declared).toBe(413);

    // Streamed without a length: the server stops taking it in long before the 64 MiB are sent.
    const chunk = Buffer.alloc(64 * 1024, 'x');
    const streamed = await new Promise<{ status: number | null; sent: number }>((resolve) => {
      let sent = 0;
      let status: number | null = null;
      const req = http.request(`${server.siteUrl}/__preview/dialog?token=${token}`, { method: 'POST', headers: { origin: server.siteUrl } });
      req.on('response', (res) => {
        status = res.statusCode ?? 0;
        res.resume();
      });
      req.on('error', () => resolve({ status, sent }));
      req.on('close', () => resolve({ status, sent }));
      const pump = () => {
        while (sent < 64 * 1048576 && status === null && !req.destroyed) {
          sent += chunk.length;
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
        req.end();
      };
      pump();
    });
    expect(streamed).toEqual({ status: 413, sent: expect.any(Number) });
    expect(streamed.sent).toBeLessThan(16 * 1048576);
  });
});

test('the launcher opens a link in an installed app and records each launch', async () => {
  expect(value(await callDevice(server.appUrl, 'launcher/launch', { url: 'tg://resolve?domain=sarviktuno', mode: 'externalApplication' }))).toBe(true);
  await callDevice(server.appUrl, 'launcher/setInstalled', { id: 'telegram', isInstalled: false });
  expect(value(await callDevice(server.appUrl, 'launcher/canLaunch', { url: 'tg://resolve?domain=sarviktuno' }))).toBe(false);
  // A web link opens in the browser, except when a non-browser app is asked for.
  expect(value(await callDevice(server.appUrl, 'launcher/launch', { url: 'https://wa.me/62812', mode: 'externalNonBrowserApplication' }))).toBe(true);
  await callDevice(server.appUrl, 'launcher/setInstalled', { id: 'whatsapp', isInstalled: false });
  expect(value(await callDevice(server.appUrl, 'launcher/launch', { url: 'https://wa.me/62812', mode: 'externalNonBrowserApplication' }))).toBe(false);
  const state = JSON.parse((await request(`${server.appUrl}/device/state`)).body.toString()) as { launcher: { launches: { url: string; app: string | null }[] } };
  expect(state.launcher.launches.map((l) => l.app)).toEqual(['telegram', 'whatsapp', null]);
});

describe('the contacts', () => {
  test.each([
    ['a list of non-contacts', [null, 5, 'x'], /records\[0\] is not a contact/],
    ['no list', { id: '9' }, /records must be a list/],
    ['a record without an id', [{ displayName: 'A', phones: [] }], /records\[0\]\.id must be a non-empty text/],
    ['an id used twice', [{ id: '9', displayName: 'A', phones: [] }, { id: '9', displayName: 'B', phones: [] }], /records\[1\]\.id "9" is used by an earlier record/],
    ['a name that is no text', [{ id: '9', displayName: 5, phones: [] }], /records\[0\]\.displayName must be a text/],
    ['phones that are no list', [{ id: '9', displayName: 'A', phones: '0812' }], /records\[0\]\.phones must be a list/],
    ['a phone without a number', [{ id: '9', displayName: 'A', phones: [{ isPrimary: true }] }], /records\[0\]\.phones\[0\] must be/],
    ['a phone number that is no text', [{ id: '9', displayName: 'A', phones: [{ number: 812 }] }], /records\[0\]\.phones\[0\] must be/],
    ['a primary mark that is no flag', [{ id: '9', displayName: 'A', phones: [{ number: '0812', isPrimary: 'yes' }] }], /phones\[0\]\.isPrimary must be true or false/],
  ])('refuses %s with its reason and keeps the contacts as they were', async (_name, records, reason) => {
    const r = await callDevice(server.appUrl, 'contacts/set', { records, pickId: '9' });
    expect(r.status).toBe(400);
    expect(fault(r).message).toMatch(reason);
    // The picker still hands back the contact picked before.
    const picked = await callDevice(server.appUrl, 'contacts/openPicker');
    expect(picked.status).toBe(200);
    expect(value(picked)).toMatchObject({ id: '1', displayName: 'Budi Santoso' });
  });

  test('refuses a pick id that is no text', async () => {
    const r = await callDevice(server.appUrl, 'contacts/set', { pickId: 5 });
    expect(r.status).toBe(400);
    expect(server.device.contacts.pickId).toBe('1');
  });

  test('takes good records, keeping only the fields of a contact, and the picker returns the one picked', async () => {
    const records = [{ id: '9', displayName: 'Nur\nAini', phones: [{ number: '0812', isPrimary: true, label: 'x' }, { number: '0813' }], extra: 1 }];
    expect((await callDevice(server.appUrl, 'contacts/set', { records, pickId: '9' })).status).toBe(200);
    expect(value(await callDevice(server.appUrl, 'contacts/openPicker'))).toEqual({ id: '9', displayName: 'Nur\nAini', phones: [{ number: '0812', isPrimary: true }, { number: '0813' }] });
    // An empty list is an empty address book: the picker finds nobody.
    expect((await callDevice(server.appUrl, 'contacts/set', { records: [] })).status).toBe(200);
    expect(value(await callDevice(server.appUrl, 'contacts/openPicker'))).toBeNull();
  });
});

describe('faults travel as data and come back as the port\'s own errors', () => {
  /** What the browser binding makes of the server's answer. */
  const asBrowserSees = async (name: Parameters<typeof callDevice>[1], args: object = {}) => {
    const r = await callDevice(server.appUrl, name, args);
    try {
      return { status: r.status, value: readReply(name, r.status, JSON.parse(r.body.toString())) };
    } catch (e) {
      return { status: r.status, error: e };
    }
  };

  test('an updater method the host lacks is a MissingPluginError naming it', async () => {
    const r = await asBrowserSees('updater/invoke', { method: 'openStore (beta)' });
    expect(r.status).toBe(409);
    expect(r.error).toBeInstanceOf(MissingPluginError);
    expect((r.error as Error).message).toBe('No implementation found for method openStore (beta) on channel com.sarviktuno.app/updater');
  });

  test.each([
    ['temporaryLockout', LocalAuthServiceError, { code: 'temporaryLockout' }],
    ['noBiometricsEnrolled', LocalAuthServiceError, { code: 'noBiometricsEnrolled' }],
    ['lockedOut', PlatformError, { code: 'LockedOut' }],
  ] as const)('a fingerprint prompt ending in %s', async (outcome, type, fields) => {
    await callDevice(server.appUrl, 'localAuth/set', { outcome });
    const r = await asBrowserSees('localAuth/authenticate', { options: { reason: 'Bayar' } });
    expect(r.error).toBeInstanceOf(type);
    expect(r.error).toMatchObject(fields);
  });

  test.each([
    ['a bad argument', 'permissions/status', { kind: 'telepathy' }, 400, /Unknown permission/],
    ['a missing file', 'files/length', { path: '/storage/emulated/0/Download/none.pdf' }, 404, /ENOENT/],
    ['a path outside the phone', 'files/length', { path: '/etc/passwd' }, 403, /outside the phone/],
    ['a misspelt call', 'permisions/status' as 'permissions/status', { kind: 'camera' }, 404, /No such device call: permisions\/status/],
  ] as const)('%s is a plain error with the server\'s reason', async (_name, call, args, status, reason) => {
    const r = await asBrowserSees(call, args);
    expect(r.status).toBe(status);
    expect(r.error).toBeInstanceOf(Error);
    expect(r.error).not.toBeInstanceOf(PlatformError);
    expect((r.error as Error).message).toMatch(reason);
  });

  test('an answer that is not the device server\'s fails with its status', () => {
    expect(() => readReply('files/list', 502, null)).toThrow('Device call files/list failed (HTTP 502)');
    expect(() => readReply('files/list', 200, { unrelated: true })).toThrow('(HTTP 200)');
  });
});

test('an install is reported as the new version from the next start of the app, once', async () => {
  await callDevice(server.appUrl, 'updater/set', { versionAfterInstall: '9.1.0' });
  await callDevice(server.appUrl, 'updater/invoke', { method: 'installApk', argument: { filePath: '/data/user/0/com.sarviktuno.app/cache/SarvikTuno_v9.1.0.apk' } });
  const version = async () => (value(await callDevice(server.appUrl, 'updater/invoke', { method: 'getAppVersion' })) as { versionName: string }).versionName;
  expect(await version()).toBe('8.6.0');
  await callDevice(server.appUrl, 'app/started', {});
  expect(await version()).toBe('9.1.0');
  // A version set by hand afterwards stays: the install was already applied.
  await callDevice(server.appUrl, 'updater/set', { versionName: '8.6.0' });
  await callDevice(server.appUrl, 'app/started', {});
  expect(await version()).toBe('8.6.0');
});
