import type { ServerResponse } from 'node:http';
import { NodeHttp, type NodeHttpResponse } from '../../src/platform/node/NodeHttp';

export interface DeviceHttpRequest {
  url: string;
  headers?: Record<string, string>;
  connectionTimeoutMs?: number;
  idleTimeoutMs?: number;
}

const http = new NodeHttp();

/**
 * The phone's HTTP GET, made by the device server with the Node binding of the HTTP port: no
 * decompression, a connection time limit, the reply streamed back as it comes. Each request has
 * a client of its own, closed with the exchange; the caller aborts by `signal`.
 */
export async function deviceGet(r: DeviceHttpRequest, signal: AbortSignal): Promise<NodeHttpResponse> {
  const client = http.createClient({ connectionTimeoutMs: r.connectionTimeoutMs, idleTimeoutMs: r.idleTimeoutMs, autoDecompress: false });
  const close = () => client.close();
  if (signal.aborted) close();
  signal.addEventListener('abort', close, { once: true });
  try {
    const response = await client.get(r.url, r.headers ?? {});
    const chunks = response.body[Symbol.asyncIterator]();
    const release = () => {
      signal.removeEventListener('abort', close);
      close();
    };
    // Not a generator: a body dropped unread (a redirect, an error answer) must close the client
    // too, and a generator's `return()` before its first read runs none of its clean-up.
    const body: AsyncIterable<Uint8Array> = {
      [Symbol.asyncIterator]: () => ({
        next: async () => {
          try {
            const next = await chunks.next();
            if (next.done) release();
            return next;
          } catch (e) {
            release();
            throw e;
          }
        },
        return: async () => {
          try {
            await chunks.return?.();
          } finally {
            release();
          }
          return { value: undefined, done: true };
        },
      }),
    };
    return { ...response, body };
  } catch (e) {
    signal.removeEventListener('abort', close);
    close();
    throw e;
  }
}

/**
 * Streams a body into `res` as its chunks come, waiting while the browser is behind. A broken
 * body, or a browser that goes away, drops the other side.
 */
export async function sendBody(body: AsyncIterable<Uint8Array>, res: ServerResponse): Promise<void> {
  const chunks = body[Symbol.asyncIterator]();
  try {
    for (;;) {
      const next = await chunks.next();
      if (next.done) break;
      if (res.destroyed) return;
      if (!res.write(next.value)) {
        await drained(res);
      }
    }
    res.end();
  } catch {
    res.destroy();
  } finally {
    await chunks.return?.();
  }
}

/** Until the reader has taken what was written, or gone. */
export function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}
