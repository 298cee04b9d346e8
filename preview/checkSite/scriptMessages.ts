import ts from 'typescript';

/** A bridge message a script hands to `NativeBridge.postMessage` as a literal. */
export interface FoundMessage {
  /** The message as the page posts it; a member known only at run time shows as <its expression>. */
  text: string;
  /** The same message as valid JSON (or the plain text), with run-time members standing in as texts. */
  readable: string;
  /** Top-level members whose values are known only at run time. */
  runtimeMembers: string[];
}

export interface ScriptFindings {
  messages: FoundMessage[];
  /** The script makes blob: links (URL.createObjectURL), which the client script fetches to hand files to the app. */
  usesBlobUrls: boolean;
}

/** Stands in for a run-time value when the message is read: a text, as the page almost always sends. */
export const RUNTIME_VALUE = '\u2026';

type Value =
  | { kind: 'literal'; value: string | number | boolean | null }
  | { kind: 'object'; entries: Map<string, Value> }
  | { kind: 'array'; items: Value[] }
  | { kind: 'runtime'; source: string }
  /** Left out by JSON.stringify (undefined, functions). */
  | { kind: 'omitted' };

const MAX_SOURCE_SHOWN = 40;

function unwrap(e: ts.Expression): ts.Expression {
  let x = e;
  while (ts.isParenthesizedExpression(x) || ts.isNonNullExpression(x) || ts.isAsExpression(x)) x = x.expression;
  return x;
}

function propertyName(e: ts.Expression): string | null {
  const x = unwrap(e);
  if (ts.isPropertyAccessExpression(x)) return x.name.text;
  if (ts.isElementAccessExpression(x) && ts.isStringLiteralLike(x.argumentExpression)) return x.argumentExpression.text;
  return null;
}

function receiverOf(e: ts.Expression): ts.Expression | null {
  const x = unwrap(e);
  return ts.isPropertyAccessExpression(x) || ts.isElementAccessExpression(x) ? x.expression : null;
}

/** A literal text made of string and number literals joined with "+". */
function foldedText(e: ts.Expression): string | null {
  const x = unwrap(e);
  if (ts.isStringLiteralLike(x)) return x.text;
  if (ts.isNumericLiteral(x)) return String(Number(x.text));
  if (ts.isBinaryExpression(x) && x.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const left = foldedText(x.left);
    const right = left === null ? null : foldedText(x.right);
    // "1 + 2" adds; only joins that involve a text are texts.
    if (left === null || right === null || (ts.isNumericLiteral(unwrap(x.left)) && ts.isNumericLiteral(unwrap(x.right)))) return null;
    return left + right;
  }
  return null;
}

function shortSource(node: ts.Node, file: ts.SourceFile): string {
  const text = node.getText(file).replace(/\s+/g, ' ');
  return text.length > MAX_SOURCE_SHOWN ? `${text.slice(0, MAX_SOURCE_SHOWN - 1)}\u2026` : text;
}

/**
 * Finds every literal message a script posts on the app's channel: `NativeBridge.postMessage`
 * (also through `window.`, an alias variable or optional chaining) with a text literal, or with
 * `JSON.stringify` of an object literal that has an `action` member. Read with a real parser, so
 * comments, strings and regular expressions that merely look like calls are not taken.
 */
