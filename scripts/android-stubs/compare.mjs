// Holds every stub class and member against its real declaration: the class must exist with the
// same kind, superclass and interfaces; each member visible to the modules (constructors, the
// implicit one included, methods, fields and properties, enum constants, top-level functions)
// must exist in the real class or one of its superclasses with the same static-ness, parameter
// types, return or field type, nullability and constant value, and be no more visible there.
import { canon, dts, resolver, shortName } from './types.mjs';

/** Android members newer than this API level are not in the SDK the app compiles against. */
const COMPILE_SDK = 36;

/**
 * Stub declarations outside these two levels are skipped, and real ones outside them count as
 * unreachable.
 */
const VISIBLE = new Set(['public', 'protected']);
/**
 * Only the order of the numbers matters. A real `protected` member (2) under a `public` stub (3)
 * is reported, while the reverse passes because the stub promises less.
 */
const RANK = { public: 3, protected: 2, internal: 1, package: 1, private: 0 };

/**
 * @param stubs a FileWorld of the stub files
 * @param sourceFor (fq) => { world, label, apart } | null: where the real declaration of a class is
 * @returns {{ problems: string[], counts: { classes: number, members: number, apartClasses: number, apartMembers: number } }}
 */
export function compareStubs(stubs, sourceFor) {
  const problems = [];
  const counts = { classes: 0, members: 0, apartClasses: 0, apartMembers: 0 };
  // Problems are collected rather than thrown, so one run lists them all. The line is passed
  // separately from the class because a member has its own line, while a missing class is reported
  // at its declaration.
  const report = (cls, line, what, reason) => problems.push(`${cls.file.file}:${line}: ${shortName(what)}: ${reason}`);

  const all = [];
  // Nested classes are flattened into the same list as outer ones, so each is later judged by its
  // own visibility and looked up by its own full name.
  const walk = (cls) => {
    all.push(cls);
    cls.nested.forEach(walk);
  };
  for (const f of stubs.files) f.classes.forEach(walk);

  for (const s of all) {
    if (!VISIBLE.has(s.visibility)) continue;
    const src = sourceFor(s.fq);
    if (!src) {
      // Without a source nothing can be compared, yet it still counts as a problem, so a stub for
      // an unknown package cannot pass unnoticed.
      report(s, s.line, s.fq, 'no real declarations are known for this package: cannot judge');
      continue;
    }
    // Counted before the lookup, so a class that turns out to be missing is still in the total of
    // classes checked.
    counts[src.apart ? 'apartClasses' : 'classes']++;
    const r = src.world.classOf(s.fq);
    if (!r) {
      report(s, s.line, s.fq, `no such class in ${src.label}`);
      // Stopping here gives one line for a missing class instead of one more for each of its
      // members.
      continue;
    }
    compareClass(s, r, src, stubs, report);
    for (const m of stubMembers(s)) {
      counts[src.apart ? 'apartMembers' : 'members']++;
      compareMember(s, m, r, src, stubs, report);
    }
  }

  // Kotlin top-level functions and properties, held against the same package's.
  for (const f of stubs.files) {
    for (const m of f.topLevel) {
      if (!VISIBLE.has(m.visibility)) continue;
      // Top-level declarations have no class name, so the package is looked up with `*` in the
      // class's place.
      const src = sourceFor(`${f.pkg}.*`);
      // compareMember expects an owning class, so the file is dressed up as one. Its kind `file`
      // makes the resolver work without a surrounding class and adds "(top level)" to the label.
      const owner = { fq: `${f.pkg}`, name: '', file: f, nested: [], members: f.topLevel, kind: 'file', outer: null };
      if (!src) {
        report(owner, m.line, `${f.pkg}.${m.name}`, 'no real declarations are known for this package: cannot judge');
        continue;
      }
      counts[src.apart ? 'apartMembers' : 'members']++;
      // `isTopLevel` is needed because `file` is null here: without it isDtsClass would take this
      // owner for a declaration-file class and compare types in the wrong notation. It also keeps
      // realMembersUpward from looking for superclasses.
      const realOwner = { fq: f.pkg, name: '', kind: 'file', members: src.world.topLevel(f.pkg), nested: [], outer: null, file: null, isTopLevel: true };
      compareMember(owner, m, realOwner, src, stubs, report);
    }
  }
  return { problems, counts };
}

