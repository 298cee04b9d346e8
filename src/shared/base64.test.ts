import { decodeBase64, encodeBase64 } from './base64';

const bytes = (s: string) => new TextEncoder().encode(s);

describe('Base64', () => {
  test.each(['', 'f', 'fo', 'foo', 'foob', 'fooba', 'foobar'])('round trip of %j', (s) => {
    const b = bytes(s);
    expect(encodeBase64(b)).toBe(Buffer.from(b).toString('base64'));
    expect(decodeBase64(encodeBase64(b))).toEqual(b);
  });

  test('every byte value and both alphabets', () => {
    const all = new Uint8Array(256).map((_, i) => i);
    const std = encodeBase64(all);
    expect(decodeBase64(std)).toEqual(all);
    expect(decodeBase64(std.replace(/\+/g, '-').replace(/\//g, '_'))).toEqual(all);
  });

  test.each([
    ['missing padding', 'Zm9vYg'],
    ['white space', 'Zm9v YmFy'],
    ['line break', 'Zm9v\nYmFy'],
    ['padding inside', 'Zg==Zm9v'],
    ['foreign character', 'Zm9v*mFy'],
    ['non-ASCII', 'Zm9vé==='],
  ])('rejects %s', (_name, text) => {
    expect(() => decodeBase64(text)).toThrow();
  });
});
