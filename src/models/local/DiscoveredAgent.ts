import type { KnownAgent } from './KnownAgent';

/** An agent that answered on the LAN (UDP reply or manual target ping). */
export class DiscoveredAgent {
  constructor(
    /** Identifier the agent announced; never empty. */
    readonly agentId: string,
    /** Host to reach it: the reply's source address, or the host of a manual target. */
    readonly address: string,
    /** The agent's HTTP port. */
    readonly port: number,
  ) {}

  /** Every agent HTTP request is made relative to this. */
  get baseUrl(): string {
    return `http://${this.address}:${this.port}`;
  }
}

/** The same agent seen on the LAN and provisioned for the point. */
export interface LocalReachableAgent {
  readonly discovered: DiscoveredAgent;
  readonly known: KnownAgent;
}
