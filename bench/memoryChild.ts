// One 20 MB LAN send in a process of its own, so that its peak memory is the phone side's
// alone. Prints one JSON line: the document size and the growth of the peak resident size.
import { DEMO_AGENT } from '../devstack/demo';
import { DiscoveredAgent } from '../src/models/local/DiscoveredAgent';
import { decodeBase64 } from '../src/services/local/base64';
import { LanNetwork } from '../src/services/local/LanNetwork';
import { LocalAgentClient } from '../src/services/local/LocalAgentClient';
import { documentBytes, uuid, watchPeakMemory } from './stats';

async function main() {
  const [port, sizeText] = process.argv.slice(2);
  const size = Number(sizeText);
  const agent = new DiscoveredAgent(DEMO_AGENT.agentId, '127.0.0.1', Number(port));
  const client = new LocalAgentClient({ lan: new LanNetwork() });
  const secret = decodeBase64(DEMO_AGENT.printSecret);
  const job = (document: Uint8Array) => ({
    jobId: uuid(), printerName: DEMO_AGENT.printers[0].name, nbCopies: 1, modeCouleur: 'MONOCHROME', rectoVerso: false,
    typeFormat: 'A4', pageSelectionnee: 'TOUTES', documentFilename: 'bench.bin', document,
  });
  // Warm the code paths and the HTTP client with a small send first.
  const warm = await client.printJob(agent, secret, job(documentBytes(64 * 1024)));
  const document = documentBytes(size);
  global.gc?.();
  const memory = watchPeakMemory();
  const outcome = await client.printJob(agent, secret, job(document));
  const growth = memory.stop();
  process.stdout.write(
    `${JSON.stringify({ size, ...growth, ok: outcome.ok && warm.ok, message: outcome.message })}\n`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
