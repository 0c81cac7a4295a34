// The LAN route between two real hosts: the test builds two network namespaces joined by a
// veth pair, runs the stand-in agent in one and the app's discovery, ping, printer list and
// print in the other. Broadcast only crosses a real link this way, which loopback cannot show.
// It needs root and iproute2; without them it fails rather than pass unseen. The only
// addresses used are loopback and the private subnet that lives inside the two namespaces.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { PDFDocument } from 'pdf-lib';

import { DEMO_AGENT } from '../../devstack/demo';
import type { ClientReport } from './lanClient';

const ROOT = path.resolve(__dirname, '..', '..');
const TSX = pathToFileURL(path.join(ROOT, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;
const STEP_MS = 20_000;

const tag = String(process.pid);
const NS_AGENT = `orv-a-${tag}`;
const NS_PHONE = `orv-b-${tag}`;
// Interface names are limited to 15 characters.
const LINK_AGENT = `orva${tag}`.slice(0, 15);
const LINK_PHONE = `orvb${tag}`.slice(0, 15);
const SUBNET = `10.231.${(process.pid % 250) + 1}`;
const AGENT_IP = `${SUBNET}.1`;
const PHONE_IP = `${SUBNET}.2`;
// Not the dev default, so the port the phone learns can only have come from the reply.
const AGENT_HTTP_PORT = 18093;
// The children run without any ORVELA_ setting of ours, so the agent keeps its demo identity.
const AGENT_ID = 'AG-DEMO-1';

function run(file: string, args: readonly string[], timeoutMs = STEP_MS): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { cwd: ROOT, timeout: timeoutMs, maxBuffer: 4 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${file} ${args.join(' ')}: ${error.message}\n${stderr}`));
      else resolve(stdout);
    });
  });
}

const ip = (...args: string[]) => run('ip', args);

async function removeNamespaces(): Promise<void> {
  const listed = await run('ip', ['netns', 'list']).catch(() => '');
  for (const name of [NS_AGENT, NS_PHONE]) {
    if (listed.split('\n').some((line) => line.split(' ')[0] === name)) await ip('netns', 'del', name);
  }
}

async function buildNetwork(): Promise<void> {
  await ip('netns', 'add', NS_AGENT);
  await ip('netns', 'add', NS_PHONE);
  // Both ends are created straight inside their namespaces: the host never sees the link.
  await ip('link', 'add', LINK_AGENT, 'netns', NS_AGENT, 'type', 'veth', 'peer', 'name', LINK_PHONE, 'netns', NS_PHONE);
  for (const [ns, link, address] of [
    [NS_AGENT, LINK_AGENT, AGENT_IP],
    [NS_PHONE, LINK_PHONE, PHONE_IP],
  ]) {
    await ip('-n', ns, 'addr', 'add', `${address}/24`, 'brd', '+', 'dev', link);
    await ip('-n', ns, 'link', 'set', 'lo', 'up');
    await ip('-n', ns, 'link', 'set', link, 'up');
  }
}

/** Node with TypeScript support, inside a namespace; ip execs node, so the pid is node's. */
function nodeIn(ns: string, script: string, args: readonly string[], env: NodeJS.ProcessEnv): ChildProcess {
  return spawn('ip', ['netns', 'exec', ns, process.execPath, '--import', TSX, script, ...args], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

interface Finished {
  code: number | null;
  stdout: string;
  stderr: string;
}

function collect(child: ChildProcess, timeoutMs = STEP_MS): Promise<Finished> {
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`no end within ${timeoutMs} ms\n${stdout}\n${stderr}`));
    }, timeoutMs);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

async function stop(child: ChildProcess | undefined): Promise<void> {
  if (child === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise<void>((resolve) => child.once('close', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await ended;
  clearTimeout(timer);
}

/** Environment for the children: ours, less anything that would change the agent or the app. */
function childEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const kept = Object.entries(process.env).filter(
    ([key]) => !key.startsWith('ORVELA_') && !key.startsWith('JEST_') && key !== 'NODE_OPTIONS',
  );
  return { ...Object.fromEntries(kept), ...extra } as NodeJS.ProcessEnv;
}

async function twoPagePdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.addPage([595, 842]).drawText('Relevé de test', { x: 50, y: 780 });
  pdf.addPage([595, 842]);
  return pdf.save();
}

let workDir = '';
let agent: ChildProcess | undefined;
let agentOutput: Promise<Finished> | undefined;
let probe: ChildProcess | undefined;
let phone: ChildProcess | undefined;

beforeAll(async () => {
  await removeNamespaces();
  await buildNetwork();
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-netns-'));
  agent = nodeIn(
    NS_AGENT,
    'devstack/agent/main.ts',
    [],
    childEnv({
      ORVELA_AGENT_HOST: '0.0.0.0',
      ORVELA_AGENT_PORT: String(AGENT_HTTP_PORT),
      ORVELA_AGENT_UDP_HOST: '0.0.0.0',
      ORVELA_AGENT_DATA_DIR: path.join(workDir, 'agent'),
      ORVELA_AGENT_OUT_DIR: path.join(workDir, 'out'),
    }),
  );
  agentOutput = collect(agent, 60_000);
  agentOutput.catch(() => undefined);
  // The host has no route to the namespaces, so readiness is asked from the phone's side.
  probe = nodeIn(NS_PHONE, 'test/netns/probe.ts', [`http://${AGENT_IP}:${AGENT_HTTP_PORT}/api/local/ping`, '15000'], childEnv({}));
  const probed = collect(probe);
  probed.catch(() => undefined);
  const ready = await Promise.race([probed, agentOutput.then((end) => ({ ...end, agentEnded: true }))]);
  if ('agentEnded' in ready) throw new Error(`the agent stopped (${ready.code}): ${ready.stdout}\n${ready.stderr}`);
  if (ready.code !== 0) throw new Error(`the agent never answered: ${ready.stderr}`);
}, STEP_MS * 2);

afterAll(async () => {
  await Promise.all([probe, phone, agent].map(stop));
  await removeNamespaces();
  if (workDir !== '') fs.rmSync(workDir, { recursive: true, force: true });
}, STEP_MS);

test('the phone finds the agent by broadcast across the link, then prints on it', async () => {
  const document = await twoPagePdf();
  const documentPath = path.join(workDir, 'releve.pdf');
  fs.writeFileSync(documentPath, document);
  const jobId = randomUUID();

  phone = nodeIn(
    NS_PHONE,
    'test/netns/lanClient.ts',
    [JSON.stringify({ subnet: SUBNET, documentPath, jobId })],
    childEnv({ ORVELA_UDP_ANY_DESTINATION: '1' }),
  );
  const end = await collect(phone);
  expect(end).toMatchObject({ code: 0, stderr: '' });
  const report = JSON.parse(end.stdout.trim().split('\n').pop() ?? '') as ClientReport;

  expect(report.interfaceAddresses).toEqual(expect.arrayContaining([PHONE_IP]));
  expect(report.ruleDestinations).toEqual(['255.255.255.255', `${SUBNET}.255`]);
  expect(report.sent).toEqual([{ address: `${SUBNET}.255`, port: 51733 }]);
  expect(report.agents).toEqual([{ agentId: AGENT_ID, address: AGENT_IP, port: AGENT_HTTP_PORT }]);
  expect(report.ping).toEqual({ agentId: AGENT_ID, address: AGENT_IP, port: AGENT_HTTP_PORT });
  expect(report.printers).toEqual(DEMO_AGENT.printers.map(({ name }) => ({ agentId: AGENT_ID, name })));
  expect(report.outcome).toMatchObject({ ok: true, nbFeuilles: 2 });
  expect(fs.readFileSync(path.join(workDir, 'out', `${jobId}.pdf`)).equals(Buffer.from(document))).toBe(true);
}, STEP_MS);
