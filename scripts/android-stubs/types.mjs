// Types read from Java, Kotlin and the NativeScript declarations, put in one form to compare:
// names resolved to dotted class names, Kotlin's built-in types as the JVM sees them (Int is int,
// Int? and a type argument Int are java.lang.Integer, String is java.lang.String, List is
// java.util.List, Array<T> is T[]), a function's own type parameters by position (#0, #1).

const JAVA_LANG = new Set([
  'String', 'Object', 'Integer', 'Long', 'Short', 'Byte', 'Float', 'Double', 'Character', 'Boolean', 'Void',
  'CharSequence', 'Runnable', 'Throwable', 'Exception', 'RuntimeException', 'Error', 'Class', 'Iterable',
  'Comparable', 'Enum', 'Number', 'Thread', 'IllegalArgumentException', 'IllegalStateException',
  'SecurityException', 'UnsupportedOperationException', 'NullPointerException', 'IndexOutOfBoundsException',
  'Cloneable', 'AutoCloseable', 'StringBuilder', 'Math', 'System', 'Override', 'Deprecated',
  'SuppressWarnings', 'FunctionalInterface', 'SafeVarargs', 'InterruptedException', 'ClassCastException',
]);
/**
 * First the primitive, then its boxed class; resolve() takes the first for a non-null type in
 * 'top' position and the second otherwise.
 */
const KOTLIN_PRIMITIVES = { Int: ['int', 'java.lang.Integer'], Long: ['long', 'java.lang.Long'], Short: ['short', 'java.lang.Short'], Byte: ['byte', 'java.lang.Byte'], Float: ['float', 'java.lang.Float'], Double: ['double', 'java.lang.Double'], Char: ['char', 'java.lang.Character'], Boolean: ['boolean', 'java.lang.Boolean'] };
const KOTLIN_ARRAYS = { IntArray: 'int', LongArray: 'long', ShortArray: 'short', ByteArray: 'byte', FloatArray: 'float', DoubleArray: 'double', CharArray: 'char', BooleanArray: 'boolean' };
/**
 * Read-only and mutable collections share one Java interface, so `List` and `MutableList` compare
 * as equal. className() comes here after the enclosing classes, the imports and the file's own
 * package, so a declared class of the same name wins.
 */
const KOTLIN_CLASSES = {
  Any: 'java.lang.Object', String: 'java.lang.String', CharSequence: 'java.lang.CharSequence', Nothing: 'java.lang.Void',
  Throwable: 'java.lang.Throwable', Exception: 'java.lang.Exception', RuntimeException: 'java.lang.RuntimeException',
  Error: 'java.lang.Error', IllegalArgumentException: 'java.lang.IllegalArgumentException',
  IllegalStateException: 'java.lang.IllegalStateException', UnsupportedOperationException: 'java.lang.UnsupportedOperationException',
  Number: 'java.lang.Number', Comparable: 'java.lang.Comparable', Enum: 'java.lang.Enum', Annotation: 'java.lang.annotation.Annotation',
  List: 'java.util.List', MutableList: 'java.util.List', Map: 'java.util.Map', MutableMap: 'java.util.Map',
  Set: 'java.util.Set', MutableSet: 'java.util.Set', Collection: 'java.util.Collection', MutableCollection: 'java.util.Collection',
  Iterable: 'java.lang.Iterable', MutableIterable: 'java.lang.Iterable', Iterator: 'java.util.Iterator', MutableIterator: 'java.util.Iterator',
  ArrayList: 'java.util.ArrayList', HashMap: 'java.util.HashMap', LinkedHashMap: 'java.util.LinkedHashMap', HashSet: 'java.util.HashSet',
  LinkedHashSet: 'java.util.LinkedHashSet', Pair: 'kotlin.Pair', Triple: 'kotlin.Triple', Lazy: 'kotlin.Lazy', Unit: 'kotlin.Unit',
  Function: 'kotlin.Function', KClass: 'kotlin.reflect.KClass',
};

/**
 * A resolver for one declaration: `world.exists(fq)` says whether a class is declared there and
 * `world.classOf(fq)` gives it (to find nested classes of supertypes).
 */
