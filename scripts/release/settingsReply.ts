import { createHash } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import { versionCodeFor } from '../../src/config/appVersion';
import { isHostName } from '../../src/config/releaseSettings';
import { MiB } from '../../src/shared/sizes';
import { leastPackageBytes } from '../../src/update/downloadRules';

/** What the operator publishes at "/api/get_settings.php": the update offer, or none. */
export interface ReleaseOffer {
  isOn: boolean;
  version: string;
  link: string;
  isForced: boolean;
  note: string;
}

export interface ReleaseSettingsRequest extends ReleaseOffer {
  /** The built package: checked, and its size and SHA-256 taken. */
  apk: string | null;
  /** A package signed with a debug certificate may be published (a trial fleet, never the operator's). */
  allowDebug: boolean;
}

export const usage =
  'usage: npm run --silent release-settings -- --version 8.7.0 --link https://host/SarvikTuno_v8.7.0.apk [--forced] [--note TEXT] [--apk FILE [--allow-debug]]\n' +
  '       npm run --silent release-settings -- --off\n' +
  '--version defaults to package.json\'s; --apk checks the package (this app, that version, signed, not with a debug key) and puts its SHA-256 into the reply;\n' +
  'the reply goes to standard output, notes, the package\'s size and its signer\'s fingerprint to standard error.';

/** Reads the command line; throws with a message naming the problem. */
export function parseReleaseArgs(argv: readonly string[], packageVersion: string): ReleaseSettingsRequest {
  const out: ReleaseSettingsRequest = { isOn: true, version: packageVersion, link: '', isForced: false, note: '', apk: null, allowDebug: false };
  const valueOf = (i: number, flag: string) => {
    const v = argv[i + 1];
    if (v === undefined || v.startsWith('--')) throw new Error(`${flag} needs a value`);
    return v;
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--version') out.version = valueOf(i++, a).trim();
    else if (a === '--link') out.link = valueOf(i++, a).trim();
    else if (a === '--note') out.note = valueOf(i++, a).trim();
    else if (a === '--apk') out.apk = valueOf(i++, a);
    else if (a === '--forced') out.isForced = true;
    else if (a === '--allow-debug') out.allowDebug = true;
    else if (a === '--off') out.isOn = false;
    else throw new Error(`unknown argument "${a}"`);
  }
  if (!out.isOn) return out;
  // The same rule as the version code, so the offer names a version a package can carry.
  try {
    versionCodeFor(out.version);
  } catch {
    throw new Error(`--version "${out.version}" must be major.minor.patch (minor and patch below 100), as package.json's version is`);
  }
  if (out.link === '') throw new Error('--link is required: the web address of the installation package');
  let url: URL;
  try {
    url = new URL(out.link);
  } catch {
    throw new Error(`--link "${out.link}" is not a web address`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !isHostName(url.hostname)) {
    throw new Error(`--link "${out.link}" must be an https:// (or http://) address of a host`);
  }
  return out;
}

/**
 * The settings reply in the shape the app reads: every value a text, as the site sends them, with
 * the package's SHA-256 when it is known (apps before it ignore the key).
 */
export function settingsReply(offer: ReleaseOffer, sha256: string | null = null): string {
  const config = offer.isOn
    ? { status: 'ON', version: offer.version, link: offer.link, is_force: offer.isForced ? 'YES' : 'NO', note: offer.note, ...(sha256 ? { sha256 } : {}) }
    : { status: 'OFF', version: '', link: '', is_force: 'NO', note: '' };
  return JSON.stringify({ status: 'success', data: { app_update_config: config } }, null, 2) + '\n';
}

/** Size and SHA-256 of the package, read in chunks. */
export async function packageRecord(file: string): Promise<{ bytes: number; sha256: string }> {
  const bytes = statSync(file).size;
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return { bytes, sha256: hash.digest('hex') };
}

/** Notes for the operator about an offer that phones would not take as expected. */
export function offerNotes(offer: ReleaseOffer, packageVersion: string, cleartextHosts: readonly string[], record: { bytes: number } | null): { errors: string[]; notes: string[] } {
  const errors: string[] = [];
  const notes: string[] = [];
  if (!offer.isOn) return { errors, notes: ['the offer is switched off: phones are offered nothing'] };
  // The download engine's own floor: a package the phone would refuse is never offered.
  if (record && record.bytes <= leastPackageBytes) {
    errors.push(`the package is ${record.bytes} bytes; the app accepts only a package larger than ${leastPackageBytes} bytes (${leastPackageBytes / MiB} MiB)`);
  }
  if (offer.version !== packageVersion) notes.push(`--version ${offer.version} differs from package.json's ${packageVersion}: publish the package built as ${offer.version}`);
  const url = new URL(offer.link);
  if (url.protocol === 'http:' && !cleartextHosts.includes(url.hostname.toLowerCase())) {
    notes.push(`http link: phones download it only from a release built with CLEARTEXT_HOSTS naming ${url.hostname}`);
  }
  notes.push(`offered to phones running a version below ${offer.version}${offer.isForced ? ', as a forced update' : ''}`);
  return { errors, notes };
}
