import type { DiscoveredAgent, LocalReachableAgent } from '../../models/local/DiscoveredAgent';
import type { KnownAgent } from '../../models/local/KnownAgent';
import { parseManualTarget, targetKey } from './agentProtocol';
import { lanDiscoveryService } from './LanDiscoveryService';
import { localAgentClient } from './LocalAgentClient';
import { localPrintDb } from './LocalPrintDb';
import { localSettings } from './LocalSettings';
import { localDebug } from './log';

/** What the agent search needs; every field defaults to the app's shared service. */
export interface ReachableAgentsDeps {
  discovery?: { discover(): Promise<DiscoveredAgent[]> };
  settings?: { manualTargets(): Promise<string[]> };
  client?: { ping(host: string, port: number): Promise<DiscoveredAgent | null> };
  db?: { agentsForPoint(pointId: number): Promise<KnownAgent[]> };
}

/**
 * Adds the manual targets that answer a ping, in order, after the discovered agents. Entries
 * that are not exactly "host:port" with an integer port and an IPv4 or host-name host are
 * skipped, and a target is pinged once however it is spelled; a target whose agent already
 * answered by UDP is not added again. The pings run side by side, so silent targets cost one
 * ping's time-out in all, not one each.
 */
export async function completeWithManualTargets(
  discovered: readonly DiscoveredAgent[],
  targets: readonly string[],
  ping: (host: string, port: number) => Promise<DiscoveredAgent | null>,
): Promise<DiscoveredAgent[]> {
  const distinct = new Map<string, { host: string; port: number }>();
  for (const entry of targets) {
    const target = parseManualTarget(entry);
    if (target && !distinct.has(targetKey(entry))) distinct.set(targetKey(entry), target);
  }
  const answers = await Promise.all([...distinct.values()].map((target) => ping(target.host, target.port).catch(() => null)));
  const out = [...discovered];
  for (const agent of answers) {
    if (agent && !out.some((a) => a.agentId === agent.agentId)) out.push(agent);
  }
  return out;
}

/** Pairs each discovered agent with the first provisioned agent of the same identifier, in discovery order. */
export function matchReachable(discovered: readonly DiscoveredAgent[], known: readonly KnownAgent[]): LocalReachableAgent[] {
  const pairs = new Map<string, LocalReachableAgent>();
  for (const agent of discovered) {
    const twin = known.find((k) => k.agentId === agent.agentId);
    if (twin) pairs.set(agent.agentId, { discovered: agent, known: twin });
  }
  return [...pairs.values()];
}

/** UDP discovery completed with the manual targets that answer (the diagnostic screen's list). */
export async function discoverWithManualTargets(deps: ReachableAgentsDeps = {}): Promise<DiscoveredAgent[]> {
  const discovery = deps.discovery ?? lanDiscoveryService;
  const settings = deps.settings ?? localSettings;
  const client = deps.client ?? localAgentClient;
  const found = await discovery.discover();
  return completeWithManualTargets(found, await settings.manualTargets(), (host, port) => client.ping(host, port));
}

/**
 * The point's agents that can be printed on now: found on the LAN (broadcast, then manual
 * targets) and provisioned for the point (unexpired, with a secret). Callers run the
 * provisioning refresh and the sync before, when they want fresh rights.
 */
export async function findReachableAgents(pointId: number, deps: ReachableAgentsDeps = {}): Promise<LocalReachableAgent[]> {
  const db = deps.db ?? localPrintDb;
  const discovered = await discoverWithManualTargets(deps);
  const reachable = matchReachable(discovered, await db.agentsForPoint(pointId));
  localDebug(`point ${pointId}: ${discovered.length} found, ${reachable.length} reachable ${reachable.map((r) => r.discovered.agentId).join(', ')}`);
  return reachable;
}