export function resolver(world, file, cls, memberTypeParams = []) {
  const lang = file.lang;
  const classChain = [];
  // Innermost class first: names and type variables are looked up in this order, so an inner
  // declaration hides an outer one.
  for (let k = cls; k; k = k.outer) classChain.push(k);

  // `seen` is shared through the recursion and stops it when supertypes lead back to a class
  // already visited. A supertype that `world` can't give ends its branch at the first test.
  function nestedIn(k, name, seen = new Set()) {
    if (!k || seen.has(k.fq)) return null;
    seen.add(k.fq);
    if (k.nested?.some((n) => n.name === name)) return `${k.fq}.${name}`;
    if (world.exists(`${k.fq}.${name}`)) return `${k.fq}.${name}`;
    // A nested class inherited from a supertype.
    for (const sup of supertypeNames(k)) {
      const found = nestedIn(world.classOf(sup), name, seen);
      if (found) return found;
    }
    return null;
  }
  function supertypeNames(k) {
    // A class of a declaration file names its supertypes as text.
    if (!k.file) return [k.superclass, ...(k.interfaces ?? [])].filter(Boolean).map((t) => t.replace(/<.*>/, ''));
    // Parsed Kotlin classes fill `supertypes` and leave the other two empty, so the three sources
    // are joined.
    const refs = [...(k.superclass ? [k.superclass] : []), ...(k.interfaces ?? []), ...(k.supertypes ?? []).map((s) => s.type)];
    return refs
      .filter((r) => r?.k === 'name')
      .map((r) => {
        // The lookup starts at the class outside `k`, in `k`'s own file. Starting at `k` would
        // make className() call nestedIn() for `k` again with a fresh `seen`, which needs these
        // very supertypes, and the recursion might not end.
        const inner = resolver(world, k.file ?? file, k.outer ?? null);
        return inner.className(r.segs.map((s) => s.name));
      })
      .filter(Boolean);
  }

  // Scopes are tried in turn and the first hit wins. Just the first part is looked up and the rest
  // is appended: with `java.util.Map` imported, `Map.Entry` becomes `java.util.Map.Entry`.
  function className(names) {
    const first = names[0];
    const rest = names.slice(1);
    const withRest = (fq) => [fq, ...rest].join('.');
    for (const k of classChain) {
      if (k.name === first) return withRest(k.fq);
      const nested = nestedIn(k, first);
      if (nested) return withRest(nested);
    }
    if (file.imports.has(first)) return withRest(file.imports.get(first));
    if (world.exists(file.pkg ? `${file.pkg}.${first}` : first)) return withRest(file.pkg ? `${file.pkg}.${first}` : first);
    if (lang === 'kotlin' && KOTLIN_CLASSES[first] && rest.length === 0) return KOTLIN_CLASSES[first];
    if (JAVA_LANG.has(first)) return withRest(`java.lang.${first}`);
    // A star import does not say which names it brings, so `world` has to confirm the class.
    for (const star of file.starImports) if (world.exists(`${star}.${first}`)) return withRest(`${star}.${first}`);
    // A lower-case first part, as in `android.view.View`, is taken for a package, so the name
    // counts as already full.
    if (names.length > 1 && /^[a-z]/.test(first)) return names.join('.');
    // A name found nowhere is placed in the file's own package, so a returned name is no proof
    // that the class exists.
    return withRest(file.pkg ? `${file.pkg}.${first}` : first);
  }

  function typeVar(name) {
    // The member's own parameters come first because they hide the class's. By position, `<T>
    // f(T)` and `<E> f(E)` both give `#0`; a class's parameter keeps its name, as `^T`.
    const i = memberTypeParams.findIndex((p) => p.name === name);
    if (i >= 0) return `#${i}`;
    for (const k of classChain) if (k.typeParams?.some((p) => p.name === name)) return `^${name}`;
    return null;
  }

  /** @param pos 'top' for a parameter, return or field type; 'arg' inside another type. */
  function resolve(ref, pos = 'top') {
    if (!ref || ref.k === 'unwritten') return { kind: 'unwritten' };
    const nullable = ref.nullable === true;
    switch (ref.k) {
      case 'prim':
        return { kind: 'prim', name: ref.name };
      case 'array': {
        // A Kotlin vararg of Int is an IntArray; Java keeps what it wrote.
        const of = resolve(ref.of, ref.vararg ? 'top' : lang === 'java' ? 'top' : 'arg');
        return { kind: 'array', of, nullable };
      }
      case 'wild':
        return { kind: 'wild', variance: ref.variance, bound: ref.bound ? resolve(ref.bound, 'arg') : null };
      // The parts of a function type are type arguments on the JVM, so `(Int) -> Unit` resolves to
      // a `java.lang.Integer` parameter and a `kotlin.Unit` result, not to `int` and `void`.
      case 'fun':
        return {
          kind: 'fun',
          receiver: ref.receiver ? resolve(ref.receiver, 'arg') : null,
          params: ref.params.map((p) => resolve(p, 'arg')),
          ret: resolve(ref.ret, 'arg'),
          isSuspend: ref.isSuspend === true,
          nullable,
        };
      case 'name': {
        const names = ref.segs.map((s) => s.name);
        const args = ref.segs.at(-1).args ?? [];
        if (names.length === 1) {
          const tv = typeVar(names[0]);
          if (tv) return { kind: 'tv', name: tv, nullable };
          if (lang === 'kotlin') {
            const n = names[0];
            // In 'top' position `Int` gives `int`; `Int?` and the argument in `List<Int>` give
            // `java.lang.Integer`.
            if (KOTLIN_PRIMITIVES[n]) return pos === 'top' && !nullable ? { kind: 'prim', name: KOTLIN_PRIMITIVES[n][0] } : { kind: 'class', fq: KOTLIN_PRIMITIVES[n][1], args: [], nullable };
            if (KOTLIN_ARRAYS[n]) return { kind: 'array', of: { kind: 'prim', name: KOTLIN_ARRAYS[n] }, nullable };
            if (n === 'Array' && args.length === 1) {
              // `Array<out Foo>` loses its variance and gives `Foo[]`; `Array<*>` has no bound, so
              // its element comes out as unwritten.
              const arg = args[0].k === 'wild' ? args[0].bound : args[0];
              return { kind: 'array', of: resolve(arg, 'arg'), nullable };
            }
            if (n === 'Unit' && pos === 'top') return { kind: 'prim', name: 'void' };
          }
        }
        const fq = className(names);
        return { kind: 'class', fq, args: args.map((a) => resolve(a, 'arg')), nullable };
      }
      default:
        return { kind: 'unwritten' };
    }
  }

  return { resolve, className };
}

