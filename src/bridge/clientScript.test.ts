/*
 * Checks the injected client script from its sources to its delivery into the web view. The first
 * tests run the bundler's check in a child process and type-check the sources through the
 * TypeScript API. The next render the template with settings, compare the result and evaluate part
 * of it, and try sources whose slots are missing or repeated. The last group drives a test page
 * and reads the scripts its web view controller recorded.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import ts from 'typescript';
import { defaultBuildSettings } from '../config/buildSettings';
import { createTestPage, flush } from '../testing/createTestPage';
import { clientScriptFor } from './clientScript';
import { clientScriptTemplate } from './clientScriptSource.generated';
import { splitClientScript } from './clientScriptTemplate';
import { injectClientScripts } from './injectClientScripts';

const root = path.resolve(__dirname, '../..');

describe('the client script text', () => {
  test('the generated module is the bundle of the source files (run `node scripts/client-script.mjs --write`)', () => {
    // The bundler runs outside Jest, whose sandbox it does not work in.
    const check = spawnSync(process.execPath, [path.join(root, 'scripts/client-script.mjs'), '--check'], { cwd: root, encoding: 'utf8' });
    // Compared before the exit status, so a failing check shows the script's own error text in the
    // test report.
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });

  test('the source type-checks as browser code', () => {
    const config = ts.getParsedCommandLineOfConfigFile(path.join(root, 'src/bridge/client/tsconfig.json'), {}, {
      ...ts.sys,
      // An unreadable config would otherwise surface only as an undefined result; throwing here
      // keeps its message.
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    });
    if (!config) throw new Error('no tsconfig for the client script');
    const program = ts.createProgram(config.fileNames, config.options);
    // Diagnostics become plain strings so a failure lists file and message. Those not tied to a
    // file get an empty name.
    const problems = ts.getPreEmitDiagnostics(program).map((d) => `${d.file?.fileName ?? ''}: ${ts.flattenDiagnosticMessageText(d.messageText, '\n')}`);
    expect(problems).toEqual([]);
  });

  test('the version and Telegram settings fill their slots; nothing else changes', () => {
    const script = clientScriptFor('8.7.1', { telegramShortHost: 'tg.example', supportHandle: 'cs_help' });
    expect(script).toContain('var APP_VERSION = "8.7.1";');
    expect(script).toContain('var TELEGRAM_SHORT_HOST = "tg.example";');
    expect(script).toContain('var SUPPORT_HANDLE = "cs_help";');
    expect(script).not.toMatch(/%[A-Z_]+%/);
    // Markers go out with their quotes, so the length is the chunks plus the three quoted values:
    // 7 + 12 + 9 = 28 characters here.
    expect(script.length).toBe(clientScriptTemplate.chunks.join('').length + '"8.7.1""tg.example""cs_help"'.length);
  });

  test('a version text that is not plain numbers cannot break out of its string', () => {
    const script = clientScriptFor('1"; alert(1); "</script>\u2028', defaultBuildSettings);
    // Keeps only the APP_VERSION declaration, so it can be evaluated without the browser globals
    // the full script uses.
    const getVersionName = new Function(`var window = {}; ${script.replace(/^[\s\S]*?(var APP_VERSION = [^\n]*)[\s\S]*$/, '$1')} return APP_VERSION;`);
    expect(getVersionName()).toBe('1"; alert(1); "</script>\u2028');
  });

  test.each([
    ['missing slot', 'var a = 1;'],
    ['repeated slot', '"%APP_VERSION%" "%APP_VERSION%" "%TELEGRAM_SHORT_HOST%" "%SUPPORT_HANDLE%"'],
  ])('a source with a %s is refused', (_name, source) => {
    expect(() => splitClientScript(source)).toThrow(/exactly once/);
  });
});

describe('injectClientScripts', () => {
  test('runs the script with the current version, without waiting', () => {
    const { page, platform } = createTestPage();
    // Changed after the page was made, so the test shows the version is read at injection time.
    page._currentVersion = '9.0.0';
    injectClientScripts(page);
    const scripts = platform.webView.controller.scripts;
    expect(scripts).toEqual([clientScriptFor('9.0.0', page.settings)]);
  });

  test('a failed run is logged and goes no further', async () => {
    const { page, platform } = createTestPage();
    platform.webView.controller.scriptError = new Error('page gone');
    expect(() => injectClientScripts(page)).not.toThrow();
    // The failure arrives as a rejected promise after the call has returned, so the log is
    // complete only after this flush.
    await flush();
    expect(platform.log.withPrefix('Error inject client script: ')).toEqual(['Error inject client script: Error: page gone']);
  });

  test('page start and page finish each inject it', () => {
    const { page, platform } = createTestPage();
    page._onPageStarted('https://sarviktuno.com/');
    page._onPageFinished('https://sarviktuno.com/');
    expect(platform.webView.controller.scripts).toHaveLength(2);
  });
});
