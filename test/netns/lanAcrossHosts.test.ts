// The LAN route between two real hosts: the test builds two network namespaces joined by a
// veth pair, runs the stand-in agent in one and the app's discovery, ping, printer list and
// print in the other. Broadcast only crosses a real link this way, which loopback cannot show.
// It needs root and iproute2; without them it fails rather than pass unseen. The only
// addresses used are loopback and the private subnet that lives inside the two namespaces.
import type { ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PDFDocument } from 'pdf-lib';

import { DEMO_AGENT } from '../../devstack/demo';
import type { ClientReport } from './lanClient';
import { buildNetwork, childEnv, collect, nodeIn, removeNamespaces, startAgentIn, stop, STEP_MS, twoHosts } from './twoHosts';

const hosts = twoHosts('orv', process.pid, 231);
const { subnet: SUBNET, agentIp: AGENT_IP, phoneIp: PHONE_IP } = hosts;
// Not the dev default, so the port the phone learns can only have come from the reply.
const AGENT_HTTP_PORT = 18093;
// The children run without any ORVELA_ setting of ours, so the agent keeps its demo identity.
const AGENT_ID = 'AG-DEMO-1';

async function twoPagePdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.addPage([595, 842]).drawText('Relevé de test', { x: 50, y: 780 });
  pdf.addPage([595, 842]);
  return pdf.save();
}

let workDir = '';
let agent: ChildProcess | undefined;
let phone: ChildProcess | undefined;

beforeAll(async () => {
  await removeNamespaces([hosts.nsAgent, hosts.nsPhone]);
  await buildNetwork(hosts);
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-netns-'));
  agent = (await startAgentIn(hosts, AGENT_HTTP_PORT, workDir)).agent;
}, STEP_MS * 2);

afterAll(async () => {
  await Promise.all([phone, agent].map(stop));
  await removeNamespaces([hosts.nsAgent, hosts.nsPhone]);
  if (workDir !== '') fs.rmSync(workDir, { recursive: true, force: true });
}, STEP_MS);

test('the phone finds the agent by broadcast across the link, then prints on it', async () => {
  const document = await twoPagePdf();
  const documentPath = path.join(workDir, 'releve.pdf');
  fs.writeFileSync(documentPath, document);
  const jobId = randomUUID();

  phone = nodeIn(
    hosts.nsPhone,
    'test/netns/lanClient.ts',
    [JSON.stringify({ subnet: SUBNET, documentPath, jobId })],
    childEnv({ ORVELA_UDP_ANY_DESTINATION: '1' }),
  );
  const end = await collect(phone);
  expect(end).toMatchObject({ code: 0, stderr: '' });
  const report = JSON.parse(end.stdout.trim().split('\n').pop() ?? '') as ClientReport;

  expect(report.interfaceAddresses).toEqual(expect.arrayContaining([PHONE_IP]));
  expect(report.ruleDestinations).toEqual(['255.255.255.255', `${SUBNET}.255`]);
  // Sent at the start of the window and again every 100 ms up to 600 ms.
  expect(report.sent).toEqual(Array(7).fill({ address: `${SUBNET}.255`, port: 51733 }));
  expect(report.agents).toEqual([{ agentId: AGENT_ID, address: AGENT_IP, port: AGENT_HTTP_PORT }]);
  expect(report.ping).toEqual({ agentId: AGENT_ID, address: AGENT_IP, port: AGENT_HTTP_PORT });
  expect(report.printers).toEqual(DEMO_AGENT.printers.map(({ name }) => ({ agentId: AGENT_ID, name })));
  expect(report.outcome).toMatchObject({ ok: true, nbFeuilles: 2 });
  expect(fs.readFileSync(path.join(workDir, 'out', `${jobId}.pdf`)).equals(Buffer.from(document))).toBe(true);
}, STEP_MS);
