// Checks a native project that a release prebuild generated: the release signing wired to the
// keystore given at build time (and no password in any generated file), the version, the brand
// icons and splash at every density, and the clear-text hosts.
//   RELEASE_KEYSTORE_PASSWORD=... node scripts/release/release-project-check.mjs <android folder> \
//     --keystore <file> --alias <alias> --version <x.y.z> --version-code <n> [--cleartext <host>]...
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadImage, createCanvas } from '@napi-rs/canvas';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const [androidDir, ...rest] = process.argv.slice(2);
const opt = (name) => rest.filter((_, i) => rest[i - 1] === name);
const [keystore] = opt('--keystore');
const [alias] = opt('--alias');
const [version] = opt('--version');
const [versionCode] = opt('--version-code');
const cleartext = opt('--cleartext');
const password = process.env.RELEASE_KEYSTORE_PASSWORD ?? '';
if (!androidDir || !keystore || !alias || !version || !versionCode || !password) {
  console.error('usage: RELEASE_KEYSTORE_PASSWORD=... release-project-check.mjs <android> --keystore F --alias A --version V --version-code N [--cleartext H]...');
  process.exit(2);
}
const file = (p) => path.join(androidDir, p);
const read = (p) => (existsSync(file(p)) ? readFileSync(file(p), 'utf8') : '');
const res = (p) => file(`app/src/main/res/${p}`);
const gradle = read('app/build.gradle');
const properties = read('gradle.properties');
const checks = [];
const check = (name, ok) => checks.push([name, Boolean(ok)]);

// Signing.
const releaseBlock = /\n[ \t]*release[ \t]*\{[^{}]*\}/.exec(gradle.slice(gradle.indexOf('buildTypes')))?.[0] ?? '';
check('build.gradle applies release-signing.gradle', /^apply from: "\.\/release-signing\.gradle"/m.test(gradle));
check('release build type signed with signingConfigs.release', /signingConfig signingConfigs\.release\b/.test(releaseBlock));
check('release build type never signed with the debug key', releaseBlock !== '' && !releaseBlock.includes('signingConfigs.debug'));
check(
  'app/release-signing.gradle is the plugin\'s script',
  read('app/release-signing.gradle') === readFileSync(path.join(root, 'plugins/release-signing.gradle'), 'utf8'),
);
check(`gradle.properties records the keystore ${keystore}`, properties.includes(`sarvikTuno.releaseStoreFile=${keystore}\n`) || properties.endsWith(`sarvikTuno.releaseStoreFile=${keystore}`));
check(`gradle.properties records the alias ${alias}`, new RegExp(`^sarvikTuno\\.releaseKeyAlias=${alias}$`, 'm').test(properties));
let fingerprint = '';
try {
  const listing = execFileSync('keytool', ['-list', '-v', '-keystore', keystore, '-alias', alias, '-storepass:env', 'RELEASE_KEYSTORE_PASSWORD'], { encoding: 'utf8' });
  fingerprint = /SHA256:\s*([0-9A-F:]+)/.exec(listing)?.[1] ?? '';
} catch (e) {
  console.error(String(e.stderr ?? e));
}
check(`the recorded keystore opens with its alias (keytool): SHA-256 ${fingerprint || '?'}`, fingerprint !== '');

function* filesUnder(dir) {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) yield* filesUnder(p);
    else yield p;
  }
}
const withPassword = [...filesUnder(androidDir)].filter((p) => readFileSync(p).includes(password));
check(`no generated file holds the keystore password${withPassword.length ? `: ${withPassword.join(', ')}` : ''}`, withPassword.length === 0);

// Version.
check(`versionName ${version}`, gradle.includes(`versionName "${version}"`));
check(`versionCode ${versionCode}`, new RegExp(`versionCode ${versionCode}\\b`).test(gradle));

// Brand images at every density.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const pngSize = (p) => {
  const b = readFileSync(p);
  return b.subarray(1, 4).toString() === 'PNG' ? [b.readUInt32BE(16), b.readUInt32BE(20)] : null;
};
const sizeIs = (p, px) => existsSync(p) && pngSize(p)?.[0] === px && pngSize(p)?.[1] === px;
for (const [d, scale] of Object.entries(densities)) {
  const legacy = Math.round(48 * scale);
  const adaptive = Math.round(108 * scale);
  check(
    `${d}: launcher icon and round icon ${legacy} px, adaptive layers ${adaptive} px`,
    sizeIs(res(`mipmap-${d}/ic_launcher.webp`), legacy) &&
      sizeIs(res(`mipmap-${d}/ic_launcher_round.webp`), legacy) &&
      ['foreground', 'background', 'monochrome'].every((l) => sizeIs(res(`mipmap-${d}/ic_launcher_${l}.webp`), adaptive)),
  );
  check(`${d}: notification small icon ${24 * scale} px`, sizeIs(res(`drawable-${d}/ic_stat_onesignal_default.png`), 24 * scale));
  check(`${d}: splash logo ${288 * scale} px`, sizeIs(res(`drawable-${d}/splashscreen_logo.png`), 288 * scale));
}
const adaptiveXml = existsSync(res('mipmap-anydpi-v26/ic_launcher.xml')) ? readFileSync(res('mipmap-anydpi-v26/ic_launcher.xml'), 'utf8') : '';
check(
  'adaptive icon: foreground, background and monochrome layers',
  ['@mipmap/ic_launcher_foreground', '@mipmap/ic_launcher_background', '@mipmap/ic_launcher_monochrome'].every((l) => adaptiveXml.includes(l)),
);

// Android draws the small icon from its alpha alone: it must be white on transparent.
async function whiteOnTransparent(p) {
  if (!existsSync(p)) return false;
  const image = await loadImage(readFileSync(p));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, image.width, image.height);
  let clear = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) clear++;
    else if (data[i] < 250 || data[i + 1] < 250 || data[i + 2] < 250) return false;
  }
  return clear > 0 && clear < data.length / 4;
}
for (const d of Object.keys(densities)) {
  check(`${d}: notification small icon is white on transparent`, await whiteOnTransparent(res(`drawable-${d}/ic_stat_onesignal_default.png`)));
}

const styles = existsSync(res('values/styles.xml')) ? readFileSync(res('values/styles.xml'), 'utf8') : '';
const colors = existsSync(res('values/colors.xml')) ? readFileSync(res('values/colors.xml'), 'utf8') : '';
check('splash: brand colour behind the centred logo', styles.includes('<item name="android:windowBackground">@drawable/splashscreen</item>') && colors.includes('<color name="splashscreen_background">#2B3990</color>'));
check('splash: Android 12+ splash on the brand colour', styles.includes('<item name="android:windowSplashScreenBackground" tools:targetApi="31">@color/splashscreen_background</item>'));

// Clear-text hosts.
const network = existsSync(res('xml/network_security_config.xml')) ? readFileSync(res('xml/network_security_config.xml'), 'utf8') : '';
const hosts = [...network.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]);
check(`clear-text http only for ${cleartext.join(', ') || '(no host)'}`, hosts.join(',') === cleartext.join(','));
const debugNetwork = read('app/src/debug/res/xml/network_security_config.xml');
check('debug builds keep http to the development server', /cleartextTrafficPermitted="true"/.test(debugNetwork));

let failed = 0;
for (const [name, ok] of checks) {
  if (!ok) failed++;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
}
console.log(failed === 0 ? `release project: all ${checks.length} checks hold` : `release project: ${failed} of ${checks.length} checks fail`);
process.exit(failed === 0 ? 0 : 1);
