import { MiB } from '../shared/sizes';
import { isRangeFromOffset } from './resumedRange';

const asked = { offset: 5 * MiB, knownTotal: 30 * MiB, declaredLength: 25 * MiB };

describe('a 206 goes on where the file ends', () => {
  test.each([
    ['the asked bytes to the end', 'bytes 5242880-31457279/31457280', asked, true],
    ['an unstated total', 'bytes 5242880-31457279/*', asked, true],
    ['letter case and spaces', '  BYTES 5242880-31457279/31457280 ', asked, true],
    ['a total not known before, reached', 'bytes 5242880-31457279/31457280', { ...asked, knownTotal: 0 }, true],
    ['nothing known but the start', 'bytes 5242880-9999999/*', { offset: 5 * MiB, knownTotal: 0, declaredLength: 0 }, true],
    ['a reply from the start', 'bytes 0-31457279/31457280', asked, false],
    ['a reply from a later byte', 'bytes 5243880-31457279/31457280', { ...asked, declaredLength: 0 }, false],
    ['another total', 'bytes 5242880-32505855/32505856', { ...asked, declaredLength: 0 }, false],
    ['a range short of the total', 'bytes 5242880-20971519/31457280', { ...asked, declaredLength: 15 * MiB }, false],
    ['a range short of the known total, total unstated', 'bytes 5242880-20971519/*', { ...asked, declaredLength: 15 * MiB }, false],
    ['a length that is not the range', 'bytes 5242880-31457279/31457280', { ...asked, declaredLength: 10 }, false],
    ['an end before the start', 'bytes 5242880-5/31457280', asked, false],
    ['no Content-Range', null, asked, false],
    ['an unsatisfied range', 'bytes */31457280', asked, false],
    ['several ranges', 'bytes 5242880-6291455/31457280, 7340032-31457279/31457280', asked, false],
    ['other units', 'items 5242880-31457279/31457280', asked, false],
    ['numbers past the exact range', 'bytes 5242880-99999999999999999999/*', { ...asked, knownTotal: 0, declaredLength: 0 }, false],
  ] as const)('%s', (_name, header, request, expected) => {
    expect(isRangeFromOffset(header, request)).toBe(expected);
  });
});
