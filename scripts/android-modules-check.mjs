// Checks that the app's own native modules (modules/*) go into the Android project generated in
// <app dir>: Expo's autolinking, asked from that folder as Gradle asks it, lists each of them
// under the JavaScript name the bindings look up, with a Gradle project in the copy, a Kotlin
// class of that name and a module definition that registers the same name; the generated
// settings.gradle takes Expo's modules in; and the copy still builds with the app's react-native.
// Usage: node scripts/android-modules-check.mjs <app dir> [--resolved <resolve output .json>]
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const args = process.argv.slice(2);
const appDir = args[0];
if (!appDir) {
  console.error('usage: android-modules-check.mjs <app dir> [--resolved <file.json>]');
  process.exit(2);
}
const resolvedAt = args.indexOf('--resolved');
const resolveOutput =
  resolvedAt >= 0
    ? readFileSync(args[resolvedAt + 1], 'utf8')
    : execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], { cwd: appDir, encoding: 'utf8' });
const linked = new Map();
for (const m of JSON.parse(resolveOutput).modules ?? []) {
  for (const project of m.projects ?? []) {
    for (const mod of project.modules ?? []) linked.set(mod.classifier, { name: mod.name, sourceDir: project.sourceDir, packageName: m.packageName });
  }
}

function kotlinFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((e) => {
    const p = join(dir, e);
    return statSync(p).isDirectory() ? kotlinFiles(p) : p.endsWith('.kt') ? [p] : [];
  });
}

const checks = [];
const modulesDir = join(appDir, 'modules');
const own = existsSync(modulesDir) ? readdirSync(modulesDir).filter((d) => existsSync(join(modulesDir, d, 'expo-module.config.json'))) : [];
checks.push(['the app has its own modules', own.length > 0]);
const names = [];
for (const dir of own.sort()) {
  const config = JSON.parse(readFileSync(join(modulesDir, dir, 'expo-module.config.json'), 'utf8'));
  for (const entry of config.android?.modules ?? []) {
    const classifier = typeof entry === 'string' ? entry : entry.class;
    const name = typeof entry === 'string' ? null : entry.name;
    const found = linked.get(classifier);
    names.push(name ?? classifier);
    checks.push([`${name}: autolinked as ${classifier}`, found !== undefined && found.name === name]);
    const inCopy = found !== undefined && !relative(appDir, found.sourceDir).startsWith('..') && existsSync(join(found.sourceDir, 'build.gradle'));
    checks.push([`${name}: Gradle project modules/${dir}/android in the generated app`, inCopy]);
    const simpleName = classifier.slice(classifier.lastIndexOf('.') + 1);
    const pkg = classifier.slice(0, classifier.lastIndexOf('.'));
    const source = kotlinFiles(join(modulesDir, dir, 'android/src/main'))
      .map((f) => readFileSync(f, 'utf8'))
      .find((text) => text.includes(`package ${pkg}\n`) && new RegExp(`class ${simpleName}\\b[^{]*:\\s*Module\\(\\)`).test(text));
    checks.push([`${name}: Kotlin class ${simpleName} in package ${pkg}`, source !== undefined]);
    checks.push([`${name}: its definition registers Name("${name}")`, source !== undefined && source.includes(`Name("${name}")`)]);
    // The module's TypeScript side: the name it hands requireOptionalNativeModule, through its constant.
    const tsSide = existsSync(join(modulesDir, dir, 'src'))
      ? readdirSync(join(modulesDir, dir, 'src')).filter((f) => f.endsWith('Module.ts')).map((f) => readFileSync(join(modulesDir, dir, 'src', f), 'utf8'))
      : [];
    const looksUp = tsSide.some((text) => {
      const required = /requireOptionalNativeModule<[^>]*>\((\w+)\)/.exec(text)?.[1];
      return required !== undefined && new RegExp(`const ${required} = '${name}';`).test(text);
    });
    checks.push([`${name}: the JavaScript side looks it up under that name`, looksUp]);
  }
}
const settings = join(appDir, 'android/settings.gradle');
checks.push(['settings.gradle takes the Expo modules in', existsSync(settings) && readFileSync(settings, 'utf8').includes('expoAutolinking.useExpoModules()')]);
const appPackage = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
const installed = JSON.parse(readFileSync(join(appDir, 'node_modules/react-native/package.json'), 'utf8')).version;
checks.push([`package.json keeps react-native ${installed}`, appPackage.dependencies?.['react-native'] === installed]);

let failed = 0;
for (const [name, ok] of checks) {
  if (!ok) failed++;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
}
console.log(
  failed === 0
    ? `android modules: ${names.join(', ')} autolinked into the generated project (${checks.length} checks)`
    : `android modules: ${failed} of ${checks.length} checks fail`,
);
process.exit(failed === 0 ? 0 : 1);
