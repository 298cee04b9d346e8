/*
 * Runs the manifest check as a child process on throw-away Android project folders and asserts on
 * its exit status and printed lines. A manifest, extraction rules and a network security config
 * that pass are built once as strings, and each failing case removes or changes a piece of them.
 * The helper writes the pieces to the paths the script reads and returns status and output in one
 * shape, whether the run passed or failed. The failing cases expect status 1 and the FAIL line of
 * the piece they touched, so the labels here must agree with the script's.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SCRIPT = join(__dirname, 'android-manifest-check.mjs');

/**
 * Also builds the text that the RawBT case takes out, so that text matches the one in the complete
 * manifest by construction.
 */
const view = (scheme: string) => `<intent><action android:name="android.intent.action.VIEW"/><data android:scheme="${scheme}"/></intent>`;
/**
 * A second copy of the script's list: a permission added there makes the complete manifest fail
 * until it is added here as well.
 */
const PERMISSIONS = ['INTERNET', 'POST_NOTIFICATIONS', 'CAMERA', 'RECORD_AUDIO', 'ACCESS_FINE_LOCATION', 'READ_CONTACTS', 'READ_MEDIA_IMAGES', 'READ_EXTERNAL_STORAGE', 'NFC', 'USE_BIOMETRIC', 'REQUEST_INSTALL_PACKAGES'];
/**
 * The script matches text and does not parse XML, so attribute order and spacing inside a tag
 * count here. The removal cases below search for these same entries, so an entry and its case have
 * to change together.
 */
const COMPLETE = `<manifest>
${PERMISSIONS.map((p) => `<uses-permission android:name="android.permission.${p}"/>`).join('\n')}
<uses-feature android:name="android.hardware.nfc" android:required="false"/>
<queries>
${['org.telegram.messenger', 'com.whatsapp', 'ru.a402d.rawbtprinter', 'com.android.vending'].map((p) => `<package android:name="${p}"/>`).join('\n')}
${['tg', 'whatsapp', 'rawbt', 'tel', 'mailto', 'market'].map(view).join('\n')}
<intent><action android:name="android.intent.action.DIAL"/><data android:scheme="tel"/></intent>
</queries>
<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"/>
<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
<uses-permission android:name="android.permission.WRITE_CONTACTS" tools:node="remove"/>
<application android:allowBackup="false" android:dataExtractionRules="@xml/data_extraction_rules" android:networkSecurityConfig="@xml/network_security_config"><meta-data android:name="com.onesignal.suppressLaunchURLs" android:value="true"/></application>
</manifest>`;
/**
 * Shared by both sections of the rules, since the script demands the same five domains for cloud
 * backup and for device transfer.
 */
const excludeAll = ['root', 'file', 'database', 'sharedpref', 'external'].map((d) => `<exclude domain="${d}" path="."/>`).join('');
const EXTRACTION_RULES = `<data-extraction-rules><cloud-backup>${excludeAll}</cloud-backup><device-transfer>${excludeAll}</device-transfer></data-extraction-rules>`;
const NETWORK_SECURITY = '<network-security-config><base-config cleartextTrafficPermitted="false"/></network-security-config>';

/**
 * Lays out the five files the script reads, in a new folder for each call. The second argument
 * replaces both XML resources as a pair, so a caller that changes one has to pass the other along.
 */
function check(manifest: string, xml = { rules: EXTRACTION_RULES, network: NETWORK_SECURITY }): { status: number; out: string } {
  const dir = mkdtempSync(join(tmpdir(), 'manifest-check-'));
  try {
    mkdirSync(join(dir, 'app/src/main/res/values'), { recursive: true });
    mkdirSync(join(dir, 'app/src/main/res/xml'), { recursive: true });
    writeFileSync(join(dir, 'app/src/main/res/xml/data_extraction_rules.xml'), xml.rules);
    writeFileSync(join(dir, 'app/src/main/res/xml/network_security_config.xml'), xml.network);
    writeFileSync(join(dir, 'app/src/main/AndroidManifest.xml'), manifest);
    // The strings and the Gradle file are the same in every case, so their two checks hold
    // throughout and cannot blur which change caused a failure.
    writeFileSync(join(dir, 'app/src/main/res/values/strings.xml'), '<resources><string name="onesignal_notification_accent_color">FF2B3990</string></resources>');
    writeFileSync(join(dir, 'app/build.gradle'), "android { defaultConfig { applicationId 'com.sarviktuno.app' } }");
    try {
      return { status: 0, out: execFileSync('node', [SCRIPT, dir], { encoding: 'utf8' }) };
    } catch (e) {
      // execFileSync throws when the child exits with a non-zero status, and the error carries
      // that status and the captured output. A failed check thus comes back as data, such as
      // status 1 with the full report, and not as an exception in the test.
      const err = e as { status: number; stdout: string };
      return { status: err.status, out: err.stdout };
    }
  } finally {
    // In the outer finally, so the folder goes away even when writing a file or running the script
    // throws.
    rmSync(dir, { recursive: true, force: true });
  }
}

