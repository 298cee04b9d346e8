import { AccessibilityInfo } from 'react-native';

/** A drawn view as its ref gives it: on a phone a native view, in the preview a DOM element. */
export type FocusableView = { focus?: () => void } | null;

type AccessibilityTarget = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/**
 * Moves the keyboard's focus to `keyboardTarget` (where the host has a keyboard focus: the
 * preview) and the screen reader's to `readerTarget` (TalkBack on a phone). Either may be absent.
 */
export function moveFocusTo(keyboardTarget: FocusableView, readerTarget: FocusableView = keyboardTarget): void {
  try {
    keyboardTarget?.focus?.();
  } catch {
    // A view that has just gone.
  }
  // The browser's React Native has no accessibility events: its screen readers follow the
  // keyboard's focus instead.
  const send = AccessibilityInfo.sendAccessibilityEvent as typeof AccessibilityInfo.sendAccessibilityEvent | undefined;
  if (readerTarget && send) {
    try {
      send(readerTarget as unknown as AccessibilityTarget, 'focus');
    } catch {
      // A view that has just gone.
    }
  }
}

/**
 * Takes a drawn view out of the keyboard's reach, or gives it back, where the host has such a
 * thing (the preview's browser: the DOM's `inert`); a phone's native views have none, and TalkBack
 * goes by importantForAccessibility.
 */
export function setInert(view: unknown, isInert: boolean): void {
  const el = view as { inert?: boolean } | null;
  if (el && typeof el === 'object' && 'inert' in el) el.inert = isInert;
}

/** Has the screen reader say `text` now (a notice that appeared); silent without one. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/**
 * How long a notice of `durationMs` stays: longer where the phone's accessibility timeout setting
 * asks for it (Android 10 and later; React Native reads it for controls), never shorter. The
 * browser's React Native has no such setting.
 */
export async function recommendedTimeoutMs(durationMs: number): Promise<number> {
  const get = AccessibilityInfo.getRecommendedTimeoutMillis as typeof AccessibilityInfo.getRecommendedTimeoutMillis | undefined;
  if (!get) return durationMs;
  try {
    const recommended = await get.call(AccessibilityInfo, durationMs);
    return Number.isFinite(recommended) ? Math.max(durationMs, recommended) : durationMs;
  } catch {
    return durationMs;
  }
}
