import { execFile, execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { NodeHttp } from '../../src/platform/node';
import { createTestPage } from '../../src/testing/createTestPage';
import { checkAppUpdate } from '../../src/update/checkAppUpdate';
import { startTestServer, type TestServer } from '../../src/testing/testServers';
import type { UpdateDialogProps } from '../../src/update/updateDialogs';
import { parseSettingsBody, readUpdateSettings } from '../../src/update/updateSettings';
import { version as packageVersion } from '../../package.json';
import { makeKey, sign, storedZip, unsignedApk, type TestKey } from './testApks';
import { MiB } from '../../src/shared/sizes';

const run = promisify(execFile);
const tool = path.join(__dirname, '../release-settings.mjs');

/** The tool as an operator runs it: its exit code, the reply on stdout and its notes on stderr. */
async function releaseSettings(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await run('node', [tool, ...args], { encoding: 'utf8', env: { ...process.env, CLEARTEXT_HOSTS: '' } });
    return { code: 0, stdout, stderr };
  } catch (e) {
    const err = e as { code: number; stdout: string; stderr: string };
    return { code: err.code, stdout: err.stdout, stderr: err.stderr };
  }
}

let server: TestServer;
let reply = '';
beforeAll(async () => {
  server = await startTestServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(reply);
  });
});
afterAll(() => server.close());

/** What a phone running 8.6.0 makes of a reply served as its settings endpoint. */
async function phoneSees(body: string) {
  reply = body;
  const t = createTestPage({ settings: { siteBaseUrl: server.url } });
  Object.assign(t.platform, { http: new NodeHttp() });
  await checkAppUpdate(t.page, true);
  const dialog = t.ui.find('updateDialog')[0]?.props as UpdateDialogProps | undefined;
  return dialog ? dialog.store.offer : t.ui.find('upToDateDialog').length ? 'up to date' : 'nothing';
}

const link = 'https://sarviktuno.com/download/SarvikTuno_v8.7.0.apk';

describe('the settings reply, read back by the app', () => {
  test.each([
    ['an offer', ['--version', '8.7.0', '--link', link], { apkUrl: link, isForce: false, note: '', latestVersion: '8.7.0' }],
    [
      'a forced offer with notes',
      ['--version', '8.7.0', '--link', link, '--forced', '--note', 'Perbaikan "struk"\nbaris dua'],
      { apkUrl: link, isForce: true, note: 'Perbaikan "struk"\nbaris dua', latestVersion: '8.7.0' },
    ],
    ['the offer switched off', ['--off'], 'up to date'],
  ])('%s', async (_name, args, expected) => {
    const { code, stdout } = await releaseSettings(...args);
    expect(code).toBe(0);
    const read = readUpdateSettings(parseSettingsBody(Buffer.from(stdout)));
    expect(read?.status).toBe(expected === 'up to date' ? 'OFF' : 'ON');
    expect(await phoneSees(stdout)).toEqual(expected);
  });

  test('the version defaults to the one package.json builds', async () => {
    const { stdout } = await releaseSettings('--link', link);
    expect(readUpdateSettings(parseSettingsBody(Buffer.from(stdout)))?.version).toBe(packageVersion);
  });
});

