// The declarations of a Java source file: its classes with their supertypes, constructors,
// methods and fields as written (types unresolved). Bodies and initialisers are skipped.
import { Cursor, tokenize } from './tokens.mjs';

const MODIFIERS = new Set([
  'public', 'protected', 'private', 'static', 'final', 'abstract', 'native', 'synchronized',
  'transient', 'volatile', 'strictfp', 'default', 'sealed', 'non-sealed',
]);
/**
 * `void` is included so that every method's return type can be read by the same function.
 */
const PRIMITIVES = new Set(['int', 'long', 'short', 'byte', 'float', 'double', 'char', 'boolean', 'void']);

/**
 * Works straight through the tokens with one shared cursor: each helper starts at the current
 * token and leaves the cursor just after what it read, so the order of calls is the grammar.
 */
export function parseJava(text, file) {
  const c = new Cursor(tokenize(text, 'java'));
  const decl = { file, lang: 'java', pkg: '', imports: new Map(), starImports: [], classes: [], topLevel: [] };
  while (!c.done) {
    if (c.is('package')) {
      c.next();
      decl.pkg = qualifiedName(c);
      c.eat(';');
    } else if (c.is('import')) {
      c.next();
      const isStatic = c.eat('static');
      const name = qualifiedName(c, true);
      c.eat(';');
      // A static import names a member, not a type, so it is of no use in resolving types, but its
      // tokens still have to be consumed.
      if (isStatic) continue;
      // `import a.b.C;` is stored under `C` as `a.b.C`, and `import a.b.*;` as the bare package
      // `a.b`, to be tried for names without an import of their own.
      if (name.endsWith('.*')) decl.starImports.push(name.slice(0, -2));
      else decl.imports.set(name.slice(name.lastIndexOf('.') + 1), name);
    } else if (c.eat(';')) {
      continue;
    } else {
      const mods = modifiers(c);
      const cls = typeDeclaration(c, mods, decl.pkg, null);
      // Anything unexpected at file level stops the parse with its place, because skipping it
      // could silently lose a class.
      if (!cls) throw new Error(`${file}:${c.peek().line}: cannot read "${c.peek().t}"`);
      decl.classes.push(cls);
    }
  }
  return decl;
}

function qualifiedName(c, allowStar = false) {
  let name = c.next().t;
  while (c.is('.')) {
    c.next();
    // Stars are accepted only for imports.
    if (allowStar && c.is('*')) {
      c.next();
      return `${name}.*`;
    }
    name += `.${c.next().t}`;
  }
  return name;
}

/** Modifiers and annotations, in any order. */
function modifiers(c) {
  const mods = { words: new Set(), annotations: [], line: c.peek().line };
  for (;;) {
    const tok = c.peek();
    if (tok.t === '@' && !c.is('interface', 1)) {
      c.next();
      mods.annotations.push(qualifiedName(c).split('.').pop());
      if (c.is('(')) c.skipGroup();
    } else if (tok.kind === 'id' && MODIFIERS.has(tok.t) && !(tok.t === 'default' && c.is(':', 1))) {
      mods.words.add(c.next().t);
    } else {
      return mods;
    }
  }
}

function visibilityOf(mods, inInterface) {
  if (mods.words.has('public')) return 'public';
  if (mods.words.has('protected')) return 'protected';
  if (mods.words.has('private')) return 'private';
  // Members of interfaces and annotation types are public when nothing is written; elsewhere no
  // modifier means package-private.
  return inInterface ? 'public' : 'package';
}

/**
 * Returns null without moving the cursor when no type starts here, so classBody can try it first
 * and then read the same tokens as a member.
 */
function typeDeclaration(c, mods, pkg, outer) {
  let kind;
  if (c.eat('class')) kind = 'class';
  else if (c.eat('interface')) kind = 'interface';
  else if (c.eat('enum')) kind = 'enum';
  else if (c.eat('record')) kind = 'record';
  else if (c.is('@') && c.is('interface', 1)) {
    c.next();
    c.next();
    kind = 'annotation';
  } else return null;
  const nameTok = c.next();
  const cls = {
    name: nameTok.t,
    fq: outer ? `${outer.fq}.${nameTok.t}` : pkg ? `${pkg}.${nameTok.t}` : nameTok.t,
    kind: kind === 'record' ? 'class' : kind,
    isAbstract: mods.words.has('abstract') || kind === 'interface' || kind === 'annotation',
    visibility: visibilityOf(mods, outer?.kind === 'interface' || outer?.kind === 'annotation'),
    typeParams: [],
    superclass: null,
    interfaces: [],
    members: [],
    nested: [],
    outer,
    line: nameTok.line,
    lang: 'java',
  };
  if (c.is('<')) cls.typeParams = typeParameters(c);
  // The record's header is stepped over, so its components add no members. The test uses the local
  // `kind`, as the stored one already says `class`.
  if (kind === 'record') c.skipGroup();
  for (;;) {
    if (c.eat('extends')) {
      const types = typeList(c);
      // An interface may extend several others, so its `extends` list goes where a class keeps its
      // `implements` list.
      if (kind === 'interface') cls.interfaces.push(...types);
      else cls.superclass = types[0];
    } else if (c.eat('implements')) {
      cls.interfaces.push(...typeList(c));
    } else if (c.eat('permits')) {
      // Read only to get past it; permitted subclasses are not recorded.
      typeList(c);
    } else break;
  }
  classBody(c, cls, pkg);
  return cls;
}

