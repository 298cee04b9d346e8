/*
 * Answers GET requests from the `route` function a test assigns, without a network. Clients from
 * one instance share its request list and its route; a reply passes through `toResponse`, which
 * evens out header names and turns the body into a stream of chunks.
 */
import type { Http, HttpClient, HttpClientOptions, HttpResponse } from '../ports';

export interface FakeReply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array | Uint8Array[];
}

/** Scripted HTTP: each GET takes the reply that `route` gives for its URL and headers. */
export class FakeHttp implements Http {
  readonly clients: HttpClientOptions[] = [];
  readonly requests: { url: string; headers: Record<string, string> }[] = [];
  route: (url: string, headers: Record<string, string>) => FakeReply | Error | Promise<FakeReply | Error> = () => ({ status: 404 });

  createClient(options: HttpClientOptions): HttpClient {
    this.clients.push(options);
    return {
      get: async (url, headers = {}) => {
        this.requests.push({ url, headers });
        // The request is already recorded, so it is listed even when the route fails. A returned
        // Error makes `get` reject, while a status such as 500 resolves normally.
        const reply = await this.route(url, headers);
        if (reply instanceof Error) throw reply;
        return toResponse(reply);
      },
      close: () => {},
    };
  }
}

function toResponse(reply: FakeReply): HttpResponse {
  const headers = Object.fromEntries(Object.entries(reply.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
  // An array of chunks keeps its boundaries, which lets a test choose where the body splits.
  const chunks: Uint8Array[] =
    reply.body === undefined
      ? []
      : typeof reply.body === 'string'
        ? [new TextEncoder().encode(reply.body)]
        : Array.isArray(reply.body)
          ? reply.body
          : [reply.body];
  return {
    status: reply.status,
    header: (name) => headers[name.toLowerCase()] ?? null,
    body: (async function* () {
      // A generator runs through once, so a response's body can be read only once.
      for (const c of chunks) yield c;
    })(),
  };
}
