// Discovery over a lossy link: two network namespaces joined by a veth pair (the two-host LAN
// set-up), the stand-in agent in one, the app's discovery in the other, and nftables in each
// dropping a random 20 % of the UDP datagrams that leave it, as Wi-Fi loses unacknowledged
// broadcast frames. Measured: the share of rounds that find the agent with a single send and with
// the repeats, and how long discover() takes against its window. Needs root, iproute2 and nft;
// without them the row says so. Everything it builds lives inside the two namespaces and is
// removed at the end, on failure and on a signal too, and what a crashed run left is removed first.
//   npx tsx bench/lossyDiscovery.ts        (this row alone)
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DISCOVERY_COLLECT_MS } from '../src/services/local/LanDiscoveryService';
import {
  buildNetwork, childEnv, collect, namespaceNames, nodeIn, removeNamespaces, run, startAgentIn, stop, twoHosts, type TwoHosts,
} from '../test/netns/twoHosts';
import type { PhoneReport, PhoneSettings } from './lossyDiscoveryPhone';
import { median } from './stats';

export interface LossyRow {
  name: string;
  measured: string;
  baseline: string;
  ratio: number;
  goal: string;
}

const PREFIX = 'orvlos';
const LOSS_PERCENT = 20;
const ROUNDS = 400;
const PARALLEL = 10;
const SHARE_GOAL = 0.99;
const TIME_GOAL = 1.05;
const AGENT_HTTP_PORT = 18094;
const AGENT_ID = 'AG-DEMO-1';
const TABLE = 'orvlossy';
const WORK_PREFIX = 'orvela-lossy-';

const nsRun = (ns: string, file: string, args: string[]) => run('ip', ['netns', 'exec', ns, file, ...args]);

/** Drops a random share of the UDP datagrams leaving `ns` through `link`, counting what it sees. */
async function addLoss(ns: string, link: string): Promise<void> {
  await nsRun(ns, 'nft', ['add', 'table', 'inet', TABLE]);
  await nsRun(ns, 'nft', ['add', 'chain', 'inet', TABLE, 'out', '{ type filter hook output priority 0 ; policy accept ; }']);
  await nsRun(ns, 'nft', ['add', 'rule', 'inet', TABLE, 'out', 'oifname', link, 'meta', 'l4proto', 'udp', 'counter']);
  await nsRun(ns, 'nft', [
    'add', 'rule', 'inet', TABLE, 'out', 'oifname', link, 'meta', 'l4proto', 'udp',
    'numgen', 'random', 'mod', '100', 'lt', String(LOSS_PERCENT), 'counter', 'drop',
  ]);
}

/** The UDP datagrams that tried to leave `ns`, and the share of them dropped. */
async function lossSeen(ns: string): Promise<{ sent: number; dropped: number }> {
  const listed = await nsRun(ns, 'nft', ['list', 'table', 'inet', TABLE]);
  const [sent, dropped] = [...listed.matchAll(/counter packets (\d+)/g)].map((m) => Number(m[1]));
  return { sent, dropped };
}

