import { promises as dns } from 'node:dns';
import * as net from 'node:net';
import type { LoadError } from './htmlInjection';

// The phone web view's error codes for the failures a preview can meet.
export const ERROR_HOST_LOOKUP = -2;
export const ERROR_CONNECT = -6;
export const ERROR_TIMEOUT = -8;
export const ERROR_REDIRECT_LOOP = -9;
export const ERROR_UNSUPPORTED_SCHEME = -10;

export function offlineError(url: string): LoadError {
  return { code: ERROR_HOST_LOOKUP, description: 'net::ERR_INTERNET_DISCONNECTED', url };
}

/** Whether the host of `url` answers: null when a connection opens, else the load error. */
export async function probe(url: string, timeoutMs = 4000): Promise<LoadError | null> {
  const u = new URL(url);
  const port = Number(u.port || (u.protocol === 'https:' ? 443 : 80));
  const host = u.hostname.replace(/^\[|\]$/g, '');
  let address = host;
  if (!net.isIP(host)) {
    try {
      address = (await dns.lookup(host)).address;
    } catch {
      return { code: ERROR_HOST_LOOKUP, description: 'net::ERR_NAME_NOT_RESOLVED', url };
    }
  }
  return new Promise((resolve) => {
    const socket = net.connect({ host: address, port });
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ code: ERROR_TIMEOUT, description: 'net::ERR_CONNECTION_TIMED_OUT', url });
    }, timeoutMs);
    socket.once('connect', () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(null);
    });
    socket.once('error', (e: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      resolve({
        code: ERROR_CONNECT,
        description: e.code === 'ECONNREFUSED' ? 'net::ERR_CONNECTION_REFUSED' : `net::ERR_CONNECTION_FAILED (${e.code ?? e.message})`,
        url,
      });
    });
  });
}
