// Prints the client script for a version, as the app injects it, so a site developer can paste
// it into a desktop browser:   npm run --silent client-script -- 8.6.0
// With --write it bundles src/bridge/client/ into src/bridge/clientScriptSource.generated.ts;
// with --check it only says (and exits 1) when that file is stale.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { buildSync } from 'esbuild';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const entryPath = path.join(root, 'src/bridge/client/clientScript.js');
const generatedPath = path.join(root, 'src/bridge/clientScriptSource.generated.ts');

const { splitClientScript, renderClientScript, generatedModuleText } = await tsImport(
  '../src/bridge/clientScriptTemplate.ts',
  import.meta.url,
);
const { resolveBuildSettings } = await tsImport('../src/config/buildSettings.ts', import.meta.url);

/** The client script's files and what they import of the protocol, as one function that runs at once. */
function bundledSource() {
  const [out] = buildSync({
    entryPoints: [entryPath],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    charset: 'utf8',
    legalComments: 'none',
    write: false,
    logLevel: 'silent',
    // The bundle's form is set here, whatever the project's tsconfig says.
    tsconfigRaw: {},
  }).outputFiles;
  // The files are modules, and modules are strict: the one function of the bundle stays so.
  const head = '(() => {\n';
  if (!out.text.startsWith(head)) throw new Error(`The bundle no longer starts with ${JSON.stringify(head)}`);
  return `${head}  "use strict";\n${out.text.slice(head.length)}`;
}

const args = process.argv.slice(2);
const template = splitClientScript(bundledSource());
const generated = generatedModuleText(template);
let current = '';
try {
  current = readFileSync(generatedPath, 'utf8');
} catch {
  current = '';
}
const isStale = current !== generated;

if (args.includes('--write')) {
  writeFileSync(generatedPath, generated);
  console.error(`wrote ${path.relative(root, generatedPath)}`);
} else if (args.includes('--check')) {
  if (isStale) {
    console.error(`${path.relative(root, generatedPath)} is stale: run node scripts/client-script.mjs --write`);
    process.exit(1);
  }
} else {
  const settings = resolveBuildSettings(process.env);
  const version = args.find((a) => !a.startsWith('-')) ?? settings.builtInVersion;
  if (isStale) console.error('note: the generated client script is stale; run node scripts/client-script.mjs --write');
  process.stdout.write(
    renderClientScript(template, {
      version,
      telegramShortHost: settings.telegramShortHost,
      supportHandle: settings.supportHandle,
    }),
  );
}
