import packageJson from '../../package.json';

/** The app's version name. package.json holds the only copy; `npm version` changes it. */
export const appVersion: string = packageJson.version;

const plainVersion = /^(0|[1-9]\d*)\.(0|[1-9]\d?)\.(0|[1-9]\d?)$/;

/**
 * Android's version code for a version name "major.minor.patch" (minor and patch below 100):
 * major × 10000 + minor × 100 + patch. It grows with every later version, so a phone always takes
 * the next package as an update, and 8.6.0 gives 80600, above the 86 of the hand-numbered builds.
 */
export function versionCodeFor(version: string): number {
  const parts = plainVersion.exec(version);
  if (!parts) {
    throw new Error(`Version "${version}" is not major.minor.patch with minor and patch below 100 (package.json "version")`);
  }
  const code = Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]);
  // Google's and Android's upper bound for a version code.
  if (code > 2100000000) throw new Error(`Version "${version}" gives a version code above 2100000000`);
  return code;
}
