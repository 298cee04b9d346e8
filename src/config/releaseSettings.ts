import { type BuildSettings, buildSettingEnvNames, oneSignalAppIdStandIn } from './buildSettings';

type Env = Record<string, string | undefined>;

/** Selects a release build: "1" (or "true") for the prebuild and for the Gradle release build. */
export const releaseBuildEnvName = 'RELEASE_BUILD';

/** Host names, comma-separated, that the phone may reach over clear-text http; none by default. */
export const cleartextHostsEnvName = 'CLEARTEXT_HOSTS';

/**
 * Whether the build is a release. Only "1"/"true" select it and only unset, "", "0"/"false"
 * leave it off; any other value stops the build, so a typo cannot quietly build a debug-grade
 * release.
 */
export function isReleaseBuild(env: Env): boolean {
  const value = (env[releaseBuildEnvName] ?? '').trim().toLowerCase();
  if (value === '1' || value === 'true') return true;
  if (value === '' || value === '0' || value === 'false') return false;
  throw new Error(`${releaseBuildEnvName}="${env[releaseBuildEnvName]}": use 1 for a release build, or leave it unset`);
}

const hostLabel = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const hostNamePattern = new RegExp(`^${hostLabel}(?:\\.${hostLabel})*$`, 'i');
const ipv4Pattern = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/** A plain host name or IPv4 address: no scheme, port, path, wildcard or spaces. */
export function isHostName(text: string): boolean {
  return text.length <= 253 && (hostNamePattern.test(text) || ipv4Pattern.test(text));
}

/**
 * The clear-text hosts the operator named. Each one ends up in the network security
 * configuration's XML, so anything but a plain host name stops the build.
 */
export function readCleartextHosts(env: Env): string[] {
  const hosts = (env[cleartextHostsEnvName] ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  const bad = hosts.filter((h) => !isHostName(h));
  if (bad.length > 0) {
    throw new Error(`${cleartextHostsEnvName}: ${bad.map((h) => `"${h}"`).join(', ')} ${bad.length === 1 ? 'is not a host name' : 'are not host names'} (comma-separated names such as downloads.example.com)`);
  }
  return [...new Set(hosts)];
}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const telegramHandlePattern = /^[A-Za-z0-9_]{5,32}$/;

type HostKey = 'telegramShortHost' | 'telegramWebHost2' | 'telegramMainHost' | 'whatsappShortHost' | 'whatsappApiHost' | 'googlePlayHost';
const hostKeys: HostKey[] = ['telegramShortHost', 'telegramWebHost2', 'telegramMainHost', 'whatsappShortHost', 'whatsappApiHost', 'googlePlayHost'];

function siteBaseUrlProblem(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not a web address';
  }
  if (url.protocol !== 'https:') return 'must start with https://';
  if (url.username || url.password) return 'must not carry a user name or password';
  if (url.pathname !== '/' || url.search || url.hash || /[?#]/.test(value)) return 'must have no path, query or fragment';
  return null;
}

/**
 * What stops a release build, one line per setting, each naming its environment variable. The
 * OneSignal app id has no real built-in value (zeros), so a release must set it; the others have
 * real values and are checked only for their form.
 */
export function releaseSettingProblems(settings: BuildSettings, env: Env): string[] {
  const problems: string[] = [];
  const name = buildSettingEnvNames;
  const appId = settings.oneSignalAppId;
  if (appId === oneSignalAppIdStandIn) {
    problems.push(`${name.oneSignalAppId} is not set: the built-in value is a stand-in of zeros; give the OneSignal app id (a 36-character UUID)`);
  } else if (!uuidPattern.test(appId)) {
    problems.push(`${name.oneSignalAppId}="${appId}" is not a 36-character UUID (8-4-4-4-12 hexadecimal digits)`);
  }
  const siteProblem = siteBaseUrlProblem(settings.siteBaseUrl);
  if (siteProblem) problems.push(`${name.siteBaseUrl}="${settings.siteBaseUrl}" ${siteProblem}`);
  if (!telegramHandlePattern.test(settings.supportHandle)) {
    problems.push(`${name.supportHandle}="${settings.supportHandle}" is not a Telegram user name (5 to 32 letters, digits or _)`);
  }
  for (const key of hostKeys) {
    if (!isHostName(settings[key])) problems.push(`${name[key]}="${settings[key]}" is not a host name`);
  }
  try {
    readCleartextHosts(env);
  } catch (error) {
    problems.push((error as Error).message);
  }
  return problems;
}

/**
 * The line a release prebuild prints once it has gone through: the version, its code and the site
 * the package is built for, saying so when that is the built-in site because none was given.
 */
export function releaseAnnouncement(version: string, versionCode: number, settings: Pick<BuildSettings, 'siteBaseUrl'>, env: Env): string {
  const name = buildSettingEnvNames.siteBaseUrl;
  const isBuiltIn = (env[name] ?? '').trim() === '';
  return `Release build ${version} (version code ${versionCode}) for site base URL ${settings.siteBaseUrl}${isBuiltIn ? ` (the built-in one: ${name} is not set)` : ''}`;
}

/** The error a release build stops with, listing every problem. */
export function releaseSettingsError(problems: readonly string[]): Error {
  return new Error(
    `Release build (${releaseBuildEnvName}=1) refused: ${problems.length === 1 ? 'a setting is' : `${problems.length} settings are`} missing or malformed:\n` +
      problems.map((p) => `  - ${p}`).join('\n') +
      '\nSet them in the environment of the prebuild and of the Gradle build (docs/releasing.md).',
  );
}