function typeList(c) {
  const types = [type(c)];
  while (c.eat(',')) types.push(type(c));
  return types;
}

/**
 * `<T extends A & B, U>` gives T with the bounds A and B, and U with an empty list.
 */
function typeParameters(c) {
  c.expect('<');
  const params = [];
  while (!c.is('>')) {
    modifiers(c);
    const name = c.next().t;
    const bounds = [];
    if (c.eat('extends')) {
      bounds.push(type(c));
      while (c.eat('&')) bounds.push(type(c));
    }
    params.push({ name, bounds });
    c.eat(',');
  }
  c.expect('>');
  return params;
}

/** A type as written: `a.b.C<D, ? extends E>[]`, a primitive, `T...` is read by the parameter. */
function type(c) {
  const annotations = modifiers(c).annotations;
  const first = c.next();
  if (PRIMITIVES.has(first.t)) return dims(c, { k: 'prim', name: first.t, annotations });
  // Java's `? extends X` and `? super X` are stored as `out` and `in`, and a bare `?` as `*`, the
  // words Kotlin uses for the same ideas.
  if (first.t === '?') {
    if (c.eat('extends')) return { k: 'wild', variance: 'out', bound: type(c) };
    if (c.eat('super')) return { k: 'wild', variance: 'in', bound: type(c) };
    return { k: 'wild', variance: '*', bound: null };
  }
  const segs = [{ name: first.t, args: [] }];
  for (;;) {
    if (c.is('<')) {
      c.next();
      const args = [];
      // Each nested type takes its own closing `>`, so in `Map<K, List<V>>` the inner call
      // consumes one and the outer call the next; the tokens must therefore hold them singly.
      while (!c.is('>')) {
        args.push(type(c));
        c.eat(',');
      }
      c.expect('>');
      segs[segs.length - 1].args = args;
    }
    // The dot counts only before an identifier, so the dots of a vararg are left to parameters().
    if (c.is('.') && c.peek(1).kind === 'id') {
      c.next();
      modifiers(c);
      segs.push({ name: c.next().t, args: [] });
    } else break;
  }
  return dims(c, { k: 'name', segs, annotations });
}

function dims(c, t) {
  while (c.is('[') && c.is(']', 1)) {
    c.next();
    c.next();
    // Each pair of brackets wraps what came before, so `int[][]` is an array of arrays of int. The
    // new node starts without annotations; those of the element stay on the element.
    t = { k: 'array', of: t, annotations: [] };
  }
  return t;
}

const isNullable = (annotations) => annotations.some((a) => a === 'Nullable' || a === 'CheckForNull');

