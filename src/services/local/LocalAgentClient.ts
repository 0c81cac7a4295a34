import type { DiscoveredAgent } from '../../models/local/DiscoveredAgent';
import type { LocalPrintOutcome } from '../../models/local/LocalPrintOutcome';
import type { ImprimanteModel } from '../../models/ImprimanteModel';
import { TimeoutError, type Fetch } from '../../platform/http';
import { agentPost } from '../../platform/agentPost';
import { fetchAgentPost } from '../../platform/agentPostFetch';
import type { AgentPost, RandomSource } from '../../platform/localTypes';
import { random as platformRandom } from '../../platform/random';
import {
  canonicalText,
  isAgentHost,
  metadataJson,
  parsePingReply,
  parsePrinters,
  parsePrintReply,
  unknownOutcome,
  unreachableOutcome,
  maxSheetsFor,
  VALIDITY_SECONDS,
  type SignedJob,
} from './agentProtocol';
import { lanNetwork, type LanNetwork } from './LanNetwork';
import { ENCRYPTION_OVERHEAD, localCrypto, type LocalCrypto } from './LocalCrypto';
import { localDebug } from './log';

export const PING_TIMEOUT_MS = 4_000;
export const PRINTERS_TIMEOUT_MS = 20_000;
/** How long the agent has to answer, whole, once the job's body has gone out. */
export const PRINT_TIMEOUT_MS = 60_000;
/**
 * The slowest upload still waited for, in bytes per second. Where the platform does not tell when
 * the body has gone out (fetch on the phone and in browsers), the answer is waited for that much
 * longer than PRINT_TIMEOUT_MS: a 5 MB document on a poor Wi-Fi needs its time to leave.
 */
export const SLOWEST_UPLOAD_BYTES_PER_S = 50_000;
/** The largest encrypted document the agents take (64 MiB): larger jobs are refused before they are read. */
export const MAX_AGENT_DOCUMENT_BYTES = 64 * 1024 * 1024;

export interface LocalAgentClientDeps {
  lan?: LanNetwork;
  crypto?: LocalCrypto;
  random?: RandomSource;
  fetchImpl?: Fetch;
  /** Milliseconds since the epoch. */
  now?: () => number;
  timeouts?: { pingMs?: number; printersMs?: number; printMs?: number };
  /** How jobs are posted; the platform's own by default (over `fetchImpl` when only that is given). */
  post?: AgentPost;
}

/**
 * Runs `work` with an abort signal and a limit on the whole of it, the answer's body included:
 * when the limit passes the signal aborts and the result rejects with `TimeoutError`, whether or
 * not the transport honours the abort (a reader stuck on a trickling answer is left behind).
 */
