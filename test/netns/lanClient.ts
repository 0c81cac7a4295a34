// The phone's side of the two-host check, run inside the phone's namespace:
//   node --import tsx test/netns/lanClient.ts '<json settings>'
// Runs the app's own discovery over the namespace's interfaces, then pings the agent found,
// lists its printers and prints one job on the first, and writes what it saw as one JSON
// line on stdout. Only datagrams to the shared subnet leave: the limited broadcast that the
// app's rule also yields is dropped before the socket, and the socket itself refuses
// anything else, so nothing here can reach a network the test did not build.
import { readFileSync } from 'node:fs';

import { DEMO_AGENT } from '../../devstack/demo';
import type { Udp } from '../../src/platform/localTypes';
import { netInterfaces } from '../../src/platform/netInterfaces';
import { NodePreferences } from '../../src/platform/preferences';
import { udp } from '../../src/platform/udp';
import { decodeBase64 } from '../../src/services/local/base64';
import { broadcastDestinations } from '../../src/services/local/discoveryProtocol';
import { LanDiscoveryService } from '../../src/services/local/LanDiscoveryService';
import { LocalAgentClient } from '../../src/services/local/LocalAgentClient';
import { LocalSettings } from '../../src/services/local/LocalSettings';
import { discoverWithManualTargets } from '../../src/services/local/reachableAgents';

export interface ClientSettings {
  /** First three parts of the shared subnet, e.g. "10.231.7". */
  subnet: string;
  documentPath: string;
  jobId: string;
}

export interface ClientReport {
  interfaceAddresses: string[];
  ruleDestinations: string[];
  sent: { address: string; port: number }[];
  agents: { agentId: string; address: string; port: number }[];
  ping: { agentId: string; address: string; port: number } | null;
  printers: { agentId: string | null; name: string | null }[];
  outcome: { ok: boolean; nbFeuilles: number; message: string } | null;
}

function insideSubnet(address: string, subnet: string): boolean {
  return address.startsWith(`${subnet}.`);
}

/** The real UDP seam, refusing (like a failing send) every destination off the subnet. */
function subnetOnlyUdp(subnet: string, sent: ClientReport['sent']): Udp {
  return {
    createSocket() {
      const socket = udp.createSocket();
      return {
        bind: () => socket.bind(),
        onMessage: (handler) => socket.onMessage(handler),
        close: () => socket.close(),
        send: (data, port, address) => {
          if (!insideSubnet(address, subnet)) return Promise.reject(new Error(`${address} is off the test subnet`));
          sent.push({ address, port });
          return socket.send(data, port, address);
        },
      };
    },
  };
}

async function main(): Promise<void> {
  const settings = JSON.parse(process.argv[2]) as ClientSettings;
  const report: ClientReport = {
    interfaceAddresses: await netInterfaces.ipv4Addresses(),
    ruleDestinations: [],
    sent: [],
    agents: [],
    ping: null,
    printers: [],
    outcome: null,
  };
  // Fresh settings: discovery on, the default UDP port, no manual targets.
  const localSettings = new LocalSettings(new NodePreferences(''));
  const discovery = new LanDiscoveryService({
    settings: localSettings,
    udp: subnetOnlyUdp(settings.subnet, report.sent),
    destinations: (addresses) => {
      report.ruleDestinations = broadcastDestinations(addresses);
      return report.ruleDestinations.filter((address) => insideSubnet(address, settings.subnet));
    },
  });
  const client = new LocalAgentClient();
  const found = await discoverWithManualTargets({ discovery, settings: localSettings, client });
  report.agents = found.map(({ agentId, address, port }) => ({ agentId, address, port }));

  const agent = found[0];
  if (agent !== undefined) {
    const pinged = await client.ping(agent.address, agent.port);
    report.ping = pinged && { agentId: pinged.agentId, address: pinged.address, port: pinged.port };
    const printers = await client.printers(agent);
    report.printers = printers.map(({ agentId, name }) => ({ agentId, name }));
    report.outcome = await client.printJob(agent, decodeBase64(DEMO_AGENT.printSecret), {
      jobId: settings.jobId,
      printerName: printers[0]?.name ?? '',
      nbCopies: 1,
      modeCouleur: 'MONOCHROME',
      rectoVerso: false,
      typeFormat: 'A4',
      pageSelectionnee: 'TOUTES',
      documentFilename: 'releve.pdf',
      document: new Uint8Array(readFileSync(settings.documentPath)),
    });
  }
  process.stdout.write(`${JSON.stringify(report)}\n`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