function stubMembers(s) {
  const members = s.members.filter((m) => VISIBLE.has(m.visibility));
  // The implicit constructor is made into an ordinary member so that it is counted and compared
  // like a written one. It has no line of its own and borrows the class's.
  if (implicitConstructor(s)) members.push({ kind: 'constructor', name: '<init>', params: [], typeParams: [], visibility: 'public', isStatic: false, line: s.line, isImplicit: true });
  return members;
}

/** Java and Kotlin give a class without constructors a public one without parameters. */
function implicitConstructor(cls) {
  if (cls.kind !== 'class') return false;
  if (cls.lang === 'kotlin') return !cls.hasConstructor;
  // All constructors count here, private ones too, since in Java any written constructor stops the
  // implicit one. That is how a stub says that a class cannot be constructed.
  return !cls.members.some((m) => m.kind === 'constructor');
}

/**
 * Gives the erased full name of the superclass, or null for interfaces and annotations, which
 * callers take as nothing to compare. Java names its superclass outright; for Kotlin it has to be
 * worked out from one mixed list of supertypes.
 */
function superclassOf(cls, world) {
  if (cls.kind === 'interface' || cls.kind === 'annotation') return null;
  if (cls.kind === 'enum') return 'java.lang.Enum';
  const r = resolver(world, cls.file, cls.outer);
  if (cls.lang === 'java') return cls.superclass ? erase(canon(r.resolve(cls.superclass))) : 'java.lang.Object';
  // In `class A : B(), C` only the superclass is called, so the entry with parentheses settles it.
  const called = cls.supertypes.find((st) => st.hasCall);
  if (called) return erase(canon(r.resolve(called.type)));
  // A Kotlin class with only secondary constructors calls its superclass inside them, so the list
  // shows no call. The entry is then recognised by being a class in the known sources or, when its
  // declaration is not found, by the class having constructors but no primary one.
  for (const st of cls.supertypes) {
    const fq = erase(canon(r.resolve(st.type)));
    const decl = world.classOf(fq);
    if (decl && decl.kind === 'class') return fq;
    if (!decl && cls.hasConstructor && !cls.members.some((m) => m.kind === 'constructor' && m.isPrimary)) return fq;
  }
  return 'java.lang.Object';
}

function interfacesOf(cls, world) {
  const r = resolver(world, cls.file, cls.outer);
  if (cls.lang === 'java') return cls.interfaces.map((t) => erase(canon(r.resolve(t))));
  const sup = superclassOf(cls, world);
  // Kotlin lists superclass and interfaces together, so whatever is not the superclass is an
  // interface.
  return cls.supertypes.map((st) => erase(canon(r.resolve(st.type)))).filter((fq) => fq !== sup);
}

/**
 * The match is greedy, from the first `<` to the last `>`, so nested arguments go in one step:
 * `java.util.Map<K, java.util.List<V>>?` becomes `java.util.Map`.
 */
const erase = (t) => t.replace(/<.*>/, '').replace(/\?$/, '');

