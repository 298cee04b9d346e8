import { parseUriLenient } from './uriParse';

describe('parseUriLenient', () => {
  it.each<[string, string | null]>([
    ['https://sarviktuno.com/p?x=1#top', 'https'],
    ['HTTPS://sarviktuno.com', 'https'],
    ['https://sarviktuno.com/a b', 'https'],
    ['https://sarviktuno.com/%zz', 'https'],
    ['https://[::1]:8080/', 'https'],
    ['tg://resolve?domain=x', 'tg'],
    ['mailto:cs@sarviktuno.com', 'mailto'],
    ['123', null],
    ['/promo', null],
    ['//sarviktuno.com/promo', null],
    ['promo page', null],
  ])('reads %j with scheme %j', (text, scheme) => {
    const uri = parseUriLenient(text);
    expect(uri).not.toBeNull();
    expect(uri!.scheme?.toLowerCase() ?? null).toBe(scheme);
  });

  it.each(['https://sarviktuno.com:abc/', 'https://[::1/', '1http://x', 'h^ttp://x', '::', 'http://'])('rejects %j', (text) => {
    expect(parseUriLenient(text)).toBeNull();
  });
});
