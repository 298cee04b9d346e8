import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * The checks both preview servers (app origin and site origin) make before they answer: the
 * Host a request names, the origin it comes from, and how much of its body is read.
 */

const loopbackNames = ['localhost', '127.0.0.1', '[::1]'];

/**
 * Whether `host` (a Host header) names this machine's loopback on `port`. A page of another name
 * that resolves to 127.0.0.1 (DNS rebinding) names its own host and is not answered.
 */
export function isPreviewHost(host: string | undefined, port: number | undefined): boolean {
  if (!host || !port) return false;
  const h = host.trim().toLowerCase();
  return loopbackNames.some((name) => h === `${name}:${port}` || (port === 80 && h === name));
}

/** Refuses a request that names another host than the preview's own; true when it did. */
export function refuseForeignHost(req: IncomingMessage, res: ServerResponse): boolean {
  if (isPreviewHost(req.headers.host, req.socket.localPort)) return false;
  res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', connection: 'close' });
  res.end(`The preview answers only localhost, 127.0.0.1 and [::1] on its own ports, not "${String(req.headers.host ?? '')}".\n`);
  return true;
}

/** Whether a request was made by a page of `origin`: browsers name the origin on every POST. */
export function isFromOrigin(req: IncomingMessage, origin: string): boolean {
  return origin !== '' && req.headers.origin === origin;
}

/**
 * Whether a request may drive the preview: made by a page of the app's origin (the app and its
 * device panel), or by a tool that names no origin. Any other page is refused.
 */
export function isFromAppOrTool(req: IncomingMessage, appOrigin: string): boolean {
  return req.headers.origin === undefined || req.headers.origin === appOrigin;
}

export class BodyTooLargeError extends Error {
  constructor(limit: number) {
    super(`Request too large (more than ${limit} bytes)`);
  }
}

/**
 * The whole body, or a BodyTooLargeError as soon as it passes `limit` bytes: a declared length
 * is refused before anything is read, and a longer stream is not read on. The answer to a refused
 * body closes the connection, so the rest of it is never taken in.
 */
export function readBody(req: IncomingMessage, res: ServerResponse, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onClose);
    };
    const tooLarge = () => {
      done();
      req.pause();
      if (!res.headersSent) res.setHeader('connection', 'close');
      reject(new BodyTooLargeError(limit));
    };
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > limit) tooLarge();
      else chunks.push(c);
    };
    const onEnd = () => {
      done();
      resolve(Buffer.concat(chunks));
    };
    const onError = (e: Error) => {
      done();
      reject(e);
    };
    const onClose = () => {
      done();
      reject(new Error('The request ended before its body was complete'));
    };
    // A request whose sender went away before this read has closed already: no event would come.
    if (req.destroyed) return onClose();
    if (Number(req.headers['content-length'] ?? 0) > limit) return tooLarge();
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('close', onClose);
  });
}

/** A plain-text refusal, never cached. */
export function refuse(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }).end(text);
}

/**
 * The body of a POST that only a page of `origin` may send (the agent's dialog and download
 * hand-overs), read up to `limit` bytes; null once the request has been refused: 405 for another
 * method, 403 (`senderRefusal`) for another sender, 413 for a body past the limit, 400 for a broken one.
 */
export async function readPagePost(req: IncomingMessage, res: ServerResponse, o: { origin: string; limit: number; senderRefusal: string }): Promise<Buffer | null> {
  if (req.method !== 'POST') return refuse(res, 405, 'POST only'), null;
  if (!isFromOrigin(req, o.origin)) return refuse(res, 403, o.senderRefusal), null;
  try {
    return await readBody(req, res, o.limit);
  } catch (e) {
    refuse(res, e instanceof BodyTooLargeError ? 413 : 400, e instanceof Error ? e.message : String(e));
    return null;
  }
}
