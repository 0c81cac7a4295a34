// Screen tests run where React Native's fetch replaces Node's; this one speaks real HTTP
// through node:http, for services pointed at loopback servers from a screen test.
import { request } from 'node:http';

import type { Fetch } from '../src/platform/http';

export const nodeFetch: Fetch = (url, init = {}) =>
  new Promise((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers as Record<string, string> }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: async () => text } as Response));
      res.on('error', reject);
    });
    req.on('error', reject);
    if (init.signal?.aborted) req.destroy(new Error('aborted'));
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    req.end(init.body as string | undefined);
  });
