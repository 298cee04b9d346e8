// The download engine against curl, both fetching the same package from one local node:http
// server (its own process) in the same run, and the engine process's memory while it runs. The
// engine goes through NodeHttp, the binding the device server makes the preview's requests with,
// and NodeFileSystem. Beside curl, the figure the engine answers for: the whole engine (with the
// published SHA-256 checked) against the same client writing the same file with no engine, the
// two alternated, and the memory the engine adds to that client's.
import { build } from 'esbuild';
import { spawn } from 'node:child_process';
import { createHash, randomFillSync } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const MiB = 1048576;
const work = mkdtempSync(path.join(tmpdir(), 'download-bench-'));
const runs = 7;

/** Writes a package of random bytes; returns its SHA-256. */
function makePackage(name, size) {
  const file = path.join(work, name);
  const fd = openSync(file, 'w');
  const block = Buffer.allocUnsafe(MiB);
  const hash = createHash('sha256');
  for (let done = 0; done < size; done += MiB) {
    const piece = randomFillSync(block).subarray(0, Math.min(MiB, size - done));
    hash.update(piece);
    writeSync(fd, piece);
  }
  closeSync(fd);
  return hash.digest('hex');
}

// The child: the engine with a dialog store, timed from the first request to the accepted file;
// or ("client") the same HTTP client and file appends with nothing of the engine around them.
const child = path.join(work, 'engine-child.mjs');
await build({
  stdin: {
    contents: `
      import { startDownload } from './src/update/startDownload';
      import { UpdateDialogStore } from './src/update/UpdateDialogStore';
      import { NodeClock, NodeFileSystem, NodeHttp } from './src/platform/node';
      const [url, dir, mode, sha256] = process.argv.slice(2);
      const store = new UpdateDialogStore({ apkUrl: url, isForce: false, note: '', latestVersion: 'bench', sha256: sha256 || null });
      store.attach({ closed: new Promise(() => {}), close() {}, isOpen: true });
      let redraws = 0;
      store.subscribe(() => redraws++);
      const files = new NodeFileSystem({ temporary: dir, cache: null, documents: dir, external: null });
      const lines = [];
      process.stdout.write('ready\\n');
      await new Promise((r) => setTimeout(r, 400));
      const t0 = performance.now();
      let installed = null;
      if (mode === 'client') {
        const client = new NodeHttp().createClient({ connectionTimeoutMs: 30000, idleTimeoutMs: 45000, autoDecompress: false });
        const response = await client.get(url, { 'user-agent': 'bench', 'accept-encoding': 'identity' });
        installed = dir + '/client.apk';
        const out = await files.openForAppend(installed);
        for await (const chunk of response.body) await out.write(chunk);
        await out.flush();
        await out.close();
        client.close();
      } else {
        installed = await startDownload(store, {
          platform: { http: new NodeHttp(), files, clock: new NodeClock(), log: { log: (l) => lines.push(l) } },
        });
      }
      const ms = performance.now() - t0;
      process.stdout.write(JSON.stringify({ ms, installed, redraws, errorText: store.state.errorText, lines }) + '\\n');
    `,
    resolveDir: root,
    loader: 'ts',
    sourcefile: 'engine-child.ts',
  },
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  outfile: child,
  logLevel: 'silent',
});

// The server runs in its own process, so neither client competes with it for this event loop.
const serverProcess = spawn(
  process.execPath,
  [
    '--input-type=module',
    '-e',
    `
      import * as http from 'node:http';
      import { createReadStream, statSync } from 'node:fs';
      import path from 'node:path';
      const dir = process.argv[1];
      const server = http.createServer((req, res) => {
        const file = path.join(dir, path.basename(req.url));
        let size;
        try { size = statSync(file).size; } catch { return void res.writeHead(404).end(); }
        res.writeHead(200, { 'content-length': size, 'content-type': 'application/vnd.android.package-archive' });
        createReadStream(file, { highWaterMark: 256 * 1024 }).pipe(res);
      });
      server.listen(0, '127.0.0.1', () => process.stdout.write(server.address().port + '\\n'));
    `,
    work,
  ],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
const port = await new Promise((resolve) => serverProcess.stdout.once('data', (d) => resolve(Number(String(d).trim()))));
const base = `http://127.0.0.1:${port}`;

function rssBytes(pid) {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/**
 * One run in its own process, of the engine (checking `sha256` when given) or of the bare client;
 * its RSS is sampled every 5 ms from "ready" to the end.
 */
function runEngine(url, size, mode = 'engine', sha256 = '') {
  const dir = mkdtempSync(path.join(work, 'engine-'));
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, [child, url, dir, mode, sha256], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    let baseline = 0;
    let peak = 0;
    let timer = null;
    p.stdout.on('data', (d) => {
      out += d;
      if (!timer && out.includes('ready\n')) {
        baseline = rssBytes(p.pid);
        timer = setInterval(() => (peak = Math.max(peak, rssBytes(p.pid))), 5);
      }
    });
    p.on('exit', (code) => {
      clearInterval(timer);
      const result = JSON.parse(out.split('\n').filter(Boolean).pop() ?? '{}');
      const length = result.installed ? statSync(result.installed).size : -1;
      rmSync(dir, { recursive: true, force: true });
      if (code !== 0 || length !== size) return reject(new Error(`engine run failed (${code}): ${out}`));
      resolve({ seconds: result.ms / 1000, growth: Math.max(0, peak - baseline), redraws: result.redraws });
    });
  });
}

