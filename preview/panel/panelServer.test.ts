import * as path from 'node:path';
import type { RunningDeviceServer } from '../server/DeviceServer';
import { callPanel, request, startTestDeviceServer } from '../testing/testHttp';

let server: RunningDeviceServer;
beforeEach(async () => (server = await startTestDeviceServer()));
afterEach(() => server.close());

const json = (r: { body: Buffer }) => JSON.parse(r.body.toString()) as Record<string, unknown>;

describe('the inspector', () => {
  test('keeps what the app sends in order, numbered, skips what is not an entry, and exports JSON lines', async () => {
    await callPanel(server.appUrl, 'inspector/record', {
      entries: [
        { kind: 'message', message: 'BUKA_KONTAK', origin: 'http://127.0.0.1:1', at: 5 },
        { kind: 'nonsense', at: 6 },
        'text',
        { kind: 'log', line: 'Error parse JSON NativeBridge: x', at: 7 },
      ],
    });
    const since0 = json(await request(`${server.appUrl}/panel/api/inspector`)).value as { seq: number; kind: string }[];
    expect(since0.map((e) => [e.seq, e.kind])).toEqual([[1, 'message'], [2, 'log']]);
    expect(json(await request(`${server.appUrl}/panel/api/inspector?since=1`)).value).toHaveLength(1);
    // Debug lines also reach the phone's log.
    expect(server.device.log.map((l) => l.line)).toContain('Error parse JSON NativeBridge: x');

    const exported = await request(`${server.appUrl}/panel/api/inspector.jsonl`);
    expect(exported.headers['content-disposition']).toMatch(/^attachment; filename="sarvik-tuno-inspector-.*\.jsonl"$/);
    expect(exported.body.toString().trim().split('\n').map((l) => JSON.parse(l).kind)).toEqual(['message', 'log']);
  });

  test('the list cuts long texts, one record comes whole on its own, and the export streams every line', async () => {
    const receipt = `{"action":"MENU_CETAK","imageData":"data:image/png;base64,${'A'.repeat(300_000)}"}`;
    await callPanel(server.appUrl, 'inspector/record', { entries: [{ kind: 'message', message: receipt, origin: server.siteUrl, at: 1 }] });
    const list = json(await request(`${server.appUrl}/panel/api/inspector`)) as { value: { seq: number; message: string; isClipped?: boolean }[]; dropped: number };
    expect(list.dropped).toBe(0);
    expect(list.value[0].isClipped).toBe(true);
    expect(list.value[0].message).toMatch(/^\{"action":"MENU_CETAK","imageData":"data:image\/png;base64,A+… \(300060 chars\)$/);
    expect(list.value[0].message.length).toBeLessThan(1000);
    const whole = json(await request(`${server.appUrl}/panel/api/inspector/entry?seq=${list.value[0].seq}`)).value as { message: string };
    expect(whole.message).toBe(receipt);
    expect((await request(`${server.appUrl}/panel/api/inspector/entry?seq=99`)).status).toBe(404);
    const exported = (await request(`${server.appUrl}/panel/api/inspector.jsonl`)).body.toString().trim().split('\n');
    expect(exported.map((l) => (JSON.parse(l) as { message: string }).message)).toEqual([receipt]);
  });

  test('a page of another origin can neither feed nor clear it', async () => {
    for (const name of ['inspector/record', 'inspector/clear', 'inspector/post'] as const) {
      const r = await callPanel(server.appUrl, name, { entries: [{ kind: 'log', line: 'forged', at: 1 }] }, { origin: server.siteUrl });
      expect(r.status).toBe(403);
    }
    expect(json(await request(`${server.appUrl}/panel/api/inspector`)).value).toEqual([]);
  });
});

describe('downloads of the phone files', () => {
  const write = (p: string, body: string) => request(`${server.appUrl}/device/files/write?path=${encodeURIComponent(p)}`, { method: 'POST', body: Buffer.from(body) });

  test.each<[string, string, string]>([
    ['/storage/emulated/0/Download/Struk_1.pdf', 'inline', 'application/pdf'],
    ['/data/user/0/com.sarviktuno.app/cache/shared.png', 'inline', 'image/png'],
    // A page the site handed over never opens as a page of the app's origin.
    ['/storage/emulated/0/Download/page.html', 'attachment', 'text/html; charset=utf-8'],
  ])('%s opens %s', async (phonePath, disposition, type) => {
    await write(phonePath, 'content');
    const r = await request(`${server.appUrl}/panel/api/download?inline=1&path=${encodeURIComponent(phonePath)}`);
    expect(r.status).toBe(200);
    expect(r.body.toString()).toBe('content');
    expect(r.headers['content-type']).toBe(type);
    expect(String(r.headers['content-disposition'])).toMatch(new RegExp(`^${disposition}; filename="${path.posix.basename(phonePath)}"$`));
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });

  test.each<[string, number]>([
    ['/storage/emulated/0/Download/../../../../etc/passwd', 403],
    ['/etc/hostname', 403],
    ['/storage/emulated/0/Download/missing.pdf', 404],
    ['/storage/emulated/0/Download', 403],
  ])('%s is answered with %i', async (phonePath, status) => {
    expect((await request(`${server.appUrl}/panel/api/download?path=${encodeURIComponent(phonePath)}`)).status).toBe(status);
  });
});

test('the panel page is served under /panel/', async () => {
  const r = await request(`${server.appUrl}/panel/`);
  expect(r.status).toBe(200);
  expect(r.body.toString()).toContain('<iframe id="phoneApp" src="/"');
  expect((await request(`${server.appUrl}/panel/../package.json`)).status).not.toBe(200);
});
