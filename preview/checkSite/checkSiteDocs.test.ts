import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';
import { USAGE } from './args';

const projectDir = path.resolve(__dirname, '..', '..');
const guide = readFileSync(path.join(projectDir, 'docs', 'site-integration.md'), 'utf8');
const section = guide.slice(guide.indexOf('## 10. Checking a site in CI'));

/** The string literals of a type alias or interface member declared in pagePolicy.ts. */
function declaredKinds(name: string): string[] {
  const file = ts.createSourceFile('pagePolicy.ts', readFileSync(path.join(__dirname, 'pagePolicy.ts'), 'utf8'), ts.ScriptTarget.Latest, true);
  const out: string[] = [];
  const collect = (n: ts.Node) => {
    if (ts.isLiteralTypeNode(n) && ts.isStringLiteral(n.literal)) out.push(n.literal.text);
    n.forEachChild(collect);
  };
  file.forEachChild((n) => {
    if ((ts.isTypeAliasDeclaration(n) || ts.isInterfaceDeclaration(n)) && n.name.text === name) collect(n);
  });
  return out;
}

describe("the guide's section on check-site", () => {
  test.each([
    ['problem', declaredKinds('ProblemKind')],
    ['warning', declaredKinds('Warning')],
  ])('explains every %s kind the check reports, in its table', (_what, kinds) => {
    expect(kinds.length).toBeGreaterThan(1);
    expect(kinds.filter((k) => !section.includes(`| \`${k}\` |`))).toEqual([]);
  });

  test('gives every option of the command', () => {
    const options = [...USAGE.matchAll(/^ {2}(--[a-z]+)/gm)].map((m) => m[1]);
    expect(options).toEqual(['--pages', '--json', '--verbose', '--strict', '--timeout']);
    expect(options.filter((o) => !section.includes(`| \`${o}`))).toEqual([]);
  });
});
