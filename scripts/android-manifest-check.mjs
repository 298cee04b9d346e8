// Checks the native project that `expo prebuild --platform android` generated: the manifest holds
// the permissions the features need, the package-visibility queries for the outside apps, and the
// OneSignal and NFC entries. Usage: node scripts/android-manifest-check.mjs <android folder>
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const androidDir = process.argv[2];
// A missing argument ends with status 2, which keeps a usage mistake apart from status 1, a
// project that fails its checks.
if (!androidDir) {
  console.error('usage: android-manifest-check.mjs <android folder>');
  process.exit(2);
}
/**
 * These three reads have no fallback: if one of the files is absent, the read throws and the
 * script stops before it reports any check.
 */
const manifest = readFileSync(join(androidDir, 'app/src/main/AndroidManifest.xml'), 'utf8');
const strings = readFileSync(join(androidDir, 'app/src/main/res/values/strings.xml'), 'utf8');
const gradle = readFileSync(join(androidDir, 'app/build.gradle'), 'utf8');
/**
 * Only the inside of the first queries element is kept, so a package or scheme named elsewhere in
 * the manifest does not satisfy a query check. With no such element, every query check fails.
 */
const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
/**
 * Just the opening tag, so the backup and network attributes must stand on the application element
 * itself and not on one of its children.
 */
const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
/**
 * An absent resource file reads as empty text, so the checks that need it show up as FAIL lines in
 * the report instead of ending the script with an exception.
 */
const resourceXml = (name) => {
  const file = join(androidDir, 'app/src/main/res/xml', `${name}.xml`);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
};
const networkSecurity = resourceXml('network_security_config');
const extractionRules = resourceXml('data_extraction_rules');
// A permission the merged manifest must not hold: no plain entry, and a removal marker so that
// no library's manifest brings it back.
const isRemovedPermission = (p) =>
  !new RegExp(`<uses-permission android:name="android\\.permission\\.${p}"(?![^>]*tools:node="remove")[^>]*/>`).test(manifest) &&
  manifest.includes(`<uses-permission android:name="android.permission.${p}" tools:node="remove"/>`);
/**
 * Each of the five backup domains is searched for on its own between the section's tags, so the
 * order of the excludes does not matter. All five must be found: rules that leave out only
 * sharedpref make the whole result false.
 */
const excludesEverything = (section) =>
  ['root', 'file', 'database', 'sharedpref', 'external'].every((d) =>
    new RegExp(`<${section}>[\\s\\S]*<exclude domain="${d}" path="\\."/>[\\s\\S]*</${section}>`).test(extractionRules),
  );

const PERMISSIONS = [
  'INTERNET',
  'POST_NOTIFICATIONS',
  'CAMERA',
  'RECORD_AUDIO',
  'ACCESS_FINE_LOCATION',
  'READ_CONTACTS',
  'READ_MEDIA_IMAGES',
  'READ_EXTERNAL_STORAGE',
  'NFC',
  'USE_BIOMETRIC',
  'REQUEST_INSTALL_PACKAGES',
];
const QUERY_PACKAGES = ['org.telegram.messenger', 'com.whatsapp', 'ru.a402d.rawbtprinter', 'com.android.vending'];
/**
 * A scheme counts only as an intent holding a VIEW action and then its data element, with nothing
 * but white space around them; a category element in between would not match. The tel scheme is
 * needed twice, here and with DIAL.
 */
const QUERY_SCHEMES = ['tg', 'whatsapp', 'rawbt', 'tel', 'mailto', 'market'];

/**
 * Pairs of a label and a result, worked out while the array is built; the loop below only counts
 * and prints them. The tests match several labels word for word, so rewording one means changing
 * its test too.
 */
const checks = [
  ...PERMISSIONS.map((p) => [`permission ${p}`, manifest.includes(`<uses-permission android:name="android.permission.${p}"`)]),
  ...QUERY_PACKAGES.map((p) => [`query package ${p}`, queries.includes(`<package android:name="${p}"/>`)]),
  ...QUERY_SCHEMES.map((s) => [
    `query VIEW intent for ${s}:`,
    new RegExp(`<intent>\\s*<action android:name="android\\.intent\\.action\\.VIEW"/>\\s*<data android:scheme="${s}"/>\\s*</intent>`).test(queries),
  ]),
  ['query DIAL intent for tel:', /<action android:name="android\.intent\.action\.DIAL"\/>\s*<data android:scheme="tel"\/>/.test(queries)],
  [
    'WRITE_EXTERNAL_STORAGE up to API 28 only, over the libraries\' own entries',
    /<uses-permission android:name="android\.permission\.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"\/>/.test(manifest),
  ],
  ['NFC feature, optional', manifest.includes('<uses-feature android:name="android.hardware.nfc" android:required="false"/>')],
  ['OneSignal leaves launch URLs to the app', manifest.includes('<meta-data android:name="com.onesignal.suppressLaunchURLs" android:value="true"/>')],
  ['OneSignal notification accent colour (its plugin ran)', strings.includes('<string name="onesignal_notification_accent_color">FF2B3990</string>')],
  ['application id com.sarviktuno.app', gradle.includes("applicationId 'com.sarviktuno.app'")],
  ['no backup: allowBackup="false"', application.includes('android:allowBackup="false"')],
  [
    'no backup: extraction rules leave out every domain (cloud backup and device transfer, Android 12+)',
    application.includes('android:dataExtractionRules="@xml/data_extraction_rules"') && excludesEverything('cloud-backup') && excludesEverything('device-transfer'),
  ],
  ['no SYSTEM_ALERT_WINDOW (removed)', isRemovedPermission('SYSTEM_ALERT_WINDOW')],
  ['no WRITE_CONTACTS (removed)', isRemovedPermission('WRITE_CONTACTS')],
  [
    'network security config: no clear-text http by default',
    application.includes('android:networkSecurityConfig="@xml/network_security_config"') &&
      /<base-config cleartextTrafficPermitted="false"\s*\/?>/.test(networkSecurity),
  ],
];
/**
 * Printed for the reader and not judged: these hosts never enter the checks, so they leave the
 * exit status alone.
 */
const cleartextHosts = [...networkSecurity.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]);
console.log(`clear-text http allowed for: ${cleartextHosts.length ? cleartextHosts.join(', ') : '(no host)'}`);

/**
 * The loop runs to the end before the script exits, so one run names every failing check.
 */
let failed = 0;
for (const [name, ok] of checks) {
  if (!ok) failed++;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
}
console.log(failed === 0 ? `android manifest: all ${checks.length} checks hold` : `android manifest: ${failed} of ${checks.length} checks fail`);
process.exit(failed === 0 ? 0 : 1);
