// The declarations of a Kotlin source file: classes, objects and interfaces with their supertypes,
// constructors, functions and properties as written (types unresolved), companion members as the
// class's static ones, and the file's top-level functions and properties. Bodies, initialisers
// and default values are skipped; where a function or property leaves its type to inference, the
// few forms whose type can be read from the text (a block body, `apply {}`, a constructor call, a
// literal) are read and any other is marked as not written.
import { Cursor, tokenize } from './tokens.mjs';
import { literal } from './javaDecls.mjs';

const MODIFIERS = new Set([
  'public', 'private', 'protected', 'internal', 'open', 'abstract', 'final', 'sealed', 'data', 'inline',
  'value', 'enum', 'annotation', 'companion', 'override', 'lateinit', 'const', 'inner', 'external',
  'tailrec', 'operator', 'infix', 'suspend', 'expect', 'actual', 'noinline', 'crossinline', 'reified',
  'vararg',
]);
// An expression goes on past a line break after these, or before these.
const CONTINUES_AFTER = new Set(['.', '?.', '?:', '=', ',', '(', '[', '->', '&&', '||', '+', '-', '*', '/', '%', '..', '==', '!=', '<', '>', '<=', '>=', 'as', 'is', 'in', '!', '::', ':']);
/**
 * Compared with the token that opens the new line. `+` and `-` are left out because Kotlin reads a
 * line starting with them as a new statement; `else` is in so that an `if`/`else` over several
 * lines stays one expression.
 */
const CONTINUES_BEFORE = new Set(['.', '?.', '?:', '&&', '||', 'as', 'else', 'catch', 'finally', ')', ']', '..', '::']);

export function parseKotlin(text, file) {
  const c = new Cursor(tokenize(text, 'kotlin'));
  const decl = { file, lang: 'kotlin', pkg: '', imports: new Map(), starImports: [], classes: [], topLevel: [] };
  const ctx = { file, pkg: '' };
  while (!c.done) {
    // A file annotation stands before `package`, which declaration() can't read, so it is consumed
    // here and its modifiers are dropped.
    if (c.is('@') && c.is('file', 1)) {
      modifiers(c);
      continue;
    }
    if (c.is('package')) {
      c.next();
      decl.pkg = ctx.pkg = dotted(c);
      c.eat(';');
    } else if (c.is('import')) {
      c.next();
      let name = dotted(c);
      if (c.is('.') && c.is('*', 1)) {
        c.next();
        c.next();
        decl.starImports.push(name);
        continue;
      }
      let alias = name.slice(name.lastIndexOf('.') + 1);
      if (c.eat('as')) alias = c.next().t;
      decl.imports.set(alias, name);
      c.eat(';');
    } else {
      // The file plays the part of a class here. `members` and `nested` are the result's own
      // arrays, so what declaration() pushes lands directly in `decl`; `isFile` makes functions
      // and properties static and keeps classes from getting an outer class. `fq` is the package
      // read so far.
      const owner = { fq: decl.pkg, name: '', kind: 'file', members: decl.topLevel, nested: decl.classes, outer: null, isFile: true };
      declaration(c, owner, ctx);
    }
  }
  return decl;
}

function dotted(c) {
  let name = c.next().t;
  while (c.is('.') && c.peek(1).kind === 'id') {
    c.next();
    name += `.${c.next().t}`;
  }
  return name;
}

/**
 * Kotlin's modifier words are also valid names, so the next token decides: in `value class A` the
 * word is a modifier, while in a parameter `value: Int` the `:` after it makes it the name.
 */
function isSoftModifier(c) {
  const tok = c.peek();
  if (tok.kind !== 'id' || !MODIFIERS.has(tok.t)) return false;
  const after = c.peek(1);
  return after.kind === 'id' || after.t === '@';
}

