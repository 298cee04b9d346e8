/**
 * A copy of `value` with every text longer than `maxChars` cut to its start and "… (N chars)":
 * how the bridge inspector shows a receipt picture or a file posted as a data URL. Plain data
 * only (what JSON carries); deeper than a few levels, objects are left out.
 */
export function clipTexts(value: unknown, maxChars: number): { value: unknown; isClipped: boolean } {
  let isClipped = false;
  const clip = (v: unknown, depth: number): unknown => {
    if (typeof v === 'string') {
      if (v.length <= maxChars) return v;
      isClipped = true;
      return `${v.slice(0, maxChars)}… (${v.length} chars)`;
    }
    if (v === null || typeof v !== 'object') return v;
    if (depth > 6) {
      isClipped = true;
      return '…';
    }
    if (Array.isArray(v)) return v.map((x) => clip(x, depth + 1));
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = clip(x, depth + 1);
    return out;
  };
  const clipped = clip(value, 0);
  return { value: clipped, isClipped };
}
