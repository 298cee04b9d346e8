// Prints the client script for a version, as the app injects it, so a site developer can paste
// it into a desktop browser:   npm run --silent client-script -- 8.6.0
// With --write it regenerates src/bridge/clientScriptSource.generated.ts from the source file.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourcePath = path.join(root, 'src/bridge/client/clientScript.js');
const generatedPath = path.join(root, 'src/bridge/clientScriptSource.generated.ts');

const { splitClientScript, renderClientScript, generatedModuleText } = await tsImport(
  '../src/bridge/clientScriptTemplate.ts',
  import.meta.url,
);
const { resolveBuildSettings } = await tsImport('../src/config/buildSettings.ts', import.meta.url);

const args = process.argv.slice(2);
const template = splitClientScript(readFileSync(sourcePath, 'utf8'));

if (args.includes('--write')) {
  writeFileSync(generatedPath, generatedModuleText(template));
  console.error(`wrote ${path.relative(root, generatedPath)}`);
} else {
  const settings = resolveBuildSettings(process.env);
  const version = args.find((a) => !a.startsWith('-')) ?? settings.builtInVersion;
  let isStale = true;
  try {
    isStale = readFileSync(generatedPath, 'utf8') !== generatedModuleText(template);
  } catch {
    isStale = true;
  }
  if (isStale) console.error('note: the generated client script is stale; run node scripts/client-script.mjs --write');
  process.stdout.write(
    renderClientScript(template, {
      version,
      telegramShortHost: settings.telegramShortHost,
      supportHandle: settings.supportHandle,
    }),
  );
}
