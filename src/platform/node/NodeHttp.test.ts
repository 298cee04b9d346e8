import * as net from 'node:net';
import type { AddressInfo } from 'node:net';
import { NodeHttp } from './NodeHttp';

/** A raw TCP peer on loopback that answers every connection with `reply` (or lets the test drive it). */
async function rawServer(onConnection: (socket: net.Socket, request: string) => void) {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    let text = '';
    socket.on('data', (d) => {
      text += d.toString('latin1');
      if (text.includes('\r\n\r\n')) onConnection(socket, text);
    });
    socket.on('error', () => {});
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/p?q=1`,
    close: () => new Promise<void>((r) => {
      for (const s of sockets) s.destroy();
      server.close(() => r());
    }),
  };
}

async function fetchAll(url: string) {
  const client = new NodeHttp().createClient({ connectionTimeoutMs: 2000, autoDecompress: false });
  try {
    const res = await client.get(url, { 'user-agent': 'test' });
    const parts: Uint8Array[] = [];
    for await (const chunk of res.body) parts.push(chunk.slice());
    return { status: res.status, header: res.header, text: Buffer.concat(parts).toString('latin1') };
  } finally {
    client.close();
  }
}

describe('NodeHttp over plain http', () => {
  test.each([
    ['a declared length', 'HTTP/1.1 200 OK\r\nContent-Length: 5\r\n\r\nhello', 200, 'hello'],
    ['a chunked body with an extension and a trailer', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n3;x=y\r\nhel\r\n2\r\nlo\r\n0\r\nX-T: 1\r\n\r\n', 200, 'hello'],
    ['a body that ends with the connection', 'HTTP/1.0 206 Partial\r\nX-A: 1\r\n\r\nhello', 206, 'hello'],
    ['an interim 100 before the answer', 'HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 404 Not Found\r\nContent-Length: 2\r\n\r\nno', 404, 'no'],
    ['no body', 'HTTP/1.1 204 No Content\r\n\r\n', 204, ''],
  ])('%s', async (_name, reply, status, text) => {
    const server = await rawServer((s) => s.end(reply, 'latin1'));
    try {
      expect(await fetchAll(server.url)).toMatchObject({ status, text });
    } finally {
      await server.close();
    }
  });

  test('sends the path, host and headers; joins repeated headers; header names in any case', async () => {
    let request = '';
    const server = await rawServer((s, r) => {
      request = r;
      s.end('HTTP/1.1 200 OK\r\nSet-Cookie: a\r\nset-cookie: b\r\nContent-Length: 0\r\n\r\n');
    });
    try {
      const r = await fetchAll(server.url);
      expect(r.header('SET-COOKIE')).toBe('a, b');
      expect(r.header('missing')).toBeNull();
      expect(request).toMatch(/^GET \/p\?q=1 HTTP\/1\.1\r\nHost: 127\.0\.0\.1:\d+\r\nuser-agent: test\r\nConnection: close\r\n\r\n$/);
    } finally {
      await server.close();
    }
  });

  test.each([
    ['a connection that closes short of the length', 'HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nhello', /before the body was complete/],
    ['a chunked body cut off', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n', /before the body was complete/],
    ['a malformed status line', 'HTP/1.1 200 OK\r\n\r\n', /Malformed status line/],
    ['no answer at all', '', /before a response/],
  ])('%s is an error', async (_name, reply, error) => {
    const server = await rawServer((s) => s.end(reply, 'latin1'));
    try {
      await expect(fetchAll(server.url)).rejects.toThrow(error);
    } finally {
      await server.close();
    }
  });

  test('a large body arrives whole and in order through the read-ahead, and close() ends a read with an error', async () => {
    const size = 5 * 1048576 + 123;
    const body = Buffer.alloc(size);
    for (let i = 0; i < size; i++) body[i] = (i * 31 + (i >> 11)) & 0xff;
    const server = await rawServer((s) => {
      s.write(`HTTP/1.1 200 OK\r\nContent-Length: ${size}\r\n\r\n`);
      s.end(body);
    });
    try {
      const client = new NodeHttp().createClient({ autoDecompress: false });
      const res = await client.get(server.url);
      const parts: Buffer[] = [];
      for await (const chunk of res.body) {
        parts.push(Buffer.from(chunk));
        // A slow reader: the connection waits instead of the bytes piling up.
        await new Promise((r) => setImmediate(r));
      }
      expect(Buffer.concat(parts).equals(body)).toBe(true);
      client.close();

      const second = new NodeHttp().createClient({ autoDecompress: false });
      const stalled = await rawServer((s) => s.write('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\nabc'));
      const reading = (async () => {
        const r = await second.get(stalled.url);
        for await (const _chunk of r.body) second.close();
      })();
      await expect(reading).rejects.toThrow('HTTP client closed');
      await stalled.close();
    } finally {
      await server.close();
    }
  });

  test('a header value with a line break is refused before anything is sent', async () => {
    const client = new NodeHttp().createClient({ autoDecompress: false });
    await expect(client.get('http://127.0.0.1:9/', { 'x-a': 'b\r\nX-Injected: 1' })).rejects.toThrow('Invalid header');
  });
});
