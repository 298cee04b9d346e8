// The injected client script in Chromium: how long one injection takes on the demo receipt page,
// and what one tick of each of its two timers costs on a page of 5,000 elements.
/* global window, document */
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

const { clientScriptFor } = await tsImport('../src/bridge/clientScript.ts', import.meta.url);
const { defaultBuildSettings } = await tsImport('../src/config/buildSettings.ts', import.meta.url);
const { startFileServer, demoSiteDir, html2canvasFile } = await tsImport('../e2e/loopbackFileServer.ts', import.meta.url);
const script = clientScriptFor('8.6.0', defaultBuildSettings);

const server = await startFileServer({ '/': demoSiteDir, '/vendor/html2canvas.min.js': html2canvasFile });
const { origin } = server;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const stubBridge = () => {
  window.NativeBridge = { postMessage: () => {} };
};

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.addInitScript(stubBridge);

  // A fresh document each time; a unique tail keeps the engine from reusing an earlier compile.
  const first = [];
  const again = [];
  const storageOpen = [];
  for (let i = 0; i < 41; i++) {
    for (const isStorageOpen of [false, true]) {
      await page.goto(`${origin}/struk.html`);
      const [t1, t2] = await page.evaluate(
        ([s, touch]) => {
          // A site that keeps its login in local storage has opened it before the page-finish injection.
          if (touch) window.localStorage.getItem('user_id');
          const run = (text) => {
            const t0 = performance.now();
            (0, eval)(text);
            return performance.now() - t0;
          };
          return [run(s), run(s)];
        },
        [`${script}\n//# run ${i} ${isStorageOpen}`, isStorageOpen],
      );
      if (isStorageOpen) storageOpen.push(t1);
      else {
        first.push(t1);
        again.push(t2);
      }
    }
  }
  console.log(`client script injection, receipt page, first in document: ${median(first).toFixed(2)} ms (goal <= 3 ms)`);
  console.log(`client script injection, receipt page, first in document, local storage already open: ${median(storageOpen).toFixed(2)} ms (goal <= 3 ms)`);
  console.log(`client script injection, receipt page, again in document: ${median(again).toFixed(2)} ms (goal <= 3 ms)`);

  // 5,000 elements; no grid left to change and no user to find, so each tick scans the whole page.
  const big = await browser.newPage();
  await big.addInitScript(() => {
    window.__timers = [];
    const native = window.setInterval.bind(window);
    window.setInterval = (fn, ms, ...rest) => {
      window.__timers.push({ fn, ms });
      return native(fn, ms, ...rest);
    };
  });
  await big.addInitScript(stubBridge);
  await big.goto(`${origin}/struk.html`);
  await big.evaluate(() => {
    const box = document.createElement('div');
    for (let i = 0; i < 1250; i++) {
      const row = document.createElement('div');
      row.className = `row r${i % 7} grid gap-${i % 5}`;
      row.innerHTML = `<span class="label">Item ${i}</span><button type="button">Beli</button><a href="/p/${i}">Detail</a>`;
      box.appendChild(row);
    }
    document.body.appendChild(box);
  });
  await big.evaluate((s) => (0, eval)(s), script);
  const ticks = await big.evaluate(() => {
    const out = {};
    for (const { fn, ms } of window.__timers) {
      for (let i = 0; i < 50; i++) fn();
      const rounds = 2000;
      const t0 = performance.now();
      for (let i = 0; i < rounds; i++) fn();
      out[ms] = (performance.now() - t0) / rounds;
    }
    return { out, elements: document.getElementsByTagName('*').length };
  });
  console.log(`contact-button timer tick, ${ticks.elements} elements: ${ticks.out[800].toFixed(3)} ms (goal <= 0.5 ms)`);
  console.log(`login-watcher timer tick, ${ticks.elements} elements: ${ticks.out[2000].toFixed(3)} ms (goal <= 0.5 ms)`);
} finally {
  await browser.close();
  await server.close();
}
