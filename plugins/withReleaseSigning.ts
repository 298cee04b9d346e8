import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { type AndroidConfig, type ConfigPlugin, withDangerousMod, withGradleProperties } from 'expo/config-plugins';
import { readReleaseSigning, releaseSigningError, type RecordedSigning } from '../src/config/releaseSigning';

export interface ReleaseSigningOptions {
  isRelease: boolean;
  /** The build's environment, read for the keystore at prebuild. */
  env: Record<string, string | undefined>;
  /** The "Release build ..." line, printed once the release's signing has been checked. */
  announcement?: string | null;
}

const signingScriptName = 'release-signing.gradle';
const signingScriptSource = path.join(__dirname, signingScriptName);
const applyLine = `apply from: "./${signingScriptName}" // the operator's release keystore`;
const releaseSigningLine = "signingConfig signingConfigs.release // the operator's keystore (release-signing.gradle), never the debug key";

/** gradle.properties entries a release prebuild records: locations only, never a password. */
export const recordedSigningKeys = {
  storeFile: 'sarvikTuno.releaseStoreFile',
  keyAlias: 'sarvikTuno.releaseKeyAlias',
  propertiesFile: 'sarvikTuno.releaseKeystoreProperties',
} as const;

/**
 * Wires the release build type to the keystore given at build time, replacing the template's
 * debug signing. Throws when the template no longer has the expected shape, so the release
 * never keeps the debug key unnoticed.
 */
export function wireReleaseSigning(buildGradle: string): string {
  let text = buildGradle;
  if (!text.includes(applyLine)) {
    const reactPlugin = /^apply plugin: "com\.facebook\.react"[ \t]*$/m;
    if (!reactPlugin.test(text)) throw new Error('app/build.gradle: no `apply plugin: "com.facebook.react"` line to put the release signing after');
    text = text.replace(reactPlugin, (line) => `${line}\n${applyLine}`);
  }
  if (!text.includes(releaseSigningLine)) {
    // The release build type's block, up to its first nested block: the template signs it with debug.
    const releaseDebug = /(\n[ \t]*release[ \t]*\{[^{}]*?)signingConfig[ \t]+signingConfigs\.debug/;
    if (!releaseDebug.test(text)) throw new Error('app/build.gradle: the release build type has no `signingConfig signingConfigs.debug` to replace');
    text = text.replace(releaseDebug, (_m, head: string) => head + releaseSigningLine);
  }
  if (/\n[ \t]*release[ \t]*\{[^{}]*signingConfig[ \t]+signingConfigs\.debug/.test(text)) {
    throw new Error('app/build.gradle: the release build type is still signed with the debug key');
  }
  return text;
}

/** gradle.properties with the keystore's location recorded (or the entries removed). */
type PropertiesItem = AndroidConfig.Properties.PropertiesItem;
const recordedComment = 'Release keystore location; the passwords come from the environment or the properties file at build time';

export function recordSigning(items: PropertiesItem[], recorded: RecordedSigning | null): PropertiesItem[] {
  const keys = Object.values(recordedSigningKeys) as string[];
  const kept = items.filter((i) => !(i.type === 'property' && keys.includes(i.key)) && !(i.type === 'comment' && i.value === recordedComment));
  if (!recorded) return kept;
  // Gradle reads forward slashes on every system; backslashes would be escapes here.
  const slashes = (p: string) => p.replace(/\\/g, '/');
  const add: PropertiesItem[] = [
    { type: 'property', key: recordedSigningKeys.storeFile, value: slashes(recorded.storeFile) },
    { type: 'property', key: recordedSigningKeys.keyAlias, value: recorded.keyAlias },
  ];
  if (recorded.propertiesFile) add.push({ type: 'property', key: recordedSigningKeys.propertiesFile, value: slashes(recorded.propertiesFile) });
  return [...kept, { type: 'comment', value: recordedComment }, ...add];
}

/**
 * Release signing from a keystore given at build time. The first mod of the prebuild wires
 * app/build.gradle and only then checks that a release has its keystore (EAS Build brings its own
 * credentials and skips that), so even a prebuild that stops here leaves no project whose release
 * is signed with the debug key. A later mod records where the keystore is; the Gradle script
 * re-reads everything at build time and refuses a release without it.
 */
export const withReleaseSigning: ConfigPlugin<ReleaseSigningOptions> = (config, { isRelease, env, announcement = null }) => {
  const signing = (projectRoot: string): RecordedSigning | null => {
    if (!isRelease || env.EAS_BUILD) return null;
    const result = readReleaseSigning(env, projectRoot);
    if (!result.ok) throw releaseSigningError(result.missing);
    return result.recorded;
  };
  config = withDangerousMod(config, [
    'android',
    (c) => {
      const appDir = path.join(c.modRequest.platformProjectRoot, 'app');
      const buildGradle = path.join(appDir, 'build.gradle');
      if (!existsSync(buildGradle)) throw new Error('app/build.gradle (Groovy) is missing; the release signing cannot be wired');
      copyFileSync(signingScriptSource, path.join(appDir, signingScriptName));
      writeFileSync(buildGradle, wireReleaseSigning(readFileSync(buildGradle, 'utf8')));
      signing(c.modRequest.projectRoot);
      return c;
    },
  ]);
  return withGradleProperties(config, (c) => {
    c.modResults = recordSigning(c.modResults, signing(c.modRequest.projectRoot));
    if (announcement) process.stderr.write(`${announcement}\n`);
    return c;
  });
};
