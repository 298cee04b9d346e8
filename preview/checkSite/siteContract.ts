import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';

/**
 * What the app expects of the site's pages, read from the declarations the site's developers get
 * (docs/site-bridge.d.ts), which the guide's tests hold to the code.
 */
export interface SiteContract {
  /** Page functions the app calls when they are functions: onBiometricStatus, terimaKontak, ... */
  pageFunctions: string[];
  /** Element ids the client script and the app's callbacks read or write. */
  elementIds: string[];
  /** The plain words, and the words the client script posts. */
  plainWords: string[];
  /** Each JSON action with the members it takes. */
  actions: Map<string, string[]>;
}

export const SITE_DECLARATIONS = path.resolve(__dirname, '..', '..', 'docs', 'site-bridge.d.ts');

function nodesOf<T extends ts.Node>(root: ts.Node, test: (n: ts.Node) => n is T): T[] {
  const out: T[] = [];
  const visit = (n: ts.Node) => {
    if (test(n)) out.push(n);
    n.forEachChild(visit);
  };
  visit(root);
  return out;
}

function memberName(m: ts.TypeElement): string | null {
  return m.name && (ts.isIdentifier(m.name) || ts.isStringLiteral(m.name)) ? m.name.text : null;
}

function stringLiterals(node: ts.Node): string[] {
  return nodesOf(node, ts.isLiteralTypeNode).flatMap((l) => (ts.isStringLiteral(l.literal) ? [l.literal.text] : []));
}

export function readSiteContract(source = readFileSync(SITE_DECLARATIONS, 'utf8')): SiteContract {
  const file = ts.createSourceFile('site-bridge.d.ts', source, ts.ScriptTarget.Latest, true);
  const aliases = new Map(nodesOf(file, ts.isTypeAliasDeclaration).map((a) => [a.name.text, a]));
  const interfaces = nodesOf(file, ts.isInterfaceDeclaration);
  const alias = (name: string) => {
    const a = aliases.get(name);
    if (!a) throw new Error(`${SITE_DECLARATIONS} declares no ${name}`);
    return a;
  };

  // The page's own functions are the optional function members of Window; the required ones are
  // set by the client script, and the "__" ones are its own state.
  const pageFunctions = interfaces
    .filter((i) => i.name.text === 'Window')
    .flatMap((i) => i.members)
    .filter((m): m is ts.PropertySignature => ts.isPropertySignature(m) && m.questionToken !== undefined && m.type !== undefined && ts.isFunctionTypeNode(m.type))
    .map(memberName)
    .filter((n): n is string => n !== null && !n.startsWith('__'));

  const actions = new Map<string, string[]>();
  const union = alias('SarvikBridgeMessage').type;
  const variants = ts.isUnionTypeNode(union) ? union.types : [union];
  for (const v of variants) {
    const decl = ts.isTypeReferenceNode(v) ? interfaces.find((i) => ts.isIdentifier(v.typeName) && i.name.text === v.typeName.text) : undefined;
    if (!decl) continue;
    const action = decl.members.find((m) => memberName(m) === 'action');
    const [name] = action ? stringLiterals(action) : [];
    if (name) actions.set(name, decl.members.map(memberName).filter((n): n is string => n !== null && n !== 'action'));
  }

  const contract = {
    pageFunctions,
    elementIds: stringLiterals(alias('SarvikElementId')),
    plainWords: stringLiterals(alias('SarvikPlainWord')),
    actions,
  };
  if (contract.pageFunctions.length === 0 || contract.elementIds.length === 0 || actions.size === 0) {
    throw new Error(`${SITE_DECLARATIONS} no longer reads as the site contract`);
  }
  return contract;
}
