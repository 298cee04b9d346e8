/*
 * Runs the native modules check as a child process on a small generated app folder and asserts on
 * its status and report. The fixture writes one module whose config, Kotlin class, TypeScript side
 * and autolinking result agree, and each failing case makes one of them disagree. The autolinking
 * result is handed over as a file, so Expo's tool is not run and no packages need installing.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const SCRIPT = join(__dirname, 'android-modules-check.mjs');
/**
 * The script splits this at the last dot, so the Kotlin fixture must declare package
 * com.sarviktuno.updater and class SarvikTunoUpdaterModule.
 */
const CLASS = 'com.sarviktuno.updater.SarvikTunoUpdaterModule';

interface Fixture {
  /**
   * Left out, the name is the matching one; null means that autolinking lists no module at all.
   */
  resolvedName?: string | null;
  registeredName?: string;
  /** The name the module's TypeScript side requires. */
  requiredName?: string;
  /**
   * A function, because the app folder's path is known only once the fixture has created it.
   */
  sourceDir?: (app: string) => string;
}

/** A generated app folder with one module of the app's own, and what autolinking said of it. */
function check(f: Fixture = {}): { status: number; out: string } {
  const app = mkdtempSync(join(tmpdir(), 'modules-check-'));
  const put = (path: string, text: string) => {
    mkdirSync(dirname(join(app, path)), { recursive: true });
    writeFileSync(join(app, path), text);
  };
  try {
    put('modules/sarvik-tuno-updater/expo-module.config.json', JSON.stringify({ platforms: ['android'], android: { modules: [{ class: CLASS, name: 'SarvikTunoUpdater' }] } }));
    put('modules/sarvik-tuno-updater/android/build.gradle', "plugins { id 'com.android.library' }");
    put(
      'modules/sarvik-tuno-updater/android/src/main/java/com/sarviktuno/updater/SarvikTunoUpdaterModule.kt',
      `package com.sarviktuno.updater\n\nclass SarvikTunoUpdaterModule : Module() {\n  override fun definition() = ModuleDefinition {\n    Name("${f.registeredName ?? 'SarvikTunoUpdater'}")\n  }\n}\n`,
    );
    put(
      'modules/sarvik-tuno-updater/src/SarvikTunoUpdaterModule.ts',
      `export const UPDATER_MODULE = '${f.requiredName ?? 'SarvikTunoUpdater'}';\nexport default requireOptionalNativeModule<SarvikTunoUpdaterModule>(UPDATER_MODULE);\n`,
    );
    put('android/settings.gradle', 'expoAutolinking.useExpoModules()\n');
    // The script compares this with the installed version below as plain text, so the two must be
    // identical.
    put('package.json', JSON.stringify({ dependencies: { 'react-native': '0.85.3' } }));
    put('node_modules/react-native/package.json', JSON.stringify({ version: '0.85.3' }));
    const sourceDir = (f.sourceDir ?? ((a) => join(a, 'modules/sarvik-tuno-updater/android')))(app);
    // Null is tested first because the ?? after it would turn null into the matching name.
    const modules = f.resolvedName === null ? [] : [{ classifier: CLASS, name: f.resolvedName ?? 'SarvikTunoUpdater' }];
    put('resolved.json', JSON.stringify({ modules: [{ packageName: 'sarvik-tuno-updater', projects: [{ name: 'sarvik-tuno-updater', sourceDir, modules }] }] }));
    try {
      return { status: 0, out: execFileSync('node', [SCRIPT, app, '--resolved', join(app, 'resolved.json')], { encoding: 'utf8' }) };
    } catch (e) {
      const err = e as { status: number; stdout: string };
      return { status: err.status, out: err.stdout };
    }
  } finally {
    rmSync(app, { recursive: true, force: true });
  }
}

test('a module autolinked into the generated app under its JavaScript name passes', () => {
  const { status, out } = check();
  expect(status).toBe(0);
  // The eight are one for having modules at all, five for this module, and one each for
  // settings.gradle and the react-native version.
  expect(out).toContain('android modules: SarvikTunoUpdater autolinked into the generated project (8 checks)');
});

// Only the start of the expected line is given, and other checks may fail beside it: a module that
// is not autolinked also fails its Gradle project check.
test.each([
  ['not found by autolinking', { resolvedName: null }, 'FAIL SarvikTunoUpdater: autolinked as'],
  ['linked from outside the generated app', { sourceDir: () => '/elsewhere/android' }, 'FAIL SarvikTunoUpdater: Gradle project'],
  ['registered under another name than the bindings look up', { registeredName: 'Updater' }, 'FAIL SarvikTunoUpdater: its definition registers'],
  ['looked up by its TypeScript side under another name', { requiredName: 'Updater' }, 'FAIL SarvikTunoUpdater: the JavaScript side looks it up'],
])('a module %s fails', (_name, fixture, line) => {
  const { status, out } = check(fixture);
  expect(status).toBe(1);
  expect(out).toContain(line);
});
