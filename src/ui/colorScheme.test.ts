import { argbToLch, blend, lightSchemeFromSeed, palettesFromSeed, toneColor } from './colorScheme';

const brand = 0xff2b3990;

describe('tonal palettes', () => {
  test.each([10, 20, 40, 60, 80, 90, 95, 98])('tone %i has that lightness and keeps the seed hue', (tone) => {
    const hue = argbToLch(brand).h;
    const lch = argbToLch(toneColor(hue, 36, tone));
    expect(lch.l).toBeCloseTo(tone, 0);
    if (lch.c > 5) expect(Math.abs(lch.h - hue)).toBeLessThan(6);
  });

  test('the ends are black and white, and a colour sRGB cannot show is reduced, not clipped', () => {
    expect(toneColor(120, 200, 0)).toBe(0xff000000);
    expect(toneColor(120, 200, 100)).toBe(0xffffffff);
    const lch = argbToLch(toneColor(250, 200, 50));
    expect(lch.l).toBeCloseTo(50, 0);
    expect(lch.c).toBeLessThan(200);
  });

  test('tones get lighter step by step', () => {
    const { primary } = palettesFromSeed(brand);
    const lightness = [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 95, 99, 100].map((t) => argbToLch(primary(t)).l);
    expect([...lightness].sort((a, b) => a - b)).toEqual(lightness);
  });
});

describe('the scheme from the brand colour', () => {
  test('roles sit at their tones; the primary can be replaced by the brand colour itself', () => {
    const generated = lightSchemeFromSeed(brand);
    expect(argbToLch(generated.primary).l).toBeCloseTo(40, 0);
    expect(generated.onPrimary).toBe(0xffffffff);
    expect(argbToLch(generated.onSurface).l).toBeCloseTo(10, 0);
    expect(argbToLch(generated.surface).l).toBeCloseTo(98, 0);
    const branded = lightSchemeFromSeed(brand, { primary: brand });
    expect(branded.primary).toBe(brand);
    expect(branded.primaryContainer).toBe(generated.primaryContainer);
  });

  test('blend lays a colour over another at an opacity', () => {
    expect(blend(0xffffffff, 0xff000000, 0.5)).toBe(0xff808080);
    expect(blend(0xff102030, 0xffffffff, 0)).toBe(0xff102030);
  });
});
