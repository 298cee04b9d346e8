import { execFileSync } from 'node:child_process';
import * as path from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import * as noStandardFonts from './noStandardFonts';

const stubFile = path.join(__dirname, 'noStandardFonts.ts');

/** How metro.config.js resolves each name, read in plain Node (the bundler's own setting). */
function bundlerResolutions(moduleNames: string[]): unknown[] {
  const script = `
    const { resolver } = require('./metro.config.js');
    const context = { resolveRequest: () => ({ type: 'passedOn' }) };
    const names = JSON.parse(process.argv[1]);
    console.log(JSON.stringify(names.map((n) => resolver.resolveRequest(context, n, 'android'))));`;
  const out = execFileSync(process.execPath, ['-e', script, JSON.stringify(moduleNames)], {
    cwd: path.join(__dirname, '..', '..'),
    encoding: 'utf8',
  });
  return JSON.parse(out.trim().split('\n').pop()!) as unknown[];
}

describe('standard PDF fonts left out of the app', () => {
  test('the bundler gets the stand-in and passes other names on', () => {
    const cases: [string, unknown][] = [
      ['@pdf-lib/standard-fonts', { type: 'sourceFile', filePath: stubFile }],
      ['tslib', { type: 'sourceFile', filePath: path.join(__dirname, '..', '..', 'node_modules', 'tslib', 'tslib.es6.js') }],
      ['@pdf-lib/standard-fonts/lib/Font', { type: 'passedOn' }],
      ['pdf-lib', { type: 'passedOn' }],
    ];
    expect(bundlerResolutions(cases.map(([name]) => name))).toEqual(cases.map(([, resolution]) => resolution));
  });

  test('tests load the same stand-in as the app', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(require('@pdf-lib/standard-fonts')).toBe(noStandardFonts);
  });

  test('the font names are the ones pdf-lib knows', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const real = require('@pdf-lib/standard-fonts/lib/Font') as { FontNames: Record<string, string> };
    expect(noStandardFonts.FontNames).toEqual({ ...real.FontNames });
  });

  test('a PDF with text fails clearly, one without builds', async () => {
    const withText = await PDFDocument.create();
    await expect(withText.embedFont(StandardFonts.Helvetica)).rejects.toThrow(
      'font Helvetica: the standard PDF fonts are not part of this app',
    );
    const withoutText = await PDFDocument.create();
    withoutText.addPage([100, 100]);
    const bytes = await withoutText.save();
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(1);
  });
});
