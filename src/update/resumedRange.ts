export interface ResumeRequest {
  /** The byte the range request asked to go on from (0 when none was sent). */
  offset: number;
  /** The package's full size as known so far; 0 while unknown. */
  knownTotal: number;
  /** The reply's Content-Length; 0 when missing. */
  declaredLength: number;
}

/**
 * Whether a 206 reply goes on exactly where the file ends: its Content-Range starts at the asked
 * offset and runs to the end of the package, and any total it states agrees with the one known.
 * Anything else (a range of other bytes, a missing or malformed Content-Range) would put foreign
 * bytes into the file.
 */
export function isRangeFromOffset(contentRange: string | null, r: ResumeRequest): boolean {
  const m = /^bytes\s+(\d+)-(\d+)\/(\d+|\*)$/i.exec((contentRange ?? '').trim());
  if (!m) return false;
  const start = Number(m[1]);
  const end = Number(m[2]);
  const stated = m[3] === '*' ? 0 : Number(m[3]);
  if (![start, end, stated].every(Number.isSafeInteger) || end < start) return false;
  if (start !== r.offset) return false;
  if (r.declaredLength > 0 && r.declaredLength !== end - start + 1) return false;
  if (stated > 0 && r.knownTotal > 0 && stated !== r.knownTotal) return false;
  const total = stated > 0 ? stated : r.knownTotal;
  return total === 0 || end === total - 1;
}
