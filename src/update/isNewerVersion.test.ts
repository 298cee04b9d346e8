import { isNewerVersion } from './isNewerVersion';
import { packageFileName } from './packageFile';

describe('isNewerVersion', () => {
  test.each([
    ['8.10', '8.9.9', true],
    ['8.9.9', '8.10', false],
    ['8.6.0.5', '8.6.0', false],
    ['8.6', '8.6.0', false],
    ['8.6.0', '8.6', false],
    ['8..7', '8.0.6', true], // reads as 8, 0, 7
    ['8..7', '8.0.7', false],
    ['8.7.0-beta2', '8.7.1', true], // reads as 8.7.02: 8, 7, 2
    ['8.7.0-beta2', '8.7.2', false],
    ['v8.7.0', '8.6.0', true],
    ['', '8.6.0', false],
    ['8.7.0', '', false],
    ['beta', '8.6.0', false],
    ['8.7.0', '8.7.0', false],
    ['99999999999999999999.2', '1.1', false], // the huge part reads as 0: 0.2 against 1.1
    ['9223372036854775807.0', '9223372036854775806.9', true],
    ['9223372036854775808.0', '1.0', false],
    ['9', '8.99.99', true],
    [' 8.7 ', '8.6.9', true],
  ])('%j against %j: %p', (candidate, current, expected) => {
    expect(isNewerVersion(candidate, current)).toBe(expected);
  });
});

describe('packageFileName', () => {
  test.each([
    ['8.7.0', 'SarvikTuno_v8.7.0.apk'],
    ['8.7.0 beta 2', 'SarvikTuno_v8.7.0_beta_2.apk'],
    ['../../data/x', 'SarvikTuno_v.._.._data_x.apk'],
    ['..\\..\\x', 'SarvikTuno_v.._.._x.apk'],
    ['8.7\n0\u0000', 'SarvikTuno_v8.7_0_.apk'],
  ])('%j -> %j', (version, name) => {
    expect(packageFileName(version)).toBe(name);
    expect(name).not.toMatch(/[/\\]/);
  });
});
