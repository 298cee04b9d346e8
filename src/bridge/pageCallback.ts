import type { ClientStateGlobal, ElementId, SiteFunction } from './protocol';

/**
 * Page callbacks: short scripts the app runs in the page. Values that come from outside the app
 * are written as single-quoted literals with every character that could end or break the literal
 * escaped, so the page receives them exactly.
 */

/** `value` as a single-quoted JavaScript string literal. */
export function jsString(value: string): string {
  let out = "'";
  for (let i = 0; i < value.length; i++) {
    const ch = value[i];
    switch (ch) {
      case '\\':
        out += '\\\\';
        break;
      case "'":
        out += "\\'";
        break;
      case '\n':
        out += '\\n';
        break;
      case '\r':
        out += '\\r';
        break;
      case '\u2028':
        out += '\\u2028';
        break;
      case '\u2029':
        out += '\\u2029';
        break;
      case '<':
        // Keeps "</script>" from closing a script element the text may be placed in.
        out += '\\x3C';
        break;
      default: {
        const code = value.charCodeAt(i);
        if (code < 0x20) {
          // Raw controls do not survive every way a script reaches the page (a NUL in HTML).
          out += `\\x${code.toString(16).padStart(2, '0')}`;
        } else if (code >= 0xd800 && code <= 0xdfff) {
          const next = value.charCodeAt(i + 1);
          if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
            out += ch + value[i + 1];
            i++;
          } else {
            // A lone surrogate would be replaced on the way through UTF-8; its escape arrives as is.
            out += `\\u${code.toString(16).padStart(4, '0')}`;
          }
        } else {
          out += ch;
        }
      }
    }
  }
  return out + "'";
}

/** A statement that calls the site's function `name` with the given literal arguments, only if it is a function. */
export function callIfFunction(name: SiteFunction, ...argLiterals: string[]): string {
  if (!/^[A-Za-z_$][\w$]*$/.test(name)) throw new Error(`Not a global name: ${name}`);
  return `if (typeof window.${name} === 'function') { window.${name}(${argLiterals.join(', ')}); }`;
}

/** Like `callIfFunction`, but an error thrown by the page global stays inside this one call. */
export function tryCallIfFunction(name: SiteFunction, ...argLiterals: string[]): string {
  return `try { ${callIfFunction(name, ...argLiterals)} } catch (e) {}`;
}

/** The expression for one of the client script's own globals that the callbacks use. */
export function clientGlobal(name: ClientStateGlobal): string {
  return `window.${name}`;
}

/** The expression that finds the element `id` of the page. */
export function elementById(id: ElementId): string {
  return `document.getElementById(${jsString(id)})`;
}

/** Wraps statements so an error thrown by page code stays in the page. */
export function guarded(statements: string): string {
  return `(function(){ try { ${statements} } catch (e) { if (window.console) console.log(e); } })();`;
}
