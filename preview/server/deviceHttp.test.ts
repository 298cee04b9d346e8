import * as http from 'node:http';
import { until } from '../testing/testHttp';
import { deviceGet } from './deviceHttp';

/** A loopback server that answers every request with `answer` and counts its open connections. */
async function countingServer(answer: http.RequestListener) {
  const server = http.createServer(answer);
  let open = 0;
  server.on('connection', (socket) => {
    open++;
    socket.on('close', () => open--);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    open: () => open,
    close: () => new Promise<void>((r) => (server.closeAllConnections(), server.close(() => r()))),
  };
}

describe("the phone's HTTP GET closes its connection with the exchange", () => {
  test.each<[string, (body: AsyncIterable<Uint8Array>) => Promise<void>]>([
    ['a body dropped unread (a redirect)', async (body) => void (await body[Symbol.asyncIterator]().return?.())],
    ['a body read to its end', async (body) => {
      for await (const _chunk of body);
    }],
    ['a body left after its first chunk', async (body) => {
      for await (const _chunk of body) break;
    }],
  ])('%s', async (_name, consume) => {
    const site = await countingServer((req, res) => {
      if (req.url === '/old') return void res.writeHead(302, { location: '/new' }).end();
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.write('a'.repeat(64 * 1024));
      res.end('b');
    });
    try {
      for (const path of ['/old', '/new']) {
        const response = await deviceGet({ url: `${site.url}${path}` }, new AbortController().signal);
        await consume(response.body);
        await until(() => site.open() === 0);
        expect([path, site.open()]).toEqual([path, 0]);
      }
    } finally {
      await site.close();
    }
  });
});
