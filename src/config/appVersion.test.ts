import { getConfig } from '@expo/config';
import path from 'node:path';
import packageJson from '../../package.json';
import packageLock from '../../package-lock.json';
import { appVersion, versionCodeFor } from './appVersion';
import { defaultBuildSettings } from './buildSettings';

const root = path.join(__dirname, '../..');

test('the app config, the build settings and package.json carry one version', () => {
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  expect(appVersion).toBe(packageJson.version);
  expect(packageLock.version).toBe(packageJson.version);
  expect(packageLock.packages[''].version).toBe(packageJson.version);
  expect(exp.version).toBe(packageJson.version);
  expect(defaultBuildSettings.builtInVersion).toBe(packageJson.version);
  expect(exp.android?.versionCode).toBe(versionCodeFor(packageJson.version));
  expect((exp.extra as { buildSettings: { builtInVersion: string } }).buildSettings.builtInVersion).toBe(packageJson.version);
});

test('the version code: major × 10000 + minor × 100 + patch, above the hand-numbered 86', () => {
  expect(versionCodeFor('8.6.0')).toBe(80600);
  expect(versionCodeFor('8.6.0')).toBeGreaterThan(86);
  // Each later version gets a larger code, across every carry.
  const ordered = ['0.0.1', '0.1.0', '1.0.0', '8.6.0', '8.6.1', '8.6.99', '8.7.0', '8.10.0', '8.99.99', '9.0.0', '10.0.0'];
  const codes = ordered.map(versionCodeFor);
  expect([...codes].sort((a, b) => a - b)).toEqual(codes);
  expect(new Set(codes).size).toBe(codes.length);
});

test.each(['8.6', '8.6.0.1', 'v8.6.0', '8.100.0', '8.6.100', '08.6.0', '8.6.0-beta', '', '214749.0.0'])('%j is refused as a version', (version) => {
  expect(() => versionCodeFor(version)).toThrow();
});
