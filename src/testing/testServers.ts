// Local HTTP peers for the update and release tests: loopback only, port 0, closed by the test.
import { createHash } from 'node:crypto';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TestServer {
  /** "http://127.0.0.1:{port}". */
  url: string;
  requests: { url: string; headers: http.IncomingHttpHeaders }[];
  close(): Promise<void>;
}

export async function startTestServer(handler: (req: http.IncomingMessage, res: http.ServerResponse) => void): Promise<TestServer> {
  const requests: TestServer['requests'] = [];
  const server = http.createServer((req, res) => {
    requests.push({ url: req.url ?? '', headers: req.headers });
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** How the package server answers one request. */
export interface PackageFault {
  /** Answer with this status and a short text instead. */
  status?: number;
  /** Answer a range request with the whole package (200). */
  ignoreRange?: boolean;
  /** Drop the connection after this many body bytes. */
  breakAfter?: number;
  /** Stop sending after this many body bytes and keep the connection open. */
  stallAfter?: number;
  /** No Content-Length: the body goes chunked. */
  noLength?: boolean;
  /** Answer a range request with a 206 of other bytes than asked for. */
  wrongRange?: WrongRange;
  /** Serve these bytes instead: the package replaced on the server. */
  bytes?: Buffer;
  /** Validators sent with every 200 and 206. */
  etag?: string;
  lastModified?: string;
  /** A range request whose If-Range is not this answer's ETag or date gets the whole package (200). */
  honourIfRange?: boolean;
  /** After this many body bytes, one byte at a time every `everyMs`. */
  trickle?: { afterBytes: number; everyMs: number };
}

/** How a 206 goes astray: from another byte, up to another end, with another total, or unlabelled. */
export interface WrongRange {
  start?: number;
  end?: number;
  statedTotal?: number | '*';
  noContentRange?: boolean;
}

/**
 * Deterministic bytes that do not repeat within a package: a xorshift word per 4 bytes, little
 * endian, the last one over the final 4 bytes when the size is not a multiple of 4. Made in a
 * typed array: tens of milliseconds for 30 MiB, where a write per word took over a second.
 */
export function packageBytes(size: number, seed = 1): Buffer {
  const words = new Uint32Array(Math.ceil(size / 4));
  let x = seed * 2654435761 >>> 0;
  const next = () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>>= 0);
  };
  const whole = Math.floor(size / 4);
  for (let i = 0; i < whole; i++) words[i] = next();
  const out = Buffer.from(words.buffer, 0, size);
  if (isBigEndian) for (let i = 0; i < whole; i++) out.writeUInt32LE(words[i], 4 * i);
  if (size % 4 !== 0 && size >= 4) out.writeUInt32LE(next(), size - 4);
  return out;
}

const isBigEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 0;

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * Serves `original` at any path with range support (a fault's `bytes` instead, once the package
 * is replaced). `fault` decides, per request (counted from 0), how the answer goes wrong.
 */
export function startPackageServer(original: Buffer, fault: (index: number) => PackageFault = () => ({})): Promise<TestServer> {
  let index = 0;
  return startTestServer((req, res) => {
    const f = fault(index++);
    const bytes = f.bytes ?? original;
    if (f.status !== undefined) {
      res.writeHead(f.status, { 'content-type': 'text/plain' });
      res.end(`status ${f.status}`);
      return;
    }
    const ifRange = req.headers['if-range'];
    const isIfRangeStale = f.honourIfRange === true && ifRange !== undefined && ifRange !== f.etag && ifRange !== f.lastModified;
    const range = isIfRangeStale ? null : /^bytes=(\d+)-$/.exec(String(req.headers.range ?? ''));
    let start = 0;
    if (range && !f.ignoreRange) {
      start = Number(range[1]);
      if (start >= bytes.length) {
        res.writeHead(416, { 'content-range': `bytes */${bytes.length}` });
        res.end();
        return;
      }
    }
    const w = start > 0 ? f.wrongRange : undefined;
    if (w?.start !== undefined) start = w.start;
    const end = w?.end ?? bytes.length - 1;
    const body = bytes.subarray(start, end + 1);
    const headers: http.OutgoingHttpHeaders = { 'content-type': 'application/vnd.android.package-archive' };
    if (!f.noLength) headers['content-length'] = body.length;
    if (f.etag !== undefined) headers.etag = f.etag;
    if (f.lastModified !== undefined) headers['last-modified'] = f.lastModified;
    if (range && !f.ignoreRange && !w?.noContentRange) headers['content-range'] = `bytes ${start}-${end}/${w?.statedTotal ?? bytes.length}`;
    res.writeHead(range && !f.ignoreRange ? 206 : 200, headers);
    const limit = Math.min(body.length, f.breakAfter ?? Infinity, f.stallAfter ?? Infinity, f.trickle?.afterBytes ?? Infinity);
    let sent = 0;
    const trickle = () => {
      if (sent >= body.length || res.destroyed) return void res.end();
      res.write(body.subarray(sent, ++sent));
      setTimeout(trickle, f.trickle!.everyMs);
    };
    const pump = () => {
      while (sent < limit) {
        const piece = body.subarray(sent, Math.min(limit, sent + 65536));
        sent += piece.length;
        if (!res.write(piece)) return void res.once('drain', pump);
      }
      if (f.trickle && sent < body.length) {
        trickle();
      } else if (f.breakAfter !== undefined && sent >= f.breakAfter) {
        // Once the client has had time to take the bytes, the connection goes mid-body (a client
        // drops what it has not read yet when the connection closes).
        res.write(Buffer.alloc(0), () => setTimeout(() => res.socket?.destroy(), 250));
      } else if (f.stallAfter === undefined || sent < f.stallAfter) {
        res.end();
      }
    };
    pump();
  });
}
