import * as net from 'node:net';
import type { HttpResponse } from '../ports';

/** One socket read at most; the read buffer is reused for every read of the connection. */
const readBufferBytes = 64 * 1024;
/** Body bytes read ahead of the reader at most; the connection waits beyond that. */
const readAheadBytes = 4 * 1024 * 1024;
/** The most a chunk holds, so the connection goes on reading while the reader works on one. */
const maxChunkBytes = 256 * 1024;
const maxHeadBytes = 64 * 1024;

/** Bytes between the socket and the reader, in one fixed buffer. */
class ByteRing {
  private readonly bytes = Buffer.allocUnsafe(readAheadBytes);
  private start = 0;
  size = 0;
  get free(): number {
    return this.bytes.length - this.size;
  }
  push(b: Uint8Array): void {
    if (b.length > this.free) throw new Error('Read-ahead overflow');
    const cap = this.bytes.length;
    const at = (this.start + this.size) % cap;
    const first = Math.min(b.length, cap - at);
    this.bytes.set(b.subarray(0, first), at);
    if (first < b.length) this.bytes.set(b.subarray(first), 0);
    this.size += b.length;
  }
  /** The next stored bytes that lie in one piece, up to a chunk's size. */
  peek(): Buffer {
    return this.bytes.subarray(this.start, this.start + Math.min(this.size, this.bytes.length - this.start, maxChunkBytes));
  }
  release(n: number): void {
    this.start = (this.start + n) % this.bytes.length;
    this.size -= n;
  }
}

type BodyMode =
  | { kind: 'length'; left: number }
  | { kind: 'close' }
  | { kind: 'chunked'; state: 'size' | 'data' | 'dataEnd' | 'trailer'; left: number; line: string };

export interface PlainGet {
  response: Promise<HttpResponse>;
  /** Ends the exchange at once; a body being read ends with `error`. */
  destroy(error: Error): void;
}

/**
 * GET over plain HTTP/1.1 on a socket that reads into one reused buffer, so a large body makes
 * no garbage per read (node:http allocates a buffer for every read, and tens of MiB of them wait
 * for the collector during a fast download). The connection closes after the exchange.
 * A chunk handed to the reader stays valid until it asks for the next one.
 */
