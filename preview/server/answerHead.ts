import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

/** What becomes of an answer whose head is about to be written. */
export type AnswerChange =
  | { kind: 'pass' }
  /** The same answer with another Location. */
  | { kind: 'location'; location: string }
  /** Another answer in its place; whatever the handler still writes is dropped, a body still streaming is cut. */
  | { kind: 'replace'; status: number; headers: OutgoingHttpHeaders; body?: string };

/** The headers of a `writeHead` call, joined with those set before it, by lower-case name. */
function headersOf(res: ServerResponse, args: unknown[]): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = { ...res.getHeaders() };
  const given = args.find((a, i) => i > 0 && a !== null && typeof a === 'object');
  if (Array.isArray(given)) {
    // Raw pairs, flat ([name, value, ...]) or nested ([[name, value], ...]).
    const flat = given.flat() as unknown[];
    for (let i = 0; i + 1 < flat.length; i += 2) out[String(flat[i]).toLowerCase()] = String(flat[i + 1]);
  } else if (given) {
    for (const [k, v] of Object.entries(given as Record<string, unknown>)) out[k.toLowerCase()] = v as OutgoingHttpHeaders[string];
  }
  return out;
}

/**
 * Shows `inspect` each answer's status and headers as its head is written (by any handler: a
 * demo file, a site route, the proxy) and applies what it says.
 */
export function watchAnswerHead(res: ServerResponse, inspect: (status: number, headers: OutgoingHttpHeaders) => AnswerChange): void {
  const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => ServerResponse;
  const end = res.end.bind(res);
  res.writeHead = ((...args: unknown[]) => {
    const change = inspect(Number(args[0]), headersOf(res, args));
    if (change.kind === 'pass') return writeHead(...args);
    if (change.kind === 'location') {
      res.removeHeader('location');
      const given = args.find((a, i) => i > 0 && a !== null && typeof a === 'object' && !Array.isArray(a)) as Record<string, unknown> | undefined;
      if (given) for (const k of Object.keys(given)) if (k.toLowerCase() === 'location') delete given[k];
      res.setHeader('location', change.location);
      return writeHead(...args);
    }
    for (const name of res.getHeaderNames()) res.removeHeader(name);
    writeHead(change.status, change.headers);
    end(change.body);
    let isCut = false;
    const callback = (rest: unknown[]) => (rest.find((a) => typeof a === 'function') as (() => void) | undefined)?.();
    res.write = ((...rest: unknown[]) => {
      callback(rest);
      if (!isCut) {
        isCut = true;
        // The original body still comes: the connection goes, and with it whatever feeds it.
        if (res.writableFinished) res.destroy();
        else res.once('finish', () => res.destroy());
      }
      return true;
    }) as typeof res.write;
    res.end = ((...rest: unknown[]) => {
      callback(rest);
      return res;
    }) as typeof res.end;
    return res;
  }) as typeof res.writeHead;
}
