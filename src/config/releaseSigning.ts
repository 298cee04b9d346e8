import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

type Env = Record<string, string | undefined>;

/**
 * Where a release build finds its keystore. Each variable wins over the same entry of the
 * properties file; the Gradle build reads the same names (plugins/release-signing.gradle).
 */
export const releaseSigningEnvNames = {
  propertiesFile: 'RELEASE_KEYSTORE_PROPERTIES',
  storeFile: 'RELEASE_KEYSTORE',
  storePassword: 'RELEASE_KEYSTORE_PASSWORD',
  keyAlias: 'RELEASE_KEY_ALIAS',
  keyPassword: 'RELEASE_KEY_PASSWORD',
} as const;

/** Entries of the properties file, as Android's own signing examples name them. */
export const releaseSigningPropertyKeys = {
  storeFile: 'storeFile',
  storePassword: 'storePassword',
  keyAlias: 'keyAlias',
  keyPassword: 'keyPassword',
} as const;

/** What the prebuild records in gradle.properties: locations only, never a password. */
export interface RecordedSigning {
  /** Absolute path of the keystore. */
  storeFile: string;
  keyAlias: string;
  /** Absolute path of the properties file, when one was given. */
  propertiesFile: string | null;
}

export type SigningResult = { ok: true; recorded: RecordedSigning } | { ok: false; missing: string[] };

/**
 * Reads a Java properties file (the format Gradle's `Properties.load` reads): `key=value`,
 * `key: value` or `key value`, `#` and `!` comments, backslash escapes and continued lines.
 */
export function parseJavaProperties(text: string): Map<string, string> {
  const out = new Map<string, string>();
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  for (let i = 0; i < lines.length; i++) {
    let line = lines[i].replace(/^[ \t\f]+/, '');
    if (line === '' || line.startsWith('#') || line.startsWith('!')) continue;
    // A line that ends in an odd number of backslashes goes on in the next one.
    while (/(^|[^\\])(\\\\)*\\$/.test(line) && i + 1 < lines.length) {
      line = line.slice(0, -1) + lines[++i].replace(/^[ \t\f]+/, '');
    }
    // The key ends at the first separator that is not escaped.
    let k = 0;
    while (k < line.length && !'=: \t\f'.includes(line[k])) k += line[k] === '\\' ? 2 : 1;
    const rawKey = line.slice(0, k);
    while (k < line.length && ' \t\f'.includes(line[k])) k++;
    if (k < line.length && '=:'.includes(line[k])) k++;
    while (k < line.length && ' \t\f'.includes(line[k])) k++;
    out.set(unescapeProperty(rawKey), unescapeProperty(line.slice(k)));
  }
  return out;
}

function unescapeProperty(text: string): string {
  return text.replace(/\\(u[0-9a-fA-F]{4}|.)/g, (_m, c: string) => {
    if (c.length === 5) return String.fromCharCode(parseInt(c.slice(1), 16));
    return c === 't' ? '\t' : c === 'n' ? '\n' : c === 'r' ? '\r' : c === 'f' ? '\f' : c;
  });
}

/**
 * The keystore a release prebuild wires in, from the environment and the optional properties
 * file; relative paths in the file count from the file's folder, others from `cwd`. Lists what
 * is missing instead when the keystore cannot be used. Passwords are only checked for presence.
 */
export function readReleaseSigning(env: Env, cwd: string): SigningResult {
  const names = releaseSigningEnvNames;
  const fromEnv = (n: string) => {
    const v = env[n]?.trim();
    return v ? v : null;
  };
  const missing: string[] = [];
  let fileEntries = new Map<string, string>();
  let propertiesFile: string | null = null;
  const propertiesPath = fromEnv(names.propertiesFile);
  if (propertiesPath) {
    propertiesFile = path.resolve(cwd, propertiesPath);
    if (existsSync(propertiesFile) && statSync(propertiesFile).isFile()) {
      fileEntries = parseJavaProperties(readFileSync(propertiesFile, 'utf8'));
    } else {
      missing.push(`${names.propertiesFile}: no file at ${propertiesFile}`);
    }
  }
  const fromFile = (key: string) => fileEntries.get(key)?.trim() || null;
  const pick = (envName: string, key: string) => fromEnv(envName) ?? fromFile(key);

  const keys = releaseSigningPropertyKeys;
  let storeFile = fromEnv(names.storeFile);
  if (storeFile) storeFile = path.resolve(cwd, storeFile);
  else if (fromFile(keys.storeFile)) storeFile = path.resolve(path.dirname(propertiesFile as string), fromFile(keys.storeFile) as string);
  const storePassword = pick(names.storePassword, keys.storePassword);
  const keyAlias = pick(names.keyAlias, keys.keyAlias);
  // The key password is never missing on its own: keytool's PKCS12 stores have one password for
  // the store and its key, so it defaults to the store password.

  if (!storeFile) missing.push(`${names.storeFile} (the keystore file)`);
  else if (!existsSync(storeFile) || !statSync(storeFile).isFile()) missing.push(`${names.storeFile}: no keystore at ${storeFile}`);
  if (!storePassword) missing.push(names.storePassword);
  if (!keyAlias) missing.push(names.keyAlias);
  if (missing.length > 0 || !storeFile || !keyAlias) return { ok: false, missing };
  return { ok: true, recorded: { storeFile, keyAlias, propertiesFile } };
}

/** The error a release prebuild without a usable keystore stops with. */
export function releaseSigningError(missing: readonly string[]): Error {
  const n = releaseSigningEnvNames;
  const k = releaseSigningPropertyKeys;
  return new Error(
    'Release signing needs the operator\'s keystore; a release is never signed with the debug key.\n' +
      `Missing: ${missing.join('; ')}.\n` +
      `Set ${n.storeFile} (path of the keystore), ${n.storePassword}, ${n.keyAlias} and ${n.keyPassword}, ` +
      `or ${n.propertiesFile} (a properties file outside the repository with ${k.storeFile}, ${k.storePassword}, ${k.keyAlias}, ${k.keyPassword}). ` +
      'See docs/releasing.md.',
  );
}
