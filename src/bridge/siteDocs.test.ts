/**
 * The site integration guide (docs/site-integration.md) and the site's type declarations
 * (docs/site-bridge.d.ts) are written for the operator's web developers. The bridge protocol
 * (protocol.ts) names every action, member, plain word, page global and element id; the code is
 * read here to hold it to the protocol, and the protocol holds both documents, so a name new in
 * the code fails here until the protocol and both documents have it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { defaultBuildSettings } from '../config/buildSettings';
import { clientScriptFor } from './clientScript';
import { dispatchBridgeMessage } from './dispatcher';
import * as protocol from './protocol';
import * as bridgeMessage from './bridgeMessage';
import { createRecordingBridgePage } from '../testing/recordingBridgePage';

const root = path.resolve(__dirname, '../..');
const rel = (p: string) => path.join(root, p);
const readText = (p: string) => readFileSync(rel(p), 'utf8');

const GUIDE_PATH = 'docs/site-integration.md';
const DTS_PATH = 'docs/site-bridge.d.ts';
const guide = readText(GUIDE_PATH);

// Plain browser objects the scripts use; they are not part of the site's contract.
const BROWSER_FACILITIES = new Set(['console', 'location', 'localStorage']);

// ---------------------------------------------------------------------------------------------
// Reading the code.
// ---------------------------------------------------------------------------------------------

function parse(file: string): ts.SourceFile {
  const kind = file.endsWith('.js') ? ts.ScriptKind.JS : ts.ScriptKind.TS;
  return ts.createSourceFile(file, readText(file), ts.ScriptTarget.Latest, true, kind);
}

function walk(node: ts.Node, visit: (n: ts.Node) => void): void {
  visit(node);
  node.forEachChild((child) => walk(child, visit));
}

function find<T extends ts.Node>(node: ts.Node, test: (n: ts.Node) => n is T): T[] {
  const out: T[] = [];
  walk(node, (n) => {
    if (test(n)) out.push(n);
  });
  return out;
}

function calleeName(call: ts.CallExpression): string | undefined {
  const e = call.expression;
  if (ts.isIdentifier(e)) return e.text;
  if (ts.isPropertyAccessExpression(e)) return e.name.text;
  return undefined;
}

function stringArg(call: ts.CallExpression, index: number): string | undefined {
  const a = call.arguments[index];
  return a && ts.isStringLiteralLike(a) ? a.text : undefined;
}

function functionNamed(file: ts.SourceFile, name: string): ts.FunctionDeclaration {
  const fn = find(file, ts.isFunctionDeclaration).find((f) => f.name?.text === name);
  if (!fn) throw new Error(`${file.fileName} has no function ${name}; point this test at the code that replaced it`);
  return fn;
}

type MemberKind = 'text' | 'any';
interface MemberRead {
  name: string;
  kind: MemberKind;
  /** The default as the page sees it; for a default made at run time, its fixed beginning. */
  fallback?: string;
  isPrefix?: boolean;
}

/** The JSON actions the dispatcher reads, each with its members, how they are read and their defaults. */
function dispatcherActions(): Map<string, MemberRead[]> {
  const readFallback = (fallback: protocol.MemberSpec['fallback']): Pick<MemberRead, 'fallback' | 'isPrefix'> => {
    if (fallback === undefined) return {};
    if (typeof fallback === 'string') return { fallback };
    // A default made at run time: its fixed beginning is what the guide can give.
    const made = fallback(1234);
    if (!made.endsWith('1234')) throw new Error(`A default that does not end in the time: ${made}`);
    return { fallback: made.slice(0, -4), isPrefix: true };
  };
  const actions: [string, protocol.ActionSpec][] = Object.entries(protocol.BRIDGE_ACTIONS);
  return new Map(
    actions.map(([action, spec]) => [action, Object.entries(spec.members).map(([name, m]) => ({ name, kind: m.read, ...readFallback(m.fallback) }))]),
  );
}

/** The dispatcher's plain-word rules, in order, each with its words. */
function plainWordRules(): string[][] {
  return protocol.PLAIN_WORD_RULES.map((rule) => [...rule.words]);
}

