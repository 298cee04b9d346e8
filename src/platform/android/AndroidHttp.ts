import { fetch as expoFetch } from 'expo/fetch';
import updaterModule, { PACKAGE_PROGRESS_EVENT, type SarvikTunoUpdaterModule } from '../../../modules/sarvik-tuno-updater';
import { FileReplacedError, type Http, type HttpClient, type HttpClientOptions, type HttpResponse } from '../ports';

export interface StreamingResponse {
  status: number;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
}
export type StreamingFetch = (url: string, init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal }) => Promise<StreamingResponse>;

/** The updater module's package transport. */
export type PackageTransport = Pick<
  SarvikTunoUpdaterModule,
  'openPackageRequest' | 'appendPackageBody' | 'readPackageBody' | 'closePackageRequest' | 'addListener'
>;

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

let nextPackageRequest = 1;

/**
 * A client on the updater module's package transport: the body can go straight into a file
 * (`appendBodyTo`), and otherwise is read piece by piece on request, so nothing piles up.
 */
function packageClient(transport: PackageTransport, options: HttpClientOptions): HttpClient {
  const live = new Set<number>();
  let isClosed = false;
  const drop = (id: number) => {
    if (live.delete(id)) void transport.closePackageRequest({ id }).catch(() => undefined);
  };
  const get = async (url: string, headers: Record<string, string> = {}): Promise<HttpResponse> => {
    if (isClosed) throw new Error('HTTP client closed');
    const id = nextPackageRequest++;
    live.add(id);
    let head;
    try {
      head = await transport.openPackageRequest({ id, url, headers, connectionTimeoutMs: options.connectionTimeoutMs ?? 0 });
    } catch (error) {
      live.delete(id);
      throw error;
    }
    if (isClosed) {
      drop(id);
      throw new Error('HTTP client closed');
    }
    const byName = new Map(Object.entries(head.headers).map(([k, v]) => [k.toLowerCase(), v]));
    let isTaken = false;
    const take = () => {
      if (isTaken) throw new Error('The body has been taken already');
      isTaken = true;
    };
    return {
      status: head.status,
      header: (name) => byName.get(name.toLowerCase()) ?? null,
      body: {
        [Symbol.asyncIterator]: () => ({
          next: async () => {
            if (!isTaken) take();
            const piece = live.has(id) ? await transport.readPackageBody({ id, maxBytes: 262144 }) : null;
            if (piece === null) {
              live.delete(id);
              return { done: true, value: undefined };
            }
            return { done: false, value: piece };
          },
          return: async () => {
            drop(id);
            return { done: true, value: undefined };
          },
        }),
      },
      appendBodyTo: async (path, expectedLength, onProgress) => {
        take();
        const subscription = transport.addListener(PACKAGE_PROGRESS_EVENT, (e) => {
          if (e.id === id) onProgress(e.bytesWritten);
        });
        try {
          const { bytesWritten } = await transport.appendPackageBody({ id, filePath: path, expectedLength });
          // The events and the answer cross separately: the whole is told last in any case.
          onProgress(bytesWritten);
          return bytesWritten;
        } catch (error) {
          if ((error as { code?: unknown }).code === 'E_FILE_REPLACED') throw new FileReplacedError(path);
          throw error;
        } finally {
          subscription.remove();
          live.delete(id);
        }
      },
    };
  };
  return {
    get,
    close: () => {
      isClosed = true;
      for (const id of [...live]) drop(id);
    },
  };
}

/**
 * HTTP on expo/fetch, whose body is a stream, and for bodies that must arrive exactly as sent
 * (decompression off: the update package) on the updater module's package transport where the
 * module is there. expo/fetch hands every read of its native loop to JavaScript with no
 * backpressure (a paused reader holds the whole body), may put a cacheable reply into React
 * Native's disk cache, and drops Content-Length when it decompresses; the transport writes the
 * body into the file natively, with nothing cached or decompressed. On expo/fetch the connection
 * limit runs until the status line and headers arrive and the idle time of kept-alive
 * connections is the platform's; without an "accept-encoding" of the caller's, "identity" is sent
 * when decompression is off.
 */
export class AndroidHttp implements Http {
  constructor(
    private readonly fetchImpl: StreamingFetch = expoFetch as unknown as StreamingFetch,
    private readonly findTransport: () => PackageTransport | null = () => updaterModule,
  ) {}

  createClient(options: HttpClientOptions): HttpClient {
    if (!options.autoDecompress) {
      const transport = this.findTransport();
      if (typeof transport?.openPackageRequest === 'function') return packageClient(transport, options);
    }
    return this.fetchClient(options);
  }

  private fetchClient(options: HttpClientOptions): HttpClient {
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
