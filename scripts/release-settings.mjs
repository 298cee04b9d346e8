// Prints the settings reply that offers a release to the phones, for the operator's
// "/api/get_settings.php", and the package's SHA-256 for the records (docs/releasing.md):
//   npm run --silent release-settings -- --version 8.7.0 --link URL [--forced] [--note TEXT] [--apk FILE]
import { readFileSync } from 'node:fs';
import { tsImport } from 'tsx/esm/api';

const tools = await tsImport('./release/settingsReply.ts', import.meta.url);
const { readCleartextHosts } = await tsImport('../src/config/releaseSettings.ts', import.meta.url);
const packageVersion = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).version;

const argv = process.argv.slice(2);
if (argv.includes('--help') || argv.length === 0) {
  console.error(tools.usage);
  process.exit(argv.length === 0 ? 2 : 0);
}
try {
  const request = tools.parseReleaseArgs(argv, packageVersion);
  const record = request.apk ? await tools.packageRecord(request.apk) : null;
  const { errors, notes } = tools.offerNotes(request, packageVersion, readCleartextHosts(process.env), record);
  if (errors.length > 0) throw new Error(errors.join('\n'));
  process.stdout.write(tools.settingsReply(request));
  if (record) console.error(`package: ${request.apk}, ${record.bytes} bytes, SHA-256 ${record.sha256}`);
  for (const note of notes) console.error(`note: ${note}`);
} catch (error) {
  console.error(`release-settings: ${error.message}`);
  console.error(tools.usage);
  process.exit(1);
}
