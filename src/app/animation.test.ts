import { FakeClock } from '../platform/fake';
import { createTestPage } from '../testing/createTestPage';
import { AnimationController, easeInOut, easeInOutSine } from './animation';

describe('the offline icon animation', () => {
  test.each([
    // elapsed ms, controller value, pulse, float
    [0, 0, 0.92, -8],
    [600, 0.25, 0.92 + 0.16 * easeInOut(0.25), -8 + 16 * ((1 - Math.cos(Math.PI / 4)) / 2)],
    [1200, 0.5, 1.0, 0],
    [2400, 1, 1.08, 8],
    [3600, 0.5, 1.0, 0],
    [4800, 0, 0.92, -8],
    [6000, 0.5, 1.0, 0],
  ])('after %i ms the controller is at %f', (ms, value, pulse, float) => {
    const { page, platform } = createTestPage();
    platform.clock.advance(ms);
    expect(page._animController.value).toBeCloseTo(value, 10);
    expect(page._pulseAnimation.value).toBeCloseTo(pulse, 6);
    expect(page._floatAnimation.value).toBeCloseTo(float, 6);
  });

  test('the curves are the standard ease-in-out and the sine ease-in-out', () => {
    // Cubic (0.42, 0) (0.58, 1) is symmetric about its middle and slow at both ends.
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 6);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOutSine(1 / 3)).toBeCloseTo(0.25, 10);
  });

  test('listeners hear every tick until the controller is released', () => {
    const clock = new FakeClock();
    const c = new AnimationController(2400, clock);
    c.repeat({ reverse: true });
    const heard: number[] = [];
    c.addListener(() => heard.push(c.value));
    clock.advance(1200);
    clock.advance(1200);
    c.dispose();
    clock.advance(1200);
    expect(heard).toEqual([0.5, 1]);
    expect(clock.activeTickers).toBe(0);
  });
});
