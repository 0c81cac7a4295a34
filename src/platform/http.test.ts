import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetchText, TimeoutError } from './http';

describe('fetchText', () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/slow') return void setTimeout(() => res.end('late'), 500);
      res.end('ok');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('returns status and body', async () => {
    expect(await fetchText(`${base}/`, {}, 1000)).toEqual({ status: 200, text: 'ok' });
  });

  it('fails with its own error when the limit passes', async () => {
    await expect(fetchText(`${base}/slow`, {}, 50)).rejects.toBeInstanceOf(TimeoutError);
  });
});
