// The preview's bridge inspector under receipt-sized traffic: the device server's memory after 300
// messages of 2 MiB (and while the log is read back and exported), and what one keystroke in the
// panel's filter costs with 80 receipts listed, with the panel's heap. Also one change of the web
// storage stand-in while the site holds a full quota.
// BENCH_PROJECT_DIR runs it against another copy of the project (an older version, to compare).
/* global document, window */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const projectDir = path.resolve(process.env.BENCH_PROJECT_DIR || path.join(path.dirname(fileURLToPath(import.meta.url)), '..'));
const MiB = 1024 * 1024;

/** The device server alone (no app build needed for the panel and the inspector), on free ports. */
async function startDeviceServer() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'sarvik-bench-inspector-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(projectDir, 'preview', 'server', 'main.ts')], {
    cwd: projectDir,
    env: { ...process.env, PORT: '0', SITE_PORT: '0', PREVIEW_DATA_DIR: dataDir, PREVIEW_DIST_DIR: path.join(dataDir, 'no-build') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  const appUrl = await new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => {
      out += d.toString();
      const m = /Sarvik Tuno preview: (http:\/\/localhost:\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`The device server exited with ${code}:\n${out}`)));
  });
  // Its debug lines are not what is measured.
  child.stdout.resume();
  const memory = () => {
    const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
    const kib = (name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)[1]);
    return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
  };
  return {
    appUrl,
    siteUrl: /Site:\s+(http:\/\/127\.0\.0\.1:\d+)/.exec(out)[1],
    memory,
    // Its folder goes once it has ended: it writes the site's storage on its way out.
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const record = (appUrl, entries) =>
  fetch(`${appUrl}/panel/api/inspector/record`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ entries }) }).then((r) => r.arrayBuffer());

function receipt(n, imageBytes) {
  const imageData = `data:image/png;base64,${Buffer.alloc(Math.ceil((imageBytes * 3) / 4), n % 251).toString('base64').slice(0, imageBytes)}`;
  const message = JSON.stringify({ action: 'MENU_CETAK', invoice: `TRX_${n}`, textData: `SARVIK TUNO\nNo. Ref : TRX_${n}\n`, imageData, produk: 'Pulsa 10.000', harga: 'Rp 11.500' });
  return { message, imageData };
}

// --- The device server's memory -------------------------------------------------------------

const server = await startDeviceServer();
try {
  await new Promise((r) => setTimeout(r, 500));
  const before = server.memory();
  for (let n = 1; n <= 300; n++) {
    const { message } = receipt(n, 2 * MiB);
    await record(server.appUrl, [{ kind: 'message', message, origin: 'http://127.0.0.1:8081', at: Date.now() }]);
  }
  const after = server.memory();
  const size = (p) =>
    fetch(`${server.appUrl}${p}`).then(
      async (r) => `${r.status} ${((await r.arrayBuffer()).byteLength / MiB).toFixed(2)} MiB`,
      (e) => `failed (${e.cause?.code ?? e.message})`,
    );
  const read = await size('/panel/api/inspector');
  const exported = await size('/panel/api/inspector.jsonl');
  const readBack = server.memory();
  console.log(`device server memory before the messages: ${before.rss.toFixed(0)} MiB`);
  console.log(`device server memory after 300 messages of 2 MiB: ${after.rss.toFixed(0)} MiB (goal < 300 MiB)`);
  console.log(`device server peak memory while the messages came: ${after.peak.toFixed(0)} MiB (goal < 300 MiB)`);
  console.log(`device server peak memory, the messages and the log read back and exported: ${readBack.peak.toFixed(0)} MiB (goal < 300 MiB)`);
  console.log(`inspector read after them: ${read}; export: ${exported}`);
} finally {
  await server.stop();
}

// --- Web storage: one change while the site holds its whole quota --------------------------------

const storageServer = await startDeviceServer();
try {
  const change = (op) =>
    fetch(`${storageServer.siteUrl}/__preview/storage?area=local`, { method: 'POST', headers: { 'content-type': 'application/json', 'sec-fetch-site': 'same-origin' }, body: JSON.stringify(op) }).then((r) => r.status);
  // 5 MiB of text in 50 values, less room for their keys and one small item.
  for (let i = 0; i < 50; i++) await change({ op: 'set', key: `k${String(i).padStart(2, '0')}`, value: 'v'.repeat((5 * MiB) / 50 - 12) });
  const refused = await change({ op: 'set', key: 'more', value: 'x'.repeat(64 * 1024) });
  const times = [];
  for (let i = 0; i < 40; i++) {
    const t0 = performance.now();
    await change({ op: 'set', key: 'counter', value: String(i) });
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  console.log(`web storage change with the site at its quota: median ${times[20].toFixed(1)} ms, worst ${times.at(-1).toFixed(1)} ms; a change past the quota: HTTP ${refused}`);
} finally {
  await storageServer.stop();
}

// --- One keystroke in the panel's filter ------------------------------------------------------

const panelServer = await startDeviceServer();
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
  await page.goto(`${panelServer.appUrl}/panel/`);
  await page.waitForFunction(() => document.getElementById('connection')?.textContent === 'live');
  // 80 receipts as the app reports them: the message, the dispatcher's reading, a debug line.
  for (let n = 1; n <= 80; n++) {
    const { message, imageData } = receipt(n, 400 * 1024);
    await record(panelServer.appUrl, [
      { kind: 'message', message, origin: 'http://127.0.0.1:8081', at: Date.now() },
      { kind: 'reading', message, reading: { kind: 'action', action: 'MENU_CETAK', members: { invoice: `TRX_${n}`, imageData, produk: 'Pulsa 10.000', harga: 'Rp 11.500' } }, at: Date.now() },
    ]);
  }
  await page.waitForFunction(() => document.querySelectorAll('#inspectorList li').length >= 160);
  const times = await page.evaluate(async () => {
    const input = document.getElementById('inspectorText');
    const list = document.getElementById('inspectorList');
    const out = [];
    for (const text of ['t', 'tr', 'trx', 'trx_', 'trx_4', 'trx_42', 'trx_4', 'trx_', 'x', 'xy', '', 'm', 'me', 'men', 'menu', 'menu_c', 'pulsa', 'rp', 'rp 1', '']) {
      const t0 = performance.now();
      input.value = text;
      input.dispatchEvent(new Event('input'));
      void list.offsetHeight;
      out.push(performance.now() - t0);
      await new Promise((r) => window.requestAnimationFrame(() => r()));
    }
    return out;
  });
  const sorted = [...times].sort((a, b) => a - b);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  console.log(`panel filter keystroke, 80 receipts listed: median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms, worst ${sorted.at(-1).toFixed(1)} ms (goal < 16 ms)`);
  console.log(`panel heap with 80 receipts listed: ${(heap.usedSize / MiB).toFixed(1)} MiB`);
} finally {
  await browser.close();
  await panelServer.stop();
}