function modifiers(c) {
  const mods = { words: new Set(), annotations: [], line: c.peek().line };
  for (;;) {
    if (c.is('@')) {
      c.next();
      // Use-site targets: @file:, @get:, @param: ...
      if (c.peek(1).t === ':' && c.peek().kind === 'id') {
        c.next();
        c.next();
      }
      if (c.is('[')) {
        c.skipGroup();
        continue;
      }
      mods.annotations.push(dotted(c).split('.').pop());
      if (c.is('(') && !c.peek().nl && !c.peek().sp) c.skipGroup();
    } else if (isSoftModifier(c)) {
      mods.words.add(c.next().t);
    } else {
      return mods;
    }
  }
}

const visibilityOf = (mods) =>
  mods.words.has('private') ? 'private' : mods.words.has('protected') ? 'protected' : mods.words.has('internal') ? 'internal' : 'public';

function fail(c, ctx, what) {
  const tok = c.peek();
  throw new Error(`${ctx.file}:${tok.line}: cannot read ${what} at "${tok.t}"`);
}

/** One declaration in a class body or at the top level of the file. */
function declaration(c, owner, ctx) {
  if (c.eat(';')) return;
  const mods = modifiers(c);
  const tok = c.peek();
  // `fun interface` is tested before plain `fun`, which would otherwise take `interface` for the
  // function's name. Its `fun` is dropped so that classDeclaration() sees the keyword first.
  if (tok.t === 'class' || tok.t === 'interface' || tok.t === 'object' || (tok.t === 'fun' && c.is('interface', 1))) {
    if (tok.t === 'fun') c.next();
    classDeclaration(c, mods, owner, ctx);
  } else if (tok.t === 'fun') {
    owner.members.push(functionDeclaration(c, mods, owner, ctx));
  } else if (tok.t === 'val' || tok.t === 'var') {
    owner.members.push(propertyDeclaration(c, mods, owner));
  } else if (tok.t === 'typealias') {
    c.next();
    c.next();
    if (c.is('<')) c.skipGroup();
    c.expect('=');
    type(c);
  } else if (tok.t === 'init') {
    c.next();
    c.skipGroup();
  } else if (tok.t === 'constructor') {
    c.next();
    const params = parameters(c);
    if (c.eat(':')) {
      c.next();
      c.skipGroup();
    }
    if (c.is('{')) c.skipGroup();
    owner.members.push({ kind: 'constructor', name: '<init>', params, typeParams: [], visibility: visibilityOf(mods), isStatic: false, line: tok.line, returns: null });
    owner.hasConstructor = true;
  } else {
    fail(c, ctx, 'a declaration');
  }
}

