// A loopback HTTP server for service tests: each test scripts the answers by path, and the
// server remembers every request it received.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '../src/services/apiClient';

export interface SeenRequest {
  method: string;
  /** Path and query exactly as received. */
  url: string;
  body: string;
  authorization: string | undefined;
}

export interface ScriptedAnswer {
  status?: number;
  /** A JSON value sent as the body; a string is sent as it is. */
  body: unknown;
  /** The answer is held back until this settles (an answer that crosses a newer one). */
  after?: Promise<unknown>;
}

export class ScriptedBackend {
  readonly seen: SeenRequest[] = [];
  private readonly answers = new Map<string, ScriptedAnswer>();
  private server: Server | null = null;
  client: ApiClient = new ApiClient();

  /** Answer requests whose path (without query) is `path`; later calls replace earlier ones. */
  on(method: string, path: string, answer: ScriptedAnswer): void {
    this.answers.set(`${method} ${path}`, answer);
  }

  /** A success envelope around `data` (omitted when undefined). */
  static ok(data?: unknown): ScriptedAnswer {
    return { body: data === undefined ? { status: 'SUCCESS' } : { status: 'SUCCESS', data } };
  }

  async start(token = 'tok-test'): Promise<void> {
    this.server = createServer((req, res) => {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (body += chunk));
      req.on('end', () => {
        const url = req.url ?? '';
        this.seen.push({ method: req.method ?? '', url, body, authorization: req.headers.authorization });
        const answer = this.answers.get(`${req.method} ${url.split('?')[0]}`) ?? {
          status: 404,
          body: { status: 'ERROR', message: `no script for ${url}` },
        };
        void Promise.resolve(answer.after).then(() => {
          res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
          res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
        });
      });
    });
    await new Promise<void>((r) => this.server!.listen(0, '127.0.0.1', r));
    const port = (this.server.address() as AddressInfo).port;
    this.client = new ApiClient({ origin: `http://127.0.0.1:${port}`, tokenSource: async () => token });
  }

  reset(): void {
    this.seen.length = 0;
    this.answers.clear();
  }

  /** Bodies of the requests received, decoded. */
  bodies(): unknown[] {
    return this.seen.map((s) => (s.body === '' ? undefined : JSON.parse(s.body)));
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    this.server.closeAllConnections();
    await new Promise<void>((r) => this.server!.close(() => r()));
  }
}
