import type { HttpResponse } from '../platform/ports';

/** What identifies one version of the package on the server. */
export interface PackageValidators {
  /** A strong ETag with its quotes; a weak one (W/) says nothing about the bytes and is left out. */
  etag: string | null;
  lastModified: string | null;
}

export function packageValidators(response: Pick<HttpResponse, 'header'>): PackageValidators {
  const etag = response.header('etag')?.trim() ?? '';
  const lastModified = response.header('last-modified')?.trim() ?? '';
  return { etag: etag !== '' && !/^W\//i.test(etag) ? etag : null, lastModified: lastModified !== '' ? lastModified : null };
}

function isSameDate(a: string, b: string): boolean {
  const [x, y] = [Date.parse(a), Date.parse(b)];
  return Number.isNaN(x) || Number.isNaN(y) ? a === b : x === y;
}

/**
 * Whether a resumed reply is the rest of the package the file started with. A strong ETag on both
 * decides (equal ETags mean equal bytes, whatever the dates of the servers behind a link say);
 * else the Last-Modified dates on both. A reply that brings a validator of a kind the first did
 * not have, with none to compare, may be another package and is refused. Neither carrying any:
 * nothing to tell by, taken as the same.
 */
export function isSamePackage(first: PackageValidators | null, resumed: PackageValidators): boolean {
  const f = first ?? { etag: null, lastModified: null };
  if (f.etag !== null && resumed.etag !== null) return f.etag === resumed.etag;
  if (f.lastModified !== null && resumed.lastModified !== null) return isSameDate(f.lastModified, resumed.lastModified);
  return resumed.etag === null && resumed.lastModified === null;
}
