// Holds every stub in modules/android-stubs against the real declaration of its class: React
// Native and Expo members against their sources in node_modules, android.* and androidx members
// against the declarations of the real SDK that @nativescript/types-android ships (generated from
// the platform's jars), and the androidx.webkit members, which no package here declares, against
// a short list read from the library's reference for the version react-native-webview builds with
// (counted apart). Each stub member that is missing from its class or differs from it is one line;
// the check fails on any, and on anything it cannot judge.
// Usage: node scripts/android-stubs-check.mjs [--stubs DIR] [--source PREFIX=DIR[,DIR]]...
//          [--dts PREFIX=FILE]... [--listed PREFIX=FILE]...
// (PREFIX is a package prefix such as "android."; with any of these the defaults are replaced.)
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compareStubs } from './android-stubs/compare.mjs';
import { DtsWorld, FileWorld, SourceWorld } from './android-stubs/worlds.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const NM = join(ROOT, 'node_modules');
const version = (pkg) => JSON.parse(readFileSync(join(NM, pkg, 'package.json'), 'utf8')).version;

function defaultSources() {
  const expoSrc = join(NM, 'expo-modules-core/android/src');
  // Its build takes src/withoutCompose unless a linked module asks for Compose, and none here does.
  const expoRoots = [join(expoSrc, 'main/java'), join(expoSrc, 'withoutCompose')];
  const webview = join(NM, 'react-native-webview/android/src');
  const types = join(NM, '@nativescript/types-android/lib/android');
  const typesVersion = version('@nativescript/types-android');
  return {
    sources: [
      { prefix: 'com.facebook.react.', roots: [join(NM, 'react-native/ReactAndroid/src/main/java')], label: `react-native ${version('react-native')}` },
      { prefix: 'expo.modules.', roots: expoRoots, label: `expo-modules-core ${version('expo-modules-core')}` },
      { prefix: 'com.reactnativecommunity.webview.', roots: [join(webview, 'main/java'), join(webview, 'newarch')], label: `react-native-webview ${version('react-native-webview')}` },
    ],
    dts: [
      { prefix: 'androidx.webkit.', file: join(ROOT, 'scripts/android-stubs/androidx-webkit-1.14.0.txt'), label: 'androidx.webkit 1.14.0 (listed)', apart: true },
      { prefix: 'androidx.', file: join(types, 'androidx-32.d.ts'), label: `androidx (@nativescript/types-android ${typesVersion})` },
      { prefix: 'android.', file: join(types, 'android-platform-37.d.ts'), label: `the Android SDK (@nativescript/types-android ${typesVersion}, API 37)` },
    ],
  };
}

function parseArgs(argv) {
  const opts = { stubs: join(ROOT, 'modules/android-stubs'), sources: [], dts: [] };
  for (let i = 0; i < argv.length; i++) {
    const [flag, value] = [argv[i], argv[i + 1]];
    const [prefix, target] = (value ?? '').split('=');
    if (flag === '--stubs') opts.stubs = value;
    else if (flag === '--source') opts.sources.push({ prefix, roots: target.split(','), label: target });
    else if (flag === '--dts') opts.dts.push({ prefix, file: target, label: target });
    else if (flag === '--listed') opts.dts.push({ prefix, file: target, label: `${target} (listed)`, apart: true });
    else throw new Error(`unknown argument ${flag}`);
    i++;
  }
  if (opts.sources.length === 0 && opts.dts.length === 0) Object.assign(opts, defaultSources(), { stubs: opts.stubs });
  return opts;
}

function stubFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...stubFiles(path));
    else if (name.endsWith('.java') || name.endsWith('.kt')) out.push(path);
  }
  return out;
}

function main() {
  const opts = parseArgs(process.argv.slice(2));
  const worlds = [
    ...opts.sources.map((s) => ({ ...s, world: new SourceWorld(s.roots, s.label) })),
    ...opts.dts.map((d) => ({ ...d, world: new DtsWorld(d.file, d.label) })),
  ].sort((a, b) => b.prefix.length - a.prefix.length);
  const sourceFor = (fq) => {
    const w = worlds.find((x) => fq.startsWith(x.prefix));
    return w ? { world: w.world, label: w.label, apart: w.apart === true } : null;
  };
  for (const w of worlds) w.world.fallback = (fq) => (sourceFor(fq)?.world !== w.world ? sourceFor(fq)?.world.classOf(fq) ?? null : null);
  const files = stubFiles(opts.stubs);
  if (files.length === 0) throw new Error(`no stub files in ${opts.stubs}`);
  const display = relative(ROOT, opts.stubs).startsWith('..') ? opts.stubs : ROOT;
  const stubs = new FileWorld(files, display);
  const { problems, counts } = compareStubs(stubs, sourceFor);
  for (const p of problems) console.log(`android stubs: ${p}`);
  const listed = worlds.filter((w) => w.apart).map((w) => w.label.replace(/ \(listed\)$/, ''));
  const apart = counts.apartClasses + counts.apartMembers > 0 ? ` (and ${counts.apartClasses} classes, ${counts.apartMembers} members against the ${listed.join(', ')} list)` : '';
  console.log(`android stubs: ${counts.classes} classes and ${counts.members} members checked against real declarations: ${problems.length} differ${apart}`);
  process.exit(problems.length === 0 ? 0 : 1);
}

try {
  main();
} catch (error) {
  console.error(`android stubs: cannot check: ${error instanceof Error ? (process.env.DEBUG ? error.stack : error.message) : String(error)}`);
  process.exit(2);
}
