import { sendJson } from './jsonCalls';
import { listenOnLoopback, request } from '../testing/testHttp';

describe('a JSON answer', () => {
  // The text is made before the head goes out, so a value that cannot be sent is still answered.
  test.each<[string, unknown, number, string]>([
    ['a value JSON cannot carry', { value: 1n }, 500, 'failed'],
    ['a text past what the engine can make', { toJSON: () => { throw new RangeError('Invalid string length'); } }, 413, 'tooLarge'],
  ])('%s gets an error answer, not a dropped connection', async (_what, body, status, code) => {
    const server = await listenOnLoopback((_req, res) => sendJson(res, 200, body));
    try {
      const r = await request(server.url);
      expect(r.status).toBe(status);
      expect(JSON.parse(r.body.toString())).toEqual({ error: { code, message: expect.any(String) } });
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
    } finally {
      await server.close();
    }
  });
});
