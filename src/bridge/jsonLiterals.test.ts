/*
 * Runs the literal scanner over a table of JSON texts and compares the name-to-literal pairs it
 * finds, with most rows aimed at strings, nesting and duplicate names.
 */
import { topLevelLiterals } from './jsonLiterals';

describe('topLevelLiterals', () => {
  // The source literals halve their backslashes. Four before a quote become two in the JSON, an
  // even count, so that quote closes the string; six become three, an odd count, so the quote
  // belongs to the string.
  test.each<[string, string, Record<string, string>]>([
    ['an empty object', '{}', {}],
    ['an integer past 2^53 keeps its digits', '{"id": 12345678901234567891}', { id: '12345678901234567891' }],
    ['negative, fraction and exponent as written', '{"a":-20261219101530123457,"b":1.50,"c":1E+21}', { a: '-20261219101530123457', b: '1.50', c: '1E+21' }],
    ['true, false and null', '{"t":true,"f":false,"n":null}', { t: 'true', f: 'false', n: 'null' }],
    ['blanks of every kind around names and values', '\t{ \n"a"\r: 7 ,\t"b" :8 }\n', { a: '7', b: '8' }],
    ['strings are no literals', '{"s":"123","n":1}', { n: '1' }],
    ['nested objects and arrays are skipped, with their members', '{"o":{"n":1,"a":[2,{"x":3}]},"after":4}', { after: '4' }],
    ['brackets and quotes inside strings do not end a nested value', '{"x":{"s":"}]\\"{["},"n":5}', { n: '5' }],
    ['an escaped name', '{"a\\"b\\u0041":6}', { 'a"bA': '6' }],
    ['a string that ends in an escaped backslash ends at its quote', '{"s":"a\\\\","n":1}', { n: '1' }],
    ['a quote after escaped backslashes and its own backslash stays in the string', '{"s":"\\\\\\"}","n":2}', { n: '2' }],
    ['a long string between two numbers', `{"a":1,"s":"${'A'.repeat(100_000)}\\\\","b":2}`, { a: '1', b: '2' }],
    ['duplicates: a later number wins', '{"n":1,"n":2}', { n: '2' }],
    ['duplicates: a later string removes the literal', '{"n":1,"n":"x"}', {}],
    ['duplicates: a later object removes the literal', '{"n":1,"n":{"m":2}}', {}],
  ])('%s', (_name, json, literals) => {
    // The scanner expects text that has already parsed, so a mistyped row fails here first.
    expect(JSON.parse(json)).toBeInstanceOf(Object);
    expect(Object.fromEntries(topLevelLiterals(json))).toEqual(literals);
  });
});