async function removeLoss(ns: string): Promise<void> {
  await nsRun(ns, 'nft', ['delete', 'table', 'inet', TABLE]).catch(() => undefined);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Namespaces of an earlier run of this benchmark whose process is gone, with the agent and phone
 * it left running in them (their rules and link go with them), and its working folder.
 */
async function removeLeftovers(): Promise<void> {
  const pattern = new RegExp(`^${PREFIX}-[ab]-(\\d+)$`);
  for (const name of await namespaceNames()) {
    const match = pattern.exec(name);
    if (match && Number(match[1]) !== process.pid && !alive(Number(match[1]))) {
      const pids = await run('ip', ['netns', 'pids', name]).catch(() => '');
      for (const pid of pids.split('\n').filter((line) => /^\d+$/.test(line))) {
        try {
          process.kill(Number(pid), 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
      await removeLoss(name);
      await removeNamespaces([name]);
    }
  }
  for (const entry of readdirSync(tmpdir())) {
    const owner = Number(/^orvela-lossy-(\d+)-/.exec(entry)?.[1]);
    if (owner > 0 && owner !== process.pid && !alive(owner)) rmSync(join(tmpdir(), entry), { recursive: true, force: true });
  }
}

/** Why the namespaces cannot be made here, or null when they can. */
async function missing(): Promise<string | null> {
  if (process.getuid?.() !== 0) return 'needs root to make network namespaces';
  for (const [tool, args] of [['ip', ['-V']], ['nft', ['--version']]] as const) {
    const found = await run(tool, [...args]).then(() => true, () => false);
    if (!found) return `${tool} not found (iproute2, nftables: .ci/run installs nftables)`;
  }
  return null;
}

const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

async function measure(hosts: TwoHosts, workDir: string, children: ChildProcess[]): Promise<LossyRow[]> {
  await buildNetwork(hosts);
  await addLoss(hosts.nsAgent, hosts.linkAgent);
  await addLoss(hosts.nsPhone, hosts.linkPhone);
  const { agent } = await startAgentIn(hosts, AGENT_HTTP_PORT, workDir);
  children.push(agent);
  const settings: PhoneSettings = { subnet: hosts.subnet, agentIp: hosts.agentIp, agentId: AGENT_ID, rounds: ROUNDS, parallel: PARALLEL };
  const phone = nodeIn(hosts.nsPhone, 'bench/lossyDiscoveryPhone.ts', [JSON.stringify(settings)], childEnv({ ORVELA_UDP_ANY_DESTINATION: '1' }));
  children.push(phone);
  const end = await collect(phone, 10 * 60_000);
  if (end.code !== 0) throw new Error(`the phone's rounds failed (${end.code}): ${end.stderr}`);
  const report = JSON.parse(end.stdout.trim().split('\n').pop() ?? '') as PhoneReport;
  const [out, back] = [await lossSeen(hosts.nsPhone), await lossSeen(hosts.nsAgent)];

  const one = report.oneSend.found / report.oneSend.rounds;
  const many = report.repeats.found / report.repeats.rounds;
  const loss = `${percent(out.dropped / out.sent)} of ${out.sent} requests, ${percent(back.dropped / back.sent)} of ${back.sent} replies lost`;
  const time = median(report.repeats.ms);
  const worst = Math.max(...report.repeats.ms);
  return [
    {
      name: `rounds finding the agent over a lossy link (${loss}), repeats vs one send, ${report.repeats.rounds} rounds each`,
      measured: percent(many),
      baseline: percent(one),
      ratio: Number((many / one).toFixed(3)),
      goal: `≥ ${percent(SHARE_GOAL)} ${many >= SHARE_GOAL ? 'met' : 'MISSED'}`,
    },
    {
      name: `discover() with repeats over the lossy link (median; slowest ${worst.toFixed(1)} ms) vs collection window`,
      measured: `${time.toFixed(1)} ms`,
      baseline: `${DISCOVERY_COLLECT_MS.toFixed(1)} ms`,
      ratio: Number((time / DISCOVERY_COLLECT_MS).toFixed(3)),
      goal: `≤ ${TIME_GOAL}× ${time / DISCOVERY_COLLECT_MS <= TIME_GOAL ? 'met' : 'MISSED'}`,
    },
  ];
}

export async function lossyDiscoveryRows(): Promise<LossyRow[]> {
  const why = await missing();
  if (why !== null) {
    return [{ name: 'rounds finding the agent over a lossy link, repeats vs one send', measured: 'skipped', baseline: '-', ratio: NaN, goal: why }];
  }
  const hosts = twoHosts(PREFIX, process.pid, 232);
  const children: ChildProcess[] = [];
  let workDir = '';
  let cleaned: Promise<void> | null = null;
  const cleanUp = () =>
    (cleaned ??= (async () => {
      await Promise.all(children.map(stop));
      await removeLoss(hosts.nsAgent);
      await removeLoss(hosts.nsPhone);
      await removeNamespaces([hosts.nsAgent, hosts.nsPhone]);
      if (workDir !== '') rmSync(workDir, { recursive: true, force: true });
    })());
  const onSignal = (signal: NodeJS.Signals) => {
    void cleanUp().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    await removeLeftovers();
    await removeNamespaces([hosts.nsAgent, hosts.nsPhone]);
    workDir = mkdtempSync(join(tmpdir(), `${WORK_PREFIX}${process.pid}-`));
    return await measure(hosts, workDir, children);
  } finally {
    await cleanUp();
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
}

if (require.main === module) {
  lossyDiscoveryRows().then(
    (rows) => console.table(rows),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
