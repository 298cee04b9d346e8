/** One dotted part as a number; anything that is not a plain 64-bit decimal reads as 0. */
function partValue(part: string): bigint {
  if (!/^\d+$/.test(part)) return 0n;
  const value = BigInt(part);
  return value > 9223372036854775807n ? 0n : value;
}

function versionParts(text: string): bigint[] {
  const parts = text
    .replace(/[^0-9.]/g, '')
    .trim()
    .split('.')
    .map(partValue);
  while (parts.length < 3) parts.push(0n);
  return parts;
}

/**
 * true when `candidate` is a higher version than `current`. Only the first three numbers count,
 * so 8.6.0.5 is not newer than 8.6.0; letters are dropped first (8.7.0-beta2 reads as 8.7.02).
 */
export function isNewerVersion(candidate: string, current: string): boolean {
  try {
    const a = candidate.replace(/[^0-9.]/g, '').trim();
    const b = current.replace(/[^0-9.]/g, '').trim();
    if (a === '' || b === '' || a === b) return false;
    const pa = versionParts(a);
    const pb = versionParts(b);
    for (let i = 0; i < 3; i++) {
      if (pa[i] !== pb[i]) return pa[i] > pb[i];
    }
    return false;
  } catch {
    return false;
  }
}
