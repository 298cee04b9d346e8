import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { createAppServer } from './appServer';
import { createDeviceRpc } from './deviceRpc';
import { DeviceState } from './device/DeviceState';
import { DialogBroker } from './DialogBroker';
import { createSiteServer } from './siteServer';
import { InspectorLog } from './device/InspectorLog';
import { createPanelServer } from '../panel/panelServer';
import { listen } from './listen';

export interface DeviceServerOptions {
  /** 0 picks a free port. */
  port: number;
  sitePort: number;
  /** A real site proxied on the site origin instead of the demo site. */
  siteUrl: string | null;
  dataDir: string;
  distDir: string;
  projectDir: string;
  log?(line: string): void;
}

export interface RunningDeviceServer {
  appUrl: string;
  siteUrl: string;
  device: DeviceState;
  close(): Promise<void>;
}

/** The phone stand-in: the app on one origin, the site on another, the simulated services behind both. */
export async function startDeviceServer(o: DeviceServerOptions): Promise<RunningDeviceServer> {
  const log = o.log ?? ((line: string) => console.log(line));
  const device = new DeviceState(o.dataDir, log);
  await device.create();
  const dialogs = new DialogBroker();
  const origins = { app: '', site: '' };

  let builtSiteOrigin: string | null = null;
  try {
    builtSiteOrigin = (JSON.parse(await fs.readFile(path.join(o.distDir, '.preview-build.json'), 'utf8')) as { siteOrigin?: string }).siteOrigin ?? null;
  } catch {
    builtSiteOrigin = null;
  }

  const site = await createSiteServer({
    device,
    dialogs,
    demoDir: path.join(o.projectDir, 'demo-site'),
    upstream: o.siteUrl ? new URL(o.siteUrl) : null,
    agentFile: path.join(o.projectDir, 'preview', 'agent', 'agent.js'),
    routesDir: path.join(o.projectDir, 'preview', 'server', 'routes'),
    origins,
    isDownloadToPhone: true,
    isPageRedirectWatched: true,
    log,
  });
  const inspector = new InspectorLog(device.events);
  const panel = createPanelServer({
    device,
    inspector,
    uiDir: path.join(o.projectDir, 'preview', 'panel', 'ui'),
    appOrigin: () => origins.app,
  });
  const handleDevice = createDeviceRpc(device, dialogs, () => origins.app);
  const appOptions = { distDir: o.distDir, builtSiteOrigin, origins, handleDevice, handlePanel: panel.handlePanel, log };
  const app = createAppServer(appOptions);

  const sitePort = await listen(site, o.sitePort, '127.0.0.1');
  const appPort = await listen(app, o.port, '127.0.0.1');
  // "localhost" may resolve to the IPv6 loopback first; answer there too when the host has one.
  const app6 = createAppServer(appOptions);
  await listen(app6, appPort, '::1').catch(() => null);
  origins.site = `http://127.0.0.1:${sitePort}`;
  origins.app = `http://localhost:${appPort}`;

  return {
    appUrl: origins.app,
    siteUrl: origins.site,
    device,
    close: async () => {
      device.events.closeAll();
      dialogs.releaseAll();
      await device.downloads.stop();
      for (const s of [site, app, app6]) {
        s.closeAllConnections?.();
        await new Promise<void>((r) => (s.listening ? s.close(() => r()) : r()));
      }
      // The site's last storage change is on disk before the server counts as stopped.
      await device.webStorage.flushed();
    },
  };
}
