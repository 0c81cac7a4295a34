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

/**
 * Reads a reply datagram from `address`. Null for anything that is not valid UTF-8, does not
 * start with the magic (after trimming), has fewer than 5 fields, an empty agent identifier or
 * a port that is not an integer. The version and the nonce are not checked.
 */
export function parseDiscoveryReply(data: Uint8Array, address: string): DiscoveredAgent | null {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(data).trim();
  } catch {
    return null;
  }
  if (!text.startsWith(DISCOVERY_MAGIC)) return null;
  const fields = text.split('|');
  if (fields.length < 5) return null;
  const agentId = fields[2];
  const portText = fields[3].trim();
  if (agentId === '' || !/^[+-]?\d+$/.test(portText)) return null;
  const port = Number(portText);
  if (!Number.isSafeInteger(port)) return null;
  return new DiscoveredAgent(agentId, address, port);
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