function classDeclaration(c, mods, owner, ctx) {
  const keyword = c.next().t;
  let kind = keyword === 'object' ? 'object' : keyword === 'interface' ? 'interface' : 'class';
  if (mods.words.has('enum')) kind = 'enum';
  if (mods.words.has('annotation')) kind = 'annotation';
  const isCompanion = mods.words.has('companion');
  const line = c.peek().line;
  let name = 'Companion';
  // A companion without a name or body may be followed by a declaration on the next line; the line
  // break test keeps that declaration's first word from becoming its name.
  if (c.peek().kind === 'id' && !(isCompanion && c.peek().nl)) name = c.next().t;
  // `superclass` and `interfaces` stay empty, because the header alone does not tell which
  // supertype is which; `supertypes` holds them as written, with a `hasCall` hint. `outer` links
  // to the enclosing class and lets the resolver climb the scopes.
  const cls = {
    name,
    fq: owner.isFile ? (owner.fq ? `${owner.fq}.${name}` : name) : `${owner.fq}.${name}`,
    kind,
    isAbstract: mods.words.has('abstract') || mods.words.has('sealed') || kind === 'interface',
    visibility: visibilityOf(mods),
    typeParams: [],
    superclass: null,
    interfaces: [],
    supertypes: [],
    members: [],
    nested: [],
    outer: owner.isFile ? null : owner,
    line,
    lang: 'kotlin',
    hasConstructor: false,
  };
  if (c.is('<')) cls.typeParams = typeParameters(c);
  // Primary constructor.
  let ctorMods = null;
  if (c.is('@') || isSoftModifier(c)) {
    // What follows may belong to the next declaration: after `class A`, the `internal` of
    // `internal class B` on the next line is read here, no `constructor` follows, and the cursor
    // goes back so that B keeps its modifier.
    const save = c.i;
    ctorMods = modifiers(c);
    if (!c.is('constructor')) {
      c.i = save;
      ctorMods = null;
    }
  }
  if (c.eat('constructor') || (c.is('(') && !c.peek().nl)) {
    if (c.is('(')) {
      const ctorLine = c.peek().line;
      const params = parameters(c, cls);
      cls.members.push({ kind: 'constructor', name: '<init>', params, typeParams: [], visibility: ctorMods ? visibilityOf(ctorMods) : 'public', isStatic: false, isPrimary: true, line: ctorLine, returns: null });
      cls.hasConstructor = true;
    }
  }
  if (c.eat(':')) {
    do {
      const t = type(c);
      // In `class A : B(1), C` the call shows that B is the superclass, while C has none. Its
      // absence proves less: a class with secondary constructors may name its superclass without a
      // call.
      const hasCall = c.is('(') && !c.peek().nl;
      if (hasCall) c.skipGroup();
      // The `{` has to be a stop, or skipExpression() would take the class body as a group of the
      // delegate expression.
      if (c.eat('by')) skipExpression(c, [',', '{']);
      cls.supertypes.push({ type: t, hasCall });
    } while (c.eat(','));
  }
  skipWhereClause(c);
  if (c.is('{')) classBody(c, cls, ctx);
  // A companion is not recorded as a class of its own. Its members are copied into the owner with
  // `isStatic` set, its constructors are left out and its nested classes move to the owner.
  if (isCompanion && !owner.isFile) {
    for (const m of cls.members) if (m.kind !== 'constructor') owner.members.push({ ...m, isStatic: true });
    owner.nested.push(...cls.nested);
    return;
  }
  // Members were read with `isStatic` false, since their owner was no file, so the flag is set
  // once the body is done.
  if (kind === 'object') for (const m of cls.members) m.isStatic = true;
  owner.nested.push(cls);
}

/** Skips a `where` clause (`where T : A, U : B`): only bounds written with the type parameters are compared. */
function skipWhereClause(c) {
  if (!c.eat('where')) return;
  do {
    c.next();
    c.expect(':');
    type(c);
  } while (c.eat(','));
}

function classBody(c, cls, ctx) {
  c.expect('{');
  if (cls.kind === 'enum') {
    // Constants come first in an enum body, so identifiers are taken as constants until a modifier
    // or a declaration keyword turns up.
    while (c.peek().kind === 'id' && !MODIFIERS.has(c.peek().t) && !['fun', 'val', 'var', 'init', 'constructor', 'class', 'object'].includes(c.peek().t)) {
      const tok = c.next();
      if (c.is('(')) c.skipGroup();
      if (c.is('{')) c.skipGroup();
      cls.members.push({ kind: 'field', name: tok.t, type: { k: 'name', segs: [{ name: cls.name, args: [] }] }, visibility: 'public', isStatic: true, isFinal: true, isEnumConstant: true, line: tok.line });
      if (!c.eat(',')) break;
    }
    c.eat(';');
  }
  // The loop relies on declaration() moving the cursor or throwing. When the input ends early,
  // `done` ends the loop and expect() reports the missing brace.
  while (!c.done && !c.is('}')) declaration(c, cls, ctx);
  c.expect('}');
}

function typeParameters(c) {
  c.expect('<');
  const params = [];
  while (!c.is('>')) {
    const mods = modifiers(c);
    const name = c.next().t;
    const bounds = [];
    if (c.eat(':')) bounds.push(type(c));
    params.push({ name, bounds, isReified: mods.words.has('reified') });
    c.eat(',');
  }
  c.expect('>');
  return params;
}

