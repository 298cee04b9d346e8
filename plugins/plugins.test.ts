import { readFileSync } from 'node:fs';
import path from 'node:path';
import { networkSecurityConfigXml } from './withNetworkSecurityConfig';
import { recordSigning, recordedSigningKeys, wireReleaseSigning } from './withReleaseSigning';

const templateGradle = readFileSync(path.join(__dirname, '../node_modules/expo-template-bare-minimum/android/app/build.gradle'), 'utf8');
const releaseBlock = (gradle: string) => /\n\s*release\s*\{[^{}]*/.exec(gradle.slice(gradle.indexOf('buildTypes')))?.[0] ?? '';

describe('release signing in app/build.gradle', () => {
  test('the SDK 56 template: release signed with the release config, debug builds keep the debug key', () => {
    const wired = wireReleaseSigning(templateGradle);
    expect(releaseBlock(templateGradle)).toContain('signingConfig signingConfigs.debug');
    expect(releaseBlock(wired)).toContain('signingConfig signingConfigs.release');
    expect(releaseBlock(wired)).not.toContain('signingConfigs.debug');
    expect(wired).toMatch(/debug \{\s*signingConfig signingConfigs\.debug/);
    expect(wired).toMatch(/^apply plugin: "com\.facebook\.react"\napply from: "\.\/release-signing\.gradle"/m);
  });

  test('a second prebuild on the same project changes nothing more', () => {
    const once = wireReleaseSigning(templateGradle);
    expect(wireReleaseSigning(once)).toBe(once);
  });

  test.each([
    ['no release build type signed with debug', templateGradle.replace(/(release \{[^{}]*?)signingConfig signingConfigs\.debug/, '$1')],
    ['no React Native plugin line', templateGradle.replace('apply plugin: "com.facebook.react"', '')],
  ])('a template of another shape stops the prebuild: %s', (_name, gradle) => {
    expect(() => wireReleaseSigning(gradle)).toThrow('app/build.gradle');
  });
});

test('gradle.properties records the keystore location, never a password, and replaces an earlier record', () => {
  const items = [
    { type: 'property' as const, key: 'hermesEnabled', value: 'true' },
    { type: 'property' as const, key: recordedSigningKeys.storeFile, value: '/old/release.jks' },
  ];
  const recorded = recordSigning(items, { storeFile: 'C:\\keys\\release.jks', keyAlias: 'sarvik', propertiesFile: '/home/op/.sarvik/signing.properties' });
  const props = recorded.filter((i) => i.type === 'property').map((i) => i.type === 'property' && `${i.key}=${i.value}`);
  expect(props).toEqual([
    'hermesEnabled=true',
    `${recordedSigningKeys.storeFile}=C:/keys/release.jks`,
    `${recordedSigningKeys.keyAlias}=sarvik`,
    `${recordedSigningKeys.propertiesFile}=/home/op/.sarvik/signing.properties`,
  ]);
  expect(recordSigning(recorded, { storeFile: '/k.jks', keyAlias: 'a', propertiesFile: null })).toHaveLength(4);
  // A debug prebuild drops what a release prebuild recorded.
  expect(recordSigning(recorded, null)).toEqual([items[0]]);
});

describe('network security configuration', () => {
  test('no host: clear-text http refused everywhere', () => {
    const xml = networkSecurityConfigXml([]);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(xml).not.toContain('cleartextTrafficPermitted="true"');
  });

  test('named hosts only, without their subdomains', () => {
    const xml = networkSecurityConfigXml(['dl.example.test', '10.1.2.3']);
    expect(xml).toContain('<domain-config cleartextTrafficPermitted="true">');
    expect(xml.match(/<domain includeSubdomains="false">[^<]+<\/domain>/g)).toEqual([
      '<domain includeSubdomains="false">dl.example.test</domain>',
      '<domain includeSubdomains="false">10.1.2.3</domain>',
    ]);
  });

  test('a host that is not a plain name never reaches the XML', () => {
    expect(() => networkSecurityConfigXml(['x</domain><domain>evil.test'])).toThrow('is not a host name');
  });
});
