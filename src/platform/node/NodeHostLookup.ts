import { promises as dns } from 'node:dns';
import * as net from 'node:net';
import type { HostAddress, HostLookup } from '../ports';

function rawBytes(address: string): Uint8Array {
  if (net.isIPv4(address)) return new Uint8Array(address.split('.').map(Number));
  if (net.isIPv6(address)) {
    const [head, tail = ''] = address.split('::');
    const h = head ? head.split(':') : [];
    const t = tail ? tail.split(':') : [];
    const groups = address.includes('::') ? [...h, ...Array(8 - h.length - t.length).fill('0'), ...t] : h;
    const out = new Uint8Array(16);
    groups.forEach((g, i) => {
      const v = parseInt(g, 16);
      out[i * 2] = v >> 8;
      out[i * 2 + 1] = v & 0xff;
    });
    return out;
  }
  return new Uint8Array();
}

/** The system resolver, given up on after the time limit. */
export class NodeHostLookup implements HostLookup {
  constructor(private readonly resolve: (host: string) => Promise<{ address: string }[]> = (h) => dns.lookup(h, { all: true })) {}

  async lookup(host: string, timeoutMs: number): Promise<HostAddress[]> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`Host lookup timed out after ${timeoutMs} ms: ${host}`)), timeoutMs);
    });
    try {
      const found = await Promise.race([this.resolve(host), timeout]);
      return found.map((a) => ({ address: a.address, rawAddress: rawBytes(a.address) }));
    } finally {
      clearTimeout(timer);
    }
  }
}