export function findBridgeMessages(source: string, fileName = 'page.js'): ScriptFindings {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const declarations = new Map<string, ts.Expression[]>();
  const calls: ts.CallExpression[] = [];
  let usesBlobUrls = false;

  const visit = (n: ts.Node) => {
    if (ts.isVariableDeclaration(n) && ts.isIdentifier(n.name) && n.initializer) {
      const list = declarations.get(n.name.text) ?? [];
      list.push(n.initializer);
      declarations.set(n.name.text, list);
    }
    if (ts.isCallExpression(n)) calls.push(n);
    if (ts.isPropertyAccessExpression(n) && n.name.text === 'createObjectURL') usesBlobUrls = true;
    n.forEachChild(visit);
  };
  visit(file);

  /** The one initializer of a name declared once in the script. */
  const soleInitializer = (name: string): ts.Expression | null => {
    const list = declarations.get(name);
    return list && list.length === 1 ? unwrap(list[0]) : null;
  };

  const isChannel = (e: ts.Expression, depth = 0): boolean => {
    const x = unwrap(e);
    if (ts.isIdentifier(x)) {
      if (x.text === 'NativeBridge') return true;
      const init = depth < 3 ? soleInitializer(x.text) : null;
      return init !== null && isChannel(init, depth + 1);
    }
    if (propertyName(x) === 'NativeBridge') return true;
    // var bridge = window.NativeBridge || null;  var bridge = a ? window.NativeBridge : b;
    if (ts.isBinaryExpression(x) && [ts.SyntaxKind.BarBarToken, ts.SyntaxKind.AmpersandAmpersandToken, ts.SyntaxKind.QuestionQuestionToken].includes(x.operatorToken.kind)) {
      return isChannel(x.left, depth) || isChannel(x.right, depth);
    }
    if (ts.isConditionalExpression(x)) return isChannel(x.whenTrue, depth) || isChannel(x.whenFalse, depth);
    return false;
  };

  const valueOf = (e: ts.Expression): Value => {
    const x = unwrap(e);
    const folded = foldedText(x);
    if (folded !== null) return { kind: 'literal', value: ts.isNumericLiteral(x) ? Number(x.text) : folded };
    if (x.kind === ts.SyntaxKind.TrueKeyword) return { kind: 'literal', value: true };
    if (x.kind === ts.SyntaxKind.FalseKeyword) return { kind: 'literal', value: false };
    if (x.kind === ts.SyntaxKind.NullKeyword) return { kind: 'literal', value: null };
    if (ts.isIdentifier(x) && x.text === 'undefined') return { kind: 'omitted' };
    if (ts.isPrefixUnaryExpression(x) && x.operator === ts.SyntaxKind.MinusToken && ts.isNumericLiteral(unwrap(x.operand))) {
      return { kind: 'literal', value: -Number((unwrap(x.operand) as ts.NumericLiteral).text) };
    }
    if (ts.isFunctionExpression(x) || ts.isArrowFunction(x)) return { kind: 'omitted' };
    if (ts.isArrayLiteralExpression(x)) return { kind: 'array', items: x.elements.map((el) => (ts.isSpreadElement(el) ? { kind: 'runtime', source: shortSource(el, file) } : valueOf(el))) };
    if (ts.isObjectLiteralExpression(x)) {
      const entries = new Map<string, Value>();
      for (const p of x.properties) {
        if (ts.isPropertyAssignment(p)) {
          const key = ts.isIdentifier(p.name) || ts.isStringLiteralLike(p.name) || ts.isNumericLiteral(p.name) ? p.name.text : null;
          if (key === null) entries.set(`...${shortSource(p, file)}`, { kind: 'runtime', source: shortSource(p, file) });
          else entries.set(key, valueOf(p.initializer));
        } else if (ts.isShorthandPropertyAssignment(p)) {
          entries.set(p.name.text, { kind: 'runtime', source: p.name.text });
        } else if (ts.isSpreadAssignment(p)) {
          entries.set(`...${shortSource(p.expression, file)}`, { kind: 'runtime', source: shortSource(p.expression, file) });
        }
        // Methods and accessors: JSON.stringify leaves methods out; getters are rare enough to skip.
      }
      return { kind: 'object', entries };
    }
    return { kind: 'runtime', source: shortSource(x, file) };
  };

  const messageOf = (arg: ts.Expression | undefined): FoundMessage | null => {
    if (!arg) return null;
    const text = foldedText(arg);
    if (text !== null) return { text, readable: text, runtimeMembers: [] };
    const x = unwrap(arg);
    if (!ts.isCallExpression(x) || propertyName(x.expression) !== 'stringify') return null;
    const owner = receiverOf(x.expression);
    if (!owner || !ts.isIdentifier(unwrap(owner)) || (unwrap(owner) as ts.Identifier).text !== 'JSON') return null;
    let obj = x.arguments[0] ? unwrap(x.arguments[0]) : null;
    if (obj && ts.isIdentifier(obj)) obj = soleInitializer(obj.text);
    if (!obj || !ts.isObjectLiteralExpression(obj)) return null;
    const value = valueOf(obj);
    if (value.kind !== 'object') return null;
    const action = value.entries.get('action');
    // Only messages whose action is written in the script are literals.
    if (!action || action.kind !== 'literal') return null;
    const runtimeMembers = [...value.entries].filter(([, v]) => v.kind === 'runtime').map(([k]) => k);
    return { text: serialize(value, true) ?? '{}', readable: serialize(value, false) ?? '{}', runtimeMembers };
  };

  const messages: FoundMessage[] = [];
  const seen = new Set<string>();
  for (const call of calls) {
    if (propertyName(call.expression) !== 'postMessage') continue;
    const receiver = receiverOf(call.expression);
    if (!receiver || !isChannel(receiver)) continue;
    const m = messageOf(call.arguments[0]);
    if (!m || seen.has(m.text)) continue;
    seen.add(m.text);
    messages.push(m);
  }
  return { messages, usesBlobUrls };
}

/** JSON.stringify of a value, run-time parts shown as <expression> or standing in as a text; undefined when left out. */
function serialize(v: Value, isShown: boolean): string | undefined {
  switch (v.kind) {
    case 'literal':
      return typeof v.value === 'number' && !Number.isFinite(v.value) ? 'null' : JSON.stringify(v.value);
    case 'omitted':
      return undefined;
    case 'runtime':
      return isShown ? `<${v.source}>` : JSON.stringify(RUNTIME_VALUE);
    case 'array':
      return `[${v.items.map((i) => serialize(i, isShown) ?? 'null').join(',')}]`;
    case 'object': {
      const parts: string[] = [];
      for (const [k, item] of v.entries) {
        // A spread's members are unknown: shown, not read.
        if (k.startsWith('...')) {
          if (isShown) parts.push(`<${k}>`);
          continue;
        }
        const s = serialize(item, isShown);
        if (s !== undefined) parts.push(`${JSON.stringify(k)}:${s}`);
      }
      return `{${parts.join(',')}}`;
    }
  }
}
