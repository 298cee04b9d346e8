// Where declarations come from: the stub files, library sources in node_modules (Java and
// Kotlin), and NativeScript declaration files. Each world answers by dotted class name.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parseDts } from './dtsDecls.mjs';
import { parseJava } from './javaDecls.mjs';
import { parseKotlin } from './kotlinDecls.mjs';

function parseSource(path, root) {
  const text = readFileSync(path, 'utf8');
  const name = root ? relative(root, path) : path;
  const decl = path.endsWith('.kt') ? parseKotlin(text, name) : parseJava(text, name);
  decl.path = path;
  const own = (cls) => {
    cls.file = decl;
    cls.nested.forEach(own);
  };
  decl.classes.forEach(own);
  for (const m of decl.topLevel) m.file = decl;
  return decl;
}

function indexClasses(decl, into) {
  const add = (cls) => {
    into.set(cls.fq, cls);
    cls.nested.forEach(add);
  };
  decl.classes.forEach(add);
}

/** Every class of the given files, parsed at once. */
export class FileWorld {
  constructor(files, root) {
    this.kind = 'source';
    this.files = files.map((f) => parseSource(f, root));
    this.classes = new Map();
    for (const f of this.files) indexClasses(f, this.classes);
  }
  exists(fq) {
    return this.classes.has(fq);
  }
  classOf(fq) {
    return this.classes.get(fq) ?? null;
  }
  topLevel(pkg) {
    return this.files.filter((f) => f.pkg === pkg).flatMap((f) => f.topLevel);
  }
}

/** Classes of a library's source roots, read when first asked for. */
export class SourceWorld {
  constructor(roots, label) {
    this.kind = 'source';
    this.roots = roots.filter((r) => existsSync(r));
    this.label = label;
    this.byPackage = new Map();
    this.classes = new Map();
  }
  /** All files of one package, parsed once. */
  packageFiles(pkg) {
    if (this.byPackage.has(pkg)) return this.byPackage.get(pkg);
    const files = [];
    for (const root of this.roots) {
      const dir = join(root, ...pkg.split('.'));
      if (!existsSync(dir) || !statSync(dir).isDirectory()) continue;
      for (const name of readdirSync(dir).sort()) {
        if (!name.endsWith('.java') && !name.endsWith('.kt')) continue;
        const decl = parseSource(join(dir, name), root);
        indexClasses(decl, this.classes);
        files.push(decl);
      }
    }
    this.byPackage.set(pkg, files);
    return files;
  }
  classOf(fq) {
    if (this.classes.has(fq)) return this.classes.get(fq);
    const segs = fq.split('.');
    // The package is the longest prefix that names folders; the rest is the class and its nesting.
    for (let i = segs.length - 1; i >= 1; i--) {
      this.packageFiles(segs.slice(0, i).join('.'));
      if (this.classes.has(fq)) return this.classes.get(fq);
    }
    // A class of another library (the SDK's WebChromeClient for the webview's client).
    return this.fallback?.(fq) ?? null;
  }
  exists(fq) {
    return this.classOf(fq) !== null;
  }
  topLevel(pkg) {
    return this.packageFiles(pkg).flatMap((f) => f.topLevel);
  }
}

/** Classes of a NativeScript declaration file. */
export class DtsWorld {
  constructor(file, label) {
    this.kind = 'dts';
    this.file = file;
    this.label = label;
    this.classes = null;
  }
  load() {
    if (!this.classes) this.classes = parseDts(readFileSync(this.file, 'utf8'));
    return this.classes;
  }
  classOf(fq) {
    return this.load().get(fq) ?? this.fallback?.(fq) ?? null;
  }
  exists(fq) {
    return this.classOf(fq) !== null;
  }
  topLevel() {
    return [];
  }
}