async function bounded<T>(url: string, limitMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeoutError(url, limitMs));
    }, limitMs);
  });
  const running = work(controller.signal);
  // The loser of the race must not end as an unhandled rejection.
  running.catch(() => undefined);
  try {
    return await Promise.race([running, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** A GET whose whole exchange, body included, ends within `limitMs`. */
function boundedGet(fetchImpl: Fetch, url: string, limitMs: number): Promise<{ status: number; text: string }> {
  return bounded(url, limitMs, async (signal) => {
    const res = await fetchImpl(url, { method: 'GET', signal });
    return { status: res.status, text: await res.text() };
  });
}

/** Where a job's exchange stood when it failed: whether the agent may have the whole job. */
class ExchangeFailure extends Error {
  override name = 'ExchangeFailure';
  constructor(
    readonly cause: unknown,
    readonly wentOut: boolean,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

/** The options of `printJob`, after the agent and the secret: the signed options and the bytes. */
export interface PrintJobRequest extends Omit<SignedJob, 'agentId'> {
  document: Uint8Array;
  /**
   * The most sheets the job can use (its pages × copies): a printed answer counting more is not
   * believed. Not sent. Without it, MAX_PAGES_UNKNOWN pages per copy.
   */
  maxSheets?: number;
}

/** A job encrypted and signed into its request body, ready to go. */
export interface PreparedJob {
  readonly agent: DiscoveredAgent;
  readonly jobId: string;
  readonly boundary: string;
  readonly body: Uint8Array;
  readonly maxSheets: number;
}

/** A document larger than the agents take: refused before anything is sent. */
export class DocumentTooLargeError extends Error {
  override name = 'DocumentTooLargeError';
  constructor(
    readonly size: number,
    readonly max: number,
  ) {
    super(`Document trop volumineux pour l'agent : ${size} octets (au plus ${max}).`);
  }
}

/** The largest document (before encryption) the agents take. */
export const MAX_LOCAL_DOCUMENT_BYTES = MAX_AGENT_DOCUMENT_BYTES - ENCRYPTION_OVERHEAD;

const utf8 = (text: string) => new TextEncoder().encode(text);

/** The print agents' HTTP API: ping, printer list and the signed, encrypted job. */
export class LocalAgentClient {
  private readonly lan: LanNetwork;
  private readonly crypto: LocalCrypto;
  private readonly random: RandomSource;
  private readonly fetchImpl: Fetch;
  private readonly now: () => number;
  private readonly pingMs: number;
  private readonly printersMs: number;
  private readonly printMs: number;
  private readonly transport: AgentPost;

  constructor(deps: LocalAgentClientDeps = {}) {
    this.lan = deps.lan ?? lanNetwork;
    this.crypto = deps.crypto ?? localCrypto;
    this.random = deps.random ?? platformRandom;
    this.fetchImpl = deps.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
    this.now = deps.now ?? Date.now;
    this.pingMs = deps.timeouts?.pingMs ?? PING_TIMEOUT_MS;
    this.printersMs = deps.timeouts?.printersMs ?? PRINTERS_TIMEOUT_MS;
    this.printMs = deps.timeouts?.printMs ?? PRINT_TIMEOUT_MS;
    this.transport = deps.post ?? (deps.fetchImpl ? fetchAgentPost(deps.fetchImpl) : agentPost);
  }

  /**
   * The agent answering at host:port, or null for anything but a 200 JSON object with a
   * non-empty `agentId` within 4 s. A host that is neither an IPv4 literal nor a host name is
   * not contacted. Never raises.
   */
  async ping(host: string, port: number): Promise<DiscoveredAgent | null> {
    if (!isAgentHost(host) || !Number.isSafeInteger(port)) return null;
    try {
      return await this.lan.runOnWifi(async () => {
        const { status, text } = await boundedGet(this.fetchImpl, `http://${host}:${port}/api/local/ping`, this.pingMs);
        return parsePingReply(status, text, host, port);
      });
    } catch {
      return null;
    }
  }

  /**
   * The agent's printers. Raises "Agent injoignable (<status>)" for a status other than 200,
   * and the transport's error on network failure or time-out.
   */
  async printers(agent: DiscoveredAgent): Promise<ImprimanteModel[]> {
    return this.lan.runOnWifi(async () => {
      const { status, text } = await boundedGet(this.fetchImpl, `${agent.baseUrl}/api/local/printers`, this.printersMs);
      if (status !== 200) throw new Error(`Agent injoignable (${status})`);
      const printers = parsePrinters(text, agent.agentId);
      localDebug(`printers ${agent.agentId}: ${printers.length}`);
      return printers;
    });
  }

  /**
   * Encrypts, signs and submits one job, and checks the answer before believing it. An agent
   * that could not be reached gives an `unreachable` outcome whose message begins "Agent
   * injoignable: "; a job that went out without a whole answer in time an `unknown` one (it may
   * have printed). Failures while preparing the job (too large, crypto) raise.
   */
  async printJob(agent: DiscoveredAgent, secret: Uint8Array, job: PrintJobRequest): Promise<LocalPrintOutcome> {
    return this.sendJob(await this.prepareJob(agent, secret, job));
  }

  /**
   * Encrypts and signs a job into the request body. Once it is made the document's own bytes are
   * no longer needed: a caller that lets go of them holds one copy of the job, not two, while it
   * waits for the agent. Raises when the job cannot be prepared (too large, crypto).
   */
  async prepareJob(agent: DiscoveredAgent, secret: Uint8Array, job: PrintJobRequest): Promise<PreparedJob> {
    if (job.document.length > MAX_LOCAL_DOCUMENT_BYTES) throw new DocumentTooLargeError(job.document.length, MAX_LOCAL_DOCUMENT_BYTES);
    const ts = Math.trunc(this.now() / 1000);
    const exp = ts + VALIDITY_SECONDS;
    const signed: SignedJob = {
      agentId: agent.agentId,
      jobId: job.jobId,
      printerName: job.printerName,
      nbCopies: job.nbCopies,
      modeCouleur: job.modeCouleur,
      rectoVerso: job.rectoVerso,
      typeFormat: job.typeFormat,
      pageSelectionnee: job.pageSelectionnee,
      documentFilename: job.documentFilename,
    };

    // The body is laid out once: the metadata's length is known before the MAC is (a
    // Base64 HMAC-SHA256 is always 44 characters), so the document is encrypted straight
    // into its place in the request body and never copied.
    const boundary = `----orvela${[...this.random.secureBytes(12)].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
    const metaHead = utf8(
      `--${boundary}\r\nContent-Disposition: form-data; name="meta"\r\nContent-Type: text/plain; charset=utf-8\r\n\r\n`,
    );
    const docHead = utf8(
      `\r\n--${boundary}\r\nContent-Disposition: form-data; name="doc"; filename="doc.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    );
    const tail = utf8(`\r\n--${boundary}--\r\n`);
    const metaLength = utf8(metadataJson(signed, ts, exp, 'A'.repeat(44))).length;
    const docLength = job.document.length + ENCRYPTION_OVERHEAD;
    const docAt = metaHead.length + metaLength + docHead.length;
    const body = new Uint8Array(docAt + docLength + tail.length);

    const encrypted = await this.crypto.encryptDoc(secret, job.jobId, job.document, { into: { buffer: body, offset: docAt } });
    const digest = await this.crypto.sha256Hex(encrypted);
    const mac = await this.crypto.hmacBase64(secret, canonicalText(signed, digest, ts, exp));
    const meta = utf8(metadataJson(signed, ts, exp, mac));
    if (meta.length !== metaLength) throw new Error('Signature de longueur inattendue.');
    body.set(metaHead, 0);
    body.set(meta, metaHead.length);
    body.set(docHead, metaHead.length + metaLength);
    body.set(tail, docAt + docLength);
    return { agent, jobId: job.jobId, boundary, body, maxSheets: job.maxSheets ?? maxSheetsFor(null, job.nbCopies) };
  }

  /** Sends a prepared job and checks the answer before believing it. Never raises. */
  async sendJob(prepared: PreparedJob): Promise<LocalPrintOutcome> {
    const { agent, boundary, body, maxSheets } = prepared;
    try {
      const { status, text } = await this.lan.runOnWifi(() => this.post(`${agent.baseUrl}/api/local/print`, boundary, body));
      const outcome = parsePrintReply(status, text, maxSheets);
      localDebug(`print ${agent.agentId}: ${outcome.kind} sheets=${outcome.nbFeuilles}`);
      return outcome;
    } catch (error) {
      const wentOut = error instanceof ExchangeFailure && error.wentOut;
      const cause = error instanceof ExchangeFailure ? error.cause : error;
      localDebug(`print ${agent.agentId}: ${wentOut ? 'no answer' : 'unreachable'}`);
      return wentOut ? unknownOutcome(cause) : unreachableOutcome(cause);
    }
  }

  /**
   * Posts the job and reads the whole answer. Once the body has gone out the agent has
   * `printMs` to answer, body included; until then the limit is `printMs` plus the time the
   * body takes at the slowest upload rate still waited for (where the platform does not tell
   * when the body has left, the answer's arrival is the first sign of it). A failure says
   * whether the job went out: after that the agent may have printed it.
   */
  private async post(url: string, boundary: string, body: Uint8Array): Promise<{ status: number; text: string }> {
    const controller = new AbortController();
    const sendingMs = this.printMs + Math.ceil((body.length * 1000) / SLOWEST_UPLOAD_BYTES_PER_S);
    let sent = false;
    let answered = false;
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let expire: (e: Error) => void = () => {};
    const expired = new Promise<never>((_, reject) => (expire = reject));
    expired.catch(() => undefined);
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
        expire(new TimeoutError(url, sent ? this.printMs : sendingMs));
      }, ms);
    };
    // The answer's limit starts once, at the first sign that the whole body has left.
    const bodyLeft = () => {
      if (sent) return;
      sent = true;
      arm(this.printMs);
    };
    arm(sendingMs);
    const exchange = this.transport.post({
      url,
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body,
      signal: controller.signal,
      onSent: bodyLeft,
      onAnswer: () => {
        answered = true;
        bodyLeft();
      },
    });
    exchange.catch(() => undefined);
    try {
      return await Promise.race([exchange, expired]);
    } catch (error) {
      // Where the platform cannot tell whether the body left, a time-out may have printed.
      const wentOut = sent || answered || (timedOut && !this.transport.tellsWhenSent);
      const cause = timedOut && !(error instanceof TimeoutError) ? new TimeoutError(url, sent ? this.printMs : sendingMs) : error;
      throw new ExchangeFailure(cause, wentOut);
    } finally {
      clearTimeout(timer);
    }
  }
}

export const localAgentClient = new LocalAgentClient();
