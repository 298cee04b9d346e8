import { defaultBuildSettings } from '../../src/config/buildSettings';
import { linkDecision } from './linkDecision';

describe('a link, by the navigation policy', () => {
  const site = 'https://sarviktuno.com';
  const cleared = 'the app clears its caches instead of opening it';
  const updated = 'the app starts its update check instead of opening it';
  test.each<[string, string, string | null]>([
    ['https://sarviktuno.com/pulsa.html', 'load', null],
    ['https://other.example/', 'load (another site)', null],
    ['http://sarviktuno.com/pulsa.html', 'load (another site)', null],
    ['https://sarviktuno.com/clear_cache.php', 'cache clearing', cleared],
    ['intent:clear_cache#Intent;end', 'cache clearing', cleared],
    ['https://sarviktuno.com/akun?aksi=update_app', 'update', updated],
    ['https://t.me/sarviktuno/aplikasi.apk', 'Telegram (tg://resolve?domain=sarviktuno/aplikasi.apk)', null],
    ['https://t.me/', 'Telegram (tg://resolve?domain=sarviktuno)', null],
    ['tg://resolve?domain=x', 'Telegram (tg://resolve?domain=x)', null],
    ['https://wa.me/62812', 'open outside', null],
    ['mailto:cs@sarviktuno.example', 'open outside', null],
    [
      'intent:abc%20def#Intent;scheme=x;end',
      'intent with fallback (receipt "abc def")',
      'the app hands it to another Android app; when none takes it, the receipt menu opens with its text',
    ],
    [
      'intent:rusak%E0%A4%A#Intent;end',
      'intent with no fallback (its text cannot be decoded: nothing happens without an app for it)',
      'the app hands it to another Android app; when none takes it, nothing happens',
    ],
    ['http://host:port/x', 'blocked (Invalid port: http://host:port/x)', null],
  ])('%s: %s', (url, decision, diversion) => {
    const { refusal, ...reading } = linkDecision(url, defaultBuildSettings, site);
    expect(reading).toEqual({ decision, diversion });
    expect(refusal).toBe(decision.startsWith('blocked') ? 'Invalid port' : undefined);
  });

  test.each<[string, string | undefined]>([
    ['//host:port/x', 'Missing scheme'],
    ['https://[object Object]/', 'Invalid IP literal'],
    ['http://', 'Missing host'],
    // A lone "%" the browser keeps as it is, and so does the app: the page loads.
    ['https://sarviktuno.com/cari?q=100%', undefined],
  ])('%s is refused as no valid address: %s', (url, refusal) => {
    expect(linkDecision(url, defaultBuildSettings, site).refusal).toBe(refusal);
  });
});
