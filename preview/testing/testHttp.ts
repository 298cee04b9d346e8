import { mkdtempSync, rmSync } from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { devicePrefix, panelApiPrefix, type DeviceCallName, type DeviceHttpGet, type PanelCallName } from '../../src/platform/web/deviceContract';
import { DeviceState } from '../server/device/DeviceState';
import { startDeviceServer, type RunningDeviceServer } from '../server/DeviceServer';
import { DialogBroker } from '../server/DialogBroker';
import { listen } from '../server/listen';
import { createSiteServer } from '../server/siteServer';

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A plain request for tests (Jest's React Native set-up replaces the global fetch). */
export function request(url: string, o: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: o.method ?? 'GET', headers: o.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(o.body);
  });
}

function postJson(url: string, args: object, headers: Record<string, string>): Promise<Reply> {
  return request(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(args) });
}

/** A device call by its name in the contract; the arguments are left loose, so tests can send bad ones. */
export function callDevice(appUrl: string, name: DeviceCallName | keyof DeviceHttpGet, args: object = {}, headers: Record<string, string> = {}): Promise<Reply> {
  return postJson(`${appUrl}${devicePrefix}${name}`, args, headers);
}

export function callPanel(appUrl: string, name: PanelCallName, args: object = {}, headers: Record<string, string> = {}): Promise<Reply> {
  return postJson(`${appUrl}${panelApiPrefix}${name}`, args, headers);
}

/** A server on a free loopback port; `close` ends it and its connections. */
export async function listenOnLoopback(handler: http.RequestListener): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer(handler);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/**
 * The device server as `npm start` runs it with the demo site and no app build, on free ports
 * with a data folder of its own (`device.dataDir`); `close` also removes the folder.
 */
export async function startTestDeviceServer(): Promise<RunningDeviceServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'sarvik-device-'));
  const projectDir = path.resolve(__dirname, '..', '..');
  const server = await startDeviceServer({ port: 0, sitePort: 0, siteUrl: null, dataDir, distDir: path.join(dataDir, 'no-build'), projectDir, log: () => {} }).catch((e: unknown) => {
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  });
  return {
    ...server,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The demo site's server alone, as check-site runs it (no app page, no phone download manager),
 * on a free port with a data folder of its own; `close` also removes the folder.
 */
export async function startDemoSiteServer(): Promise<{ origin: string; device: DeviceState; close(): Promise<void> }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'sarvik-demo-site-'));
  const projectDir = path.resolve(__dirname, '..', '..');
  const device = new DeviceState(dataDir, () => {});
  await device.create();
  const origins = { app: 'http://localhost:1', site: '' };
  const server = await createSiteServer({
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
    device,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Waits for a condition, looking every `stepMs`, for two seconds at most (then the test's own check fails). */
export async function until(isDone: () => boolean, stepMs = 5): Promise<void> {
  for (let waited = 0; waited < 2000 && !isDone(); waited += stepMs) await new Promise((r) => setTimeout(r, stepMs));
}
