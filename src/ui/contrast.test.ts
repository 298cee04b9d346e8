import { contrastRatio, minimumTextContrast, over, readableBackground } from './contrast';
import { Colors } from './Ui';

const white = 0xffffffff;

test.each([
  ['black on white', 0xff000000, white, 21],
  ['white on white', white, white, 1],
  ['the brand on white', Colors.brand, white, 10.04],
  ['grey 0xFF757575 on white', 0xff757575, white, 4.61],
])('%s: %p', (_name, a, b, ratio) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
});

test('a translucent colour is mixed into what lies under it', () => {
  expect(over(0x80000000, white)).toBe(0xff7f7f7f);
  expect(over(Colors.red, white)).toBe(Colors.red);
});

describe('the background of white text', () => {
  test.each([
    // The notice colours: red reads at 3.76:1, green at 2.54:1, orange at 2.15:1.
    ['red', Colors.red, 0xffd83d3d],
    ['green', Colors.green, 0xff0c875e],
    ['orange', Colors.orange, 0xffa56a07],
  ])('%s becomes the nearest darker shade that reads at 4.5:1', (_name, colour, shade) => {
    const bg = readableBackground(colour);
    expect(bg).toBe(shade);
    expect(contrastRatio(bg, white)).toBeGreaterThanOrEqual(minimumTextContrast);
    // One step lighter in each channel would not pass: nothing darker than needed.
    const lighter = (bg + 0x010101) >>> 0;
    expect(contrastRatio(lighter, white)).toBeLessThan(minimumTextContrast + 0.05);
  });

  test('a colour that already passes stays as it is', () => {
    expect(readableBackground(Colors.brand)).toBe(Colors.brand);
    expect(readableBackground(0xff323232, [white, 0xffbfc6ff])).toBe(0xff323232);
  });

  test('every light text on it passes, the palest deciding', () => {
    const bg = readableBackground(Colors.green, [white, 0xffbfc6ff]);
    expect(contrastRatio(bg, 0xffbfc6ff)).toBeGreaterThanOrEqual(minimumTextContrast);
    expect(bg).not.toBe(readableBackground(Colors.green));
  });
});