function parameters(c, cls = null) {
  c.expect('(');
  const params = [];
  while (!c.is(')')) {
    const mods = modifiers(c);
    const isProperty = c.is('val') || c.is('var');
    const isVar = c.is('var');
    if (isProperty) c.next();
    const nameTok = c.next();
    c.expect(':');
    const t = type(c);
    let hasDefault = false;
    if (c.eat('=')) {
      hasDefault = true;
      skipExpression(c, [',', ')'], true);
    }
    // `vararg xs: Int` becomes an array marked `vararg`, which the resolver needs to give `int[]`;
    // a written `Array<Int>` gives `java.lang.Integer[]`.
    const isVararg = mods.words.has('vararg');
    params.push({ name: nameTok.t, type: isVararg ? { k: 'array', of: t, vararg: true } : t, isVararg, hasDefault });
    if (isProperty && cls) {
      cls.members.push({ kind: 'property', name: nameTok.t, type: t, visibility: visibilityOf(mods), isStatic: false, isVar, line: nameTok.line });
    }
    c.eat(',');
  }
  c.expect(')');
  return params;
}

/** A type as written: user types with arguments, function types, nullability. */
function type(c) {
  modifiers(c);
  let isSuspend = false;
  if (c.is('suspend')) {
    c.next();
    isSuspend = true;
  }
  let t;
  if (c.is('(')) {
    // A `(` opens either a function type or a type in parentheses, and the token after the group
    // decides. `(A) -> B?` returns at once, its `?` already taken by the return type; in `((A) ->
    // B)?` the inner function type is `params[0]` and gets the `?` below.
    const params = functionTypeParameters(c);
    if (c.eat('->')) {
      t = { k: 'fun', receiver: null, params, ret: type(c), isSuspend };
      return t;
    }
    t = params[0] ?? { k: 'name', segs: [{ name: 'Unit', args: [] }] };
  } else {
    const segs = [];
    for (;;) {
      const name = c.next().t;
      const args = c.is('<') ? typeArguments(c) : [];
      segs.push({ name, args });
      // A `.` before `(` is left alone: in `Foo.(Int) -> Unit` it marks Foo as the receiver, which
      // is handled after the loop.
      if (c.is('.') && c.peek(1).kind === 'id') {
        c.next();
        continue;
      }
      break;
    }
    t = { k: 'name', segs };
  }
  while (c.is('?')) {
    c.next();
    t.nullable = true;
  }
  if (c.is('.') && c.is('(', 1)) {
    c.next();
    const params = functionTypeParameters(c);
    c.expect('->');
    t = { k: 'fun', receiver: t, params, ret: type(c), isSuspend };
  }
  return t;
}

function functionTypeParameters(c) {
  c.expect('(');
  const params = [];
  while (!c.is(')')) {
    if (c.peek().kind === 'id' && c.is(':', 1)) {
      c.next();
      c.next();
    }
    params.push(type(c));
    c.eat(',');
  }
  c.expect(')');
  return params;
}

function typeArguments(c) {
  c.expect('<');
  const args = [];
  // The tokenizer has no `>>` token, so in `List<List<Int>>` both levels find a `>` of their own.
  while (!c.is('>')) {
    if (c.eat('*')) args.push({ k: 'wild', variance: '*', bound: null });
    else if ((c.is('out') || c.is('in')) && c.peek(1).kind === 'id') {
      const variance = c.next().t;
      args.push({ k: 'wild', variance, bound: type(c) });
    } else args.push(type(c));
    c.eat(',');
  }
  c.expect('>');
  return args;
}