function compareClass(s, r, src, stubs, report) {
  const kindOfReal = r.kind;
  if (s.kind !== kindOfReal) report(s, s.line, s.fq, `is ${article(s.kind)} in the stub, ${article(kindOfReal)} in ${src.label}`);
  // Abstractness is compared only between two classes. For other kinds, a difference is already
  // covered by the message about the kind.
  if (s.kind === 'class' && kindOfReal === 'class' && s.isAbstract !== r.isAbstract) {
    report(s, s.line, s.fq, `${s.isAbstract ? 'abstract' : 'not abstract'} in the stub, ${r.isAbstract ? 'abstract' : 'not abstract'} in ${src.label}`);
  }
  if (src.world.kind === 'dts' && r.since > COMPILE_SDK) report(s, s.line, s.fq, `only from API ${r.since}, after the compile SDK ${COMPILE_SDK}`);
  const stubSuper = superclassOf(s, stubs);
  // Declaration files already hold full names, which need only erasing, whereas names in source
  // must be resolved through the imports of their file.
  const realSuper = src.world.kind === 'dts' ? (r.kind === 'interface' || r.kind === 'annotation' ? null : erase(r.superclass ?? 'java.lang.Object')) : superclassOf(r, src.world);
  if (stubSuper !== null && realSuper !== null && stubSuper !== realSuper) {
    report(s, s.line, s.fq, `extends ${stubSuper} in the stub, ${realSuper} in ${src.label}`);
  }
  const realInterfaces = src.world.kind === 'dts' ? r.interfaces.map(erase) : interfacesOf(r, src.world);
  // The check runs one way: a stub may leave out interfaces of the real class but may not add any.
  // Interfaces stubbed from a declaration file are exempt.
  for (const i of interfacesOf(s, stubs)) {
    if (!realInterfaces.includes(i) && !(src.world.kind === 'dts' && s.kind === 'interface')) {
      report(s, s.line, s.fq, `implements ${i} in the stub, not in ${src.label} (${realInterfaces.join(', ') || 'none'})`);
    }
  }
}

/** A class read from a declaration file rather than from source. */
const isDtsClass = (cls) => !cls.file && !cls.isTopLevel;

const article = (kind) => (/^[aeiou]/.test(kind) ? `an ${kind}` : `a ${kind}`);

/** The real class's members, then those of its superclasses and interfaces, as [owner, member]. */
function realMembersUpward(r, src) {
  const out = [];
  const seen = new Set();
  const visit = (cls) => {
    // An interface reached by two paths is listed once, and a supertype that is not among the
    // known classes ends that branch quietly.
    if (!cls || seen.has(cls.fq)) return;
    seen.add(cls.fq);
    for (const m of cls.members) out.push([cls, m]);
    const ups = isDtsClass(cls)
      ? [cls.superclass, ...(cls.interfaces ?? [])].filter(Boolean).map(erase)
      : cls.isTopLevel ? [] : [superclassOf(cls, src.world), ...interfacesOf(cls, src.world)].filter(Boolean);
    for (const up of ups) visit(src.world.classOf(up));
  };
  visit(r);
  return out;
}