describe('the package (--apk): checked before its offer is printed', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'release-settings-'));
  const manifest = { package: 'com.sarviktuno.app', versionCode: 80700, versionName: '8.7.0', targetSdkVersion: 36 };
  const big = 10 * MiB + 4096;
  let releaseKey: TestKey;
  let debugKey: TestKey;
  const apks: Record<'release' | 'releaseV1' | 'debug' | 'small', string> = { release: '', releaseV1: '', debug: '', small: '' };
  beforeAll(() => {
    releaseKey = makeKey(dir, 'release', 'CN=Sarvik Tuno, O=Sarvik Tuno, C=ID');
    debugKey = makeKey(dir, 'androiddebugkey', 'CN=Android Debug,O=Android,C=US');
    apks.release = sign(unsignedApk(path.join(dir, 'release.apk'), manifest, big), releaseKey, 'v2v3');
    apks.releaseV1 = sign(unsignedApk(path.join(dir, 'release-v1.apk'), { ...manifest, targetSdkVersion: 29 }, big), releaseKey, 'v1');
    apks.debug = sign(unsignedApk(path.join(dir, 'debug.apk'), manifest, big), debugKey, 'v2v3');
    apks.small = sign(unsignedApk(path.join(dir, 'small.apk'), manifest, 10 * MiB - 65536), releaseKey, 'v2v3');
  }, 60_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** The key's certificate fingerprint as keytool prints it. */
  const fingerprintOf = (key: TestKey) =>
    /SHA256: ([0-9A-F:]{95})/.exec(execFileSync('keytool', ['-list', '-v', '-keystore', key.keystore, '-storepass', key.password, '-alias', key.alias], { encoding: 'utf8' }))![1];
  const offerArgs = (apk: string, ...more: string[]) => ['--version', '8.7.0', '--link', link, '--apk', apk, ...more];

  test.each([
    ['signed v2/v3 with the release key', 'release', [], 'v3'],
    ['signed v1 only, targeting SDK 29 (read from META-INF)', 'releaseV1', [], 'v1'],
    ['signed with a debug key, allowed for a trial', 'debug', ['--allow-debug'], 'v3'],
  ] as const)('%s: the reply carries its SHA-256, standard error its signer', async (_name, which, more, scheme) => {
    const apk = apks[which];
    const { code, stdout, stderr } = await releaseSettings(...offerArgs(apk, ...more));
    expect(code).toBe(0);
    const digest = createHash('sha256').update(readFileSync(apk)).digest('hex');
    expect(JSON.parse(stdout).data.app_update_config.sha256).toBe(digest);
    expect(stderr).toContain(`package: ${apk}, ${statSync(apk).size} bytes, SHA-256 ${digest}`);
    expect(stderr).toContain(`(${scheme} signature), certificate SHA-256 ${fingerprintOf(which === 'debug' ? debugKey : releaseKey)}`);
    expect(await phoneSees(stdout)).toEqual({ apkUrl: link, isForce: false, note: '', latestVersion: '8.7.0', sha256: digest });
  });

  test.each([
    ['a file that is not a zip', () => writeBytes('plain.apk', Buffer.alloc(11 * MiB, 7)), 'is not a zip file'],
    ['a zip without a manifest', () => writeBytes('nomanifest.apk', storedZip([['classes.dex', Buffer.from('dex')]])), 'is not an APK'],
    ['another app', () => unsignedApk(path.join(dir, 'other.apk'), { ...manifest, package: 'com.other.app' }), 'is the package "com.other.app", not this app\'s "com.sarviktuno.app"'],
    ['another version', () => unsignedApk(path.join(dir, 'v860.apk'), { ...manifest, versionName: '8.6.0' }), 'has versionName "8.6.0", not --version 8.7.0'],
    ['a hand-numbered version code', () => unsignedApk(path.join(dir, 'code.apk'), { ...manifest, versionCode: 87 }), 'has versionCode 87; version 8.7.0 is built as 80700'],
    ['an unsigned package', () => unsignedApk(path.join(dir, 'unsigned.apk'), manifest, big), 'is not signed'],
    ['a v1-only package targeting SDK 36, which Android 11 and later do not install', () => sign(unsignedApk(path.join(dir, 'v1-36.apk'), manifest, big), releaseKey, 'v1'), 'is signed with the v1 scheme alone (META-INF), which Android 11 and later refuse for a package targeting SDK 36'],
    ['a debug-signed package', () => apks.debug, 'is signed with a debug certificate (C=US, O=Android, CN=Android Debug)'],
    ['a package the phone would refuse (10 MiB or smaller)', () => apks.small, 'the app accepts only a package larger than 10485760 bytes'],
  ])('refuses %s in one line, printing no reply', async (_name, make, message) => {
    const { code, stdout, stderr } = await releaseSettings(...offerArgs(make()));
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).toContain(message);
    expect(stderr.trimEnd().split('\n')).toHaveLength(1);
  });

  function writeBytes(name: string, bytes: Buffer): string {
    writeFileSync(path.join(dir, name), bytes);
    return path.join(dir, name);
  }
});

describe('standard output that cannot take the reply', () => {
  test.each([
    ['a full disk', 'ENOSPC'],
    ['a pipe whose reader has gone', 'EPIPE'],
  ])('%s: one line and exit 1, no stack trace', async (_name, code) => {
    const out = code === 'ENOSPC' ? openSync('/dev/full', 'w') : 'pipe';
    const child = spawn('node', [tool, '--version', '8.7.0', '--link', link], { stdio: ['ignore', out, 'pipe'] });
    if (out === 'pipe') child.stdout!.destroy();
    let stderr = '';
    child.stderr!.on('data', (d) => (stderr += d));
    const exit = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    if (typeof out === 'number') closeSync(out);
    expect(exit).toBe(1);
    expect(stderr).toBe(`release-settings: cannot write the reply to standard output: ${code}\n`);
  });
});

test.each([
  ['no link', ['--version', '8.7.0'], '--link is required'],
  ['a link that is not a web address', ['--link', 'SarvikTuno.apk'], 'is not a web address'],
  ['a link of another scheme', ['--link', 'ftp://sarviktuno.com/a.apk'], 'must be an https://'],
  ['a version the app cannot carry', ['--version', 'v8.7', '--link', link], '--version "v8.7" must be major.minor.patch'],
  ['an unknown flag', ['--link', link, '--force'], 'unknown argument "--force"'],
])('refuses %s', async (_name, args, message) => {
  const { code, stdout, stderr } = await releaseSettings(...args);
  expect(code).toBe(1);
  expect(stdout).toBe('');
  expect(stderr).toContain(message);
});

test('an http link is noted unless the release allows clear-text http to its host', async () => {
  const { code, stderr } = await releaseSettings('--version', '8.7.0', '--link', 'http://dl.example.test/a.apk');
  expect(code).toBe(0);
  expect(stderr).toContain('phones download it only from a release built with CLEARTEXT_HOSTS naming dl.example.test');
});
