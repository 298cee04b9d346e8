import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { NodeHttp } from '../../src/platform/node';
import { createTestPage } from '../../src/testing/createTestPage';
import { checkAppUpdate } from '../../src/update/checkAppUpdate';
import { startTestServer, type TestServer } from '../../src/update/testServers';
import type { UpdateDialogProps } from '../../src/update/updateDialogs';
import { parseSettingsBody, readUpdateSettings } from '../../src/update/updateSettings';
import { version as packageVersion } from '../../package.json';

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

describe('the package', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'release-settings-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('its size and SHA-256 go to standard error, the reply alone to standard output', async () => {
    const apk = path.join(dir, 'app-release.apk');
    const bytes = Buffer.alloc(10 * 1048576 + 1, 7);
    writeFileSync(apk, bytes);
    const { code, stdout, stderr } = await releaseSettings('--version', '8.7.0', '--link', link, '--apk', apk);
    expect(code).toBe(0);
    expect(stderr).toContain(`package: ${apk}, ${bytes.length} bytes, SHA-256 ${createHash('sha256').update(bytes).digest('hex')}`);
    expect(() => JSON.parse(stdout)).not.toThrow();
  });

  test('a package the phone would refuse (10 MiB or smaller) prints no reply', async () => {
    const apk = path.join(dir, 'small.apk');
    writeFileSync(apk, Buffer.alloc(10 * 1048576));
    const { code, stdout, stderr } = await releaseSettings('--version', '8.7.0', '--link', link, '--apk', apk);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).toContain('the app accepts only a package larger than 10485760 bytes');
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