function compareMember(s, m, r, src, stubs, report) {
  const isDts = isDtsClass(r);
  // The member's own type parameters go to the resolver along with the class, so a `T` declared on
  // the method is not looked up as a class name.
  const stubR = resolver(stubs, s.file, s.kind === 'file' ? null : s, m.typeParams ?? []);
  const stubParams = (m.params ?? []).map((p) => ({ ...p, t: stubR.resolve(p.type) }));
  const label = memberLabel(s, m, stubParams);
  const fail = (reason) => report(s, m.line, label, reason);
  // Nullability inside a type is kept in the comparison only when both sides are Kotlin; with Java
  // on either side canon gets false.
  const keepInnerNulls = (owner) => s.file.lang === 'kotlin' && owner.file?.lang === 'kotlin';

  const realTypeOf = (owner, member, ref) => {
    if (isDtsClass(owner)) return ref;
    // A member found in a superclass is resolved against that superclass's file, because the same
    // short name may be imported from elsewhere there. The top-level owner has no file and falls
    // back to the stub's.
    const rr = resolver(src.world, owner.file ?? s.file, owner.isTopLevel || owner.kind === 'file' ? null : owner, member.typeParams ?? []);
    return rr.resolve(ref);
  };
  const sameType = (stubT, owner, member, realRef) => {
    // The declaration file has a coarser notation, so the stub's type is translated into it rather
    // than the other way round.
    if (isDtsClass(owner)) return dts(stubT) === dtsTop(realRef.t);
    const realT = realTypeOf(owner, member, realRef);
    const keep = keepInnerNulls(owner);
    return canon(stubT, keep) === canon(realT, keep);
  };
  const isNullable = (t) => t.kind !== 'prim' && t.nullable === true;
  const realNullable = (owner, member, ref) => (isDtsClass(owner) ? ref.nullable === true : isNullable(realTypeOf(owner, member, ref)));
  const realText = (owner, member, ref) => (isDtsClass(owner) ? ref.t : canon(realTypeOf(owner, member, ref), keepInnerNulls(owner)));
  const unwritten = (owner, member, ref) => !isDtsClass(owner) && realTypeOf(owner, member, ref).kind === 'unwritten';

  const paramsMatch = (owner, member) => {
    const realParams = member.params ?? [];
    // A stub may leave out trailing parameters if the real ones have defaults: for a real `f(a, b
    // = 1)` the stub `f(a)` matches, but `f(a, b, c)` does not. Java and declaration-file
    // parameters carry no defaults, so there the counts must be equal.
    if (stubParams.length > realParams.length) return false;
    for (let i = 0; i < realParams.length; i++) {
      if (i >= stubParams.length) {
        if (!realParams[i].hasDefault) return false;
        continue;
      }
      if (!sameType(stubParams[i].t, owner, member, isDtsClass(owner) ? realParams[i] : realParams[i].type)) return false;
    }
    return true;
  };
  const signature = (owner, member) =>
    `${member.name === '<init>' ? owner.name || 'constructor' : member.name}(${(member.params ?? []).map((p) => shortName(isDtsClass(owner) ? p.t : realText(owner, member, p.type))).join(', ')})`;

  for (const p of stubParams) {
    // Matching by type would be guesswork here, so the member ends with this one message.
    if (p.t.kind === 'unwritten') return fail('cannot judge: a parameter type is not written in the stub');
  }

  if (m.kind === 'constructor') {
    // Only the class itself is searched, since constructors are not inherited.
    let ctors = r.members.filter((x) => x.kind === 'constructor').map((x) => [r, x]);
    // A real source class without constructors has the implicit public one, which its member list
    // lacks. Declaration files get no such addition.
    if (!isDts && ctors.length === 0 && implicitConstructor(r)) ctors = [[r, { kind: 'constructor', name: '<init>', params: [], visibility: 'public' }]];
    const visibleCtors = ctors.filter(([, x]) => VISIBLE.has(x.visibility));
    const match = visibleCtors.find(([o, x]) => paramsMatch(o, x));
    if (!match) {
      const known = visibleCtors.map(([o, x]) => signature(o, x)).join(', ') || 'none';
      return fail(`no such constructor in ${src.label} (public or protected ones: ${known})`);
    }
    checkRest(match[0], match[1]);
    return;
  }

  const upward = realMembersUpward(r, src);
  const isField = m.kind === 'field' || m.kind === 'property';
  // A Kotlin-style property may stand for a Java getter, so the property `url` also finds
  // `getUrl()` or `isUrl()` without parameters.
  const getterNames = isField ? [`get${cap(m.name)}`, `is${cap(m.name)}`, m.name] : [];
  // The opposite case: a stub method `getSize()` may be held against a real Kotlin property
  // `size`, and `isOpen()` against `open` or `isOpen`.
  const asProperty = !isField && m.params.length === 0 ? /^(?:get|is)([A-Z]\w*)$/.exec(m.name) : null;
  const byName = upward.filter(([, x]) => {
    if (x.kind === 'constructor') return false;
    if (isField) return ((x.kind === 'field' || x.kind === 'property') && x.name === m.name) || (x.kind === 'method' && getterNames.includes(x.name) && (x.params ?? []).length === 0 && x.name !== m.name);
    if (x.kind === 'method') return x.name === m.name;
    return asProperty !== null && x.kind === 'property' && (x.name === decap(asProperty[1]) || x.name === m.name);
  });
  if (byName.length === 0) return fail(`no such ${isField ? 'field' : 'method'} in ${src.label}${r.isTopLevel ? '' : ' (nor in its superclasses)'}`);
  if (isField) {
    // Fields are not overloaded, so the nearest declaration decides.
    const [owner, x] = byName[0];
    checkRest(owner, x);
    return;
  }
  // Properties pass without a parameter check, as the stub method matching one was already
  // required to have no parameters.
  const candidates = byName.filter(([o, x]) => x.kind === 'property' || paramsMatch(o, x));
  const withReceiver = candidates.filter(([o, x]) => receiverMatches(o, x));
  if (withReceiver.length === 0) {
    // All members of that name are listed, so the right overload can be read off the message.
    const known = byName.map(([o, x]) => signature(o, x)).join(', ');
    return fail(`parameter types differ from ${src.label}: ${known}`);
  }
  checkRest(...withReceiver[0]);

  function receiverMatches(owner, x) {
    // An extension function matches only another extension with the same receiver type; `fun
    // A.f()` and `fun f()` are different functions.
    if (!m.receiver && !x.receiver) return true;
    if (!m.receiver || !x.receiver) return false;
    return sameType(stubR.resolve(m.receiver), owner, x, x.receiver);
  }

  // Runs once the counterpart is chosen and may report several differences for one member, apart
  // from the early returns where a type cannot be judged.
  function checkRest(owner, x) {
    if (!VISIBLE.has(x.visibility)) fail(`is ${x.visibility} in ${src.label}`);
    else if (RANK[x.visibility] < RANK[m.visibility]) fail(`is ${x.visibility} in ${src.label}, ${m.visibility} in the stub`);
    const realStatic = x.isStatic === true;
    if ((m.isStatic === true) !== realStatic && m.kind !== 'constructor') fail(`${m.isStatic ? 'static' : 'not static'} in the stub, ${realStatic ? 'static' : 'not static'} in ${src.label}`);
    if (isDtsClass(owner) && x.since > COMPILE_SDK) fail(`only from API ${x.since}, after the compile SDK ${COMPILE_SDK}`);
    if (m.kind === 'constructor') {
      if (x.visibility === 'protected' && m.visibility === 'public') fail(`protected in ${src.label}: only a subclass may call it`);
      checkDefaults(x);
      return;
    }
    const stubType = m.kind === 'method' ? m.returns : m.type;
    const realRef = x.kind === 'method' ? x.returns : x.type;
    // A real getter may stand behind a stub field, and a real property behind a stub method, so
    // each side picks its type by its own kind.
    const stubT = stubR.resolve(stubType);
    if (stubT.kind === 'unwritten') return fail('cannot judge: the stub leaves its type to inference; write it');
    if (unwritten(owner, x, realRef)) return fail(`cannot judge: ${src.label} leaves its type to inference`);
    if (!sameType(stubT, owner, x, realRef)) {
      fail(`${m.kind === 'method' ? 'returns' : 'is of type'} ${shortName(isDtsClass(owner) ? dts(stubT) : canon(stubT, keepInnerNulls(owner)))} in the stub, ${shortName(realText(owner, x, realRef))} in ${src.label}`);
    } else if (isNullable(stubT) !== realNullable(owner, x, realRef)) {
      fail(`${m.kind === 'method' ? 'return value' : 'value'} ${isNullable(stubT) ? 'nullable' : 'not nullable'} in the stub, ${realNullable(owner, x, realRef) ? 'nullable' : 'not nullable'} in ${src.label}`);
    }
    if (m.kind === 'method') {
      checkParamNulls(owner, x);
      checkDefaults(x);
      // Members from a declaration file are read without type parameters, so there is nothing to
      // compare.
      if (!isDtsClass(owner)) checkTypeParams(owner, x);
    }
    if (isField) {
      // A real getter counts as read-only. Only a stub that allows an assignment the real member
      // forbids is reported; a read-only stub of a writable member passes.
      const realWritable = x.kind === 'property' ? x.isVar : x.kind === 'field' ? !x.isFinal : false;
      const stubWritable = m.kind === 'property' ? m.isVar : !m.isFinal;
      if (stubWritable && !realWritable && !(isDtsClass(owner) && x.kind === 'field' && x.type.literal === undefined)) fail(`writable in the stub, read-only in ${src.label}`);
      const realValue = isDtsClass(owner) ? x.type.literal : x.constValue;
      // The values are compared only where both are known, because an initialiser that is not a
      // plain literal is stored as null.
      if (m.constValue != null && realValue != null && !sameValue(m.constValue, realValue)) fail(`is ${m.constValue} in the stub, ${realValue} in ${src.label}`);
      if (m.isEnumConstant && !(x.isEnumConstant || isDtsClass(owner))) fail(`an enum constant in the stub, not in ${src.label}`);
    }
  }

  function checkParamNulls(owner, x) {
    stubParams.forEach((p, i) => {
      // Numbered from the stub's side, so real parameters the stub left out are not visited, and a
      // real property, which has none, gives nothing to compare.
      const realP = (x.params ?? [])[i];
      if (!realP) return;
      const rn = realNullable(owner, x, isDtsClass(owner) ? realP : realP.type);
      if (isNullable(p.t) !== rn) fail(`parameter ${i + 1} (${p.name}) ${isNullable(p.t) ? 'nullable' : 'not nullable'} in the stub, ${rn ? 'nullable' : 'not nullable'} in ${src.label}`);
    });
  }
  function checkDefaults(x) {
    stubParams.forEach((p, i) => {
      const realP = (x.params ?? [])[i];
      // Code written against a stub default may omit the argument, which the real function would
      // refuse. A default that only the real side has does no harm.
      if (p.hasDefault && realP && !realP.hasDefault) fail(`parameter ${i + 1} (${p.name}) has a default in the stub, none in ${src.label}`);
    });
  }
  function checkTypeParams(owner, x) {
    // Bounds are compared in order and names are ignored: a method with `T : A` equals one with `R
    // : A`, and two bounds are joined as `A&B`.
    const stubTp = (m.typeParams ?? []).map((tp) => tp.bounds.map((b) => canon(stubR.resolve(b, 'arg'))).join('&'));
    const rr = resolver(src.world, owner.file ?? s.file, owner.isTopLevel ? null : owner, x.typeParams ?? []);
    const realTp = (x.typeParams ?? []).map((tp) => tp.bounds.map((b) => canon(rr.resolve(b, 'arg'))).join('&'));
    if (stubTp.join(',') !== realTp.join(',') && x.kind !== 'property') fail(`type parameters <${stubTp.join(', ')}> in the stub, <${realTp.join(', ')}> in ${src.label}`);
    const stubReified = (m.typeParams ?? []).map((tp) => tp.isReified === true).join(',');
    const realReified = (x.typeParams ?? []).map((tp) => tp.isReified === true).join(',');
    // Only Kotlin has reified type parameters, so with Java on either side this is skipped.
    if (s.file.lang === 'kotlin' && owner.file?.lang === 'kotlin' && stubReified !== realReified) fail(`reified type parameters differ from ${src.label}`);
  }
}

