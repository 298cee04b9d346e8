import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SCRIPT = join(__dirname, 'android-manifest-check.mjs');

const view = (scheme: string) => `<intent><action android:name="android.intent.action.VIEW"/><data android:scheme="${scheme}"/></intent>`;
const PERMISSIONS = ['INTERNET', 'POST_NOTIFICATIONS', 'CAMERA', 'RECORD_AUDIO', 'ACCESS_FINE_LOCATION', 'READ_CONTACTS', 'READ_MEDIA_IMAGES', 'READ_EXTERNAL_STORAGE', 'NFC', 'USE_BIOMETRIC', 'REQUEST_INSTALL_PACKAGES'];
const COMPLETE = `<manifest>
${PERMISSIONS.map((p) => `<uses-permission android:name="android.permission.${p}"/>`).join('\n')}
<uses-feature android:name="android.hardware.nfc" android:required="false"/>
<queries>
${['org.telegram.messenger', 'com.whatsapp', 'ru.a402d.rawbtprinter', 'com.android.vending'].map((p) => `<package android:name="${p}"/>`).join('\n')}
${['tg', 'whatsapp', 'rawbt', 'tel', 'mailto', 'market'].map(view).join('\n')}
<intent><action android:name="android.intent.action.DIAL"/><data android:scheme="tel"/></intent>
</queries>
<application><meta-data android:name="com.onesignal.suppressLaunchURLs" android:value="true"/></application>
</manifest>`;

function check(manifest: string): { status: number; out: string } {
  const dir = mkdtempSync(join(tmpdir(), 'manifest-check-'));
  try {
    mkdirSync(join(dir, 'app/src/main/res/values'), { recursive: true });
    writeFileSync(join(dir, 'app/src/main/AndroidManifest.xml'), manifest);
    writeFileSync(join(dir, 'app/src/main/res/values/strings.xml'), '<resources><string name="onesignal_notification_accent_color">FF2B3990</string></resources>');
    writeFileSync(join(dir, 'app/build.gradle'), "android { defaultConfig { applicationId 'com.sarviktuno.app' } }");
    try {
      return { status: 0, out: execFileSync('node', [SCRIPT, dir], { encoding: 'utf8' }) };
    } catch (e) {
      const err = e as { status: number; stdout: string };
      return { status: err.status, out: err.stdout };
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('a complete manifest passes every check', () => {
  const { status, out } = check(COMPLETE);
  expect(out).not.toContain('FAIL');
  expect(status).toBe(0);
});

test.each([
  ['the NFC feature', '<uses-feature android:name="android.hardware.nfc" android:required="false"/>', 'NFC feature, optional'],
  ['the RawBT query', view('rawbt'), 'query VIEW intent for rawbt:'],
  ['the camera permission', '<uses-permission android:name="android.permission.CAMERA"/>', 'permission CAMERA'],
  ['the OneSignal meta-data', '<meta-data android:name="com.onesignal.suppressLaunchURLs" android:value="true"/>', 'OneSignal leaves launch URLs to the app'],
])('a manifest without %s fails, naming it', (_name, entry, line) => {
  const { status, out } = check(COMPLETE.replace(entry, ''));
  expect(status).toBe(1);
  expect(out).toContain(`FAIL ${line}`);
});
