import { preferences } from '../../platform/preferences';
import type { Preferences } from '../../platform/types';

export const LOCAL_PRINT_ENABLED_KEY = 'local_print_enabled';
export const LOCAL_PRINT_UDP_PORTS_KEY = 'local_print_udp_ports';
export const LOCAL_PRINT_MANUAL_KEY = 'local_print_manual';
export const DEFAULT_UDP_PORT = 51733;

/** The ports of a comma-separated text: integers from 1 to 65535 in order; none gives [51733]. */
export function parseUdpPorts(text: string | null | undefined): number[] {
  const ports = (text ?? '')
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^[+-]?\d+$/.test(piece))
    .map(Number)
    .filter((port) => port >= 1 && port <= 65535);
  return ports.length > 0 ? ports : [DEFAULT_UDP_PORT];
}

/** The manual targets of a comma-separated text: the trimmed pieces that contain ":". */
export function parseManualTargets(text: string | null | undefined): string[] {
  if (!text || text.trim() === '') return [];
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece.includes(':'));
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
