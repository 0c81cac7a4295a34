import path from 'node:path';

import { DEMO_AGENT, DEV_PORTS, DEV_WEB_ORIGINS } from '../demo';

export interface AgentPrinter {
  name: string;
  supportColor: boolean;
  supportDuplex: boolean;
}

/** Everything the agent can be told; every field has a default (see `resolveAgentOptions`). */
export interface AgentOptions {
  agentId?: string;
  /** Base64 text of the shared print secret. */
  secret?: string;
  printers?: readonly AgentPrinter[];
  httpHost?: string;
  /** 0 lets the system choose (tests). */
  httpPort?: number;
  udpHost?: string;
  udpPort?: number;
  /** Folder holding the agent's own state (the accepted job identifiers). */
  dataDir?: string;
  /** Folder that receives the printed documents when no print command is set. */
  outDir?: string;
  /** Allowed difference, in seconds, between the phone's clock and ours. */
  skewSeconds?: number;
  /** Program and arguments run for each job, or null to write into `outDir`. */
  printCommand?: readonly string[] | null;
  /** Browser origins allowed to call the HTTP API. */
  webOrigins?: readonly string[];
  /** Largest encrypted document accepted, in bytes. */
  maxDocBytes?: number;
  /** Clock, milliseconds since the epoch. */
  now?: () => number;
  /** Where the agent reports what it does; silent when absent. */
  log?: (line: string) => void;
}

export type ResolvedAgentOptions = Required<Omit<AgentOptions, 'secret' | 'log'>> & {
  secret: Buffer;
  log: (line: string) => void;
};

export class AgentSettingError extends Error {
  override name = 'AgentSettingError';
}

/** The repository's var/agent, whatever folder the agent is started from. */
export const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', '..', 'var', 'agent');
export const DEFAULT_SKEW_SECONDS = 30;
export const DEFAULT_MAX_DOC_BYTES = 64 * 1024 * 1024;

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Decodes the configured secret; a bad value is a start-up error, never a silent empty key. */
export function decodeSecret(text: string): Buffer {
  const trimmed = text.trim();
  if (trimmed === '' || !BASE64.test(trimmed)) {
    throw new AgentSettingError('ORVELA_AGENT_SECRET must be non-empty standard Base64');
  }
  return Buffer.from(trimmed, 'base64');
}

function checkPort(value: number, setting: string): number {
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new AgentSettingError(`${setting} must be a port number from 0 to 65535`);
  }
  return value;
}

function checkPrinters(value: unknown, setting: string): AgentPrinter[] {
  if (!Array.isArray(value)) throw new AgentSettingError(`${setting} must be a JSON array of printers`);
  return value.map((item, index) => {
    const where = `${setting}[${index}]`;
    if (typeof item !== 'object' || item === null) throw new AgentSettingError(`${where} must be an object`);
    const { name, supportColor = false, supportDuplex = false } = item as Record<string, unknown>;
    if (typeof name !== 'string' || name.trim() === '') throw new AgentSettingError(`${where}.name must be a non-empty text`);
    if (typeof supportColor !== 'boolean') throw new AgentSettingError(`${where}.supportColor must be a boolean`);
    if (typeof supportDuplex !== 'boolean') throw new AgentSettingError(`${where}.supportDuplex must be a boolean`);
    return { name, supportColor, supportDuplex };
  });
}

function checkAgentId(value: string): string {
  // The identifier travels inside a "|"-separated datagram, so it may not contain one.
  if (value.trim() === '' || value !== value.trim() || value.includes('|')) {
    throw new AgentSettingError('ORVELA_AGENT_ID must be a non-empty text without "|" or surrounding blanks');
  }
  return value;
}