/**
 * Integers are compared by value, since the sides may write them differently: `0x10` equals `16`,
 * and `1_000L` equals `1000`. Strings, booleans and fractions are compared as text.
 */
function sameValue(a, b) {
  const num = (v) => {
    const m = /^(-?)(0[xX][0-9a-fA-F_]+|[0-9_]+)[lL]?$/.exec(v);
    return m ? (m[1] ? -1 : 1) * Number(m[2].replace(/_/g, '')) : null;
  };
  if (num(a) !== null && num(b) !== null) return num(a) === num(b);
  return a === b;
}

const cap = (s) => s.charAt(0).toUpperCase() + s.slice(1);
const decap = (s) => s.charAt(0).toLowerCase() + s.slice(1);
/**
 * A lone capitalised name such as `T` is a type variable and becomes `any`, as in the rest of that
 * notation. Dotted class names and lower-case `string` do not match the pattern and stay.
 */
const dtsTop = (t) => (/^[A-Z]\w*$/.test(t) ? 'any' : t);

function memberLabel(s, m, params) {
  const owner = s.kind === 'file' ? `${s.fq} (top level)` : s.fq;
  if (m.kind === 'constructor') return `${owner}(${params.map((p) => canon(p.t)).join(', ')})${m.isImplicit ? ' [implicit constructor]' : ''}`;
  if (m.kind === 'method') return `${owner}.${m.name}(${params.map((p) => canon(p.t)).join(', ')})`;
  return `${owner}.${m.name}`;
}
