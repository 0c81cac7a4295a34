import { isAgentHost, targetKey } from '../../services/local/agentProtocol';

/** The port the target fields start with: the stand-in and the shipped agent listen there. */
export const DEFAULT_AGENT_PORT_TEXT = '8093';

/** A target typed into the host and port fields, as it is stored ("host:port"). */
export interface TargetInput {
  host: string;
  port: number;
  target: string;
}

/**
 * The typed host and port, or null when they cannot make a target. The host must be an IPv4
 * address or a host name (a comma or a colon would split the stored list), the port an integer
 * from 1 to 65535, written back in decimal.
 */
export function readTargetInput(hostText: string, portText: string): TargetInput | null {
  const host = hostText.trim();
  const portPiece = portText.trim();
  if (host === '' || !isAgentHost(host) || !/^[+-]?\d+$/.test(portPiece)) return null;
  const port = Number(portPiece);
  if (port < 1 || port > 65535) return null;
  return { host, port, target: `${host}:${port}` };
}

/** The saved targets with `target` appended, unless it is already there (host in any letter case). */
export function withTarget(targets: readonly string[], target: string): string[] {
  const key = targetKey(target);
  return targets.some((t) => targetKey(t) === key) ? [...targets] : [...targets, target];
}

/** The saved targets without `target`. */
export function withoutTarget(targets: readonly string[], target: string): string[] {
  return targets.filter((t) => t !== target);
}

/** The ports field's text for the stored ports. */
export function portsFieldText(ports: readonly number[]): string {
  return ports.join(', ');
}

/** The saved targets, as the local settings store them. */
export interface TargetStore {
  manualTargets(): Promise<string[]>;
  setManualTargets(targets: readonly string[]): Promise<void>;
}

/** Appends the target to the saved ones (once) and returns the list now stored. */
export async function saveTarget(store: TargetStore, target: string): Promise<string[]> {
  const targets = withTarget(await store.manualTargets(), target);
  await store.setManualTargets(targets);
  return targets;
}

/** Removes the target from the saved ones and returns the list now stored. */
export async function forgetTarget(store: TargetStore, target: string): Promise<string[]> {
  const targets = withoutTarget(await store.manualTargets(), target);
  await store.setManualTargets(targets);
  return targets;
}
