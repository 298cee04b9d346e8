import * as http from 'node:http';
import * as https from 'node:https';
import { MiB } from '../../shared/sizes';
import type { Http, HttpClient, HttpClientOptions, HttpResponse } from '../ports';

/** Body bytes read ahead of the reader at most; the connection waits beyond that. */
const readAheadBytes = MiB;

/** A response of this binding: the port's, plus every header, for the device server to pass on. */
export interface NodeHttpResponse extends HttpResponse {
  /** Every header under its lower-case name; repeated ones joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
}

export interface NodeHttpClient extends HttpClient {
  get(url: string, headers?: Record<string, string>): Promise<NodeHttpResponse>;
}

/** One request of a client, from its start to the end of its body. */
interface Exchange {
  /** Ends the exchange at once: a pending request rejects, a body being read throws `error`. */
  fail(error: Error): void;
}

/**
 * The body as chunks, read ahead up to a bound so the connection keeps flowing while the reader
 * is busy (a file write, say). Chunks that arrived before a broken connection are handed out
 * before the error. Each chunk is a fresh Buffer of node:http's: the reader may keep it.
 */
function bodyOf(res: http.IncomingMessage, onDone: () => void): { body: AsyncIterable<Uint8Array>; fail(error: Error): void } {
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
  const fail = (error: Error) => {
    if (isEnded) return;
    failure ??= error;
    res.destroy();
    onDone();
    notify();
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
  // node:http reports a cut-off body as "aborted"; the port's readers get one plain message.
  res.on('error', () => fail(new Error('Connection closed before the body was complete')));
  res.on('close', () => {
    if (!res.complete) fail(new Error('Connection closed before the body was complete'));
  });
  const body: AsyncIterable<Uint8Array> = {
    [Symbol.asyncIterator]: () => ({
      next: async (): Promise<IteratorResult<Uint8Array>> => {
        for (;;) {
          const chunk = queue.shift();
          if (chunk) {
            queued -= chunk.length;
            if (res.isPaused() && !failure && queued < readAheadBytes / 2) res.resume();
            return { value: chunk, done: false };
          }
          if (failure) throw failure;
          if (isEnded) return { value: undefined, done: true };
          await new Promise<void>((r) => (wake = r));
        }
      },
      return: async (): Promise<IteratorResult<Uint8Array>> => {
        // The reader stopped early: drop the rest and its connection.
        fail(new Error('Body reading stopped'));
        return { value: undefined, done: true };
      },
    }),
  };
  return { body, fail };
}

function headersOf(res: http.IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, values] of Object.entries(res.headersDistinct)) {
    if (values) out[name] = values.join(', ');
  }
  return out;
}

/**
 * HTTP for Node on node:http and node:https: the device server's requests for the preview, and
 * the tests' and benches' binding. Each client has its own keep-alive agents, whose sockets close
 * after the idle time, so closing a client drops exactly its connections. Bodies are never
 * decompressed: the bytes arrive as sent.
 */
export class NodeHttp implements Http {
  createClient(options: HttpClientOptions): NodeHttpClient {
    const agentOptions = { keepAlive: true, timeout: options.idleTimeoutMs };
    const agents = { 'http:': new http.Agent(agentOptions), 'https:': new https.Agent(agentOptions) };
    const live = new Set<Exchange>();
    let isClosed = false;

    const get = (url: string, headers: Record<string, string> = {}) =>
      new Promise<NodeHttpResponse>((resolve, reject) => {
        if (isClosed) throw new Error('HTTP client closed');
        const u = new URL(url);
        if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`Unsupported protocol: ${u.protocol}`);
        const lib = u.protocol === 'https:' ? https : http;
        // Throws here, before anything is sent, for a header name or value that is not allowed.
        const req = lib.request(u.href, { method: 'GET', headers, agent: agents[u.protocol] });
        let connectTimer: NodeJS.Timeout | null = null;
        const stopTimer = () => {
          if (connectTimer) clearTimeout(connectTimer);
          connectTimer = null;
        };
        const exchange: Exchange = {
          fail: (error) => {
            stopTimer();
            req.destroy(error);
          },
        };
        live.add(exchange);
        if (options.connectionTimeoutMs !== undefined) {
          const limit = options.connectionTimeoutMs;
          connectTimer = setTimeout(() => exchange.fail(new Error(`Connection timed out after ${limit} ms: ${url}`)), limit);
          req.on('socket', (socket) => {
            // A reused socket is connected already.
            if (!socket.connecting) stopTimer();
            else socket.once('connect', stopTimer);
          });
        }
        req.on('error', (e) => {
          stopTimer();
          live.delete(exchange);
          reject(e);
        });
        req.on('response', (res) => {
          stopTimer();
          const reading = bodyOf(res, () => live.delete(exchange));
          exchange.fail = reading.fail;
          resolve({
            status: res.statusCode ?? 0,
            header: (name) => {
              const values = res.headersDistinct[name.toLowerCase()];
              return values ? values.join(', ') : null;
            },
            headers: headersOf(res),
            body: reading.body,
          });
        });
        req.end();
      });

    return {
      get,
      close: () => {
        isClosed = true;
        for (const exchange of [...live]) exchange.fail(new Error('HTTP client closed'));
        live.clear();
        agents['http:'].destroy();
        agents['https:'].destroy();
      },
    };
  }
}
