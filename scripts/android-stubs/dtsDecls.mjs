// The classes of a NativeScript Android declaration file (@nativescript/types-android, generated
// from the platform's jars): `declare module android { export module webkit { export class ... } }`
// with one member a line. Types stay in the file's notation (number, string, any,
// androidNative.Array<T>, dotted class names); `| null` marks a nullable type.

/** @returns {Map<string, object>} classes by dotted name (nested classes as Outer.Inner) */
export function parseDts(text) {
  const classes = new Map();
  const lines = text.split('\n');
  const scope = []; // { kind: 'module' | 'class', name, cls? }
  let since = null;
  let isInterfaceNext = false;
  let skipUntil = null;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i].trim();
    if (skipUntil) {
      if (line.startsWith(skipUntil)) skipUntil = null;
      continue;
    }
    if (line === '' || line.startsWith('///') || line.startsWith('import ')) continue;
    if (line.startsWith('/**')) {
      // One-line notes (`/** @since 28 */`) or a block that ends with `*/`.
      const block = [line];
      while (!block.at(-1).endsWith('*/') && i + 1 < lines.length) block.push(lines[++i].trim());
      const body = block.join(' ');
      const s = /@since (\d+)/.exec(body);
      if (s) since = Number(s[1]);
      if (/Constructs a new instance of the \S+ interface/.test(body)) isInterfaceNext = true;
      continue;
    }
    let m;
    if ((m = /^(?:declare|export) module ([\w.]+) \{$/.exec(line))) {
      scope.push({ kind: 'module', name: m[1] });
      continue;
    }
    if ((m = /^export (abstract )?class (\w+)(<[^{]*?>)?\s*(?:extends ([\w.$<>, ]+?))?(?: implements (.+?))? \{$/.exec(line))) {
      const prefix = scope.map((s) => s.name).join('.');
      const fq = `${prefix}.${m[2]}`.replace(/^globalAndroid\./, 'android.');
      const cls = {
        fq,
        name: m[2],
        isAbstract: m[1] !== undefined,
        superclass: m[4] ? normalize(m[4]) : null,
        interfaces: m[5] ? splitTop(m[5]).map(normalize) : [],
        members: [],
        since,
        kind: 'class',
      };
      since = null;
      classes.set(fq, cls);
      scope.push({ kind: 'class', name: m[2], cls });
      continue;
    }
    if (line === '}') {
      scope.pop();
      continue;
    }
    const cls = scope.at(-1)?.cls;
    if (!cls) continue;
    if (line.startsWith('public constructor(implementation: {')) {
      // The interface form: the class is an interface (or an annotation).
      cls.kind = cls.interfaces.includes('java.lang.annotation.Annotation') ? 'annotation' : 'interface';
      isInterfaceNext = false;
      skipUntil = '});';
      continue;
    }
    if (isInterfaceNext) {
      cls.kind = cls.interfaces.includes('java.lang.annotation.Annotation') ? 'annotation' : 'interface';
      isInterfaceNext = false;
    }
    if ((m = /^(public|protected) (static )?(\w+)(\(.*\))?: (.+);$/.exec(line)) || (m = /^(public|protected) (static )?(constructor)(\(.*\));$/.exec(line))) {
      const [, visibility, isStatic, name, params, type] = m;
      if (name === 'class' && isStatic) continue;
      const member = {
        kind: name === 'constructor' ? 'constructor' : params !== undefined ? 'method' : 'field',
        name: name === 'constructor' ? '<init>' : name,
        visibility,
        isStatic: isStatic !== undefined,
        since,
        line: i + 1,
      };
      since = null;
      if (params !== undefined) member.params = splitTop(params.slice(1, -1)).map((p) => typeOf(p.slice(p.indexOf(':') + 1)));
      if (type !== undefined) {
        const t = typeOf(type);
        if (member.kind === 'field') member.type = t;
        else member.returns = t;
      }
      cls.members.push(member);
      continue;
    }
    since = null;
  }
  for (const cls of classes.values()) {
    // Enums are written without their superclass, with Enum's own valueOf among their members.
    if (cls.superclass === null && cls.members.some((m) => m.name === 'valueOf' && m.isStatic && m.returns?.t === 'java.lang.Enum<any>')) {
      cls.kind = 'enum';
      cls.superclass = `java.lang.Enum<${cls.fq}>`;
    }
    if (cls.kind === 'interface' || cls.kind === 'annotation') cls.members = cls.members.filter((m) => m.kind !== 'constructor');
  }
  return classes;
}

/** `a | null` → { t: 'a', nullable: true, literal? } in the file's notation. */
function typeOf(raw) {
  let t = raw.trim();
  let nullable = false;
  if (t.endsWith(' | null')) {
    nullable = true;
    t = t.slice(0, -' | null'.length);
  }
  // Constants are typed by their value: 0, -1, "android.intent.action.VIEW".
  if (/^-?[0-9]/.test(t) || t.startsWith('"')) return { t: t.startsWith('"') ? 'string' : 'number', nullable, literal: t };
  if (t === 'true' || t === 'false') return { t: 'boolean', nullable, literal: t };
  return { t: normalize(t), nullable };
}

function normalize(t) {
  return t
    .replace(/\s+/g, '')
    .replace(/\bglobalAndroid\./g, 'android.')
    // Type variables and wildcards are all `any` to the file.
    .replace(/(?<=[<,])[A-Z]\w*(?=[>,])/g, 'any');
}

function splitTop(s) {
  const parts = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    if (ch === '<' || ch === '(' || ch === '{') depth++;
    else if (ch === '>' || ch === ')' || ch === '}') depth--;
    else if (ch === ',' && depth === 0) {
      parts.push(s.slice(start, i).trim());
      start = i + 1;
    }
  }
  if (s.slice(start).trim() !== '') parts.push(s.slice(start).trim());
  return parts;
}
