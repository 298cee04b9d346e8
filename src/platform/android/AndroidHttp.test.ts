/*
 * Runs the HTTP client and the host lookup without leaving the machine. Injected fetch functions
 * answer at once, fail, or stall until aborted; the package transport tests talk to a real server
 * on the loopback address instead. Time limits are tested by moving a fake clock, while the
 * transport tests need real time and sockets, so the clock is put back after each test. A client
 * made with autoDecompress false uses the transport when one is supplied, which decides where a
 * request lands.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileReplacedError } from '../ports';
import { AndroidHostLookup } from './AndroidHostLookup';
import { AndroidHttp, type StreamingFetch, type StreamingResponse } from './AndroidHttp';
import { FakePackageTransport } from './libraryFakes/sarvikTunoUpdaterTransport';

// Jest lifts this call above the imports, so modules that take expo/fetch as their default get the
// mock while they load and the native library is never needed.
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

/**
 * Queues every chunk before closing; a closed stream still hands out what is queued, so the reader
 * sees the same chunk borders. An empty list gives a body that ends at once.
 */
function streamOf(chunks: number[][]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const c of chunks) controller.enqueue(new Uint8Array(c));
      controller.close();
    },
  });
}

function response(status: number, headers: Record<string, string>, chunks: number[][]): StreamingResponse {
  // Keys are lowered here and names at lookup, so 'content-length' finds 'Content-Length'; an
  // absent header reads as null, not undefined.
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return { status, headers: { get: (name) => lower[name.toLowerCase()] ?? null }, body: streamOf(chunks) };
}