test('a complete manifest passes every check', () => {
  const { status, out } = check(COMPLETE);
  // Comes before the status, so that on a failure Jest shows the report with the failing check's
  // name and not just 1 against 0.
  expect(out).not.toContain('FAIL');
  expect(status).toBe(0);
});

// Each row holds a title, the exact text to take out and the label expected after FAIL. Without
// the CAMERA entry, for example, the script prints "FAIL permission CAMERA" and exits with 1.
test.each([
  ['the NFC feature', '<uses-feature android:name="android.hardware.nfc" android:required="false"/>', 'NFC feature, optional'],
  ['the RawBT query', view('rawbt'), 'query VIEW intent for rawbt:'],
  ['the camera permission', '<uses-permission android:name="android.permission.CAMERA"/>', 'permission CAMERA'],
  ['the OneSignal meta-data', '<meta-data android:name="com.onesignal.suppressLaunchURLs" android:value="true"/>', 'OneSignal leaves launch URLs to the app'],
  ['allowBackup off', 'android:allowBackup="false"', 'no backup: allowBackup="false"'],
  [
    'the storage write grant up to API 28 only',
    '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"/>',
    "WRITE_EXTERNAL_STORAGE up to API 28 only, over the libraries' own entries",
  ],
  ['the removal of WRITE_CONTACTS', '<uses-permission android:name="android.permission.WRITE_CONTACTS" tools:node="remove"/>', 'no WRITE_CONTACTS (removed)'],
  ['the network security config', 'android:networkSecurityConfig="@xml/network_security_config"', 'network security config: no clear-text http by default'],
])('a manifest without %s fails, naming it', (_name, entry, line) => {
  // If an entry no longer occurs in the complete manifest, replace changes nothing, the script
  // exits with 0 and the status assertion fails, so an outdated row does not pass unnoticed.
  const { status, out } = check(COMPLETE.replace(entry, ''));
  expect(status).toBe(1);
  expect(out).toContain(`FAIL ${line}`);
});

// These rows add or alter something, and whatever a row leaves out falls back to the passing text.
// In the first, the removal marker stays in place, so only the plain entry can cause the failure.
// In the last, the cloud-backup section is still complete, so the combined check fails on its
// device-transfer half.
test.each<[string, { manifest?: string; rules?: string; network?: string }, string]>([
  ['a granted SYSTEM_ALERT_WINDOW beside its removal', { manifest: COMPLETE.replace('<queries>', '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>\n<queries>') }, 'no SYSTEM_ALERT_WINDOW (removed)'],
  ['clear-text http allowed by default', { network: NETWORK_SECURITY.replace('"false"', '"true"') }, 'network security config: no clear-text http by default'],
  ['device transfer left out of the extraction rules', { rules: EXTRACTION_RULES.replace(/<device-transfer>.*<\/device-transfer>/, '') }, 'no backup: extraction rules leave out every domain (cloud backup and device transfer, Android 12+)'],
])('%s fails', (_name, change, line) => {
  const { status, out } = check(change.manifest ?? COMPLETE, { rules: change.rules ?? EXTRACTION_RULES, network: change.network ?? NETWORK_SECURITY });
  expect(status).toBe(1);
  expect(out).toContain(`FAIL ${line}`);
});

test('the check names the clear-text hosts', () => {
  // The default still forbids clear-text and one host is opened, so status 0 shows that such hosts
  // are reported without failing the check.
  const network = '<network-security-config><base-config cleartextTrafficPermitted="false"/><domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="false">dl.example.test</domain></domain-config></network-security-config>';
  const { status, out } = check(COMPLETE, { rules: EXTRACTION_RULES, network });
  expect(status).toBe(0);
  expect(out).toContain('clear-text http allowed for: dl.example.test');
});