export function plainHttpGet(url: URL, headers: Record<string, string>, connectionTimeoutMs: number | undefined, onDone: () => void): PlainGet {
  for (const [name, value] of Object.entries(headers)) {
    if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name) || /[\r\n]/.test(value)) throw new Error(`Invalid header: ${name}`);
  }
  const ring = new ByteRing();
  let phase: 'head' | 'body' | 'done' = 'head';
  let head: Buffer = Buffer.alloc(0);
  let mode: BodyMode = { kind: 'close' };
  let failure: Error | null = null;
  let isEnded = false;
  let isPausedForReader = false;
  let wake: (() => void) | null = null;
  let resolveResponse!: (r: HttpResponse) => void;
  let rejectResponse!: (e: Error) => void;
  let isAnswered = false;
  const response = new Promise<HttpResponse>((resolve, reject) => {
    resolveResponse = resolve;
    rejectResponse = reject;
  });

  const notify = () => {
    const w = wake;
    wake = null;
    w?.();
  };
  const fail = (e: Error) => {
    if (failure || isEnded) return;
    failure = e;
    if (!isAnswered) rejectResponse(e);
    socket.destroy();
    onDone();
    notify();
  };
  const finish = () => {
    phase = 'done';
    isEnded = true;
    socket.destroy();
    onDone();
    notify();
  };

  const readHead = (bytes: Buffer) => {
    head = head.length ? Buffer.concat([head, bytes]) : Buffer.from(bytes);
    for (;;) {
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) {
        if (head.length > maxHeadBytes) throw new Error('Response head too large');
        return;
      }
      const lines = head.subarray(0, end).toString('latin1').split('\r\n');
      const rest = head.subarray(end + 4);
      const statusLine = /^HTTP\/1\.[01] (\d{3})(?: .*)?$/.exec(lines[0]);
      if (!statusLine) throw new Error(`Malformed status line: ${lines[0].slice(0, 80)}`);
      const status = Number(statusLine[1]);
      if (status >= 100 && status < 200) {
        // An interim answer (100 Continue): the real one follows.
        head = Buffer.from(rest);
        continue;
      }
      const fields = new Map<string, string>();
      for (const line of lines.slice(1)) {
        const colon = line.indexOf(':');
        if (colon <= 0) throw new Error('Malformed header line');
        const name = line.slice(0, colon).trim().toLowerCase();
        const value = line.slice(colon + 1).trim();
        fields.set(name, fields.has(name) ? `${fields.get(name)}, ${value}` : value);
      }
      const encoding = fields.get('transfer-encoding');
      const length = fields.get('content-length');
      if (encoding !== undefined && /chunked\s*$/i.test(encoding)) {
        mode = { kind: 'chunked', state: 'size', left: 0, line: '' };
      } else if (length !== undefined) {
        if (!/^\d+$/.test(length)) throw new Error(`Malformed Content-Length: ${length}`);
        mode = { kind: 'length', left: Number(length) };
      } else if (status === 204 || status === 304) {
        mode = { kind: 'length', left: 0 };
      } else {
        mode = { kind: 'close' };
      }
      phase = 'body';
      head = Buffer.alloc(0);
      isAnswered = true;
      resolveResponse({ status, header: (name) => fields.get(name.toLowerCase()) ?? null, body });
      if (mode.kind === 'length' && mode.left === 0) return finish();
      if (rest.length) readBody(rest);
      return;
    }
  };

  const readBody = (b: Buffer) => {
    if (mode.kind === 'close') return ring.push(b);
    if (mode.kind === 'length') {
      const take = Math.min(mode.left, b.length);
      ring.push(b.subarray(0, take));
      mode.left -= take;
      if (mode.left === 0) finish();
      return;
    }
    const m = mode;
    let at = 0;
    while (at < b.length && phase === 'body') {
      if (m.state === 'data') {
        const take = Math.min(m.left, b.length - at);
        ring.push(b.subarray(at, at + take));
        at += take;
        m.left -= take;
        if (m.left === 0) m.state = 'dataEnd';
        continue;
      }
      // Lines: a chunk's size, the end of its data, or a trailer.
      const nl = b.indexOf(10, at);
      const piece = b.subarray(at, nl < 0 ? b.length : nl).toString('latin1');
      at = nl < 0 ? b.length : nl + 1;
      m.line += piece;
      if (m.line.length > 1024) throw new Error('Malformed chunked body');
      if (nl < 0) continue;
      const line = m.line.replace(/\r$/, '');
      m.line = '';
      if (m.state === 'size') {
        const size = /^([0-9a-fA-F]+)\s*(?:;.*)?$/.exec(line);
        if (!size) throw new Error('Malformed chunk size');
        m.left = parseInt(size[1], 16);
        m.state = m.left === 0 ? 'trailer' : 'data';
      } else if (m.state === 'dataEnd') {
        if (line !== '') throw new Error('Malformed chunk end');
        m.state = 'size';
      } else if (line === '') {
        finish();
      }
    }
  };

  const socket = net.connect({
    host: url.hostname.replace(/^\[|\]$/g, ''),
    port: url.port ? Number(url.port) : 80,
    onread: {
      buffer: Buffer.allocUnsafe(readBufferBytes),
      callback: (n: number, buf: Uint8Array) => {
        if (failure || phase === 'done') return false;
        try {
          const bytes = Buffer.from(buf.buffer, buf.byteOffset, n);
          if (phase === 'head') readHead(bytes);
          else readBody(bytes);
        } catch (e) {
          fail(e instanceof Error ? e : new Error(String(e)));
          return false;
        }
        notify();
        // Wait for the reader while the next read might not fit.
        if (ring.free < readBufferBytes && !isEnded) {
          isPausedForReader = true;
          return false;
        }
        return true;
      },
    },
  });

  let connectTimer: ReturnType<typeof setTimeout> | null = null;
  if (connectionTimeoutMs !== undefined) {
    connectTimer = setTimeout(() => fail(new Error(`Connection timed out after ${connectionTimeoutMs} ms: ${url.href}`)), connectionTimeoutMs);
  }
  socket.on('connect', () => {
    if (connectTimer) clearTimeout(connectTimer);
    const lines = [`GET ${url.pathname}${url.search} HTTP/1.1`, `Host: ${url.host}`];
    for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
    lines.push('Connection: close', '', '');
    socket.write(lines.join('\r\n'));
  });
  socket.on('error', (e) => fail(e));
  socket.on('end', () => {
    if (phase === 'body' && mode.kind === 'close') finish();
    else if (phase !== 'done') fail(new Error(phase === 'head' ? 'Connection closed before a response' : 'Connection closed before the body was complete'));
  });
  socket.on('close', () => {
    if (connectTimer) clearTimeout(connectTimer);
    if (phase !== 'done') fail(new Error('Connection closed before the body was complete'));
  });

  let lent = 0;
  const body: AsyncIterable<Uint8Array> = {
    [Symbol.asyncIterator]: () => ({
      next: async (): Promise<IteratorResult<Uint8Array>> => {
        if (lent > 0) {
          ring.release(lent);
          lent = 0;
          if (isPausedForReader && ring.free >= readBufferBytes) {
            isPausedForReader = false;
            socket.resume();
          }
        }
        for (;;) {
          const view = ring.peek();
          if (view.length > 0) {
            lent = view.length;
            return { value: view, done: false };
          }
          if (failure) throw failure;
          if (isEnded) return { value: undefined, done: true };
          await new Promise<void>((r) => (wake = r));
        }
      },
      return: async (): Promise<IteratorResult<Uint8Array>> => {
        fail(new Error('Body reading stopped'));
        return { value: undefined, done: true };
      },
    }),
  };

  return { response, destroy: fail };
}
