// A print agent on loopback that misbehaves on purpose: each test says how it answers a job
// (at once, late, headers then a trickle, a broken connection), and the server records what it
// received. The stand-in agent (devstack/agent) is the well-behaved one.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the agent answers `POST /api/local/print` (other paths answer a plain 404). */
export type AgentBehaviour =
  /** Reads the job, then answers `status` with `body` (a JSON value, or a text sent as it is). */
  | { kind: 'reply'; status: number; body: unknown }
  /** Reads the job and answers only after `ms`. */
  | { kind: 'late'; ms: number; status: number; body: unknown }
  /** Reads the job, sends the headers and then one byte every `everyMs`, never ending. */
  | { kind: 'trickle'; everyMs: number }
  /** Reads the job, then drops the connection without a word. */
  | { kind: 'hangUp' }
  /** Reads the job and never answers. */
  | { kind: 'silent' };

export interface ScriptedAgent {
  url: string;
  port: number;
  /** Jobs received whole: the body's length of each. */
  received: number[];
  behave(next: AgentBehaviour): void;
  close(): Promise<void>;
}

const text = (body: unknown) => (typeof body === 'string' ? body : JSON.stringify(body));

export async function startScriptedAgent(first: AgentBehaviour): Promise<ScriptedAgent> {
  let behaviour = first;
  const received: number[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      run();
    }, ms);
    timers.add(t);
  };
  const answer = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(text(body));
  };
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let length = 0;
    req.on('data', (c: Buffer) => (length += c.length));
    req.on('end', () => {
      if (req.url !== '/api/local/print') return answer(res, 404, { statut: 'ECHEC', message: 'Adresse inconnue.' });
      received.push(length);
      const b = behaviour;
      switch (b.kind) {
        case 'reply':
          return answer(res, b.status, b.body);
        case 'late':
          return later(b.ms, () => answer(res, b.status, b.body));
        case 'trickle': {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{');
          const drip = () =>
            later(b.everyMs, () => {
              if (res.destroyed) return;
              res.write(' ');
              drip();
            });
          return drip();
        }
        case 'hangUp':
          return req.socket.destroy();
        case 'silent':
          return undefined;
      }
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    received,
    behave: (next) => (behaviour = next),
    close: async () => {
      timers.forEach(clearTimeout);
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
