import { defaultBuildSettings } from '../../src/config/buildSettings';
import { linkDecision } from './linkDecision';

describe('a link, by the navigation policy', () => {
  const site = 'https://sarviktuno.com';
  test.each<[string, string]>([
    ['https://sarviktuno.com/pulsa.html', 'load'],
    ['https://other.example/', 'load (another site)'],
    ['http://sarviktuno.com/pulsa.html', 'load (another site)'],
    ['https://sarviktuno.com/clear_cache.php', 'cache clearing'],
    ['intent:clear_cache#Intent;end', 'cache clearing'],
    ['https://sarviktuno.com/akun?aksi=update_app', 'update'],
    ['https://t.me/sarviktuno/aplikasi.apk', 'Telegram (tg://resolve?domain=sarviktuno/aplikasi.apk)'],
    ['https://t.me/', 'Telegram (tg://resolve?domain=sarviktuno)'],
    ['tg://resolve?domain=x', 'Telegram (tg://resolve?domain=x)'],
    ['https://wa.me/62812', 'open outside'],
    ['mailto:cs@sarviktuno.example', 'open outside'],
    ['intent:abc%20def#Intent;scheme=x;end', 'intent with fallback (receipt "abc def")'],
    ['intent:rusak%E0%A4%A#Intent;end', 'intent with no fallback (its text cannot be decoded: nothing happens without an app for it)'],
    ['http://host:port/x', 'blocked (Invalid port: http://host:port/x)'],
  ])('%s: %s', (url, decision) => {
    expect(linkDecision(url, defaultBuildSettings, site)).toBe(decision);
  });
});
