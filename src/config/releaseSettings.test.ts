import { defaultBuildSettings, type BuildSettings } from './buildSettings';
import { isReleaseBuild, readCleartextHosts, releaseAnnouncement, releaseSettingProblems, releaseSettingsError } from './releaseSettings';

const appId = '4f0c6b52-8a7d-4e1b-9c3f-2d5e6a7b8c9d';
const ready: BuildSettings = { ...defaultBuildSettings, oneSignalAppId: appId };
const problems = (patch: Partial<BuildSettings>, env: Record<string, string> = {}) => releaseSettingProblems({ ...ready, ...patch }, env);

describe('the settings a release needs', () => {
  test('the built-in values with a real OneSignal app id pass', () => {
    expect(problems({})).toEqual([]);
  });

  test('the built-in OneSignal app id (zeros) is refused, naming its variable', () => {
    expect(problems({ oneSignalAppId: defaultBuildSettings.oneSignalAppId })).toEqual([
      'ONESIGNAL_APP_ID is not set: the built-in value is a stand-in of zeros; give the OneSignal app id (a 36-character UUID)',
    ]);
  });

  test.each([
    ['an app id of the wrong length', { oneSignalAppId: appId.slice(1) }, 'ONESIGNAL_APP_ID="f0c6b52-8a7d-4e1b-9c3f-2d5e6a7b8c9d" is not a 36-character UUID'],
    ['an app id without hyphens', { oneSignalAppId: appId.replace(/-/g, '') + '0000' }, 'is not a 36-character UUID'],
    ['an app id with a non-hex digit', { oneSignalAppId: appId.replace('4f', 'g4') }, 'is not a 36-character UUID'],
    ['an http site', { siteBaseUrl: 'http://sarviktuno.com' }, 'SITE_BASE_URL="http://sarviktuno.com" must start with https://'],
    ['a site with a path', { siteBaseUrl: 'https://sarviktuno.com/m' }, 'must have no path, query or fragment'],
    ['a site with a query', { siteBaseUrl: 'https://sarviktuno.com?x=1' }, 'must have no path, query or fragment'],
    ['a site that is no address', { siteBaseUrl: 'sarviktuno.com' }, 'is not a web address'],
    ['a site with a password', { siteBaseUrl: 'https://a:b@sarviktuno.com' }, 'must not carry a user name or password'],
    ['a support handle with a space', { supportHandle: 'sarvik tuno' }, 'SUPPORT_HANDLE="sarvik tuno" is not a Telegram user name'],
    ['an outside host with a scheme', { whatsappShortHost: 'https://wa.me' }, 'WHATSAPP_SHORT_HOST="https://wa.me" is not a host name'],
  ])('%s is refused', (_name, patch, message) => {
    const found = problems(patch);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(message);
  });

  test('every problem is listed at once, and the error says where to set them', () => {
    const found = problems({ oneSignalAppId: defaultBuildSettings.oneSignalAppId, siteBaseUrl: 'http://x.test/a' }, { CLEARTEXT_HOSTS: 'ok.test,bad host' });
    expect(found.map((p) => p.split(/[ =:]/)[0])).toEqual(['ONESIGNAL_APP_ID', 'SITE_BASE_URL', 'CLEARTEXT_HOSTS']);
    const message = releaseSettingsError(found).message;
    expect(message).toContain('3 settings are missing or malformed');
    for (const p of found) expect(message).toContain(`  - ${p}`);
    expect(message).toContain('docs/releasing.md');
  });
});

test.each([
  [undefined, false],
  ['', false],
  ['0', false],
  ['false', false],
  ['1', true],
  ['true', true],
  [' TRUE ', true],
])('RELEASE_BUILD=%j selects a release: %p', (value, expected) => {
  expect(isReleaseBuild({ RELEASE_BUILD: value })).toBe(expected);
});

test.each(['yes', 'release', '2'])('RELEASE_BUILD=%j is refused rather than read as a debug build', (value) => {
  expect(() => isReleaseBuild({ RELEASE_BUILD: value })).toThrow('use 1 for a release build');
});

describe('clear-text hosts', () => {
  test.each([
    [undefined, []],
    ['', []],
    [' dl.example.test , Files.Example.test,dl.example.test ', ['dl.example.test', 'files.example.test']],
    ['192.168.1.20', ['192.168.1.20']],
  ])('%j gives %j', (value, hosts) => {
    expect(readCleartextHosts({ CLEARTEXT_HOSTS: value })).toEqual(hosts);
  });

  test.each(['http://dl.example.test', 'dl.example.test:8080', '*.example.test', 'dl.example.test/apk', 'a"><domain>evil.test', '-dl.example.test'])(
    '%j is refused: it would change what the XML says',
    (value) => {
      expect(() => readCleartextHosts({ CLEARTEXT_HOSTS: value })).toThrow('is not a host name');
    },
  );
});

test.each([
  ['given', { SITE_BASE_URL: 'https://pay.example.test' }, 'https://pay.example.test', 'Release build 8.7.0 (version code 80700) for site base URL https://pay.example.test'],
  ['unset: the line says the built-in one was used', {}, 'https://sarviktuno.com', 'Release build 8.7.0 (version code 80700) for site base URL https://sarviktuno.com (the built-in one: SITE_BASE_URL is not set)'],
  ['blank counts as unset', { SITE_BASE_URL: ' ' }, 'https://sarviktuno.com', 'Release build 8.7.0 (version code 80700) for site base URL https://sarviktuno.com (the built-in one: SITE_BASE_URL is not set)'],
])('the release line with the site base URL %s', (_name, env, siteBaseUrl, line) => {
  expect(releaseAnnouncement('8.7.0', 80700, { siteBaseUrl }, env)).toBe(line);
});
