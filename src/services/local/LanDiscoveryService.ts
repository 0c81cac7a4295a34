import type { DiscoveredAgent } from '../../models/local/DiscoveredAgent';
import type { NetInterfaces, RandomSource, Udp, UdpSocket } from '../../platform/localTypes';
import { netInterfaces } from '../../platform/netInterfaces';
import { random } from '../../platform/random';
import { udp } from '../../platform/udp';
import { broadcastDestinations, discoveryRequest, makeNonce, parseDiscoveryReply } from './discoveryProtocol';
import { lanNetwork, type LanNetwork } from './LanNetwork';
import { localDebug } from './log';
import { localSettings, type LocalSettings } from './LocalSettings';

export const DISCOVERY_COLLECT_MS = 900;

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

  constructor(deps: LanDiscoveryDeps = {}) {
    this.settings = deps.settings ?? localSettings;
    this.udp = deps.udp ?? udp;
    this.interfaces = deps.netInterfaces ?? netInterfaces;
    this.lan = deps.lan ?? lanNetwork;
    this.random = deps.random ?? random;
    this.collectMs = deps.collectMs ?? DISCOVERY_COLLECT_MS;
    this.destinations = deps.destinations ?? broadcastDestinations;
  }

  /** The agents that answered, in the order each identifier first answered (last reply kept). */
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
    const request = discoveryRequest(makeNonce(() => this.random.unit()));
    // A Map keeps an identifier at the position where it was first set.
    const replies = new Map<string, DiscoveredAgent>();
    let socket: UdpSocket | null = null;
    try {
      socket = this.udp.createSocket();
      socket.onMessage(({ data, address }) => {
        const agent = parseDiscoveryReply(data, address);
        if (agent) replies.set(agent.agentId, agent);
      });
      await socket.bind();
      let addresses: string[] = [];
      try {
        addresses = await this.interfaces.ipv4Addresses();
      } catch {
        // The global broadcast address still goes out.
      }
      const destinations = this.destinations(addresses);
      for (const port of ports) {
        for (const address of destinations) {
          await socket.send(request, port, address).catch(() => undefined);
        }
      }
      await new Promise((resolve) => setTimeout(resolve, this.collectMs));
    } catch {
      // Socket unusable: return whatever arrived, normally nothing.
    } finally {
      socket?.close();
    }
    const agents = [...replies.values()];
    localDebug(`discovery: ${agents.length} agent(s) ${agents.map((a) => a.agentId).join(', ')}`);
    return agents;
  }
}

export const lanDiscoveryService = new LanDiscoveryService();
