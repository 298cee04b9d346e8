import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseJavaProperties, readReleaseSigning, releaseSigningError } from './releaseSigning';

test.each([
  ['key=value', 'key', 'value'],
  ['key = value with spaces  ', 'key', 'value with spaces  '],
  ['key: value', 'key', 'value'],
  ['key value', 'key', 'value'],
  ['storePassword=p\\=ss\\:w\\\\rd', 'storePassword', 'p=ss:w\\rd'],
  ['storeFile=C:\\\\keys\\\\release.jks', 'storeFile', 'C:\\keys\\release.jks'],
  ['a\\ key=v', 'a key', 'v'],
  ['u=caf\\u00e9', 'u', 'café'],
  ['long=first \\\n    second', 'long', 'first second'],
  ['\uFEFFbom=yes', 'bom', 'yes'],
  ['empty=', 'empty', ''],
])('properties %j read %j as %j', (text, key, value) => {
  expect(parseJavaProperties(text).get(key)).toBe(value);
});

test('comments and blank lines are skipped', () => {
  expect([...parseJavaProperties('# a=1\n! b=2\n\n   \nc=3\r\nd=4').entries()]).toEqual([
    ['c', '3'],
    ['d', '4'],
  ]);
});

describe('the keystore a release prebuild wires in', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'release-signing-'));
  const keys = path.join(dir, 'keys');
  mkdirSync(keys);
  const store = path.join(keys, 'release.jks');
  writeFileSync(store, 'stand-in');
  writeFileSync(path.join(keys, 'signing.properties'), 'storeFile=release.jks\nstorePassword=from-file\nkeyAlias=file-alias\n');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test.each([
    [
      'all four variables',
      { RELEASE_KEYSTORE: store, RELEASE_KEYSTORE_PASSWORD: 'pw', RELEASE_KEY_ALIAS: 'sarvik', RELEASE_KEY_PASSWORD: 'kpw' },
      { storeFile: store, keyAlias: 'sarvik', propertiesFile: null },
    ],
    ['a relative keystore path, from the project root', { RELEASE_KEYSTORE: 'keys/release.jks', RELEASE_KEYSTORE_PASSWORD: 'pw', RELEASE_KEY_ALIAS: 'sarvik' }, { storeFile: store, keyAlias: 'sarvik' }],
    ['the properties file, its keystore path from its own folder', { RELEASE_KEYSTORE_PROPERTIES: 'keys/signing.properties' }, { storeFile: store, keyAlias: 'file-alias', propertiesFile: path.join(keys, 'signing.properties') }],
    ['a variable over the properties file', { RELEASE_KEYSTORE_PROPERTIES: path.join(keys, 'signing.properties'), RELEASE_KEY_ALIAS: 'env-alias' }, { keyAlias: 'env-alias' }],
  ])('%s', (_name, env, recorded) => {
    const result = readReleaseSigning(env, dir);
    expect(result).toMatchObject({ ok: true, recorded });
  });

  test.each([
    // The key password defaults to the store password, so it is never missing on its own.
    ['nothing set', {}, ['RELEASE_KEYSTORE (the keystore file)', 'RELEASE_KEYSTORE_PASSWORD', 'RELEASE_KEY_ALIAS']],
    ['a keystore that is not there', { RELEASE_KEYSTORE: 'keys/gone.jks', RELEASE_KEYSTORE_PASSWORD: 'pw', RELEASE_KEY_ALIAS: 'a' }, [`RELEASE_KEYSTORE: no keystore at ${path.join(keys, 'gone.jks')}`]],
    ['a folder as keystore', { RELEASE_KEYSTORE: keys, RELEASE_KEYSTORE_PASSWORD: 'pw', RELEASE_KEY_ALIAS: 'a' }, [`RELEASE_KEYSTORE: no keystore at ${keys}`]],
    ['blank passwords', { RELEASE_KEYSTORE: store, RELEASE_KEYSTORE_PASSWORD: '  ', RELEASE_KEY_ALIAS: 'a' }, ['RELEASE_KEYSTORE_PASSWORD']],
    ['a properties file that is not there', { RELEASE_KEYSTORE_PROPERTIES: 'nope.properties' }, [`RELEASE_KEYSTORE_PROPERTIES: no file at ${path.join(dir, 'nope.properties')}`, 'RELEASE_KEYSTORE (the keystore file)', 'RELEASE_KEYSTORE_PASSWORD', 'RELEASE_KEY_ALIAS']],
  ])('%s: lists what is missing', (_name, env, missing) => {
    expect(readReleaseSigning(env, dir)).toEqual({ ok: false, missing });
  });

  test('the error says what to set and that the debug key is never used', () => {
    const message = releaseSigningError(['RELEASE_KEY_ALIAS']).message;
    expect(message).toContain('never signed with the debug key');
    expect(message).toContain('Missing: RELEASE_KEY_ALIAS.');
    for (const name of ['RELEASE_KEYSTORE ', 'RELEASE_KEYSTORE_PASSWORD', 'RELEASE_KEY_PASSWORD', 'RELEASE_KEYSTORE_PROPERTIES', 'docs/releasing.md']) {
      expect(message).toContain(name);
    }
  });
});
