import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startAgent, type RunningAgent } from '../devstack/agent/server';
import { ScriptedBackend } from './scriptedBackend';

export interface LoopbackAgentFixture {
  /** The demo agent, on loopback, in a temporary folder of its own. */
  readonly agent: RunningAgent;
  /** A scripted backend, reset before every test. */
  readonly backend: ScriptedBackend;
  /** A loopback port nobody listens on. */
  readonly silentPort: number;
}

/** A port that was free a moment ago: bound, read, then let go. */
async function freeLoopbackPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as { port: number };
  await new Promise((r) => probe.close(r));
  return port;
}

/**
 * Test helper for the LAN screens: for the whole test file, the demo agent on loopback, a
 * scripted backend and a silent port; read the fields inside the tests.
 */
export function useLoopbackAgent(prefix: string): LoopbackAgentFixture {
  const backend = new ScriptedBackend();
  let agent: RunningAgent | null = null;
  let dir = '';
  let silentPort = 0;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), prefix));
    agent = await startAgent({
      httpHost: '127.0.0.1',
      httpPort: 0,
      udpHost: '127.0.0.1',
      udpPort: 0,
      dataDir: join(dir, 'data'),
      outDir: join(dir, 'out'),
    });
    await backend.start();
    silentPort = await freeLoopbackPort();
  });
  afterAll(async () => {
    await agent?.close();
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => backend.reset());
  return {
    get agent() {
      if (!agent) throw new Error('the loopback agent runs only inside the test file');
      return agent;
    },
    backend,
    get silentPort() {
      return silentPort;
    },
  };
}
