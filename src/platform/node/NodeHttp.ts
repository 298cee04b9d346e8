import * as http from 'node:http';
import * as https from 'node:https';
import type { Http, HttpClient, HttpClientOptions, HttpResponse } from '../ports';

/**
 * HTTP on node:http / node:https. Each client has its own keep-alive agent, so closing it drops
 * exactly its connections. Bodies are never decompressed: the bytes arrive as sent.
 */
export class NodeHttp implements Http {
  createClient(options: HttpClientOptions): HttpClient {
    const agentOptions = { keepAlive: true, timeout: options.idleTimeoutMs };
    const agents = { http: new http.Agent(agentOptions), https: new https.Agent(agentOptions) };
    const live = new Set<http.ClientRequest>();
    let closed = false;

    const get = (url: string, headers: Record<string, string> = {}) =>
      new Promise<HttpResponse>((resolve, reject) => {
        if (closed) return reject(new Error('HTTP client closed'));
        const isHttps = new URL(url).protocol === 'https:';
        const req = isHttps
          ? https.request(url, { method: 'GET', headers, agent: agents.https })
          : http.request(url, { method: 'GET', headers, agent: agents.http });
        live.add(req);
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
          live.delete(req);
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
            body: (async function* () {
              try {
                // A Buffer is a Uint8Array already: handed on without a copy.
                for await (const chunk of res) yield chunk as Buffer;
              } finally {
                live.delete(req);
              }
            })(),
          });
        });
        req.end();
      });

    return {
      get,
      close: () => {
        closed = true;
        for (const r of live) r.destroy(new Error('HTTP client closed'));
        live.clear();
        agents.http.destroy();
        agents.https.destroy();
      },
    };
  }
}
