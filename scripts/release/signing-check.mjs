// Checks the release signing script's logic through its Groovy stand-in harness: each case gives
// the environment, gradle.properties and the tasks asked for, and says what must come out.
//   node scripts/release/signing-check.mjs      (needs groovy and java: scripts/ensure-java-tools.sh)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const script = path.resolve(here, '../../plugins/release-signing.gradle');
const work = mkdtempSync(path.join(tmpdir(), 'signing-check-'));
try {
  const projectDir = path.join(work, 'android/app');
  mkdirSync(projectDir, { recursive: true });
  const keys = path.join(work, 'keys');
  mkdirSync(keys);
  const store = path.join(keys, 'release.jks');
  writeFileSync(store, 'stand-in keystore');
  writeFileSync(path.join(keys, 'signing.properties'), 'storeFile=release.jks\nstorePassword=file-pw\nkeyAlias=from-file\n');

  const full = { RELEASE_BUILD: '1', RELEASE_KEYSTORE: store, RELEASE_KEYSTORE_PASSWORD: 'env-pw', RELEASE_KEY_ALIAS: 'sarvik', RELEASE_KEY_PASSWORD: 'key-pw' };
  const release = ['createBundleReleaseJsAndAssets', 'packageRelease', 'assembleRelease'];
  const cases = [
    { name: 'release without anything set', env: {}, tasks: release, expect: { error: ['RELEASE_BUILD=1', 'RELEASE_KEYSTORE (the keystore file)', 'RELEASE_KEYSTORE_PASSWORD', 'RELEASE_KEY_ALIAS', 'RELEASE_KEY_PASSWORD', 'never signed with the debug key'] } },
    { name: 'debug build without anything set', env: {}, tasks: ['packageDebug', 'assembleDebug'], expect: { ok: true } },
    { name: 'release with the keystore in the environment', env: full, tasks: release, expect: { ok: true, storeFile: store, keyAlias: 'sarvik', storePassword: 'env-pw', keyPassword: 'key-pw', printed: `Release signing: ${store} (alias sarvik)` } },
    { name: 'keystore set but RELEASE_BUILD missing', env: { ...full, RELEASE_BUILD: '' }, tasks: release, expect: { error: ['RELEASE_BUILD=1'], notMissing: ['RELEASE_KEY'] } },
    { name: 'the keystore file is missing', env: { ...full, RELEASE_KEYSTORE: path.join(keys, 'gone.jks') }, tasks: release, expect: { error: [`RELEASE_KEYSTORE: no keystore at ${path.join(keys, 'gone.jks')}`] } },
    {
      name: 'locations recorded by the prebuild, passwords from the environment',
      env: { RELEASE_BUILD: '1', RELEASE_KEYSTORE_PASSWORD: 'env-pw' },
      gradleProperties: { 'sarvikTuno.releaseStoreFile': store, 'sarvikTuno.releaseKeyAlias': 'recorded' },
      tasks: release,
      expect: { ok: true, storeFile: store, keyAlias: 'recorded', storePassword: 'env-pw', keyPassword: 'env-pw' },
    },
    {
      name: 'a properties file with a relative keystore path; the environment wins over it',
      env: { RELEASE_BUILD: '1', RELEASE_KEYSTORE_PROPERTIES: path.join(keys, 'signing.properties'), RELEASE_KEY_ALIAS: 'env-alias' },
      tasks: release,
      expect: { ok: true, storeFile: store, keyAlias: 'env-alias', storePassword: 'file-pw', keyPassword: 'file-pw' },
    },
    { name: 'a properties file that is not there', env: { ...full, RELEASE_KEYSTORE_PROPERTIES: path.join(keys, 'none.properties') }, tasks: release, expect: { error: ['RELEASE_KEYSTORE_PROPERTIES: no file at'] } },
    { name: 'release build type left on the debug signing', env: full, releaseSignedWith: 'debug', tasks: release, expect: { error: ["not signed with the operator's keystore"] } },
  ].map((c) => ({ projectDir, ...c }));
  const casesFile = path.join(work, 'cases.json');
  writeFileSync(casesFile, JSON.stringify(cases));

  const run = spawnSync('groovy', [path.join(here, 'signing-harness.groovy'), script, casesFile], { encoding: 'utf8' });
  if (run.status !== 0) {
    process.stderr.write(run.stdout + run.stderr);
    throw new Error(`the signing harness exited with ${run.status ?? run.error?.message}`);
  }
  const outcomes = run.stdout.trim().split('\n').filter((l) => l.startsWith('{')).map((l) => JSON.parse(l));
  let failed = 0;
  for (const c of cases) {
    const o = outcomes.find((x) => x.name === c.name);
    const problems = [];
    if (!o) problems.push('no outcome');
    else if (c.expect.ok) {
      if (o.error) problems.push(`stopped: ${o.error}`);
      for (const k of ['storeFile', 'keyAlias', 'storePassword', 'keyPassword']) {
        if (c.expect[k] !== undefined && o.release?.[k] !== c.expect[k]) problems.push(`${k} is ${o.release?.[k]}, not ${c.expect[k]}`);
      }
      if (c.expect.printed && !o.printed.includes(c.expect.printed)) problems.push(`printed "${o.printed.trim()}"`);
    } else {
      if (!o.error) problems.push('did not stop the build');
      for (const text of c.expect.error) if (!o.error?.includes(text)) problems.push(`message lacks "${text}"`);
      const missingLine = o.error?.split('\n').find((l) => l.startsWith('Missing:')) ?? '';
      for (const text of c.expect.notMissing ?? []) if (missingLine.includes(text)) problems.push(`"${missingLine}" names ${text}`);
    }
    if (problems.length) failed++;
    console.log(`${problems.length ? 'FAIL' : 'ok  '} signing: ${c.name}${problems.length ? ` (${problems.join('; ')})` : ''}`);
  }
  console.log(failed ? `release signing script: ${failed} of ${cases.length} cases fail` : `release signing script: all ${cases.length} cases hold`);
  process.exitCode = failed ? 1 : 0;
} finally {
  rmSync(work, { recursive: true, force: true });
}
