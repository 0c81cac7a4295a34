// Two hosts on one LAN, made of two network namespaces joined by a veth pair, for the checks and
// benchmarks that need a real link (broadcast, loss) that loopback cannot give. Needs root and
// iproute2. Both ends of the pair are created straight inside their namespaces, so the host never
// sees the link, and the only addresses used are a private /24 that lives inside the two.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const ROOT = path.resolve(__dirname, '..', '..');
const TSX = pathToFileURL(path.join(ROOT, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;
export const STEP_MS = 20_000;

export interface TwoHosts {
  /** The agent's namespace, its end of the pair and its address. */
  nsAgent: string;
  linkAgent: string;
  agentIp: string;
  /** The phone's namespace, its end of the pair and its address. */
  nsPhone: string;
  linkPhone: string;
  phoneIp: string;
  /** First three parts of the shared /24, e.g. "10.231.7". */
  subnet: string;
}

/**
 * Names for one run: `prefix` (at most 6 characters) and `tag` (the owning process id) tell the
 * runs apart; `second` is the subnet's second part.
 */
export function twoHosts(prefix: string, tag: number, second: number): TwoHosts {
  const subnet = `10.${second}.${(tag % 250) + 1}`;
  return {
    nsAgent: `${prefix}-a-${tag}`,
    nsPhone: `${prefix}-b-${tag}`,
    // Interface names are limited to 15 characters.
    linkAgent: `${prefix}a${tag}`.slice(0, 15),
    linkPhone: `${prefix}b${tag}`.slice(0, 15),
    subnet,
    agentIp: `${subnet}.1`,
    phoneIp: `${subnet}.2`,
  };
}

export function run(file: string, args: readonly string[], timeoutMs = STEP_MS): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { cwd: ROOT, timeout: timeoutMs, maxBuffer: 4 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${file} ${args.join(' ')}: ${error.message}\n${stderr}`));
      else resolve(stdout);
    });
  });
}

const ip = (...args: string[]) => run('ip', args);

/** The namespaces that exist now, by name. */
export async function namespaceNames(): Promise<string[]> {
  const listed = await run('ip', ['netns', 'list']).catch(() => '');
  return listed
    .split('\n')
    .map((line) => line.split(' ')[0])
    .filter((name) => name !== '');
}

/** Deletes the given namespaces where they exist; their ends of the pair go with them. */
export async function removeNamespaces(names: readonly string[]): Promise<void> {
  const existing = await namespaceNames();
  for (const name of names) {
    if (existing.includes(name)) await ip('netns', 'del', name);
  }
}

export async function buildNetwork(hosts: TwoHosts): Promise<void> {
  await ip('netns', 'add', hosts.nsAgent);
  await ip('netns', 'add', hosts.nsPhone);
  await ip('link', 'add', hosts.linkAgent, 'netns', hosts.nsAgent, 'type', 'veth', 'peer', 'name', hosts.linkPhone, 'netns', hosts.nsPhone);
  for (const [ns, link, address] of [
    [hosts.nsAgent, hosts.linkAgent, hosts.agentIp],
    [hosts.nsPhone, hosts.linkPhone, hosts.phoneIp],
  ]) {
    await ip('-n', ns, 'addr', 'add', `${address}/24`, 'brd', '+', 'dev', link);
    await ip('-n', ns, 'link', 'set', 'lo', 'up');
    await ip('-n', ns, 'link', 'set', link, 'up');
  }
}

/** Node with TypeScript support, inside a namespace; ip execs node, so the pid is node's. */
export function nodeIn(ns: string, script: string, args: readonly string[], env: NodeJS.ProcessEnv): ChildProcess {
  return spawn('ip', ['netns', 'exec', ns, process.execPath, '--import', TSX, script, ...args], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

export interface Finished {
  code: number | null;
  stdout: string;
  stderr: string;
}

export function collect(child: ChildProcess, timeoutMs = STEP_MS): Promise<Finished> {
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

export async function stop(child: ChildProcess | undefined): Promise<void> {
  if (child === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise<void>((resolve) => child.once('close', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await ended;
  clearTimeout(timer);
}

/** Environment for the children: ours, less anything that would change the agent or the app. */
export function childEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const kept = Object.entries(process.env).filter(
    ([key]) => !key.startsWith('ORVELA_') && !key.startsWith('JEST_') && key !== 'NODE_OPTIONS',
  );
  return { ...Object.fromEntries(kept), ...extra } as NodeJS.ProcessEnv;
}

/**
 * Starts the stand-in agent in its namespace with the demo identity, on all of that namespace's
 * addresses, and waits until the phone's side gets an answer to its ping.
 */
export async function startAgentIn(
  hosts: TwoHosts,
  httpPort: number,
  workDir: string,
): Promise<{ agent: ChildProcess; output: Promise<Finished> }> {
  const agent = nodeIn(
    hosts.nsAgent,
    'devstack/agent/main.ts',
    [],
    childEnv({
      ORVELA_AGENT_HOST: '0.0.0.0',
      ORVELA_AGENT_PORT: String(httpPort),
      ORVELA_AGENT_UDP_HOST: '0.0.0.0',
      ORVELA_AGENT_DATA_DIR: path.join(workDir, 'agent'),
      ORVELA_AGENT_OUT_DIR: path.join(workDir, 'out'),
    }),
  );
  const output = collect(agent, 60 * 60_000);
  output.catch(() => undefined);
  // The host has no route to the namespaces, so readiness is asked from the phone's side.
  const probe = nodeIn(hosts.nsPhone, 'test/netns/probe.ts', [`http://${hosts.agentIp}:${httpPort}/api/local/ping`, '15000'], childEnv({}));
  try {
    const probed = collect(probe);
    probed.catch(() => undefined);
    const ready = await Promise.race([probed, output.then((end) => ({ ...end, agentEnded: true }))]);
    if ('agentEnded' in ready) throw new Error(`the agent stopped (${ready.code}): ${ready.stdout}\n${ready.stderr}`);
    if (ready.code !== 0) throw new Error(`the agent never answered: ${ready.stderr}`);
  } catch (error) {
    await Promise.all([stop(probe), stop(agent)]);
    throw error;
  }
  return { agent, output };
}
