import { AccessibilityInfo } from 'react-native';
import { recommendedTimeoutMs } from './screenReader';

describe("a notice's time from the phone's accessibility timeout", () => {
  const original = AccessibilityInfo.getRecommendedTimeoutMillis;
  afterEach(() => {
    (AccessibilityInfo as { getRecommendedTimeoutMillis?: unknown }).getRecommendedTimeoutMillis = original;
  });

  test.each<[string, ((ms: number) => Promise<number>) | undefined, number]>([
    ['a longer setting', async () => 10_000, 10_000],
    ['a shorter answer never shortens it', async () => 1000, 4000],
    ['no such call (the browser)', undefined, 4000],
    ['a failing call', async () => Promise.reject(new Error('gone')), 4000],
    ['no number', async () => Number.NaN, 4000],
  ])('%s', async (_name, get, expected) => {
    (AccessibilityInfo as { getRecommendedTimeoutMillis?: unknown }).getRecommendedTimeoutMillis = get;
    expect(await recommendedTimeoutMs(4000)).toBe(expected);
  });
});