/** Fills in the defaults and checks every value once, at start-up. */
export function resolveAgentOptions(options: AgentOptions = {}): ResolvedAgentOptions {
  const dataDir = path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const skewSeconds = options.skewSeconds ?? DEFAULT_SKEW_SECONDS;
  if (!Number.isFinite(skewSeconds) || skewSeconds < 0) {
    throw new AgentSettingError('ORVELA_AGENT_SKEW_S must be a number of seconds, 0 or more');
  }
  const printCommand = options.printCommand ?? null;
  if (printCommand !== null && (printCommand.length === 0 || printCommand[0].trim() === '')) {
    throw new AgentSettingError('ORVELA_AGENT_PRINT_CMD must name a program');
  }
  return {
    agentId: checkAgentId(options.agentId ?? DEMO_AGENT.agentId),
    secret: decodeSecret(options.secret ?? DEMO_AGENT.printSecret),
    printers: checkPrinters(options.printers ?? DEMO_AGENT.printers, 'ORVELA_AGENT_PRINTERS'),
    httpHost: options.httpHost ?? '127.0.0.1',
    httpPort: checkPort(options.httpPort ?? DEV_PORTS.agentHttp, 'ORVELA_AGENT_PORT'),
    udpHost: options.udpHost ?? '127.0.0.1',
    udpPort: checkPort(options.udpPort ?? DEV_PORTS.agentUdp, 'ORVELA_AGENT_UDP_PORT'),
    dataDir,
    outDir: path.resolve(options.outDir ?? path.join(dataDir, 'out')),
    skewSeconds,
    printCommand,
    webOrigins: options.webOrigins ?? DEV_WEB_ORIGINS,
    maxDocBytes: options.maxDocBytes ?? DEFAULT_MAX_DOC_BYTES,
    now: options.now ?? Date.now,
    log: options.log ?? (() => {}),
  };
}

/** The environment variables the agent reads; process.env in production. */
export type Environment = Readonly<Record<string, string | undefined>>;

function parseNumber(env: Environment, key: string): number | undefined {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value)) throw new AgentSettingError(`${key} must be a number`);
  return value;
}

function parseJson(env: Environment, key: string): unknown {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    throw new AgentSettingError(`${key} must be valid JSON`);
  }
}

/**
 * The print command is an argument list, never a shell line: a JSON array of texts, or a
 * single program path used as it stands.
 */
function parseCommand(env: Environment): string[] | null {
  const raw = env.ORVELA_AGENT_PRINT_CMD;
  if (raw === undefined || raw.trim() === '') return null;
  if (!raw.trim().startsWith('[')) return [raw.trim()];
  const value = parseJson(env, 'ORVELA_AGENT_PRINT_CMD');
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    throw new AgentSettingError('ORVELA_AGENT_PRINT_CMD must be a JSON array of texts');
  }
  return value as string[];
}

function parseOrigins(env: Environment): string[] | undefined {
  const raw = env.ORVELA_WEB_ORIGINS;
  if (raw === undefined || raw.trim() === '') return undefined;
  return raw
    .split(',')
    .map((origin: string) => origin.trim().replace(/\/+$/, ''))
    .filter((origin: string) => origin !== '');
}

/** Reads the agent's settings from the environment; unset ones keep their defaults. */
export function agentOptionsFromEnv(env: Environment = process.env): AgentOptions {
  const dataDir = env.ORVELA_AGENT_DATA_DIR?.trim() || undefined;
  return {
    agentId: env.ORVELA_AGENT_ID || undefined,
    secret: env.ORVELA_AGENT_SECRET || undefined,
    printers: parseJson(env, 'ORVELA_AGENT_PRINTERS') as AgentPrinter[] | undefined,
    httpHost: env.ORVELA_AGENT_HOST?.trim() || undefined,
    httpPort: parseNumber(env, 'ORVELA_AGENT_PORT'),
    udpHost: env.ORVELA_AGENT_UDP_HOST?.trim() || undefined,
    udpPort: parseNumber(env, 'ORVELA_AGENT_UDP_PORT'),
    dataDir,
    outDir: env.ORVELA_AGENT_OUT_DIR?.trim() || undefined,
    skewSeconds: parseNumber(env, 'ORVELA_AGENT_SKEW_S'),
    printCommand: parseCommand(env),
    webOrigins: parseOrigins(env),
    maxDocBytes: parseNumber(env, 'ORVELA_AGENT_MAX_DOC_BYTES'),
  };
}
