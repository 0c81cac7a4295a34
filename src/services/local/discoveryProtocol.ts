import { DiscoveredAgent } from '../../models/local/DiscoveredAgent';

// The discovery exchange fixed with the print agents: a 14-byte request "ORVD|v1|" + nonce,
// and a reply "ORVD|<version>|<agentId>|<httpPort>|..." from each agent that hears it.

export const DISCOVERY_MAGIC = 'ORVD';
export const GLOBAL_BROADCAST = '255.255.255.255';
const NONCE_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Six characters from 0-9a-z; `unit` is an ordinary random number in [0, 1). */
export function makeNonce(unit: () => number): string {
  let out = '';
  for (let i = 0; i < 6; i++) out += NONCE_CHARS[Math.min(35, Math.floor(unit() * 36))];
  return out;
}

export function discoveryRequest(nonce: string): Uint8Array {
  return new TextEncoder().encode(`${DISCOVERY_MAGIC}|v1|${nonce}`);
}

/** Longest agent identifier taken: the backend keeps no longer ones, so a longer one matches no right. */
export const MAX_AGENT_ID_LENGTH = 100;

/** Agents kept from one discovery round: a flood of forged replies cannot fill the list. */
export const MAX_AGENTS_PER_ROUND = 32;

// Control characters (C0, DEL, C1) and explicit direction controls have no place in an identifier
// shown to the user and sent back to the backend.
// eslint-disable-next-line no-control-regex -- control characters are what this refuses
const UNFIT_ID = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/** Whether an announced identifier can name an agent: not empty, not too long, printable. */
export function isAgentId(id: string): boolean {
  return id !== '' && id.length <= MAX_AGENT_ID_LENGTH && id.trim() === id && !UNFIT_ID.test(id);
}

/**
 * Reads a reply datagram from `address` to the request that carried `nonce`. Null for anything
 * that is not valid UTF-8, does not start with the magic (after trimming), has fewer than 5
 * fields, does not carry the nonce in one of its fields from the fifth on (a reply to another
 * request, or forged without having heard ours), an identifier that cannot name an agent, or a
 * port that is not an integer from 1 to 65535. The version is not checked.
 */
export function parseDiscoveryReply(data: Uint8Array, address: string, nonce: string): DiscoveredAgent | null {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(data).trim();
  } catch {
    return null;
  }
  if (!text.startsWith(DISCOVERY_MAGIC)) return null;
  const fields = text.split('|');
  if (fields.length < 5) return null;
  if (!fields.slice(4).some((f) => f.trim() === nonce)) return null;
  const agentId = fields[2];
  const portText = fields[3].trim();
  if (!isAgentId(agentId) || !/^\d{1,5}$/.test(portText)) return null;
  const port = Number(portText);
  if (port < 1 || port > 65535) return null;
  return new DiscoveredAgent(agentId, address, port);
}

/**
 * The replies of one round, by identifier in the order each first answered. A later reply from
 * the same address replaces the earlier one (the agent moved to another port); one from another
 * address does not: the first address keeps the identifier, and the clash is told to `onClash`.
 * Once MAX_AGENTS_PER_ROUND identifiers are in, new ones are dropped.
 */
export class ReplyTable {
  private readonly agents = new Map<string, DiscoveredAgent>();
  dropped = 0;

  constructor(private readonly onClash: (kept: DiscoveredAgent, other: DiscoveredAgent) => void = () => {}) {}

  add(agent: DiscoveredAgent): void {
    const known = this.agents.get(agent.agentId);
    if (known) {
      if (known.address === agent.address) this.agents.set(agent.agentId, agent);
      else this.onClash(known, agent);
      return;
    }
    if (this.agents.size >= MAX_AGENTS_PER_ROUND) {
      this.dropped += 1;
      return;
    }
    this.agents.set(agent.agentId, agent);
  }

  get list(): DiscoveredAgent[] {
    return [...this.agents.values()];
  }
}

function isLoopbackOrLinkLocal(address: string): boolean {
  return address.startsWith('127.') || address.startsWith('169.254.');
}

/**
 * Where the request goes: the global broadcast address, then, for each interface address
 * (loopback and link-local left out) that has four dotted parts, its first three parts + ".255".
 * Insertion order, no duplicates. The real netmask is not consulted.
 */
export function broadcastDestinations(interfaceAddresses: readonly string[]): string[] {
  const out = new Set<string>([GLOBAL_BROADCAST]);
  for (const address of interfaceAddresses) {
    if (isLoopbackOrLinkLocal(address)) continue;
    const parts = address.split('.');
    if (parts.length !== 4) continue;
    out.add(`${parts.slice(0, 3).join('.')}.255`);
  }
  return [...out];
}
