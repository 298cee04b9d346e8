import { isSiteOrigin, originOf, siteOrigin } from './origin';

describe('originOf', () => {
  test.each([
    ['https://m.sarviktuno.test/page?x=1', 'https://m.sarviktuno.test'],
    ['https://m.sarviktuno.test', 'https://m.sarviktuno.test'],
    ['https://m.sarviktuno.test?x=1', 'https://m.sarviktuno.test'],
    ['https://m.sarviktuno.test#top', 'https://m.sarviktuno.test'],
    ['HTTPS://M.Sarviktuno.Test:443/', 'https://m.sarviktuno.test'],
    ['http://m.sarviktuno.test:80/', 'http://m.sarviktuno.test'],
    ['https://m.sarviktuno.test:80/', 'https://m.sarviktuno.test:80'],
    ['http://10.0.2.2:8080/x', 'http://10.0.2.2:8080'],
    ['http://[::1]:8081/', 'http://[::1]:8081'],
    ['https://user:pw@evil.test/', 'https://evil.test'],
    ['  https://m.sarviktuno.test/ ', 'https://m.sarviktuno.test'],
    ['data:text/html,hi', null],
    ['about:blank', null],
    ['null', null],
    ['file:///sdcard/x.html', null],
    ['', null],
    [null, null],
  ])('the origin of %j is %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('the site origin', () => {
  const settings = { siteBaseUrl: 'https://sarviktuno.com' };

  test('comes from the site base URL', () => {
    expect(siteOrigin(settings)).toBe('https://sarviktuno.com');
    expect(siteOrigin({ siteBaseUrl: 'HTTPS://SarvikTuno.com:443' })).toBe('https://sarviktuno.com');
  });

  test.each([
    ['https://sarviktuno.com', true],
    ['https://sarviktuno.com/promo?x=1', true],
    ['https://SARVIKTUNO.com:443', true],
    ['http://sarviktuno.com', false],
    ['https://sarviktuno.com:8443', false],
    ['https://sarviktuno.com.evil.test', false],
    ['https://evil.test/https://sarviktuno.com', false],
    ['null', false],
    ['', false],
    [null, false],
  ])('%j is the site: %j', (origin, expected) => {
    expect(isSiteOrigin(settings, origin)).toBe(expected);
  });
});
