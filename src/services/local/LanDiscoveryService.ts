import type { DiscoveredAgent } from '../../models/local/DiscoveredAgent';
import type { NetInterfaces, RandomSource, Udp, UdpSocket } from '../../platform/localTypes';
import { netInterfaces } from '../../platform/netInterfaces';
import { random } from '../../platform/random';
import { udp } from '../../platform/udp';
import { broadcastDestinations, discoveryRequest, makeNonce, parseDiscoveryReply, ReplyTable } from './discoveryProtocol';
import { lanNetwork, type LanNetwork } from './LanNetwork';
import { localDebug } from './log';
import { localSettings, type LocalSettings } from './LocalSettings';

export const DISCOVERY_COLLECT_MS = 900;

/**
 * When the request goes out again, in ms from the start of the collection window. Wi-Fi sends
 * broadcast frames once, unacknowledged, so a single request or reply is easily lost; agents
 * answer every request and replies are merged by identifier, so repeats cost nothing but a few
 * datagrams. Seven sends, if the request and the reply each fail one time in five, all miss
 * about one time in 1 300; the last leaves 300 ms for its reply.
 */
export const DISCOVERY_REPEATS_MS: readonly number[] = [100, 200, 300, 400, 500, 600];

/** Timers, replaceable in tests. */
export interface DiscoveryTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: DiscoveryTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface LanDiscoveryDeps {
  settings?: LocalSettings;
  udp?: Udp;
  netInterfaces?: NetInterfaces;
  lan?: LanNetwork;
  random?: RandomSource;
  /** How long replies are collected. */
  collectMs?: number;
  /** Turns the interface addresses into destinations; the broadcast rule by default. */
  destinations?: (interfaceAddresses: readonly string[]) => string[];
  /**
   * Offsets into the window at which the request is sent again, to every port and destination,
   * with the same nonce; `[]` sends it once. Offsets outside the window are never reached.
   */
  repeatsAtMs?: readonly number[];
  timers?: DiscoveryTimers;
}

/** Finds print agents on the LAN by UDP broadcast. Never raises. */
export class LanDiscoveryService {
  private readonly settings: LocalSettings;
  private readonly udp: Udp;
  private readonly interfaces: NetInterfaces;
  private readonly lan: LanNetwork;
  private readonly random: RandomSource;
  private readonly collectMs: number;
  private readonly destinations: (interfaceAddresses: readonly string[]) => string[];
  private readonly repeatsAtMs: readonly number[];
  private readonly timers: DiscoveryTimers;

  constructor(deps: LanDiscoveryDeps = {}) {
    this.settings = deps.settings ?? localSettings;
    this.udp = deps.udp ?? udp;
    this.interfaces = deps.netInterfaces ?? netInterfaces;
    this.lan = deps.lan ?? lanNetwork;
    this.random = deps.random ?? random;
    this.collectMs = deps.collectMs ?? DISCOVERY_COLLECT_MS;
    this.destinations = deps.destinations ?? broadcastDestinations;
    this.repeatsAtMs = deps.repeatsAtMs ?? DISCOVERY_REPEATS_MS;
    this.timers = deps.timers ?? realTimers;
  }

  /**
   * The agents that answered this round's request, in the order each identifier first answered
   * (a later reply from the same address kept, one from another address not), at most
   * MAX_AGENTS_PER_ROUND of them.
   */
  async discover(): Promise<DiscoveredAgent[]> {
    try {
      return await this.lan.runOnWifi(() => this.run());
    } catch {
      return [];
    }
  }

  private async run(): Promise<DiscoveredAgent[]> {
    if (!(await this.settings.isEnabled())) return [];
    const ports = await this.settings.udpPorts();
    const nonce = makeNonce(() => this.random.unit());
    const request = discoveryRequest(nonce);
    const clashes = new Set<string>();
    const replies = new ReplyTable((kept) => clashes.add(kept.agentId));
    let socket: UdpSocket | null = null;
    let over = false;
    const repeats: unknown[] = [];
    try {
      const open = this.udp.createSocket();
      socket = open;
      open.onMessage(({ data, address }) => {
        const agent = parseDiscoveryReply(data, address, nonce);
        if (agent) replies.add(agent);
      });
      await open.bind();
      let addresses: string[] = [];
      try {
        addresses = await this.interfaces.ipv4Addresses();
      } catch {
        // The global broadcast address still goes out.
      }
      const destinations = this.destinations(addresses);
      const sendAll = async () => {
        for (const port of ports) {
          for (const address of destinations) {
            if (over) return;
            await open.send(request, port, address).catch(() => undefined);
          }
        }
      };
      await sendAll();
      // One pass at a time, in order, even when a pass outlasts the gap to the next.
      let sending = Promise.resolve();
      for (const ms of this.repeatsAtMs) {
        if (ms > 0 && ms < this.collectMs) {
          repeats.push(this.timers.setTimeout(() => (sending = sending.then(sendAll)), ms));
        }
      }
      await new Promise<void>((resolve) => this.timers.setTimeout(resolve, this.collectMs));
    } catch {
      // Socket unusable: return whatever arrived, normally nothing.
    } finally {
      over = true;
      repeats.forEach((handle) => this.timers.clearTimeout(handle));
      socket?.close();
    }
    const agents = replies.list;
    localDebug(`discovery: ${agents.length} agent(s) ${agents.map((a) => a.agentId).join(', ')}`);
    if (clashes.size > 0) localDebug(`discovery: answered from more than one address, first kept: ${[...clashes].join(', ')}`);
    if (replies.dropped > 0) localDebug(`discovery: ${replies.dropped} more identifier(s) dropped past the round's bound`);
    return agents;
  }
}

export const lanDiscoveryService = new LanDiscoveryService();