function classBody(c, cls, pkg) {
  c.expect('{');
  // Java puts the constants first in an enum body, and they do not look like other members, so
  // they are read before the loop.
  if (cls.kind === 'enum') enumConstants(c, cls);
  const inInterface = cls.kind === 'interface' || cls.kind === 'annotation';
  while (!c.done && !c.is('}')) {
    if (c.eat(';')) continue;
    const mods = modifiers(c);
    // A block directly in the class is an initialiser; a `static` before it has already been taken
    // as a modifier.
    if (c.is('{')) {
      c.skipGroup();
      continue;
    }
    const nested = typeDeclaration(c, mods, pkg, cls);
    if (nested) {
      cls.nested.push(nested);
      continue;
    }
    const typeParams = c.is('<') ? typeParameters(c) : [];
    const line = c.peek().line;
    const visibility = visibilityOf(mods, inInterface);
    // A constructor has no return type, so the class name is followed at once by `(`. In `Handle
    // of(long id)` another name comes between, so it goes on as a method.
    if (c.peek().t === cls.name && c.is('(', 1)) {
      c.next();
      const params = parameters(c);
      skipToBodyEnd(c);
      cls.members.push({ kind: 'constructor', name: '<init>', params, typeParams, visibility, isStatic: false, line, returns: null });
      continue;
    }
    const t = type(c);
    const name = c.next().t;
    if (c.is('(')) {
      const params = parameters(c);
      // Java still allows brackets after the parameter list, so `int f()[]` returns an array.
      const returns = dims(c, t);
      if (isNullable(mods.annotations) || isNullable(t.annotations ?? [])) returns.nullable = true;
      skipToBodyEnd(c);
      // An interface method has no body unless it is `default` or `static`, so it is abstract
      // without saying so.
      const isAbstract = mods.words.has('abstract') || (inInterface && !mods.words.has('default') && !mods.words.has('static'));
      cls.members.push({ kind: 'method', name, params, typeParams, visibility, isStatic: mods.words.has('static'), isAbstract, line, returns });
      continue;
    }
    // Fields: `T a = 1, b[];`
    let fieldName = name;
    for (;;) {
      // Every name in the declaration gets its own copy of the type, as the nullable flag is set
      // on the object itself. `int a = 1, b[];` gives `a` as int and `b` as an array of int.
      const fieldType = dims(c, structuredClone(t));
      if (isNullable(mods.annotations)) fieldType.nullable = true;
      let constValue = null;
      if (c.eat('=')) constValue = initializer(c);
      // Interface fields are static and final even when unmarked, and only fields that are both
      // keep their constant value.
      const isFinal = mods.words.has('final') || inInterface;
      const isStatic = mods.words.has('static') || inInterface;
      cls.members.push({
        kind: 'field',
        name: fieldName,
        type: fieldType,
        visibility,
        isStatic,
        isFinal,
        constValue: isFinal && isStatic ? constValue : null,
        line,
      });
      if (!c.eat(',')) break;
      fieldName = c.next().t;
    }
    c.eat(';');
  }
  c.expect('}');
}

function enumConstants(c, cls) {
  while (!c.is(';') && !c.is('}')) {
    modifiers(c);
    const tok = c.next();
    // Arguments and a body of a constant are skipped as groups, so commas and semicolons inside
    // them do not end the constant early.
    if (c.is('(')) c.skipGroup();
    if (c.is('{')) c.skipGroup();
    cls.members.push({ kind: 'field', name: tok.t, type: { k: 'name', segs: [{ name: cls.name, args: [] }], annotations: [] }, visibility: 'public', isStatic: true, isFinal: true, isEnumConstant: true, constValue: null, line: tok.line });
    c.eat(',');
  }
  c.eat(';');
}

function parameters(c) {
  c.expect('(');
  const params = [];
  while (!c.is(')')) {
    const mods = modifiers(c);
    let t = type(c);
    let isVararg = false;
    if (c.eat('...')) {
      isVararg = true;
      // A vararg is stored as an array, so `String... a` compares equal in type to `String[] a`.
      t = { k: 'array', of: t, annotations: [] };
    }
    // A receiver parameter (`Outer this`) is no parameter.
    if (c.is('this')) {
      c.next();
      c.eat(',');
      continue;
    }
    const name = c.next().t;
    // Brackets may also follow the name, as in `int a[]`, so the type is complete only after the
    // name has been read.
    t = dims(c, t);
    if (isNullable(mods.annotations) || isNullable(t.annotations ?? [])) t.nullable = true;
    params.push({ name, type: t, isVararg, hasDefault: false });
    c.eat(',');
  }
  c.expect(')');
  return params;
}

/** The text of a simple constant initialiser (a literal), or null; the rest is skipped. */
function initializer(c) {
  const start = c.i;
  while (!c.done && !c.is(';') && !c.is(',')) {
    // Brackets are skipped as a whole, so the commas in `{1, 2}` or `f(a, b)` do not end the
    // initialiser.
    if (c.is('(') || c.is('{') || c.is('[')) c.skipGroup();
    else c.next();
  }
  const toks = c.tokens.slice(start, c.i).map((t) => t.t);
  return literal(toks);
}

export function literal(toks) {
  // Literals keep their source text, quotes included. `-1` arrives as two tokens and is joined,
  // while `A + 1` gives null because nothing is evaluated.
  if (toks.length === 1 && (/^"/.test(toks[0]) || /^[0-9]/.test(toks[0]) || toks[0] === 'true' || toks[0] === 'false')) return toks[0];
  if (toks.length === 2 && toks[0] === '-' && /^[0-9]/.test(toks[1])) return `-${toks[1]}`;
  return null;
}

function skipToBodyEnd(c) {
  // throws clauses, annotation defaults, then a body or ";".
  while (!c.done && !c.is('{') && !c.is(';')) {
    if (c.is('(')) c.skipGroup();
    else c.next();
  }
  if (c.is('{')) c.skipGroup();
  else c.eat(';');
}
