import { cssColor } from './cssColor';

// Alpha goes to three decimals: enough for the 8 bits a colour's alpha has, and the same text on every host.
test.each<[string, number, number | undefined, string]>([
  ['opaque brand colour', 0xff2b3990, undefined, 'rgb(43, 57, 144)'],
  ['half-transparent white', 0x80ffffff, undefined, 'rgba(255, 255, 255, 0.502)'],
  ['fully transparent', 0x00000000, undefined, 'rgba(0, 0, 0, 0)'],
  ['opaque colour with opacity', 0xffef4444, 0.1, 'rgba(239, 68, 68, 0.1)'],
  ['opacity on a translucent colour', 0x80102030, 0.5, 'rgba(16, 32, 48, 0.251)'],
])('%s', (_name, argb, opacity, css) => {
  expect(cssColor(argb, opacity)).toBe(css);
});

test('every alpha byte survives the rounding', () => {
  for (let a = 0; a < 256; a++) {
    const text = cssColor(((a << 24) | 0x123456) >>> 0);
    const alpha = text.startsWith('rgb(') ? 1 : Number(/, ([0-9.]+)\)$/.exec(text)![1]);
    expect(Math.round(alpha * 255)).toBe(a);
  }
});
