// Prints the settings reply that offers a release to the phones, for the operator's
// "/api/get_settings.php", after checking the package it offers (docs/releasing.md):
//   npm run --silent release-settings -- --version 8.7.0 --link URL [--forced] [--note TEXT] [--apk FILE [--allow-debug]]
import { readFileSync } from 'node:fs';
import { tsImport } from 'tsx/esm/api';

const tools = await tsImport('./release/settingsReply.ts', import.meta.url);
const { ApkRefused, checkApk } = await tsImport('./release/apkCheck.ts', import.meta.url);
const { readCleartextHosts } = await tsImport('../src/config/releaseSettings.ts', import.meta.url);
const packageVersion = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).version;

/** One line on standard error and exit 1: what went wrong, never a stack trace. */
function fail(line, withUsage = false) {
  try {
    process.stderr.write(`release-settings: ${line}\n${withUsage ? `${tools.usage}\n` : ''}`);
  } finally {
    process.exit(1);
  }
}

/** Standard output may be a full disk or a pipe whose reader has gone. */
function writeReply(text) {
  return new Promise((resolve) => {
    process.stdout.on('error', (error) => fail(`cannot write the reply to standard output: ${error.code ?? error.message}`));
    process.stdout.write(text, (error) => (error ? fail(`cannot write the reply to standard output: ${error.code ?? error.message}`) : resolve()));
  });
}

const argv = process.argv.slice(2);
if (argv.includes('--help') || argv.length === 0) {
  console.error(tools.usage);
  process.exit(argv.length === 0 ? 2 : 0);
}
let request;
let checked = null;
let record = null;
let notes;
try {
  request = tools.parseReleaseArgs(argv, packageVersion);
  if (request.apk && request.isOn) {
    try {
      checked = await checkApk(request.apk, { version: request.version, allowDebug: request.allowDebug });
      record = await tools.packageRecord(request.apk);
    } catch (error) {
      fail(error instanceof ApkRefused ? `${request.apk} ${error.message}` : `cannot read ${request.apk}: ${error.code ?? error.message}`);
    }
  }
  const offer = tools.offerNotes(request, packageVersion, readCleartextHosts(process.env), record);
  if (offer.errors.length > 0) fail(offer.errors.join('; '));
  notes = offer.notes;
} catch (error) {
  fail(error.message, true);
}
await writeReply(tools.settingsReply(request, record?.sha256 ?? null));
if (record) console.error(`package: ${request.apk}, ${record.bytes} bytes, SHA-256 ${record.sha256}`);
if (checked) console.error(`signer: ${checked.signer.subject} (${checked.signer.scheme} signature), certificate SHA-256 ${checked.signer.sha256Fingerprint}`);
for (const note of notes) console.error(`note: ${note}`);
