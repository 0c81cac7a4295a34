import { preferences } from '../../platform/preferences';
import type { Preferences } from '../../platform/types';
import { targetKey } from './agentProtocol';

export const LOCAL_PRINT_ENABLED_KEY = 'local_print_enabled';
export const LOCAL_PRINT_UDP_PORTS_KEY = 'local_print_udp_ports';
export const LOCAL_PRINT_MANUAL_KEY = 'local_print_manual';
export const DEFAULT_UDP_PORT = 51733;

/** How a ports text reads: the ports kept, and whether anything typed was left out or repeated. */
export interface PortsReading {
  /** Integers from 1 to 65535, each once, in the order first typed; [51733] when none is left. */
  ports: number[];
  /** Pieces that are not ports (blank pieces aside). */
  rejected: string[];
  /** A port typed more than once. */
  repeated: boolean;
  /** Nothing usable was typed: the default port stands in. */
  defaulted: boolean;
}

export function readUdpPorts(text: string | null | undefined): PortsReading {
  const ports: number[] = [];
  const rejected: string[] = [];
  let repeated = false;
  for (const piece of (text ?? '').split(',').map((p) => p.trim())) {
    if (piece === '') continue;
    const port = /^[+-]?\d+$/.test(piece) ? Number(piece) : NaN;
    if (!(port >= 1 && port <= 65535)) rejected.push(piece);
    else if (ports.includes(port)) repeated = true;
    else ports.push(port);
  }
  const defaulted = ports.length === 0;
  return { ports: defaulted ? [DEFAULT_UDP_PORT] : ports, rejected, repeated, defaulted };
}

/** The ports of a comma-separated text: integers from 1 to 65535, each once, in order; none gives [51733]. */
export function parseUdpPorts(text: string | null | undefined): number[] {
  return readUdpPorts(text).ports;
}

/**
 * The manual targets of a comma-separated text: the trimmed pieces that contain ":", each target
 * once (hosts compared without letter case), the first spelling kept.
 */
export function parseManualTargets(text: string | null | undefined): string[] {
  if (!text || text.trim() === '') return [];
  const seen = new Set<string>();
  const out: string[] = [];
  for (const piece of text.split(',').map((p) => p.trim())) {
    if (!piece.includes(':')) continue;
    const key = targetKey(piece);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(piece);
  }
  return out;
}

/** The LAN printing settings, in the preference store. */
export class LocalSettings {
  constructor(private readonly prefs: Preferences = preferences) {}

  /** Whether UDP discovery runs at all; true unless switched off. */
  async isEnabled(): Promise<boolean> {
    return (await this.prefs.getBool(LOCAL_PRINT_ENABLED_KEY)) ?? true;
  }

  async setEnabled(enabled: boolean): Promise<void> {
    await this.prefs.setBool(LOCAL_PRINT_ENABLED_KEY, enabled);
  }

  /** UDP ports the discovery request is broadcast to. */
  async udpPorts(): Promise<number[]> {
    return parseUdpPorts(await this.prefs.getString(LOCAL_PRINT_UDP_PORTS_KEY));
  }

  async setUdpPorts(ports: readonly number[]): Promise<void> {
    await this.prefs.setString(LOCAL_PRINT_UDP_PORTS_KEY, ports.join(','));
  }

  /** Agents typed in by hand, each "host:port". */
  async manualTargets(): Promise<string[]> {
    return parseManualTargets(await this.prefs.getString(LOCAL_PRINT_MANUAL_KEY));
  }

  async setManualTargets(targets: readonly string[]): Promise<void> {
    await this.prefs.setString(LOCAL_PRINT_MANUAL_KEY, targets.join(','));
  }
}

export const localSettings = new LocalSettings();