/** A fetch that never answers until aborted, as a server that does not accept the connection. */
const stalledFetch: StreamingFetch = (_url, init) =>
  new Promise((_, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted'))));

afterEach(() => jest.useRealTimers());

test('a GET sends the caller headers, adds identity encoding when decompression is off, and streams the body', async () => {
  const fetchImpl = jest.fn<ReturnType<StreamingFetch>, Parameters<StreamingFetch>>(async () =>
    response(206, { 'Content-Length': '3' }, [[1, 2], [3]]),
  );
  const client = new AndroidHttp(fetchImpl).createClient({ connectionTimeoutMs: 30000, idleTimeoutMs: 45000, autoDecompress: false });
  const res = await client.get('https://x.test/p.apk', { Range: 'bytes=5-', 'user-agent': 'UA' });
  expect(fetchImpl.mock.calls[0][1].headers).toEqual({ Range: 'bytes=5-', 'user-agent': 'UA', 'accept-encoding': 'identity' });
  expect(res.status).toBe(206);
  expect(res.header('content-length')).toBe('3');
  expect(res.header('etag')).toBeNull();
  const chunks: number[][] = [];
  for await (const c of res.body) chunks.push(Array.from(c));
  expect(chunks).toEqual([[1, 2], [3]]);
});

test('a caller accept-encoding is kept as given', async () => {
  const fetchImpl = jest.fn<ReturnType<StreamingFetch>, Parameters<StreamingFetch>>(async () => response(200, {}, []));
  // The caller's spelling differs in case from the client's own 'accept-encoding', so the exact
  // match below also shows that names are compared without case and no second header is added.
  await new AndroidHttp(fetchImpl).createClient({ autoDecompress: false }).get('https://x.test/', { 'Accept-Encoding': 'gzip' });
  expect(fetchImpl.mock.calls[0][1].headers).toEqual({ 'Accept-Encoding': 'gzip' });
});

test('the connection limit aborts a request whose headers do not come', async () => {
  jest.useFakeTimers();
  const client = new AndroidHttp(stalledFetch).createClient({ connectionTimeoutMs: 8000, autoDecompress: true });
  // Not awaited yet: the limit has to be armed by the time get returns its promise, or advancing
  // the clock would pass it by and the test would hang.
  const pending = client.get('https://slow.test/api');
  jest.advanceTimersByTime(8000);
  await expect(pending).rejects.toThrow('Connection timed out after 8000 ms: https://slow.test/api');
});

test('close drops the requests under way and refuses new ones', async () => {
  const client = new AndroidHttp(stalledFetch).createClient({ autoDecompress: false });
  const pending = client.get('https://x.test/');
  client.close();
  // 'aborted' is the text stalledFetch rejects with, so close must have reached the signal of the
  // waiting request.
  await expect(pending).rejects.toThrow('aborted');
  await expect(client.get('https://x.test/')).rejects.toThrow('HTTP client closed');
});

describe('AndroidHostLookup', () => {
  test('a host that answers counts as found, with non-empty address bytes', async () => {
    // A 404 is enough, because the lookup never reads the status: an answer of any kind proves the
    // host was reached.
    const probe = jest.fn(async () => ({ status: 404 }));
    const found = await new AndroidHostLookup(probe).lookup('m.sarviktuno.test', 4000);
    expect(probe).toHaveBeenCalledWith('https://m.sarviktuno.test/', expect.objectContaining({ method: 'HEAD' }));
    expect(found).toHaveLength(1);
    expect(found[0].address).toBe('m.sarviktuno.test');
    // A name is no IPv4 literal, so its UTF-8 bytes stand in, 17 for this one.
    expect(found[0].rawAddress.length).toBeGreaterThan(0);
  });

  test('an IP literal gives its own bytes', async () => {
    const found = await new AndroidHostLookup(async () => ({ status: 200 })).lookup('10.0.2.2', 4000);
    expect(Array.from(found[0].rawAddress)).toEqual([10, 0, 2, 2]);
  });

  test('gives up at the time limit', async () => {
    jest.useFakeTimers();
    const pending = new AndroidHostLookup(stalledFetch as never).lookup('down.test', 4000);
    jest.advanceTimersByTime(4000);
    // The lookup rejects with its time-out before it aborts the probe. In the other order
    // stalledFetch's 'aborted' would win the race and hide this message.
    await expect(pending).rejects.toThrow('Host lookup timed out after 4000 ms: down.test');
  });

  test('a failed connection is a failed lookup', async () => {
    await expect(new AndroidHostLookup(async () => Promise.reject(new Error('UnknownHostException'))).lookup('x.test', 4000)).rejects.toThrow(
      'UnknownHostException',
    );
  });
});

test('a body left early is cancelled, not left open', async () => {
  let isCancelled = false;
  const body = new ReadableStream<Uint8Array>({
    // Produces a chunk whenever asked and never closes, so only a cancel can end this body.
    pull(controller) {
      controller.enqueue(new Uint8Array([1]));
    },
    cancel() {
      isCancelled = true;
    },
  });
  const fetchImpl: StreamingFetch = async () => ({ status: 200, headers: { get: () => null }, body });
  const res = await new AndroidHttp(fetchImpl).createClient({ autoDecompress: false }).get('https://x.test/');
  for await (const chunk of res.body) {
    expect(chunk).toEqual(new Uint8Array([1]));
    // Breaking out calls the iterator's return, which has to pass the cancel on to the stream.
    break;
  }
  expect(isCancelled).toBe(true);
});

describe('the package transport', () => {
  // libraryFakes/sarvikTunoUpdaterTransport.ts answers as the updater module's Kotlin does.
  let server: http.Server;
  let url: string;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      if (req.url === '/stall') {
        // Promises 1000 bytes, sends 10 and never ends, so a reader keeps waiting until its side
        // gives up.
        res.writeHead(200, { 'content-length': '1000' });
        res.write(Buffer.alloc(10));
        return;
      }
      res.writeHead(200, { 'Content-Length': '5', ETag: '"v1"' });
      res.end('halo!');
    });
    // Port 0 lets the system pick a free one, known only once the server listens; hence the wait
    // before the URL is built.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // Closing alone waits for open connections, and the /stall response never finishes by itself.
    server.closeAllConnections();
    server.close();
  });

  test('serves the clients whose bodies must come as sent; the others stay on expo/fetch', async () => {
    const transport = new FakePackageTransport();
    const fetchImpl = jest.fn<ReturnType<StreamingFetch>, Parameters<StreamingFetch>>(async () => response(200, {}, []));
    const android = new AndroidHttp(fetchImpl, () => transport);
    await android.createClient({ autoDecompress: true }).get(`${url}/settings`);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    const res = await android.createClient({ connectionTimeoutMs: 30000, autoDecompress: false }).get(`${url}/p.apk`, { 'user-agent': 'UA' });
    // Still one call, the settings request: the second client went through the transport.
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    expect(transport.sentHeaders).toEqual([{ 'user-agent': 'UA', 'Accept-Encoding': 'identity' }]);
    expect([res.status, res.header('etag'), res.header('CONTENT-LENGTH')]).toEqual([200, '"v1"', '5']);
    // Read piece by piece on request when the caller takes the body itself.
    const pieces: number[] = [];
    // The network may split the body anywhere, so the bytes are joined before comparing.
    for await (const c of res.body) pieces.push(...c);
    expect(Buffer.from(pieces).toString()).toBe('halo!');
  });

  test('closing the client ends a body being written at once', async () => {
    const transport = new FakePackageTransport();
    const client = new AndroidHttp(undefined, () => transport).createClient({ autoDecompress: false });
    const res = await client.get(`${url}/stall`);
    const dir = mkdtempSync(join(tmpdir(), 'transport-close-'));
    // Left pending on purpose: the headers have arrived but the body stalls, so this settles only
    // when the client closes.
    const writing = res.appendBodyTo!(join(dir, 'p.apk'), 0, () => {});
    setTimeout(() => client.close(), 50);
    await expect(writing).rejects.toThrow('unduhan dibatalkan');
    rmSync(dir, { recursive: true, force: true });
  });

  test('a file that is not what the caller counted is refused as replaced', async () => {
    const transport = new FakePackageTransport();
    const res = await new AndroidHttp(undefined, () => transport).createClient({ autoDecompress: false }).get(`${url}/p.apk`);
    const dir = mkdtempSync(join(tmpdir(), 'transport-replaced-'));
    // The new folder holds no p.apk, yet the caller claims 3 bytes are already there. The mismatch
    // must reject, since appending would put the body at the wrong offset.
    await expect(res.appendBodyTo!(join(dir, 'p.apk'), 3, () => {})).rejects.toBeInstanceOf(FileReplacedError);
    rmSync(dir, { recursive: true, force: true });
  });
});
