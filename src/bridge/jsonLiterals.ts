/**
 * The literal text of each top-level member whose value is not a string, object or array (numbers,
 * true, false, null), read from the text of a JSON object that has already parsed. A JS number
 * rounds integers beyond 2^53; the literal keeps the digits the page wrote. The last of duplicate
 * names wins, as in JSON.parse.
 */
export function topLevelLiterals(json: string): Map<string, string> {
  const out = new Map<string, string>();
  let i = 0;
  const skipBlanks = () => {
    while (i < json.length && ' \t\n\r'.includes(json[i])) i++;
  };
  // Strings are skipped by searching for their closing quote, not character by character: a
  // receipt message carries megabytes of image data in one string.
  const skipString = (): string => {
    const start = i;
    let end = i;
    for (;;) {
      end = json.indexOf('"', end + 1);
      if (end < 0) {
        end = json.length;
        break;
      }
      // A quote after an odd number of backslashes is part of the string.
      let slashes = 0;
      while (json.charCodeAt(end - 1 - slashes) === 92) slashes++;
      if (slashes % 2 === 0) break;
    }
    i = end + 1;
    return json.slice(start, i);
  };
  skipBlanks();
  i++; // "{"
  skipBlanks();
  while (i < json.length && json[i] !== '}') {
    const name = JSON.parse(skipString()) as string;
    skipBlanks();
    i++; // ":"
    skipBlanks();
    const c = json[i];
    if (c === '"') {
      skipString();
      out.delete(name);
    } else if (c === '{' || c === '[') {
      let depth = 0;
      do {
        const d = json[i];
        if (d === '"') {
          skipString();
          continue;
        }
        if (d === '{' || d === '[') depth++;
        else if (d === '}' || d === ']') depth--;
        i++;
      } while (depth > 0 && i < json.length);
      out.delete(name);
    } else {
      const start = i;
      while (i < json.length && !',} \t\n\r'.includes(json[i])) i++;
      out.set(name, json.slice(start, i));
    }
    skipBlanks();
    if (json[i] === ',') i++;
    skipBlanks();
  }
  return out;
}
