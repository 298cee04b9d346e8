import { spawn } from 'node:child_process';
import * as net from 'node:net';
import type { AddressInfo } from 'node:net';
import * as zlib from 'node:zlib';
import { MiB } from '../../shared/sizes';
import { NodeHttp } from './NodeHttp';

/** A raw TCP peer on loopback that hands every request head it reads to the test. */
async function rawServer(onRequest: (socket: net.Socket, request: string) => void) {
  const sockets = new Set<net.Socket>();
  const closed: net.Socket[] = [];
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => closed.push(socket));
    let text = '';
    socket.on('data', (d) => {
      text += d.toString('latin1');
      for (let end = text.indexOf('\r\n\r\n'); end >= 0; end = text.indexOf('\r\n\r\n')) {
        const head = text.slice(0, end + 4);
        text = text.slice(end + 4);
        onRequest(socket, head);
      }
    });
    socket.on('error', () => {});
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/p?q=1`,
    sockets,
    closed,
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
    for await (const chunk of res.body) parts.push(chunk);
    return { status: res.status, header: res.header, headers: res.headers, bytes: Buffer.concat(parts), text: Buffer.concat(parts).toString('latin1') };
  } finally {
    client.close();
  }
}

const waitFor = async (condition: () => boolean, ms = 3000) => {
  for (const end = Date.now() + ms; !condition() && Date.now() < end; ) await new Promise((r) => setTimeout(r, 10));
  return condition();
};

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
      expect(r.headers).toEqual({ 'set-cookie': 'a, b', 'content-length': '0' });
      const [line, ...fields] = request.split('\r\n').filter(Boolean);
      expect(line).toBe('GET /p?q=1 HTTP/1.1');
      expect(fields).toEqual(expect.arrayContaining([expect.stringMatching(/^Host: 127\.0\.0\.1:\d+$/), 'user-agent: test']));
      expect(fields.some((f) => /^accept-encoding:/i.test(f))).toBe(false);
    } finally {
      await server.close();
    }
  });

  test('a compressed body arrives as sent, with its declared length', async () => {
    const gz = zlib.gzipSync(Buffer.from('{"versi":"8.7.0"}'.repeat(50)));
    const server = await rawServer((s) => {
      s.write(`HTTP/1.1 200 OK\r\nContent-Encoding: gzip\r\nContent-Length: ${gz.length}\r\n\r\n`);
      s.end(gz);
    });
    try {
      const r = await fetchAll(server.url);
      expect(r.header('content-length')).toBe(String(gz.length));
      expect(r.bytes.equals(gz)).toBe(true);
    } finally {
      await server.close();
    }
  });

  test.each([
    ['a connection that closes short of the length', 'HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nhello', /before the body was complete/],
    ['a chunked body cut off', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n', /before the body was complete/],
    ['a malformed status line', 'HTP/1.1 200 OK\r\n\r\n', /Parse Error/],
    ['no answer at all', '', /socket hang up/],
  ])('%s is an error', async (_name, reply, error) => {
    const server = await rawServer((s) => s.end(reply, 'latin1'));
    try {
      await expect(fetchAll(server.url)).rejects.toThrow(error);
    } finally {
      await server.close();
    }
  });

  test('the bytes that came before a break are handed out before the error', async () => {
    const server = await rawServer((s) => {
      s.write('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\nabc');
      setTimeout(() => s.destroy(), 50);
    });
    const client = new NodeHttp().createClient({ autoDecompress: false });
    try {
      const res = await client.get(server.url);
      await waitFor(() => server.closed.length > 0);
      await new Promise((r) => setTimeout(r, 50));
      const got: string[] = [];
      await expect(
        (async () => {
          for await (const chunk of res.body) got.push(Buffer.from(chunk).toString());
        })(),
      ).rejects.toThrow(/before the body was complete/);
      expect(got.join('')).toBe('abc');
    } finally {
      client.close();
      await server.close();
    }
  });

  test('a large body arrives whole and in order through the read-ahead; chunks kept by the reader stay intact', async () => {
    const size = 5 * MiB + 123;
    const body = Buffer.alloc(size);
    for (let i = 0; i < size; i++) body[i] = (i * 31 + (i >> 11)) & 0xff;
    const server = await rawServer((s) => {
      s.write(`HTTP/1.1 200 OK\r\nContent-Length: ${size}\r\n\r\n`);
      s.end(body);
    });
    try {
      const client = new NodeHttp().createClient({ autoDecompress: false });
      const res = await client.get(server.url);
      const parts: Uint8Array[] = [];
      for await (const chunk of res.body) {
        parts.push(chunk);
        // A slow reader: the connection waits instead of the bytes piling up.
        await new Promise((r) => setImmediate(r));
      }
      expect(Buffer.concat(parts).equals(body)).toBe(true);
      client.close();
    } finally {
      await server.close();
    }
  });

  test('a header value with a line break is refused before anything is sent', async () => {
    const server = await rawServer(() => {});
    const client = new NodeHttp().createClient({ autoDecompress: false });
    try {
      await expect(client.get(server.url, { 'x-a': 'b\r\nX-Injected: 1' })).rejects.toThrow(/Invalid character in header/);
      expect(server.sockets.size).toBe(0);
    } finally {
      await server.close();
    }
  });

  test.each(['ftp://127.0.0.1/x', 'file:///etc/passwd'])('%s is refused', async (url) => {
    await expect(new NodeHttp().createClient({ autoDecompress: false }).get(url)).rejects.toThrow('Unsupported protocol');
  });
});

describe("NodeHttp's connections", () => {
  test('close() drops them at once: a waiting request and a body being read both end with an error', async () => {
    const server = await rawServer((s, r) => {
      if (r.startsWith('GET /slow')) s.write('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\nabc');
    });
    try {
      const client = new NodeHttp().createClient({ autoDecompress: false });
      const base = server.url.replace(/\/p\?q=1$/, '');
      const waiting = client.get(`${base}/never`);
      const res = await client.get(`${base}/slow`);
      const reading = (async () => {
        for await (const _chunk of res.body) client.close();
      })();
      await expect(reading).rejects.toThrow('HTTP client closed');
      await expect(waiting).rejects.toThrow('HTTP client closed');
      expect(await waitFor(() => server.closed.length === 2)).toBe(true);
      await expect(client.get(`${base}/slow`)).rejects.toThrow('HTTP client closed');
    } finally {
      await server.close();
    }
  });

  test('a kept-alive connection is reused, and closed once it has sat idle for the idle time', async () => {
    const server = await rawServer((s) => s.write('HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok'));
    const client = new NodeHttp().createClient({ idleTimeoutMs: 200, autoDecompress: false });
    try {
      for (let i = 0; i < 2; i++) {
        const res = await client.get(server.url);
        for await (const _chunk of res.body);
      }
      expect(server.sockets.size).toBe(1);
      const idleFrom = Date.now();
      expect(await waitFor(() => server.closed.length === 1)).toBe(true);
      expect(Date.now() - idleFrom).toBeGreaterThanOrEqual(150);
    } finally {
      client.close();
      await server.close();
    }
  });

  test('the connection time limit: a peer that never accepts fails in time, a slow body does not', async () => {
    // A listener with a backlog of one whose process is blocked: once its queue is full, the
    // system drops further connection attempts, so they hang as on a dead network.
    const peer = spawn(
      process.execPath,
      [
        '-e',
        `const s = require('net').createServer().listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
           process.stdout.write(s.address().port + '\\n');
           setTimeout(() => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10000), 50);
         });`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const fillers: net.Socket[] = [];
    const slow = await rawServer((s) => {
      s.write('HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\no');
      setTimeout(() => s.end('k'), 400);
    });
    try {
      const port = await new Promise<number>((r) => peer.stdout.once('data', (d) => r(Number(String(d).trim()))));
      await new Promise((r) => setTimeout(r, 150));
      for (let i = 0; i < 3; i++) {
        const s = net.connect(port, '127.0.0.1');
        s.on('error', () => {});
        fillers.push(s);
        await new Promise((r) => setTimeout(r, 30));
      }
      const client = new NodeHttp().createClient({ connectionTimeoutMs: 200, autoDecompress: false });
      const started = Date.now();
      await expect(client.get(`http://127.0.0.1:${port}/app.apk`)).rejects.toThrow(`Connection timed out after 200 ms: http://127.0.0.1:${port}/app.apk`);
      expect(Date.now() - started).toBeLessThan(2000);

      const res = await client.get(slow.url);
      let text = '';
      for await (const chunk of res.body) text += Buffer.from(chunk).toString();
      expect(text).toBe('ok');
      client.close();
    } finally {
      for (const s of fillers) s.destroy();
      peer.kill('SIGKILL');
      await slow.close();
    }
  });
});
