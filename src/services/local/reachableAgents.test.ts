/*
 * Checks how print agents are found on loopback and paired with the agents provisioned for a
 * point. The first test runs the whole path: UDP discovery, then pings of the manual targets, then
 * the match with the rows of a SQLite store, using an agent started once for the file. The other
 * tests call the completion and matching steps alone, with stub pings or hand-made lists, so they
 * need no socket or database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startAgent, type RunningAgent } from '../../../devstack/agent/server';
import { DEMO_AGENT } from '../../../devstack/demo';
import { DiscoveredAgent } from '../../models/local/DiscoveredAgent';
import { KnownAgent } from '../../models/local/KnownAgent';
import { crypto } from '../../platform/crypto';
import { NodePreferences } from '../../platform/preferences';
import { random } from '../../platform/random';
import { MemorySecureStore } from '../../platform/secureStore';
import { NodeSqlite } from '../../platform/sqlite';
import { NodeUdp } from '../../platform/udp';
import { LanDiscoveryService } from './LanDiscoveryService';
import { LanNetwork } from './LanNetwork';
import { LocalAgentClient } from './LocalAgentClient';
import { LocalPrintDb } from './LocalPrintDb';
import { LocalSettings } from './LocalSettings';
import { completeWithManualTargets, findReachableAgents, matchReachable } from './reachableAgents';
import { SecureStoreSealer } from './secretSealer';
import { startCannedServer } from './testServer';

let agent: RunningAgent;
let dir: string;
let sqlite: NodeSqlite;

beforeAll(async () => {
  // One temporary directory holds both the agent's data and the databases, so a single removal
  // cleans up everything.
  dir = mkdtempSync(join(tmpdir(), 'orvela-reach-'));
  // Port 0 lets the system pick free ports, so parallel runs don't collide; the tests must read
  // the real ones back from `agent`.
  agent = await startAgent({ httpHost: '127.0.0.1', httpPort: 0, udpHost: '127.0.0.1', udpPort: 0, dataDir: join(dir, 'agent') });
  sqlite = new NodeSqlite({ dir });
});
afterAll(async () => {
  // The agent and the databases are closed before the directory is removed, since their files live
  // in it.
  await agent.close();
  await sqlite.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The default point 7 is the one the first test asks for; another `pointId` makes an agent of a
 * different point.
 */
const known = (agentId: string, pointId = 7) => new KnownAgent({ agentId, pointId, printSecret: DEMO_AGENT.printSecret });

test('UDP answers, then manual targets, matched with the point’s provisioned agents', async () => {
  const manual = await startCannedServer(200, '{"agentId":"AG-MANUAL","version":"v1"}');
  // Claims the running agent's identifier from another port, to show which of two answers is kept.
  const twin = await startCannedServer(200, `{"agentId":"${agent.agentId}"}`);
  try {
    const lan = new LanNetwork();
    const settings = new LocalSettings(new NodePreferences(undefined));
    await settings.setUdpPorts([agent.udpPort]);
    // Two of the four entries are usable: "bad" has no colon and "x" is no port, while the spaces
    // around the colon of the localhost entry are trimmed.
    await settings.setManualTargets([`127.0.0.1:${twin.port}`, 'bad', `localhost : ${manual.port}`, '127.0.0.1:x']);
    const db = new LocalPrintDb({ sqlite, sealer: new SecureStoreSealer(new MemorySecureStore(), crypto, random) });
    await db.replaceKnownAgents([known('AG-MANUAL'), known(agent.agentId), known('AG-SILENT'), known('AG-ELSEWHERE', 8)]);

    const reachable = await findReachableAgents(7, {
      db,
      settings,
      client: new LocalAgentClient({ lan }),
      discovery: new LanDiscoveryService({
        settings, lan, udp: new NodeUdp(false), netInterfaces: { ipv4Addresses: async () => [] }, destinations: () => ['127.0.0.1'], collectMs: 400,
      }),
    });
    expect(reachable.map((r) => [r.discovered.agentId, r.discovered.baseUrl, r.known.agentId])).toEqual([
      [agent.agentId, agent.httpUrl, agent.agentId],
      ['AG-MANUAL', `http://localhost:${manual.port}`, 'AG-MANUAL'],
    ]);
    // The UDP answer took precedence: the twin's ping answered but was not added.
    expect(twin.requests).toHaveLength(1);
  } finally {
    await manual.close();
    await twin.close();
  }
});

test('completion skips malformed entries without pinging them', async () => {
  const pinged: string[] = [];
  const out = await completeWithManualTargets([], ['a:b:c', 'host:x', 'evil.com/x:80', 'ok.local: 9000 '], async (host, port) => {
    pinged.push(`${host}:${port}`);
    return new DiscoveredAgent('AG', host, port);
  });
  expect(pinged).toEqual(['ok.local:9000']);
  expect(out).toEqual([new DiscoveredAgent('AG', 'ok.local', 9000)]);
});

test('matching keeps discovery order and the first provisioned twin', () => {
  const d = [new DiscoveredAgent('B', 'h', 1), new DiscoveredAgent('X', 'h', 2), new DiscoveredAgent('A', 'h', 3)];
  const first = known('A');
  // "A" is provisioned twice, for points 7 and 9, and "X" not at all, so "X" drops out and "A"
  // must pair with the earlier entry.
  const pairs = matchReachable(d, [first, known('A', 9), known('B')]);
  expect(pairs.map((p) => p.discovered.agentId)).toEqual(['B', 'A']);
  expect(pairs[1].known).toBe(first);
});

test('targets are pinged side by side, each once however spelled, and keep their order', async () => {
  let running = 0;
  let most = 0;
  const pinged: string[] = [];
  const releases: (() => void)[] = [];
  const ping = async (host: string, port: number) => {
    pinged.push(`${host}:${port}`);
    running++;
    most = Math.max(most, running);
    // Each ping hangs until the test releases it, so pinging one target after another would stall
    // with a single entry in `pinged`.
    await new Promise<void>((r) => releases.push(r));
    running--;
    return host.startsWith('silent') ? null : new DiscoveredAgent(`AG-${host}`, host, port);
  };
  // "PC.local:8093" and "pc.LOCAL:08093" share the key "pc.local:8093", so five entries give four
  // pings, under the first spelling.
  const done = completeWithManualTargets([], ['silent-1.local:80', 'PC.local:8093', 'silent-2.local:80', 'pc.LOCAL:08093', 'b.local:1'], ping);
  await new Promise((r) => setTimeout(r, 20));
  // All pings are under way before any has answered.
  expect(pinged).toEqual(['silent-1.local:80', 'PC.local:8093', 'silent-2.local:80', 'b.local:1']);
  expect(most).toBe(4);
  // Answers come back in any order; the list keeps the targets' order.
  releases.reverse().forEach((r) => r());
  // b.local was released first yet comes last, and the silent targets, whose ping gave null, leave
  // no gap.
  expect((await done).map((a) => a.agentId)).toEqual(['AG-PC.local', 'AG-b.local']);
});
