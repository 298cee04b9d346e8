/*
 * Checks the script text built for page callbacks by running it as well as reading it. Literals
 * are evaluated back to their value, and guarded calls run against a stub passed in as `window`.
 */
import { callIfFunction, guarded, jsString } from './pageCallback';
import type { SiteFunction } from './protocol';

const evalLiteral = (literal: string) => new Function(`return ${literal};`)() as string;

describe('jsString', () => {
  test.each([
    ["it's", "'it\\'s'"],
    ['a\\b', "'a\\\\b'"],
    ['l1\r\nl2', "'l1\\r\\nl2'"],
    ['\u2028\u2029', "'\\u2028\\u2029'"],
    ['</script>', "'\\x3C/script>'"],
    ['nul\u0000tab\t', "'nul\\x00tab\\x09'"],
    ['lone \ud800 and \udc00', "'lone \\ud800 and \\udc00'"],
    ['pair \ud83d\ude00 kept', "'pair \ud83d\ude00 kept'"],
    ['0812-345 +62', "'0812-345 +62'"],
  ])('%j -> %s, read back exactly', (value, literal) => {
    // The exact text matters as well as the value: an unescaped `<` would read back equal and
    // still leave `</script>` intact.
    expect(jsString(value)).toBe(literal);
    expect(evalLiteral(jsString(value))).toBe(value);
  });
});

describe('callIfFunction', () => {
  test('calls the global only when it is a function', () => {
    const got: unknown[] = [];
    // The parameter named `window` shadows any global one, so the script sees only the stub.
    const run = (window: object) => new Function('window', guarded(callIfFunction('terimaKontak', jsString("O'Brien"), 'true')))(window);
    run({ terimaKontak: (...a: unknown[]) => got.push(a) });
    expect(got).toEqual([["O'Brien", true]]);
    expect(() => run({ terimaKontak: 'not a function' })).not.toThrow();
    expect(() => run({})).not.toThrow();
  });

  test('an error thrown by the page global stays in the page', () => {
    const run = () =>
      new Function('window', 'console', guarded(callIfFunction('f' as SiteFunction)))(
        {
          f: () => {
            throw new Error('site bug');
          },
        },
        { log: () => {} },
      );
    expect(run).not.toThrow();
  });

  test.each(['a.b', 'x;alert(1)', '1abc', ''])('refuses %j as a global name', (name) => {
    // The cast gets names past the type that the pattern must refuse at run time.
    expect(() => callIfFunction(name as SiteFunction)).toThrow(/Not a global name/);
  });
});
