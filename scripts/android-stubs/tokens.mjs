// Tokens of Java and Kotlin source, enough to read declarations: comments dropped, strings and
// character literals kept whole (Kotlin string templates with their nested code), each token with
// its line and whether a line break came before it (Kotlin ends statements there).

const PUNCT3 = ['...'];
const CLOSE = { '(': ')', '[': ']', '{': '}', '<': '>' };
const PUNCT2 = ['->', '::', '?.', '?:', '..', '==', '!=', '<=', '>=', '&&', '||', '!!', '+=', '-=', '*=', '/=', '++', '--'];

/**
 * @param {string} text
 * @param {'java' | 'kotlin'} lang
 * @returns {{ t: string, kind: 'id' | 'num' | 'str' | 'chr' | 'op', line: number, nl: boolean, sp: boolean }[]}
 */
export function tokenize(text, lang) {
  const tokens = [];
  let i = 0;
  let line = 1;
  let nl = true;
  let sp = false;
  const n = text.length;

  const skipString = (start) => {
    // Returns the index after the string that starts at `start` (a quote).
    const raw = text.startsWith('"""', start);
    let j = start + (raw ? 3 : 1);
    while (j < n) {
      const c = text[j];
      if (c === '\n') line++;
      if (raw && text.startsWith('"""', j)) {
        j += 3;
        while (text[j] === '"') j++;
        return j;
      }
      if (!raw && c === '"') return j + 1;
      if (!raw && c === '\\') {
        j += 2;
        continue;
      }
      if (lang === 'kotlin' && c === '$' && text[j + 1] === '{') {
        j = skipCode(j + 2, '}');
        continue;
      }
      j++;
    }
    return j;
  };
  const skipChar = (start) => {
    let j = start + 1;
    while (j < n && text[j] !== "'") j += text[j] === '\\' ? 2 : 1;
    return j + 1;
  };
  const skipComment = (start) => {
    if (text[start + 1] === '/') {
      let j = start;
      while (j < n && text[j] !== '\n') j++;
      return j;
    }
    // Kotlin block comments nest; Java's do not.
    let depth = 0;
    let j = start;
    while (j < n) {
      if (text.startsWith('/*', j)) {
        depth++;
        j += 2;
        if (lang === 'java' && depth > 1) depth = 1;
        continue;
      }
      if (text.startsWith('*/', j)) {
        depth--;
        j += 2;
        if (depth === 0) return j;
        continue;
      }
      if (text[j] === '\n') line++;
      j++;
    }
    return j;
  };
  // Code inside a string template, up to its closing brace.
  const skipCode = (start, close) => {
    let depth = 0;
    let j = start;
    while (j < n) {
      const c = text[j];
      if (c === '"') j = skipString(j);
      else if (c === "'") j = skipChar(j);
      else if (c === '/' && (text[j + 1] === '/' || text[j + 1] === '*')) j = skipComment(j);
      else {
        if (c === '\n') line++;
        if (c === '{') depth++;
        if (c === close) {
          if (depth === 0) return j + 1;
          depth--;
        }
        j++;
      }
    }
    return j;
  };

  while (i < n) {
    const c = text[i];
    if (c === '\n') {
      line++;
      nl = true;
      i++;
      continue;
    }
    if (c === ' ' || c === '\t' || c === '\r' || c === '\f') {
      sp = true;
      i++;
      continue;
    }
    if (c === '/' && (text[i + 1] === '/' || text[i + 1] === '*')) {
      const before = line;
      sp = true;
      i = skipComment(i);
      if (line !== before) nl = true;
      continue;
    }
    const startLine = line;
    let end;
    let kind;
    if (c === '"') {
      end = skipString(i);
      kind = 'str';
    } else if (c === "'") {
      end = skipChar(i);
      kind = 'chr';
    } else if (c === '`') {
      end = text.indexOf('`', i + 1) + 1;
      kind = 'id';
      tokens.push({ t: text.slice(i + 1, end - 1), kind, line: startLine, nl, sp });
      nl = sp = false;
      i = end;
      continue;
    } else if (/[A-Za-z_$]/.test(c)) {
      end = i + 1;
      while (end < n && /[A-Za-z0-9_$]/.test(text[end])) end++;
      kind = 'id';
    } else if (/[0-9]/.test(c) || (c === '.' && /[0-9]/.test(text[i + 1] ?? ''))) {
      end = i + 1;
      while (end < n) {
        if (/[A-Za-z0-9_]/.test(text[end])) end++;
        else if (text[end] === '.' && /[0-9]/.test(text[end + 1] ?? '')) end++;
        else if ((text[end] === '+' || text[end] === '-') && /[eE]/.test(text[end - 1]) && !/^0[xX]/.test(text.slice(i, end))) end++;
        else break;
      }
      kind = 'num';
    } else {
      const three = PUNCT3.find((p) => text.startsWith(p, i));
      const two = three ? null : PUNCT2.find((p) => text.startsWith(p, i));
      end = i + (three ? three.length : two ? two.length : 1);
      kind = 'op';
    }
    tokens.push({ t: text.slice(i, end), kind, line: startLine, nl, sp });
    nl = sp = false;
    i = end;
  }
  return tokens;
}

/** A cursor over tokens with the small look-ahead both parsers need. */
export class Cursor {
  constructor(tokens) {
    this.tokens = tokens;
    this.i = 0;
  }
  get done() {
    return this.i >= this.tokens.length;
  }
  peek(k = 0) {
    return this.tokens[this.i + k] ?? { t: '', kind: 'eof', line: this.tokens.at(-1)?.line ?? 0, nl: true };
  }
  next() {
    const tok = this.peek();
    this.i++;
    return tok;
  }
  is(t, k = 0) {
    return this.peek(k).t === t && this.peek(k).kind !== 'str';
  }
  eat(t) {
    if (this.is(t)) {
      this.i++;
      return true;
    }
    return false;
  }
  expect(t) {
    const tok = this.next();
    if (tok.t !== t) throw new Error(`line ${tok.line}: expected "${t}", found "${tok.t}"`);
    return tok;
  }
  /** Skips a balanced group that starts at the current token: ( ), [ ], { } or < >. */
  skipGroup() {
    const open = this.next().t;
    const close = CLOSE[open];
    while (!this.done) {
      const tok = this.peek();
      if (tok.kind === 'op' && tok.t === close) {
        this.i++;
        return;
      }
      if (tok.kind === 'op' && (tok.t === '(' || tok.t === '[' || tok.t === '{' || (open === '<' && tok.t === '<'))) this.skipGroup();
      else this.i++;
    }
  }
}
