#!/usr/bin/env node
/* global process, console, setTimeout, setInterval, clearInterval */
/**
 * `npm start`: builds the web version of the app when its sources changed, then starts the device
 * server (the app on http://localhost:PORT, the site on http://127.0.0.1:SITE_PORT).
 *
 *   node preview/start.mjs               build if needed, then serve
 *   node preview/start.mjs --build-only  build if needed, then exit
 */
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.resolve(process.env.PREVIEW_DIST_DIR || path.join(projectDir, 'dist-web'));
const buildInfoFile = path.join(distDir, '.preview-build.json');
const lockDir = distDir + '.lock';
const isBuildOnly = process.argv.includes('--build-only');

// What the web build is made from; the preview's own files, tests and docs are not part of it.
const buildInputs = ['src', 'assets', 'index.ts', 'index.js', 'App.tsx', 'app.config.ts', 'app.json', 'babel.config.js', 'metro.config.js', 'package.json', 'package-lock.json', 'tsconfig.json'];

function filesUnder(p) {
  if (!existsSync(p)) return [];
  const st = statSync(p);
  if (st.isFile()) return [p];
  if (!st.isDirectory()) return [];
  return readdirSync(p)
    .sort()
    .flatMap((name) => (name === 'node_modules' ? [] : filesUnder(path.join(p, name))));
}

/** A digest of every build input's path and content, and of the site origin the build points at. */
function sourceDigest(siteOrigin) {
  const hash = createHash('sha256');
  hash.update(`site ${siteOrigin}\n`);
  for (const input of buildInputs) {
    for (const file of filesUnder(path.join(projectDir, input))) {
      // Tests do not go into the bundle.
      if (/\.test\.tsx?$/.test(file)) continue;
      hash.update(path.relative(projectDir, file) + '\n');
      hash.update(readFileSync(file));
    }
  }
  return hash.digest('hex');
}

function readBuildInfo() {
  try {
    return JSON.parse(readFileSync(buildInfoFile, 'utf8'));
  } catch {
    return null;
  }
}

function sleep(ms) {
  return new Promise((r) => setTimeout(r, ms));
}

/** One build at a time, also across parallel test workers. */
async function withBuildLock(fn) {
  const started = Date.now();
  for (;;) {
    try {
      mkdirSync(lockDir);
      break;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
      // A lock left by a build that died long ago is taken over.
      const age = Date.now() - statSync(lockDir, { throwIfNoEntry: false })?.mtimeMs;
      if (age > 15 * 60_000) rmSync(lockDir, { recursive: true, force: true });
      if (Date.now() - started > 20 * 60_000) throw new Error(`Timed out waiting for another build (${lockDir})`);
      await sleep(500);
    }
  }
  try {
    return await fn();
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}

/**
 * The build is made for the default site origin; the device server swaps in the live origin when
 * it runs on other ports, so a change of port needs no new build.
 */
const buildSiteOrigin = 'http://127.0.0.1:8081';

async function ensureBuild() {
  const digest = sourceDigest(buildSiteOrigin);
  const isCurrent = () => {
    const info = readBuildInfo();
    return info?.digest === digest && existsSync(path.join(distDir, 'index.html'));
  };
  if (isCurrent()) {
    console.log('Web build is up to date.');
    return;
  }
  await withBuildLock(async () => {
    if (isCurrent()) return;
    console.log('Building the web version of the app (expo export)...');
    const t0 = Date.now();
    const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
    const result = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', distDir], {
      cwd: projectDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        SITE_BASE_URL: buildSiteOrigin,
        // app.config.ts requires TypeScript modules of src/config, which plain Node cannot load.
        NODE_OPTIONS: [process.env.NODE_OPTIONS, '--require tsx/cjs'].filter(Boolean).join(' '),
      },
      maxBuffer: 64 * 1024 * 1024,
    });
    if (result.status !== 0) {
      process.stderr.write(result.stdout ?? '');
      process.stderr.write(result.stderr ?? '');
      throw new Error(`The web build failed (expo export exited with ${result.status ?? result.signal ?? result.error?.message}).`);
    }
    writeFileSync(buildInfoFile, JSON.stringify({ digest, siteOrigin: buildSiteOrigin, builtAt: new Date().toISOString() }, null, 2));
    console.log(`Web build done in ${((Date.now() - t0) / 1000).toFixed(1)} s.`);
  });
}

/** How often the launcher looks whether whoever started it (npm, a shell, a test) is still there. */
const parentCheckMs = 500;

/**
 * The processes whose end ends the preview: the parent, and under `npm start` also npm itself,
 * whose shell lives on when npm is killed outright.
 */
function watchedAncestors() {
  const pids = [process.ppid];
  if (process.env.npm_lifecycle_event) {
    try {
      const stat = readFileSync(`/proc/${process.ppid}/stat`, 'utf8');
      const grandparent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (grandparent > 1) pids.push(grandparent);
    } catch {
      // No /proc (not Linux): the parent alone is watched.
    }
  }
  return pids;
}

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

/**
 * The device server in a Node of its own, with the TypeScript loader and a channel to this
 * process: when this process ends in any way (even killed outright), the channel closes and the
 * server stops with it. This process in turn ends when its parent goes (npm stopped by a signal
 * it does not pass on leaves its children to init), so neither server is left holding a port.
 */
function startServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(projectDir, 'preview', 'server', 'main.ts')], {
    cwd: projectDir,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, PREVIEW_DIST_DIR: distDir },
  });
  const stop = (signal) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
  const parent = process.ppid;
  const ancestors = watchedAncestors();
  const watch = setInterval(() => {
    if (process.ppid !== parent || !ancestors.every(isAlive)) stop('SIGTERM');
  }, parentCheckMs);
  child.on('exit', (code, signal) => {
    clearInterval(watch);
    process.exit(code ?? (signal ? 1 : 0));
  });
}

try {
  await ensureBuild();
  if (!isBuildOnly) startServer();
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}