/** curl in its own process, not waited for synchronously: the server shares this event loop. */
function runCurl(url, size) {
  const out = path.join(work, 'curl.apk');
  return new Promise((resolve, reject) => {
    const p = spawn('curl', ['-s', '-o', out, '-w', '%{time_total} %{size_download}', url], { stdio: ['ignore', 'pipe', 'inherit'] });
    let text = '';
    p.stdout.on('data', (d) => (text += d));
    p.on('exit', (code) => {
      const [seconds, bytes] = text.trim().split(' ').map(Number);
      rmSync(out, { force: true });
      if (code !== 0 || bytes !== size) return reject(new Error(`curl failed (${code}): ${text}`));
      resolve({ seconds });
    });
  });
}

try {
  const results = {};
  for (const sizeMiB of [64, 256]) {
    const size = sizeMiB * MiB;
    const url = `${base}/p${sizeMiB}.apk`;
    const sha256 = makePackage(`p${sizeMiB}.apk`, size);
    const engine = [];
    const curl = [];
    const bare = [];
    const checked = [];
    for (let i = 0; i < runs; i++) {
      // Alternate so all see the same page cache and machine load.
      curl.push(await runCurl(url, size));
      engine.push(await runEngine(url, size));
      bare.push(await runEngine(url, size, 'client'));
      checked.push(await runEngine(url, size, 'engine', sha256));
    }
    const best = (list) => Math.min(...list.map((e) => e.seconds));
    const peak = (list) => Math.max(...list.map((e) => e.growth)) / MiB;
    results[sizeMiB] = {
      engineMiBps: sizeMiB / best(engine),
      curlMiBps: sizeMiB / best(curl),
      growthMiB: peak(engine),
      redraws: engine[0].redraws,
      checkedVsClient: best(bare) / best(checked),
      engineVsClient: best(bare) / best(engine),
      clientGrowthMiB: peak(bare),
      checkedGrowthMiB: peak(checked),
    };
  }
  const r256 = results[256];
  const r64 = results[64];
  console.log(`download_engine_vs_client_ratio: ${r256.checkedVsClient.toFixed(2)} (goal >= 0.95; the engine with the SHA-256 check against the bare client, 256 MiB; 64 MiB: ${r64.checkedVsClient.toFixed(2)}; without a digest: ${r256.engineVsClient.toFixed(2)})`);
  console.log(`download_engine_own_memory: ${Math.max(0, r256.checkedGrowthMiB - r256.clientGrowthMiB).toFixed(1)} MiB (goal none; the engine's peak growth over the bare client's, ${r256.checkedGrowthMiB.toFixed(1)} against ${r256.clientGrowthMiB.toFixed(1)} MiB)`);
  console.log(`download_throughput_ratio: ${(r256.engineMiBps / r256.curlMiBps).toFixed(2)} (goal >= 0.8)`);
  console.log(`download_peak_memory_growth: ${r256.growthMiB.toFixed(1)} MiB (goal <= 32 MiB)`);
  console.log(`download_peak_memory_growth_64mib: ${results[64].growthMiB.toFixed(1)} MiB (goal: no more than at 256 MiB plus noise)`);
  console.log(`download_engine_throughput: ${r256.engineMiBps.toFixed(0)} MiB/s (goal none, curl: ${r256.curlMiBps.toFixed(0)} MiB/s)`);
  console.log(`download_redraws_256mib: ${r256.redraws} redraws (goal <= one per 120 ms plus a few)`);
} finally {
  serverProcess.kill();
  rmSync(work, { recursive: true, force: true });
}
