import * as path from 'node:path';
import { startDeviceServer } from './DeviceServer';

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} must be a port number, got "${raw}"`);
    process.exit(2);
  }
  return n;
}

async function main() {
  const projectDir = path.resolve(__dirname, '..', '..');
  const server = await startDeviceServer({
    port: port('PORT', 8080),
    sitePort: port('SITE_PORT', 8081),
    siteUrl: process.env.SITE_URL?.trim() || null,
    dataDir: path.resolve(process.env.PREVIEW_DATA_DIR || path.join(projectDir, '.preview-data')),
    distDir: path.resolve(process.env.PREVIEW_DIST_DIR || path.join(projectDir, 'dist-web')),
    projectDir,
  });
  console.log(`Site:       ${server.siteUrl}${process.env.SITE_URL ? ` (proxy of ${process.env.SITE_URL})` : ' (demo site)'}`);
  console.log(`Phone data: ${server.device.dataDir}`);
  console.log(`Device panel: ${server.appUrl}/panel/ (the app in a phone frame, the simulated phone, the bridge inspector)`);
  console.log(`Sarvik Tuno preview: ${server.appUrl}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  // Started by `npm start` (preview/start.mjs) with a channel: the server ends with its launcher.
  if (process.connected) process.on('disconnect', stop);
}

main().catch((e: unknown) => {
  console.error(`The device server could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
