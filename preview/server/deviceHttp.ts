import * as http from 'node:http';
import * as https from 'node:https';

export interface DeviceHttpRequest {
  url: string;
  headers?: Record<string, string>;
  connectionTimeoutMs?: number;
  /** Taken for the record: these connections are never kept alive, so none sits idle. */
  idleTimeoutMs?: number;
}

/**
 * The phone's HTTP GET, made by the device server: no decompression, a connection time limit,
 * the reply streamed back as it comes. The caller aborts by closing `signal`.
 */
export function deviceGet(r: DeviceHttpRequest, signal: AbortSignal): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    const u = new URL(r.url);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return reject(new Error(`Unsupported scheme: ${u.protocol}`));
    const lib = u.protocol === 'https:' ? https : http;
    // Each request has its own connection, so no kept-alive connection sits idle here.
    const req = lib.request(u.href, { method: 'GET', headers: r.headers ?? {}, signal, agent: false });
    let connectTimer: NodeJS.Timeout | null = null;
    if (r.connectionTimeoutMs !== undefined) {
      connectTimer = setTimeout(() => req.destroy(new Error(`Connection timed out after ${r.connectionTimeoutMs} ms: ${r.url}`)), r.connectionTimeoutMs);
      req.on('socket', (s) => {
        if (!s.connecting) clearTimeout(connectTimer!);
        else s.once('connect', () => clearTimeout(connectTimer!));
      });
    }
    req.on('error', (e) => {
      if (connectTimer) clearTimeout(connectTimer);
      reject(e);
    });
    req.on('response', (res) => {
      if (connectTimer) clearTimeout(connectTimer);
      resolve(res);
    });
    req.end();
  });
}
