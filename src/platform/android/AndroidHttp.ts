import { fetch as expoFetch } from 'expo/fetch';
import type { Http, HttpClient, HttpClientOptions, HttpResponse } from '../ports';

export interface StreamingResponse {
  status: number;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
}
export type StreamingFetch = (url: string, init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal }) => Promise<StreamingResponse>;

async function* readChunks(body: ReadableStream<Uint8Array> | null): AsyncGenerator<Uint8Array> {
  if (body === null) return;
  const reader = body.getReader();
  let isDone = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        isDone = true;
        return;
      }
      if (value && value.length > 0) yield value;
    }
  } finally {
    // A reader that stops early drops the rest of the body and its connection.
    if (!isDone) await reader.cancel().catch(() => {});
    reader.releaseLock();
  }
}

/**
 * HTTP on expo/fetch, whose body is a stream. Its connection pool is the platform's own, so the
 * idle time of kept-alive connections is the platform's; the connection limit runs until the
 * status line and headers have arrived. Without an "accept-encoding" of the caller's, "identity"
 * is sent when decompression is off, so the body comes as the server holds it.
 */
export class AndroidHttp implements Http {
  constructor(private readonly fetchImpl: StreamingFetch = expoFetch as unknown as StreamingFetch) {}

  createClient(options: HttpClientOptions): HttpClient {
    const live = new Set<AbortController>();
    let isClosed = false;

    const get = async (url: string, headers: Record<string, string> = {}): Promise<HttpResponse> => {
      if (isClosed) throw new Error('HTTP client closed');
      const controller = new AbortController();
      live.add(controller);
      const sent = { ...headers };
      if (!options.autoDecompress && !Object.keys(sent).some((k) => k.toLowerCase() === 'accept-encoding')) {
        sent['accept-encoding'] = 'identity';
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = options.connectionTimeoutMs;
      const timedOut = new Promise<never>((_, reject) => {
        if (limit === undefined) return;
        timer = setTimeout(() => {
          // The time-out is the answer; the abort then only drops the connection.
          reject(new Error(`Connection timed out after ${limit} ms: ${url}`));
          controller.abort();
        }, limit);
      });
      try {
        const response = await Promise.race([this.fetchImpl(url, { method: 'GET', headers: sent, signal: controller.signal }), timedOut]);
        return {
          status: response.status,
          header: (name) => response.headers.get(name),
          body: (async function* () {
            try {
              yield* readChunks(response.body);
            } finally {
              live.delete(controller);
            }
          })(),
        };
      } catch (error) {
        live.delete(controller);
        throw error;
      } finally {
        clearTimeout(timer);
      }
    };

    return {
      get,
      close: () => {
        isClosed = true;
        for (const c of live) c.abort();
        live.clear();
      },
    };
  }
}
