import { isMixedContent, metaPolicy, policyProblems } from './pagePolicy';

describe("what a page's policy does to the app", () => {
  test.each<[string, string[], boolean, string[]]>([
    ['none', [], true, []],
    ['a strict script policy: the app runs its scripts outside it', ["default-src 'self'; script-src 'self' 'nonce-abc'"], false, []],
    ['a sandbox without scripts', ['sandbox allow-forms'], false, ['script-policy: "sandbox" without allow-scripts']],
    ['a sandbox with scripts but no origin', ['sandbox allow-scripts'], false, ['script-policy: "sandbox" without allow-same-origin']],
    ['a sandbox that allows both', ['sandbox allow-scripts allow-same-origin'], false, []],
    ['Trusted Types required', ["require-trusted-types-for 'script'"], false, ["trusted-types: \"require-trusted-types-for 'script'\""]],
    ['Trusted Types only named', ['trusted-types default'], false, []],
    ['no blob: to fetch from, on a page that makes blob: links', ["default-src 'self'"], true, ['script-policy: "default-src" does not allow blob:']],
    ['the same on a page that makes none', ["default-src 'self'"], false, []],
    ['blob: allowed', ["connect-src 'self' blob:"], true, []],
    ['two policies comma-joined, each enforced', ["script-src 'self', sandbox"], false, ['script-policy: "sandbox" without allow-scripts']],
  ])('%s', (_name, policies, usesBlobUrls, expected) => {
    const found = policyProblems(policies, usesBlobUrls).map((p) => `${p.kind}: ${p.detail}`);
    expect(found).toHaveLength(expected.length);
    expected.forEach((start, i) => expect(found[i].startsWith(start)).toBe(true));
  });
});

test('a sandbox in a <meta> policy does nothing (only a header can set it), its other directives count', () => {
  expect(metaPolicy("sandbox; require-trusted-types-for 'script'")).toBe(" require-trusted-types-for 'script'");
  expect(policyProblems([metaPolicy('sandbox allow-forms')], false)).toEqual([]);
});

describe('mixed content', () => {
  const https = new URL('https://site.example');
  const http = new URL('http://staging.example:8080');
  test.each<[string, URL, boolean]>([
    ['http://cdn.example/a.js', https, true],
    ['http://site.example/a.png', https, true],
    ['ws://chat.example/socket', https, true],
    ['https://cdn.example/a.js', https, false],
    ['http://127.0.0.1:4000/through-the-proxy.css', https, false],
    ['data:image/png;base64,AAAA', https, false],
    ['http://staging.example:8080/a.js', http, false],
    ['http://cdn.example/a.js', http, true],
  ])('%s on %s: %s', (resource, site, expected) => {
    expect(isMixedContent(resource, site, '127.0.0.1:4000')).toBe(expected);
  });
});
