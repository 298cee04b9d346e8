import { fetch as expoFetch } from 'expo/fetch';
import type { HostAddress, HostLookup } from '../ports';

export type ProbeFetch = (url: string, init: { method: 'HEAD'; signal: AbortSignal }) => Promise<{ status: number }>;

function ipv4Bytes(host: string): Uint8Array | null {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) return null;
  return new Uint8Array(parts.map(Number));
}

/**
 * React Native has no name resolver of its own, so the lookup is a probe: a HEAD request to the
 * host over HTTPS, given up on at the time limit. Any HTTP answer proves the name resolved and the
 * host is reachable. The address itself is not learnt: an IP literal gives its bytes, a name gives
 * its UTF-8 bytes in their place (never empty, so a reached host counts as found).
 */
export class AndroidHostLookup implements HostLookup {
  constructor(private readonly fetchImpl: ProbeFetch = expoFetch as unknown as ProbeFetch) {}

  async lookup(host: string, timeoutMs: number): Promise<HostAddress[]> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // The time-out is the answer; the abort then only drops the connection.
        reject(new Error(`Host lookup timed out after ${timeoutMs} ms: ${host}`));
        controller.abort();
      }, timeoutMs);
    });
    const hostInUrl = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
    try {
      await Promise.race([this.fetchImpl(`https://${hostInUrl}/`, { method: 'HEAD', signal: controller.signal }), timedOut]);
    } finally {
      clearTimeout(timer);
    }
    return [{ address: host, rawAddress: ipv4Bytes(host) ?? new TextEncoder().encode(host) }];
  }
}