function functionDeclaration(c, mods, owner, ctx) {
  c.expect('fun');
  const typeParams = c.is('<') ? typeParameters(c) : [];
  const line = c.peek().line;
  // `Receiver.name` or `name`: the last segment before "(" is the name.
  const segs = [];
  let receiverNullable = false;
  // Receiver and name are read as one chain, since which part is the name is known only at the
  // `(`. `fun Foo?.bar()` gives Foo and bar, and the `?.` token makes the receiver nullable.
  for (;;) {
    const name = c.next().t;
    const args = c.is('<') ? typeArguments(c) : [];
    segs.push({ name, args });
    if (c.eat('?.')) {
      receiverNullable = true;
      continue;
    }
    if (c.eat('.')) continue;
    break;
  }
  const name = segs.pop().name;
  const receiver = segs.length > 0 ? { k: 'name', segs, nullable: receiverNullable } : null;
  if (!c.is('(')) fail(c, ctx, `the parameters of ${name}`);
  const params = parameters(c);
  let returns = null;
  if (c.eat(':')) returns = type(c);
  skipWhereClause(c);
  let hasBody = false;
  if (c.is('{')) {
    c.skipGroup();
    hasBody = true;
    if (!returns) returns = { k: 'name', segs: [{ name: 'Unit', args: [] }] };
  } else if (c.eat('=')) {
    hasBody = true;
    const start = c.i;
    skipExpression(c, []);
    if (!returns) returns = inferred(c.tokens.slice(start, c.i), owner);
  } else if (!returns) {
    returns = { k: 'name', segs: [{ name: 'Unit', args: [] }] };
  }
  // `isStatic` covers file-level functions; those of an object or a companion get it later from
  // classDeclaration(). An interface function without a body is abstract even without the word.
  return {
    kind: 'method',
    name,
    params,
    typeParams,
    receiver,
    visibility: visibilityOf(mods),
    isStatic: owner.isFile === true,
    isAbstract: mods.words.has('abstract') || (owner.kind === 'interface' && !hasBody),
    line,
    returns,
  };
}

function propertyDeclaration(c, mods, owner) {
  const isVar = c.next().t === 'var';
  if (c.is('<')) typeParameters(c);
  const line = c.peek().line;
  const segs = [];
  for (;;) {
    const name = c.next().t;
    const args = c.is('<') ? typeArguments(c) : [];
    segs.push({ name, args });
    if (c.eat('?.') || c.eat('.')) continue;
    break;
  }
  const name = segs.pop().name;
  let t = null;
  if (c.eat(':')) t = type(c);
  let constValue = null;
  if (c.eat('=')) {
    const start = c.i;
    skipExpression(c, []);
    const toks = c.tokens.slice(start, c.i);
    if (!t) t = inferred(toks, owner);
    constValue = mods.words.has('const') ? literal(toks.map((x) => x.t)) : null;
  } else if (c.eat('by')) {
    skipExpression(c, []);
  }
  // Accessors: get() = ..., private set, @JvmStatic get ...
  for (;;) {
    // The modifiers read here may belong to the next declaration, so unless `get` or `set`
    // follows, the cursor goes back to where they began.
    const save = c.i;
    modifiers(c);
    if ((c.is('get') || c.is('set')) && (c.is('(', 1) || c.peek(1).nl || c.is('=', 1) || c.is('}', 1) || c.peek(1).kind === 'id')) {
      const accessor = c.next().t;
      if (c.is('(')) c.skipGroup();
      if (c.eat(':')) {
        const declared = type(c);
        if (accessor === 'get' && !t) t = declared;
      }
      if (c.is('{')) c.skipGroup();
      else if (c.eat('=')) {
        const start = c.i;
        skipExpression(c, []);
        if (accessor === 'get' && !t) t = inferred(c.tokens.slice(start, c.i), owner);
      }
      continue;
    }
    c.i = save;
    break;
  }
  return {
    kind: 'property',
    name,
    type: t ?? { k: 'unwritten' },
    visibility: visibilityOf(mods),
    isStatic: owner.isFile === true,
    isVar,
    isConst: mods.words.has('const'),
    constValue,
    line,
  };
}

/**
 * Skips an expression up to a stop token at depth 0 or the end of its statement: a line break
 * where the expression cannot go on, a closing brace, a semicolon.
 */
