// The phone's side of the lossy-link discovery benchmark, run inside the phone's namespace:
//   node --import tsx bench/lossyDiscoveryPhone.ts '<json settings>'
// Runs the app's own discovery round after round, once with a single send and once with the
// repeats, and writes one JSON line on stdout: for each, which rounds found the agent and how long
// each discover() took. Requests go only to the shared subnet's broadcast address, and the socket
// refuses anything else, so nothing here can reach a network the benchmark did not build.
import type { Udp } from '../src/platform/localTypes';
import { NodePreferences } from '../src/platform/preferences';
import { NodeUdp } from '../src/platform/udp';
import { LanDiscoveryService } from '../src/services/local/LanDiscoveryService';
import { LanNetwork } from '../src/services/local/LanNetwork';
import { LocalSettings } from '../src/services/local/LocalSettings';

export interface PhoneSettings {
  /** First three parts of the shared subnet, e.g. "10.232.7". */
  subnet: string;
  agentIp: string;
  agentId: string;
  /** Rounds of each kind. */
  rounds: number;
  /** Rounds of each kind running at the same time. */
  parallel: number;
}

export interface Tally {
  found: number;
  rounds: number;
  /** How long each discover() took, in ms. */
  ms: number[];
}

export interface PhoneReport {
  oneSend: Tally;
  repeats: Tally;
}

function subnetOnlyUdp(subnet: string): Udp {
  // Inside the namespace the socket may send off loopback, but only to the shared subnet.
  const real = new NodeUdp(true);
  return {
    createSocket() {
      const socket = real.createSocket();
      return {
        ...socket,
        send: (data, port, address) =>
          address.startsWith(`${subnet}.`) ? socket.send(data, port, address) : Promise.reject(new Error(`${address} is off the subnet`)),
      };
    },
  };
}

async function main(): Promise<void> {
  const settings = JSON.parse(process.argv[2]) as PhoneSettings;
  // Fresh settings: discovery on, the default UDP port the agent listens on.
  const local = new LocalSettings(new NodePreferences(''));
  const shared = { settings: local, udp: subnetOnlyUdp(settings.subnet), lan: new LanNetwork(), destinations: () => [`${settings.subnet}.255`] };
  const kinds: [keyof PhoneReport, LanDiscoveryService][] = [
    ['oneSend', new LanDiscoveryService({ ...shared, repeatsAtMs: [] })],
    ['repeats', new LanDiscoveryService(shared)],
  ];
  const report: PhoneReport = { oneSend: { found: 0, rounds: 0, ms: [] }, repeats: { found: 0, rounds: 0, ms: [] } };
  const round = async (kind: keyof PhoneReport, discovery: LanDiscoveryService) => {
    const start = performance.now();
    const agents = await discovery.discover();
    const tally = report[kind];
    tally.ms.push(performance.now() - start);
    tally.rounds += 1;
    if (agents.some((a) => a.agentId === settings.agentId && a.address === settings.agentIp)) tally.found += 1;
  };
  // Both kinds run side by side in every batch, so that whatever the link does at a given moment
  // falls on both alike; every round has its own socket and nonce, and the loss is drawn per datagram.
  for (let done = 0; done < settings.rounds; done += settings.parallel) {
    const batch = Math.min(settings.parallel, settings.rounds - done);
    await Promise.all(kinds.flatMap(([kind, discovery]) => Array.from({ length: batch }, () => round(kind, discovery))));
  }
  process.stdout.write(`${JSON.stringify(report)}\n`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
