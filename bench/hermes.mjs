// App code in the Hermes VM, as on a phone: an entry of the app's sources bundled the way the
// app's bundler lowers them, then run with a script of the bench in one VM; its printed lines
// come back as text.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const hermes = path.join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

/** For the VM script: the median of a list of times. */
export const MEDIAN_SOURCE = 'function median(a) { var s = a.slice().sort(function (x, y) { return x - y; }); return s[Math.floor(s.length / 2)]; }';

/**
 * Bundles `entry` (TypeScript, resolved from the project root) and runs `script` after it.
 * `lowerClasses`: this Hermes has no class syntax; lower it as the app's bundler does.
 */
export async function runInHermes(entry, script, { lowerClasses = false, hermesArgs = [] } = {}) {
  const bundled = await esbuild.build({
    stdin: { contents: entry, resolveDir: root, loader: 'ts' },
    bundle: true,
    format: 'iife',
    target: 'es2016',
    write: false,
    logLevel: 'error',
  });
  let code = bundled.outputFiles[0].text;
  if (lowerClasses) {
    const babel = require('@babel/core');
    code = babel.transformSync(code, { babelrc: false, configFile: false, compact: true, plugins: ['@babel/plugin-transform-classes'] }).code;
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'hermes-bench-'));
  try {
    const file = path.join(dir, 'bench.js');
    writeFileSync(file, `${code}\n${script}`);
    return execFileSync(hermes, [...hermesArgs, file], { encoding: 'utf8', maxBuffer: 1 << 24 });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
