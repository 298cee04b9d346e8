import { createBase64Decoder, decodeBase64, decodeBase64Checked, encodeBase64, engineBase64 } from './base64';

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

// Node's own decoder is the oracle for what a valid text holds; it takes both alphabets.
const nodeDecode = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));
const strictlyValid = /^(?:[A-Za-z0-9+/_-]{4})*(?:[A-Za-z0-9+/_-]{2}==|[A-Za-z0-9+/_-]{3}=)?$/;

/** An engine's fromBase64 as lenient as the standard's loose mode: white space skipped, padding optional. */
function looseFromBase64(text: string, options: { alphabet: string; lastChunkHandling: string }): Uint8Array {
  expect(options).toEqual({ alphabet: 'base64', lastChunkHandling: 'loose' });
  const compact = text.replace(/[\t\n\f\r ]/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.replace(/=+$/, '').length % 4 === 1) throw new SyntaxError('bad');
  return nodeDecode(compact);
}

const paths: [string, (text: string) => Uint8Array][] = [
  ['plain JavaScript', createBase64Decoder({})],
  ['atob', createBase64Decoder({ atob: (t) => atob(t) })],
  ['fromBase64', createBase64Decoder({ fromBase64: looseFromBase64 })],
  ['the default', decodeBase64],
];

/** The bytes in hex, or the error; compact enough to compare thousands quickly. */
function outcome(decode: (text: string) => Uint8Array, text: string): string {
  try {
    return `bytes ${Buffer.from(decode(text)).toString('hex')}`;
  } catch (e) {
    return `${(e as Error).name}: ${(e as Error).message}`;
  }
}

/** Seeded, so a failure repeats. */
function random(seed: number) {
  let s = seed;
  return (n: number) => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return s % n;
  };
}

describe('the fast decoders agree with the checked one and with Node', () => {
  const next = random(42);
  const pool = 'ABCZaz09+/-_=  \n\t*.\u007f\u0080é\u0100\uffff';
  const texts: string[] = [];
  // Every length up to 8 from a pool of valid, padding, white-space and foreign characters.
  for (let len = 0; len <= 8; len++) {
    for (let k = 0; k < 400; k++) texts.push(Array.from({ length: len }, () => pool[next(pool.length)]).join(''));
  }
  // Valid texts of many lengths in both alphabets and mixed, long enough for the 16-character
  // steps, each also with one character broken at a random place.
  for (let n = 0; n < 80; n++) {
    const bytes = new Uint8Array(n * 7 + next(5)).map(() => next(256));
    const std = Buffer.from(bytes).toString('base64');
    const url = std.replace(/\+/g, '-').replace(/\//g, '_');
    const mixed = Array.from(std, (c, i) => (i % 2 ? url[i] : c)).join('');
    texts.push(std, url, mixed);
    if (std.length > 0) {
      const at = next(std.length);
      for (const bad of ['*', ' ', '=', '\u0080', 'é', '\uffff']) texts.push(std.slice(0, at) + bad + std.slice(at + 1));
    }
  }
  // Padding with bits left over, which every decoder ignores.
  texts.push('Zh==', 'Zm9=', 'AB==', 'ABC=', 'A===', '====', '=AAA', 'AA=A');

  test.each(paths)('%s', (_name, decode) => {
    const wrong: { text: string; got: string; expected: string }[] = [];
    for (const text of texts) {
      const expected = outcome(decodeBase64Checked, text);
      const oracle = strictlyValid.test(text) ? `bytes ${Buffer.from(nodeDecode(text)).toString('hex')}` : 'FormatException';
      const got = outcome(decode, text);
      if (got !== expected || !expected.startsWith(oracle)) wrong.push({ text, got, expected });
    }
    expect(wrong).toEqual([]);
  });

  test('a large picture-sized text, and a fault near its end, come out the same on every path', () => {
    const bytes = new Uint8Array(486745).map((_, i) => (i * 7919) >> 3);
    const text = Buffer.from(bytes).toString('base64');
    const broken = text.slice(0, text.length - 7) + '*' + text.slice(text.length - 6);
    for (const [, decode] of paths) {
      expect(Buffer.from(decode(text)).equals(bytes)).toBe(true);
      expect(() => decode(broken)).toThrow(`Invalid character at ${text.length - 7}: "*"`);
    }
  });

  test('errors name the first fault', () => {
    expect.hasAssertions();
    const cases: [string, string][] = [
      ['Zm9vYg', 'Invalid length, must be a multiple of four: 6'],
      ['Zm9v*mFy', 'Invalid character at 4: "*"'],
      ['Zm9v YmFy', 'Invalid length, must be a multiple of four: 9'],
      ['Zg==Zm9v', 'Invalid character at 2: "="'],
      ['Zm9vé===', 'Invalid character at 4: "é"'],
    ];
    for (const [, decode] of paths) {
      for (const [text, message] of cases) expect(outcome(decode, text)).toBe(`FormatException: ${message}`);
    }
  });
});

describe('the engine decoding found by feature', () => {
  const fromBase64 = jest.fn(() => new Uint8Array([1]));
  const atobFn = jest.fn(() => '\u0001');

  test.each([
    ['Uint8Array.fromBase64 first', { Uint8Array: { fromBase64 }, atob: atobFn }, 'fromBase64'],
    ['atob without it', { Uint8Array: {}, atob: atobFn }, 'atob'],
    ['neither', { Uint8Array: {} }, undefined],
    ['not functions', { Uint8Array: { fromBase64: 'x' }, atob: 1 }, undefined],
  ])('%s', (_name, scope, which) => {
    expect(Object.keys(engineBase64(scope))).toEqual(which ? [which] : []);
  });

  test('each is called on its own object, so a native one keeps its receiver', () => {
    const scope = { Uint8Array: { fromBase64 }, atob: atobFn };
    engineBase64(scope).fromBase64?.('AQ==', { alphabet: 'base64', lastChunkHandling: 'loose' });
    expect(fromBase64.mock.contexts[0]).toBe(scope.Uint8Array);
    engineBase64({ atob: atobFn }).atob?.('AQ==');
    expect(atobFn.mock.contexts[0]).toEqual({ atob: atobFn });
  });
});
