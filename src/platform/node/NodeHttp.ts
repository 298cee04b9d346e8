import type * as http from 'node:http';
import * as https from 'node:https';
import type { Http, HttpClient, HttpClientOptions, HttpResponse } from '../ports';
import { plainHttpGet } from './plainHttpGet';

/** Body bytes read ahead of the reader at most; the connection waits beyond that. */
const readAheadBytes = 1048576;

/**
 * The body as chunks, read ahead up to a bound so the connection keeps flowing while the reader
 * is busy (a file write, say). Chunks that arrived before a broken connection are handed out
 * before the error. A Buffer is a Uint8Array already: handed on without a copy.
 */
function bodyOf(res: http.IncomingMessage, onDone: () => void): AsyncIterable<Uint8Array> {
  const queue: Buffer[] = [];
  let queued = 0;
  let isEnded = false;
  let failure: Error | null = null;
  let wake: (() => void) | null = null;
  const notify = () => {
    const w = wake;
    wake = null;
    w?.();
  };
  res.on('data', (chunk: Buffer) => {
    queue.push(chunk);
    queued += chunk.length;
    if (queued >= readAheadBytes) res.pause();
    notify();
  });
  res.on('end', () => {
    isEnded = true;
    onDone();
    notify();
  });
  res.on('error', (e) => {
    failure ??= e;
    onDone();
    notify();
  });
  res.on('close', () => {
    if (!isEnded && !res.complete) failure ??= new Error('Connection closed before the body was complete');
    onDone();
    notify();
  });
  return {
    [Symbol.asyncIterator]: () => ({
      next: async (): Promise<IteratorResult<Uint8Array>> => {
        for (;;) {
          const chunk = queue.shift();
          if (chunk) {
            queued -= chunk.length;
            if (res.isPaused() && queued < readAheadBytes / 2) res.resume();
            return { value: chunk, done: false };
          }
          if (failure) throw failure;
          if (isEnded) return { value: undefined, done: true };
          await new Promise<void>((r) => (wake = r));
        }
      },
      return: async (): Promise<IteratorResult<Uint8Array>> => {
        // The reader stopped early: drop the rest.
        res.destroy();
        return { value: undefined, done: true };
      },
    }),
  };
}

/**
 * HTTP for Node. Plain http goes through `plainHttpGet` (one connection per request, reads into a
 * reused buffer); https through node:https with a keep-alive agent per client, so closing a
 * client drops exactly its connections. Bodies are never decompressed: the bytes arrive as sent.
 */
export class NodeHttp implements Http {
  createClient(options: HttpClientOptions): HttpClient {
    const agent = new https.Agent({ keepAlive: true, timeout: options.idleTimeoutMs });
    const live = new Set<(e: Error) => void>();
    let closed = false;

    const getHttps = (url: string, headers: Record<string, string>) =>
      new Promise<HttpResponse>((resolve, reject) => {
        const req = https.request(url, { method: 'GET', headers, agent });
        const destroy = (e: Error) => req.destroy(e);
        live.add(destroy);
        let connectTimer: NodeJS.Timeout | null = null;
        if (options.connectionTimeoutMs !== undefined) {
          connectTimer = setTimeout(
            () => req.destroy(new Error(`Connection timed out after ${options.connectionTimeoutMs} ms: ${url}`)),
            options.connectionTimeoutMs,
          );
          req.on('socket', (socket) => {
            const done = () => connectTimer && clearTimeout(connectTimer);
            // A reused socket is connected already.
            if (!socket.connecting) done();
            else socket.once('connect', done);
          });
        }
        req.on('error', (e) => {
          if (connectTimer) clearTimeout(connectTimer);
          live.delete(destroy);
          reject(e);
        });
        req.on('response', (res) => {
          if (connectTimer) clearTimeout(connectTimer);
          resolve({
            status: res.statusCode ?? 0,
            header: (name) => {
              const v = res.headers[name.toLowerCase()];
              if (v === undefined) return null;
              return Array.isArray(v) ? v.join(', ') : v;
            },
            body: bodyOf(res, () => live.delete(destroy)),
          });
        });
        req.end();
      });

    const get = async (url: string, headers: Record<string, string> = {}): Promise<HttpResponse> => {
      if (closed) throw new Error('HTTP client closed');
      const u = new URL(url);
      if (u.protocol === 'https:') return getHttps(url, headers);
      if (u.protocol !== 'http:') throw new Error(`Unsupported protocol: ${u.protocol}`);
      const exchange = plainHttpGet(u, headers, options.connectionTimeoutMs, () => live.delete(exchange.destroy));
      live.add(exchange.destroy);
      return exchange.response;
    };

    return {
      get,
      close: () => {
        closed = true;
        for (const destroy of [...live]) destroy(new Error('HTTP client closed'));
        live.clear();
        agent.destroy();
      },
    };
  }
}