/** The comparable text of a resolved type; `keepInnerNulls` keeps Kotlin's `?` inside arguments. */
export function canon(t, keepInnerNulls = true, inner = false) {
  // Nullability of the outermost type is dropped: `String?` gives `java.lang.String`, while
  // `List<String?>` gives `java.util.List<java.lang.String?>`, without the `?` when
  // `keepInnerNulls` is false.
  const q = inner && keepInnerNulls && t.nullable ? '?' : '';
  switch (t.kind) {
    case 'prim':
      return t.name;
    case 'class':
      return t.fq + (t.args.length ? `<${t.args.map((a) => canon(a, keepInnerNulls, true)).join(',')}>` : '') + q;
    case 'array':
      return `${canon(t.of, keepInnerNulls, true)}[]${q}`;
    case 'tv':
      return t.name + q;
    case 'wild':
      return t.variance === '*' ? '?' : `? ${t.variance === 'out' ? 'extends' : 'super'} ${canon(t.bound, keepInnerNulls, true)}`;
    case 'fun':
      return `${t.isSuspend ? 'suspend ' : ''}${t.receiver ? `${canon(t.receiver, keepInnerNulls, true)}.` : ''}(${t.params.map((p) => canon(p, keepInnerNulls, true)).join(',')})->${canon(t.ret, keepInnerNulls, true)}${q}`;
    // Two unwritten types give the same text, so equal text here does not prove equal types.
    default:
      return '<not written>';
  }
}

/** The same type in the NativeScript declarations' notation. */
export function dts(t) {
  switch (t.kind) {
    // `char` becomes `string` and the numeric primitives share `number`, so `int` and `long` can't
    // be told apart in this notation.
    case 'prim':
      return t.name === 'boolean' || t.name === 'void' ? t.name : t.name === 'char' ? 'string' : 'number';
    case 'class':
      if (t.fq === 'java.lang.String' || t.fq === 'java.lang.CharSequence') return 'string';
      if (t.fq === 'java.lang.Object') return 'any';
      return t.fq + (t.args.length ? `<${t.args.map(dts).join(',')}>` : '');
    case 'array':
      return `androidNative.Array<${dts(t.of)}>`;
    case 'tv':
    case 'wild':
      return 'any';
    // Function types end up here too, together with unwritten ones.
    default:
      return '<not written>';
  }
}

/** A short, readable form for messages: simple names. */
export function shortName(text) {
  // Removes the lower-case dotted parts before a capital: `java.util.List<a.b.Outer.Inner>`
  // becomes `List<Outer.Inner>`, and `int[]` stays as it is.
  return text.replace(/\b(?:[a-z_][\w]*\.)+(?=[A-Z])/g, '');
}
