import { parseUriLenient } from '../webhost/uriParse';

/** Keys of a notification's additional data that may carry its target, in the order they are tried. */
export const notificationTargetKeys = ['url', 'target_url', 'link'] as const;

export type NotificationClickTarget =
  /** Load this address in the web view. */
  | { kind: 'load'; url: string }
  /** A reference without a scheme: the web view would refuse it, so nothing is loaded and nothing else is tried. */
  | { kind: 'refused'; url: string }
  /** Nothing usable: the web view stays on its page. */
  | { kind: 'none' };

/**
 * Where a tapped notification leads. The first target key with a value decides alone: when that
 * value is blank or unparsable, the other keys are not tried and the launch URL is.
 */
export function notificationClickTarget(
  additionalData: Readonly<Record<string, unknown>> | null | undefined,
  launchUrl: string | null | undefined,
): NotificationClickTarget {
  if (additionalData) {
    const key = notificationTargetKeys.find((k) => additionalData[k] !== null && additionalData[k] !== undefined);
    if (key !== undefined) {
      const target = usableTarget(valueText(additionalData[key]));
      if (target) return target;
    }
  }
  if (launchUrl !== null && launchUrl !== undefined) {
    const target = usableTarget(launchUrl);
    if (target) return target;
  }
  return { kind: 'none' };
}

function usableTarget(raw: string): NotificationClickTarget | null {
  const text = raw.trim();
  if (text === '') return null;
  const uri = parseUriLenient(text);
  if (!uri) return null;
  return uri.scheme === null ? { kind: 'refused', url: text } : { kind: 'load', url: text };
}

function valueText(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
