// The site check as a site's CI runs it (the command, with its own Chromium): seconds per page
// and the peak memory of the check and its browser together (proportional set size of the
// whole process tree), on a generated 50-page site and on the demo site.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { startGeneratedSite, startDemoSite } = await tsImport('../e2e/checkSite/generatedSite.ts', import.meta.url);

// The check with a fixed 1,000 ms settle, 3 pages at a time and a new browser page for each,
// on the machine these figures were first taken on (median of three runs).
const BEFORE = {
  generated: { secondsPerPage: 0.56, peakMiB: 704 },
  demo: { secondsPerPage: 0.74, peakMiB: 653 },
};

/** Every process under `root`, itself included. */
function processTree(root) {
  const children = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid).push(Number(name));
    } catch {
      // Gone meanwhile.
    }
  }
  const out = [];
  const walk = (pid) => {
    out.push(pid);
    for (const c of children.get(pid) ?? []) walk(c);
  };
  walk(root);
  return out;
}

function pssKiB(pid) {
  try {
    const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return m ? Number(m[1]) : 0;
  } catch {
    return 0;
  }
}

async function run(url, pages) {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'sarvik-check-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(projectDir, 'preview', 'checkSite', 'main.ts'), url, '--pages', String(pages), '--json'], {
    cwd: projectDir,
    env: { ...process.env, TMPDIR: tmp },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  let stdout = '';
  child.stderr.on('data', (d) => (stderr += d));
  child.stdout.on('data', (d) => (stdout += d));
  let peak = 0;
  const sampler = setInterval(() => {
    const total = processTree(child.pid).reduce((sum, pid) => sum + pssKiB(pid), 0);
    peak = Math.max(peak, total);
  }, 50);
  const code = await new Promise((r) => child.on('close', r));
  clearInterval(sampler);
  rmSync(tmp, { recursive: true, force: true });
  const m = /check-site: (\d+) pages? in ([\d.]+) s/.exec(stderr);
  if (!m || code === 2) throw new Error(`check-site failed (${code}): ${stderr.slice(-500)}`);
  const report = JSON.parse(stdout);
  return { pages: Number(m[1]), seconds: Number(m[2]), peakMiB: peak / 1024, problems: report.summary.problems };
}

const generated = await startGeneratedSite(50);
const demo = await startDemoSite();
try {
  const g = await run(`${generated.origin}/`, 50);
  if (g.pages !== 50 || g.problems !== 0) throw new Error(`the generated site gave ${g.pages} pages and ${g.problems} problems`);
  const d = await run(`${demo.origin}/`, 50);
  const line = (name, r, before, goal) => {
    console.log(`check-site, ${name}: ${(r.seconds / r.pages).toFixed(3)} s a page over ${r.pages} pages (${goal ? `goal <= ${goal} s; ` : ''}before ${before.secondsPerPage} s)`);
    console.log(`check-site, ${name}, peak memory of the check and its Chromium: ${Math.round(r.peakMiB)} MiB (before ${before.peakMiB} MiB)`);
  };
  line('generated 50-page site', g, BEFORE.generated, 0.35);
  line('demo site', d, BEFORE.demo);
} finally {
  await generated.close();
  await demo.close();
}
