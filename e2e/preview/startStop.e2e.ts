import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { expect, test } from './previewFixture';

const projectDir = path.resolve(__dirname, '..', '..');

/** Whether something still listens on a loopback port. */
function isListening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

// A tool that stops `npm start` by its process id (an editor, a task runner, a test) signals npm
// alone; npm passes SIGTERM to its shell, which dies without passing it on; SIGKILL reaches no one.
for (const signal of ['SIGTERM', 'SIGKILL'] as const) {
  test(`npm start stopped with ${signal} to npm alone leaves neither server running`, async ({ webBuild }) => {
    void webBuild;
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'sarvik-start-'));
    const npm = spawn('npm', ['start'], {
      cwd: projectDir,
      env: { ...process.env, PORT: '0', SITE_PORT: '0', PREVIEW_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    try {
      let out = '';
      const ports = await new Promise<number[]>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`npm start printed no addresses:\n${out}`)), 60_000);
        const onData = (d: Buffer) => {
          out += d.toString();
          const app = /Sarvik Tuno preview: http:\/\/localhost:(\d+)/.exec(out)?.[1];
          const site = /Site:\s+http:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[1];
          if (app && site) {
            clearTimeout(timer);
            resolve([Number(app), Number(site)]);
          }
        };
        npm.stdout!.on('data', onData);
        npm.stderr!.on('data', onData);
      });
      expect(await Promise.all(ports.map(isListening))).toEqual([true, true]);
      process.kill(npm.pid!, signal);
      await expect.poll(() => Promise.all(ports.map(isListening)), { timeout: 10_000 }).toEqual([false, false]);
    } finally {
      // Whatever is left of the group, so a failing run leaves nothing behind.
      try {
        process.kill(-npm.pid!, 'SIGKILL');
      } catch {
        // All gone.
      }
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
}
