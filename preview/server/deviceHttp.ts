import * as http from 'node:http';
import * as https from 'node:https';

export interface DeviceHttpRequest {
  url: string;
  headers?: Record<string, string>;
  connectionTimeoutMs?: number;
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
    const req = lib.request(u.href, { method: 'GET', headers: r.headers ?? {}, signal, timeout: r.idleTimeoutMs });
    let connectTimer: NodeJS.Timeout | null = null;
    if (r.connectionTimeoutMs !== undefined) {
      connectTimer = setTimeout(() => req.destroy(new Error(`Connection timed out after ${r.connectionTimeoutMs} ms: ${r.url}`)), r.connectionTimeoutMs);
      req.on('socket', (s) => {
        if (!s.connecting) clearTimeout(connectTimer!);
        else s.once('connect', () => clearTimeout(connectTimer!));
      });
    }
    req.on('timeout', () => req.destroy(new Error(`Connection idle for ${r.idleTimeoutMs} ms: ${r.url}`)));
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