// The client script as the app injects it: every file of src/bridge/client/ and what they take from the protocol.
const CLIENT_SCRIPT = clientScriptFor('8.6.0', defaultBuildSettings);

interface ClientScriptNames {
  windowGlobals: Set<string>;
  navigatorMembers: Set<string>;
  anchorMembers: Set<string>;
  postedWords: Set<string>;
  postedActions: Map<string, Set<string>>;
  elementIds: Set<string>;
  selectors: Set<string>;
  clickWords: Set<string>;
  listedTexts: Set<string>;
}

function clientScriptNames(): ClientScriptNames {
  const file = ts.createSourceFile('clientScript.js', CLIENT_SCRIPT, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const names: ClientScriptNames = {
    windowGlobals: new Set(),
    navigatorMembers: new Set(),
    anchorMembers: new Set(),
    postedWords: new Set(),
    postedActions: new Map(),
    elementIds: new Set(),
    selectors: new Set(),
    clickWords: new Set(),
    listedTexts: new Set(),
  };
  const prototypeNames = find(file, ts.isVariableDeclaration)
    .filter((d) => d.initializer?.getText() === 'HTMLAnchorElement.prototype' && ts.isIdentifier(d.name))
    .map((d) => (d.name as ts.Identifier).text);

  walk(file, (n) => {
    if (ts.isPropertyAccessExpression(n) && ts.isIdentifier(n.expression)) {
      const owner = n.expression.text;
      if (owner === 'window' && !BROWSER_FACILITIES.has(n.name.text)) names.windowGlobals.add(n.name.text);
      if (owner === 'navigator') names.navigatorMembers.add(n.name.text);
      if (prototypeNames.includes(owner) && n.name.text.startsWith('__')) names.anchorMembers.add(n.name.text);
    }
    if (ts.isCallExpression(n)) {
      const fn = calleeName(n);
      const first = stringArg(n, 0);
      if (fn === 'postWord' && first !== undefined) names.postedWords.add(first);
      if (fn === 'getElementById' && first !== undefined) names.elementIds.add(first);
      if (fn === 'querySelector' && first !== undefined) names.selectors.add(first);
    }
    if (ts.isObjectLiteralExpression(n)) {
      const action = n.properties.find((p) => p.name && ts.isIdentifier(p.name) && p.name.text === 'action');
      if (action && ts.isPropertyAssignment(action)) {
        const members = n.properties.flatMap((p) => (p !== action && p.name && ts.isIdentifier(p.name) ? [p.name.text] : []));
        for (const lit of find(action.initializer, ts.isStringLiteralLike)) {
          const known = names.postedActions.get(lit.text) ?? new Set<string>();
          members.forEach((m) => known.add(m));
          names.postedActions.set(lit.text, known);
        }
      }
    }
    if (ts.isBinaryExpression(n) && n.operatorToken.kind === ts.SyntaxKind.EqualsEqualsEqualsToken) {
      const [a, b] = [n.left, n.right];
      const isId = (e: ts.Expression) => (ts.isIdentifier(e) && e.text === 'id') || (ts.isPropertyAccessExpression(e) && e.name.text === 'id');
      if (isId(a) && ts.isStringLiteralLike(b)) names.elementIds.add(b.text);
      if (isId(b) && ts.isStringLiteralLike(a)) names.elementIds.add(a.text);
    }
    if (
      ts.isBinaryExpression(n) &&
      n.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      ts.isPropertyAccessExpression(n.left) &&
      n.left.name.text === 'id' &&
      ts.isStringLiteralLike(n.right)
    ) {
      names.elementIds.add(n.right.text);
    }
    // Constant lists of texts (callback ids, storage keys, members looked for).
    if (ts.isVariableDeclaration(n) && n.initializer && ts.isArrayLiteralExpression(n.initializer)) {
      const elements = n.initializer.elements;
      const texts = elements.filter(ts.isStringLiteralLike);
      if (elements.length > 0 && texts.length === elements.length) texts.forEach((e) => names.listedTexts.add(e.text));
    }
  });

  // Every text the click interceptor matches against, leaving out console lines and typeof tests.
  walk(functionNamed(file, 'onGlobalClick'), (n) => {
    if (!ts.isStringLiteralLike(n) || n.text === '') return;
    const parent = n.parent;
    if (ts.isCallExpression(parent) && parent.expression.getText() === 'console.log') return;
    if (ts.isBinaryExpression(parent) && (ts.isTypeOfExpression(parent.left) || ts.isTypeOfExpression(parent.right))) return;
    names.clickWords.add(n.text);
  });
  return names;
}

/** Runs the client script against a bare window and returns the members it gave `AndroidBridge`. */
function androidBridgeMembers(): string[] {
  const win: Record<string, unknown> = {
    NativeBridge: { postMessage: () => {} },
    localStorage: { getItem: () => null },
  };
  const doc = { addEventListener: () => {}, querySelector: () => null, getElementById: () => null };
  const anchor = function Anchor() {} as unknown as { prototype: Record<string, unknown> };
  anchor.prototype.click = () => {};
  const run = new Function('window', 'document', 'navigator', 'HTMLAnchorElement', 'setInterval', 'console', clientScriptFor('8.6.0', defaultBuildSettings));
  run(win, doc, {}, anchor, () => 1, { log: () => {} });
  return Object.keys(win.AndroidBridge as object);
}

/** Source files (outside the platform bindings and tests) that run scripts in the page. */
function filesRunningPageScripts(): string[] {
  const out: string[] = [];
  const visit = (dir: string) => {
    for (const entry of readdirSync(rel(dir), { withFileTypes: true })) {
      const p = `${dir}/${entry.name}`;
      if (entry.isDirectory()) {
        if (!['platform', 'testing', 'client'].includes(entry.name)) visit(p);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && /runJavaScript\(|replyToAsker\(/.test(readText(p))) {
        out.push(p);
      }
    }
  };
  visit('src');
  return out.sort();
}

const SAMPLE = 'data:image/jpeg;base64,AAAA';

/** Every page callback script the app can build: the exported builders of each file that runs page scripts, and the dispatcher's own. */
async function pageCallbackScripts(): Promise<{ scripts: string[]; uncovered: string[] }> {
  const scripts: string[] = [];
  const uncovered: string[] = [];
  for (const file of filesRunningPageScripts()) {
    if (file.endsWith('bridge/injectClientScripts.ts')) continue; // the client script, read above
    if (file.endsWith('bridge/pageReply.ts')) continue; // carries the others' scripts; names no global of its own
    if (file.endsWith('bridge/dispatcher.ts')) {
      const r = createRecordingBridgePage();
      await dispatchBridgeMessage(r.page, { message: '{"action":"CHECK_BIOMETRIC"}', senderOrigin: r.siteOrigin });
      scripts.push(...r.platform.webView.controller.scripts, readText(file));
      continue;
    }
    const mod = jest.requireActual<Record<string, unknown>>(rel(file));
    const builders = Object.entries(mod).filter(([name, v]) => name.endsWith('Script') && typeof v === 'function');
    if (builders.length === 0) uncovered.push(file);
    for (const [, builder] of builders) {
      const fn = builder as (...args: string[]) => string;
      scripts.push(fn(...Array.from({ length: fn.length }, () => SAMPLE)));
    }
  }
  return { scripts, uncovered };
}

function callbackNames(scripts: string[]): { globals: Set<string>; ids: Set<string>; placeholders: Set<string> } {
  const all = (re: RegExp) => new Set(scripts.flatMap((s) => [...s.matchAll(re)].map((m) => m[1])));
  const globals = new Set([...all(/window\.([A-Za-z_][\w$]*)/g), ...all(/callIfFunction\(\s*'([A-Za-z_$][\w$]*)'/g)]);
  BROWSER_FACILITIES.forEach((n) => globals.delete(n));
  return {
    globals,
    ids: all(/(?:getElementById|byId)\('([^']+)'\)/g),
    placeholders: all(/placeholder\*="([^"]+)"/g),
  };
}

// ---------------------------------------------------------------------------------------------
// Reading the guide.
// ---------------------------------------------------------------------------------------------

/** The text from a heading line up to the next heading of the same or a higher level. */
function guideSection(heading: string): string {
  const lines = guide.split('\n');
  const start = lines.findIndex((l) => l.startsWith('#') && l.includes(heading));
  if (start < 0) return '';
  const level = /^#+/.exec(lines[start])![0].length;
  const end = lines.findIndex((l, i) => i > start && /^#+ /.test(l) && /^#+/.exec(l)![0].length <= level);
  return lines.slice(start, end < 0 ? undefined : end).join('\n');
}

const missingFrom = (text: string, names: Iterable<string>, form: (n: string) => string[]) =>
  [...names].filter((n) => !form(n).some((f) => text.includes(f))).sort();
const code = (n: string) => [`\`${n}\``];
const quotedOrCode = (n: string) => [`"${n}"`, `\`${n}\``];

// ---------------------------------------------------------------------------------------------
// Compiling the declarations with a probe that touches every name.
// ---------------------------------------------------------------------------------------------

function compileWithProbe(probe: string, probeFile = '__probe__.ts', isStrict = true): ts.Diagnostic[] {
  const probeName = rel(`docs/${probeFile}`);
  const options: ts.CompilerOptions = {
    strict: isStrict,
    noEmit: true,
    allowJs: true,
    checkJs: true,
    target: ts.ScriptTarget.ES2020,
    lib: ['lib.es2020.d.ts', 'lib.dom.d.ts', 'lib.dom.iterable.d.ts'],
    types: [],
    noUnusedLocals: false,
  };
  const host = ts.createCompilerHost(options);
  const baseRead = host.readFile.bind(host);
  const baseGet = host.getSourceFile.bind(host);
  host.readFile = (f) => (path.resolve(f) === probeName ? probe : baseRead(f));
  host.fileExists = ((base) => (f: string) => path.resolve(f) === probeName || base(f))(host.fileExists.bind(host));
  host.getSourceFile = (f, lang, ...rest) =>
    path.resolve(f) === probeName ? ts.createSourceFile(f, probe, lang) : baseGet(f, lang, ...rest);
  const program = ts.createProgram([rel(DTS_PATH), probeName], options, host);
  return [...ts.getPreEmitDiagnostics(program)];
}

function describeDiagnostics(diagnostics: readonly ts.Diagnostic[]): string[] {
  return diagnostics.map((d) => {
    const where = d.file ? `${path.basename(d.file.fileName)}:${d.file.getLineAndCharacterOfPosition(d.start ?? 0).line + 1}` : '';
    return `${where} ${ts.flattenDiagnosticMessageText(d.messageText, ' ')}`;
  });
}

/** The guide's JavaScript examples, each as the body of an async function (they may await). */
function guideExamples(): string[] {
  return [...guide.matchAll(/```js\n([\s\S]*?)```/g)].map((m) => m[1]);
}

// ---------------------------------------------------------------------------------------------

describe('what the code tells the site, read from the code', () => {
  // A reading that finds nothing would make every check below pass; each must see real names.
  test('the readings see the bridge, the client script and the callbacks', async () => {
    const actions = dispatcherActions();
    for (const action of actions.keys()) {
      const read = bridgeMessage.readJsonAction(JSON.stringify({ action }), 1234);
      expect(read?.action).toBe(action);
      for (const m of actions.get(action)!) {
        const value = (read as unknown as Record<string, unknown>)[m.name];
        if (m.fallback === undefined) expect(value).toBeUndefined();
        else if (m.isPrefix) expect(value).toBe(`${m.fallback}1234`);
        else expect(value).toBe(m.fallback);
      }
    }
    expect(actions.size).toBeGreaterThan(5);
    for (const word of plainWordRules().flat()) expect(bridgeMessage.plainCommandOf(word)).not.toBeNull();

    const client = clientScriptNames();
    for (const set of [client.windowGlobals, client.postedWords, client.postedActions, client.elementIds, client.clickWords, client.listedTexts]) {
      expect(set.size).toBeGreaterThan(1);
    }
    expect(androidBridgeMembers().length).toBeGreaterThan(5);

    const { scripts, uncovered } = await pageCallbackScripts();
    // A file that runs page scripts without exported *Script builders hides its page globals from this test.
    expect(uncovered).toEqual([]);
    expect(callbackNames(scripts).globals.size).toBeGreaterThan(5);
  });

  test('every action the client script posts is one the dispatcher reads, with members it reads', () => {
    const actions = dispatcherActions();
    const words = plainWordRules().flat();
    for (const [action, members] of clientScriptNames().postedActions) {
      expect([action, actions.has(action)]).toEqual([action, true]);
      const read = actions.get(action)!.map((m) => m.name);
      expect([action, [...members].filter((m) => !read.includes(m))]).toEqual([action, []]);
    }
    for (const word of clientScriptNames().postedWords) {
      expect([word, words.some((w) => word.toUpperCase().includes(w))]).toEqual([word, true]);
    }
  });
});

const keys = (table: object) => Object.keys(table).sort();
const sorted = (names: Iterable<string>) => [...names].sort();

describe('the protocol names what the code uses', () => {
  test('the client script sets and reads the globals the protocol lists, and no others', () => {
    const client = clientScriptNames();
    const own = [...keys(protocol.CLIENT_GLOBALS), ...keys(protocol.CLIENT_STATE), ...keys(protocol.SITE_USER_GLOBALS)];
    const known = new Set([...own, ...keys(protocol.SITE_FUNCTIONS), protocol.CHANNEL_GLOBAL]);
    expect(sorted(client.windowGlobals).filter((g) => !known.has(g))).toEqual([]);
    expect(own.filter((g) => !client.windowGlobals.has(g))).toEqual([]);
    expect(sorted(client.navigatorMembers)).toEqual(keys(protocol.CLIENT_NAVIGATOR_MEMBERS));
    expect(sorted(client.anchorMembers)).toEqual([protocol.ANCHOR_HOOK_FLAG]);
    expect(sorted(androidBridgeMembers())).toEqual(keys(protocol.ANDROID_BRIDGE_MEMBERS));
  });

  test("the callbacks call the site's functions and use the client script's state, as listed", async () => {
    const { globals } = callbackNames((await pageCallbackScripts()).scripts);
    const known = new Set([...keys(protocol.SITE_FUNCTIONS), ...keys(protocol.CLIENT_STATE)]);
    expect(sorted(globals).filter((g) => !known.has(g))).toEqual([]);
    // Each site function is called by a callback or by the client script.
    const called = new Set([...globals, ...clientScriptNames().windowGlobals]);
    expect(keys(protocol.SITE_FUNCTIONS).filter((f) => !called.has(f))).toEqual([]);
  });

  test('the element ids are those the client script and the callbacks read or write', async () => {
    const { scripts } = await pageCallbackScripts();
    expect(sorted(new Set([...clientScriptNames().elementIds, ...callbackNames(scripts).ids]))).toEqual(keys(protocol.ELEMENT_IDS));
  });

  test("the client script posts the protocol's words, each read by the rule it names", () => {
    expect(sorted(clientScriptNames().postedWords)).toEqual(keys(protocol.CLIENT_WORDS));
    for (const [word, command] of Object.entries(protocol.CLIENT_WORDS)) expect([word, bridgeMessage.plainCommandOf(word)]).toEqual([word, command]);
  });
});

describe('the integration guide', () => {
  test.each([...dispatcherActions()].map(([action, members]) => [action, members] as const))(
    'documents the action %s with each member, how it is read and its default',
    (action, members) => {
      const section = guideSection(`\`${action}\``);
      expect(section).not.toBe('');
      for (const m of members) {
        const row = section.split('\n').find((l) => l.startsWith(`| \`${m.name}\` |`));
        expect([m.name, row]).toEqual([m.name, expect.stringMatching(new RegExp(`^\\| \`${m.name}\` \\| ${m.kind}\\b`))]);
        if (m.fallback !== undefined) expect([m.name, row!.includes(`"${m.fallback}`)]).toEqual([m.name, true]);
      }
    },
  );

  test('lists the plain words in the dispatcher order, each rule on its own row', () => {
    const section = guideSection('3.2 Plain words');
    plainWordRules().forEach((words, i) => {
      const row = section.split('\n').find((l) => l.startsWith(`| ${i + 1} |`)) ?? '';
      expect([i + 1, missingFrom(row, words, (w) => [`"${w}"`])]).toEqual([i + 1, []]);
    });
    expect(missingFrom(guide, keys(protocol.CLIENT_WORDS), code)).toEqual([]);
  });

  test('names every global, bridge member and element id of the protocol, and the texts of the client script', () => {
    const client = clientScriptNames();
    const globals = [protocol.CHANNEL_GLOBAL, ...keys(protocol.CLIENT_GLOBALS), ...keys(protocol.CLIENT_STATE), ...keys(protocol.SITE_USER_GLOBALS)];
    expect(missingFrom(guide, globals, code)).toEqual([]);
    expect(missingFrom(guide, keys(protocol.CLIENT_NAVIGATOR_MEMBERS).map((n) => `navigator.${n}`), code)).toEqual([]);
    expect(missingFrom(guide, [`HTMLAnchorElement.prototype.${protocol.ANCHOR_HOOK_FLAG}`], code)).toEqual([]);
    expect(missingFrom(guideSection('2.2 `AndroidBridge`'), keys(protocol.ANDROID_BRIDGE_MEMBERS), (n) => [`\`${n}(`, `\`${n}\``])).toEqual([]);
    expect(missingFrom(guide, keys(protocol.ELEMENT_IDS), code)).toEqual([]);
    expect(missingFrom(guide, client.selectors, code)).toEqual([]);
    expect(missingFrom(guide, client.listedTexts, quotedOrCode)).toEqual([]);
  });

  test('gives every text the click interceptor matches', () => {
    expect(missingFrom(guideSection('2.3 Click rules'), clientScriptNames().clickWords, quotedOrCode)).toEqual([]);
  });

  test("names every site function the app calls, and the callbacks' input placeholders", async () => {
    const names = callbackNames((await pageCallbackScripts()).scripts);
    const callbacks = guideSection('4. Callbacks');
    expect(missingFrom(callbacks, [...names.globals].filter((g) => g in protocol.SITE_FUNCTIONS), code)).toEqual([]);
    expect(missingFrom(guide, keys(protocol.SITE_FUNCTIONS), code)).toEqual([]);
    expect(missingFrom(callbacks, names.placeholders, (p) => [`"${p}"`])).toEqual([]);
  });

  test('gives every fingerprint message the page or the user can see', () => {
    const sentences = find(parse('src/features/biometrics.ts'), ts.isStringLiteralLike)
      .map((l) => l.text)
      .filter((t) => / /.test(t) && t.endsWith('.'));
    expect(sentences.length).toBeGreaterThan(5);
    expect(missingFrom(guideSection('4.2 Fingerprint confirmation'), sentences, (t) => [`"${t}"`])).toEqual([]);
  });

  test('describes the origin lock with the line the app writes', async () => {
    const r = createRecordingBridgePage();
    const stranger = 'https://other.example';
    await dispatchBridgeMessage(r.page, { message: 'BUKA_KONTAK', senderOrigin: stranger });
    expect(r.calls).toEqual([]);
    const lines = r.platform.log.lines.map((l) => l.split(stranger).join('{origin}'));
    expect(lines).toHaveLength(1);
    expect(guideSection('1. How the app reaches your page')).toContain(`"${lines[0]}"`);
  });

  test('shows how to check a site from its CI', () => {
    const pkg = JSON.parse(readText('package.json')) as { scripts: Record<string, string> };
    expect(pkg.scripts['check-site']).toBeDefined();
    expect(guideSection('10. Checking a site in CI')).toContain('npm run --silent check-site -- https://');
  });

  test('shows how to print the client script for a desktop browser', () => {
    const pkg = JSON.parse(readText('package.json')) as { scripts: Record<string, string> };
    expect(pkg.scripts['client-script']).toBeDefined();
    expect(guide).toContain('npm run --silent client-script -- 8.6.0');
    expect(pkg.scripts.start).toBeDefined();
    expect(guide).toContain('npm start');
  });
});

describe('the site declarations (site-bridge.d.ts)', () => {
  test('declare every action, member, plain word, global and bridge member, and type-check', () => {
    const actions = dispatcherActions();
    const lines: string[] = [];
    let n = 0;
    for (const [action, members] of actions) {
      const type = `Extract<SarvikBridgeMessage, { action: '${action}' }>`;
      // An action missing from the union makes the type `never`; a missing member is an excess property.
      lines.push(`const m${n++}: ${type} = { action: '${action}'${members.map((m) => `, ${m.name}: 'x'`).join('')} };`);
      for (const m of members) {
        // Text members refuse numbers, as the app does; "any" members take them.
        if (m.kind === 'text') lines.push('// @ts-expect-error a text member');
        lines.push(`const m${n++}: ${type} = { action: '${action}', ${m.name}: 1 };`);
      }
    }
    for (const word of [...plainWordRules().flat(), ...keys(protocol.CLIENT_WORDS)]) lines.push(`const m${n++}: SarvikPlainWord = '${word}';`);
    const globals = [protocol.CHANNEL_GLOBAL, ...keys(protocol.CLIENT_GLOBALS), ...keys(protocol.CLIENT_STATE), ...keys(protocol.SITE_USER_GLOBALS), ...keys(protocol.SITE_FUNCTIONS)];
    for (const g of globals) lines.push(`void window.${g};`);
    for (const m of keys(protocol.CLIENT_NAVIGATOR_MEMBERS)) lines.push(`void navigator.${m};`);
    lines.push(`void HTMLAnchorElement.prototype.${protocol.ANCHOR_HOOK_FLAG};`);
    for (const m of keys(protocol.ANDROID_BRIDGE_MEMBERS)) lines.push(`void AndroidBridge.${m};`, `void window.AndroidBridge.${m};`);
    for (const id of keys(protocol.ELEMENT_IDS)) lines.push(`const m${n++}: SarvikElementId = '${id}';`);
    lines.push('window.NativeBridge?.postMessage(JSON.stringify(m0));', 'NativeBridge?.postMessage("BUKA_KONTAK");');
    expect(describeDiagnostics(compileWithProbe(lines.join('\n') + '\nexport {};\n'))).toEqual([]);
  });

  test("name as element ids exactly the protocol's", () => {
    const dts = ts.createSourceFile(DTS_PATH, readText(DTS_PATH), ts.ScriptTarget.Latest, true);
    const union = find(dts, ts.isTypeAliasDeclaration).find((t) => t.name.text === 'SarvikElementId');
    const declared = find(union ?? dts, ts.isLiteralTypeNode).flatMap((l) => (ts.isStringLiteral(l.literal) ? [l.literal.text] : []));
    expect(sorted(declared)).toEqual(keys(protocol.ELEMENT_IDS));
  });

  test('the probe fails on a name the declarations lack', () => {
    expect(describeDiagnostics(compileWithProbe('void window.notDeclaredAnywhere;\nexport {};\n'))).toEqual([
      expect.stringContaining("Property 'notDeclaredAnywhere' does not exist"),
    ]);
  });

  test("the guide's JavaScript examples use the bridge as declared", () => {
    const examples = guideExamples();
    expect(examples.length).toBeGreaterThan(5);
    // Checked as a site's plain JavaScript is (not strict). The examples lean on the page's own
    // helpers (showError, phoneInput, ...); only those names may be unknown.
    const CANNOT_FIND_NAME = new Set([2304, 2552]);
    const body = examples.map((e, i) => `async function example${i}() {\n${e}}`).join('\n');
    const problems = compileWithProbe(`${body}\nexport {};\n`, '__examples__.js', false).filter((d) => !CANNOT_FIND_NAME.has(d.code));
    expect(describeDiagnostics(problems)).toEqual([]);
  });
});
