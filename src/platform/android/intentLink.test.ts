/*
 * Pins how `parseIntentLink` turns an "intent:" link into action, scheme, package, data, type and
 * extras, and which links it rejects with null. The tables cover what is kept, what is dropped
 * without failing the link, and the defaults.
 */
import { BROWSABLE_CATEGORY, parseIntentLink, VIEW_ACTION } from './intentLink';

describe('parseIntentLink', () => {
  // The data is the link's scheme put before its body, so "intent:abc%20def" with scheme x gives
  // "x:abc%20def", and an empty body gives null. Extras are decoded, the data is not. A bad
  // integer is dropped, while `B.off=no` is kept as false.
  test.each([
    {
      name: 'the RawBT link of the thermal hand-off',
      link: 'intent:Toko%20A%0ATotal%3A%201.000#Intent;scheme=rawbt;package=ru.a402d.rawbtprinter;end;',
      expected: { scheme: 'rawbt', packageName: 'ru.a402d.rawbtprinter', data: 'rawbt:Toko%20A%0ATotal%3A%201.000', extras: {} },
    },
    {
      name: 'a link whose data stays percent-encoded in the data URI',
      link: 'intent:abc%20def#Intent;scheme=x;end',
      expected: { scheme: 'x', packageName: null, data: 'x:abc%20def', extras: {} },
    },
    {
      name: 'an explicit component, dropped',
      link: 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;component=com.evil/.Steal;end',
      expected: { scheme: 'zxing', packageName: 'com.google.zxing.client.android', data: 'zxing://scan/', extras: {} },
    },
    {
      name: 'a selector, dropped with every key after it',
      link: 'intent:x#Intent;scheme=https;S.a=1;SEL;component=com.evil/.Steal;package=com.evil;S.b=2;end',
      expected: { scheme: 'https', packageName: null, data: 'https:x', extras: { a: '1' } },
    },
    {
      name: 'S., i. and B. extras, percent-decoded; other kinds and bad numbers dropped',
      link: 'intent:#Intent;scheme=app;S.text=a%20b%3Bc;i.count=42;i.bad=x;B.on=true;B.off=no;l.big=9;launchFlags=0x10000000;end',
      expected: { scheme: 'app', packageName: null, data: null, extras: { text: 'a b;c', count: 42, on: true, off: false } },
    },
  ])('$name', ({ link, expected }) => {
    // The defaults come first, so a row states them only if it differs; `toEqual` also fails on a
    // leaked component.
    expect(parseIntentLink(link)).toEqual({ action: VIEW_ACTION, type: null, ...expected });
  });

  test('keeps the action and the type the link names', () => {
    expect(parseIntentLink('intent:+62811#Intent;scheme=tel;action=android.intent.action.DIAL;type=text/plain;end')).toMatchObject({
      action: 'android.intent.action.DIAL',
      type: 'text/plain',
      data: 'tel:+62811',
    });
  });

  // Each of these must give null as a whole, not a partly filled result.
  test.each([
    ['a link without "#Intent"', 'intent:abc%20def'],
    ['a link without "end"', 'intent:abc#Intent;scheme=x'],
    ['another scheme', 'https://example.com/#Intent;scheme=x;end'],
  ])('%s is not an intent', (_name, link) => {
    expect(parseIntentLink(link)).toBeNull();
  });

  test('the browsable category is the one the launcher adds', () => {
    expect(BROWSABLE_CATEGORY).toBe('android.intent.category.BROWSABLE');
  });
});
