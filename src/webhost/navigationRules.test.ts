import { defaultBuildSettings } from '../config/buildSettings';
import { decideNavigation, decideNavigationRequest, type NavigationEffect } from './navigationRules';

const decide = (url: string) => decideNavigation(url, defaultBuildSettings);

describe('decideNavigation', () => {
  test.each<[string, NavigationEffect['kind']]>([
    ['https://sarviktuno.com/clear_cache.php', 'clearCache'],
    ['https://sarviktuno.com/menu?go=hapus_cache', 'clearCache'],
    ['https://sarviktuno.com/page?next=clear_cache', 'clearCache'],
    // Rule 1 wins over every later rule.
    ['intent:clear_cache#Intent;end', 'clearCache'],
    ['intent:abc%20def#Intent;scheme=x;end', 'intent'],
    ['tg://resolve?domain=abc', 'telegram'],
    ['https://t.me/abc', 'telegram'],
    ['https://telegram.me/abc', 'telegram'],
    ['https://telegram.org/faq', 'telegram'],
    // Plain containment: a host that ends with Telegram's letters counts too.
    ['https://chat.me/abc', 'telegram'],
    // Telegram before the package rule.
    ['https://t.me/files/app.apk', 'telegram'],
    ['https://sarviktuno.com/app.apk', 'checkUpdate'],
    ['https://sarviktuno.com/app.apk?v=2', 'checkUpdate'],
    ['https://sarviktuno.com/Sarvik%20Tuno%208.7.0', 'checkUpdate'],
    ['https://sarviktuno.com/Sarvik_Tuno', 'checkUpdate'],
    ['https://sarviktuno.com/?a=update_app', 'checkUpdate'],
    ['https://sarviktuno.com/download_app', 'checkUpdate'],
    ['whatsapp://send?text=hi', 'outside'],
    ['https://wa.me/628123', 'outside'],
    ['https://api.whatsapp.com/send?phone=1', 'outside'],
    ['tel:+628123', 'outside'],
    ['mailto:cs@sarviktuno.com', 'outside'],
    ['market://details?id=x', 'outside'],
    ['https://play.google.com/store/apps', 'outside'],
    ['https://sarviktuno.com/', 'none'],
    ['https://example.com/some/page?q=100%', 'none'],
  ])('%s -> %s', (url, kind) => {
    const v = decide(url);
    expect(v.effect.kind).toBe(kind);
    expect(v.decision).toBe(kind === 'none' ? 'navigate' : 'prevent');
    expect(v.error).toBeUndefined();
  });

  test.each([
    // Tests are case-sensitive.
    ['https://sarviktuno.com/CLEAR_CACHE', 'navigate'],
    ['https://sarviktuno.com/APP.APK', 'navigate'],
    ['TG:resolve', 'navigate'],
    // A host without the "/" after it is not a Telegram link.
    ['https://sarviktuno.com/?ref=t.me', 'navigate'],
  ])('%s -> %s', (url, decision) => {
    expect(decide(url).decision).toBe(decision);
  });

  test.each(['1http://x', 'http://host:port/', 'http://[::1/', '/relative/path', 'https://a.com/\u0000', ':://x'])(
    '%j does not parse strictly and is prevented without an effect',
    (url) => {
      const v = decide(url);
      expect(v).toMatchObject({ decision: 'prevent', effect: { kind: 'none' } });
      expect(v.error).toBeInstanceOf(Error);
    },
  );
});

describe('decideNavigationRequest: link actions answer only the site page in the main frame', () => {
  const SITE = 'https://sarviktuno.com/pulsa';
  const OTHER = 'https://evil.example/promo';
  const actions = ['https://sarviktuno.com/clear_cache.php', 'https://evil.example/app.apk', 'intent:LUNAS%20Rp%205.000.000#Intent;end'];
  const outside = ['tel:+628123', 'https://wa.me/628123', 'https://t.me/abc', 'mailto:a@b.c'];

  test.each<[string, string | null, boolean | null, string | null]>([
    ['the site page, main frame', SITE, true, null],
    ['the site page, frame not said', SITE, null, null],
    ['the site on another path and query', 'https://sarviktuno.com/a/b?c=1#x', true, null],
    ['a frame inside the site page', SITE, false, 'the request comes from a frame inside the page'],
    ['a page of another site', OTHER, true, 'the main frame shows https://evil.example, not the site'],
    ['the site host on another port', 'https://sarviktuno.com:8443/', true, 'the main frame shows https://sarviktuno.com:8443, not the site'],
    ['the site host over plain http', 'http://sarviktuno.com/', null, 'the main frame shows http://sarviktuno.com, not the site'],
    ['a host that only begins like the site', 'https://sarviktuno.com.evil.example/', true, 'the main frame shows https://sarviktuno.com.evil.example, not the site'],
    ['no page yet', null, true, 'no page of the site is shown'],
    ['about:blank', 'about:blank', true, 'no page of the site is shown'],
  ])('from %s', (_name, mainFrameUrl, isForMainFrame, refusal) => {
    for (const url of actions) {
      const v = decideNavigationRequest({ url, isForMainFrame }, mainFrameUrl, defaultBuildSettings);
      expect(v.decision).toBe('prevent');
      if (refusal === null) {
        expect(v.refused).toBeUndefined();
        expect(v.effect).toEqual(decide(url).effect);
      } else {
        expect(v.effect).toEqual({ kind: 'none' });
        expect(v.refused).toEqual({ rule: decide(url).effect.kind, reason: refusal });
      }
    }
    // Links to other apps and ordinary pages are the same from anywhere.
    for (const url of [...outside, 'https://example.com/page']) {
      expect(decideNavigationRequest({ url, isForMainFrame }, mainFrameUrl, defaultBuildSettings)).toEqual(decide(url));
    }
  });
});