function skipExpression(c, stops, isInParens = false) {
  // The first token may stand on the line after the `=`, so its line break is not taken as the
  // end.
  let first = true;
  while (!c.done) {
    const tok = c.peek();
    if (tok.kind === 'op' && stops.includes(tok.t)) return;
    if (tok.t === '}' || tok.t === ';' || (tok.t === ')' && stops.length === 0)) return;
    if (!first && !isInParens && tok.nl) {
      const prev = c.tokens[c.i - 1];
      // For a line break to end the expression both sides must allow it: `a +` goes on because of
      // its last token, and a next line `.b()` because of its first.
      if (!CONTINUES_AFTER.has(prev.t) && !CONTINUES_BEFORE.has(tok.t)) return;
    }
    first = false;
    if (tok.kind === 'op' && (tok.t === '(' || tok.t === '[' || tok.t === '{')) {
      const before = c.tokens[c.i - 1]?.t;
      // Skipping whole groups keeps the loop at depth 0, so the comma in `f(a, b)` is not seen as
      // a stop.
      c.skipGroup();
      // `if (a)` and the like go on past a line break.
      if (tok.t === '(' && (before === 'if' || before === 'while' || before === 'for' || before === 'when')) {
        // Changes the token itself: with the flag cleared, the next pass does not end the
        // expression at the branch that follows the condition.
        if (c.peek().nl) c.peek().nl = false;
      }
    } else c.next();
  }
}

/** The type of an expression body, where the text alone tells it. */
function inferred(toks, owner) {
  const ts = toks.map((t) => t.t);
  const unwritten = { k: 'unwritten' };
  if (ts.length === 0) return unwritten;
  const thisType = owner.isFile ? unwritten : { k: 'name', segs: [{ name: owner.name, args: [] }], isThis: true };
  // The brace must close at the last token: `apply { a() }.b { c() }` also ends in `}` but returns
  // whatever `b` does.
  if ((ts[0] === 'apply' || ts[0] === 'also') && ts[1] === '{' && ts.at(-1) === '}' && closesAt(toks, 1) === toks.length - 1) return thisType;
  const one = literal(ts);
  if (one !== null) {
    if (one.startsWith('"')) return { k: 'name', segs: [{ name: 'String', args: [] }] };
    if (one === 'true' || one === 'false') return { k: 'name', segs: [{ name: 'Boolean', args: [] }] };
    if (/[lL]$/.test(one)) return { k: 'name', segs: [{ name: 'Long', args: [] }] };
    // Decimals, exponents and `f` suffixes are left as not written. The hex test lets `0xFE`
    // through to Int, though it holds an `E`.
    if (/[.eE]|[fF]$/.test(one) && !/^-?0[xX]/.test(one)) return unwritten;
    return { k: 'name', segs: [{ name: 'Int', args: [] }] };
  }
  // A constructor call, maybe followed by `.also { }` / `.apply { }`.
  if (/^[A-Z]/.test(ts[0]) && toks[0].kind === 'id' && ts[1] === '(') {
    // `Foo(1)` and `Foo(1).also { }` both give Foo. In the second, `end` is the `)`, the `.` and
    // `also` take the next two places, and the brace is at `end + 3`. `Foo(1).bar()` leaves a rest
    // that does not match.
    const end = closesAt(toks, 1);
    const rest = ts.slice(end + 1);
    if (rest.length === 0 || ((rest[0] === '.') && (rest[1] === 'also' || rest[1] === 'apply') && rest[2] === '{' && closesAt(toks, end + 3) === toks.length - 1)) {
      return { k: 'name', segs: [{ name: ts[0], args: [] }] };
    }
  }
  return unwritten;
}

function closesAt(toks, open) {
  const pairs = { '(': ')', '{': '}', '[': ']' };
  const close = pairs[toks[open]?.t];
  let depth = 0;
  // Counts just the bracket kind found at `open` and returns the index of its partner, or -1 when
  // it is not closed. Strings are single tokens, so brackets inside them do not count.
  for (let i = open; i < toks.length; i++) {
    if (toks[i].t === toks[open].t) depth++;
    else if (toks[i].t === close && --depth === 0) return i;
  }
  return -1;
}
