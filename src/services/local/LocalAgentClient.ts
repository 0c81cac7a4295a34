import type { DiscoveredAgent } from '../../models/local/DiscoveredAgent';
import type { LocalPrintOutcome } from '../../models/local/LocalPrintOutcome';
import type { ImprimanteModel } from '../../models/ImprimanteModel';
import { fetchText, TimeoutError, type Fetch } from '../../platform/http';
import type { RandomSource } from '../../platform/localTypes';
import { random as platformRandom } from '../../platform/random';
import {
  canonicalText,
  isAgentHost,
  metadataJson,
  parsePingReply,
  parsePrinters,
  parsePrintReply,
  unreachableOutcome,
  VALIDITY_SECONDS,
  type SignedJob,
} from './agentProtocol';
import { lanNetwork, type LanNetwork } from './LanNetwork';
import { ENCRYPTION_OVERHEAD, localCrypto, type LocalCrypto } from './LocalCrypto';
import { localDebug } from './log';

export const PING_TIMEOUT_MS = 4_000;
export const PRINTERS_TIMEOUT_MS = 20_000;
export const PRINT_TIMEOUT_MS = 60_000;

export interface LocalAgentClientDeps {
  lan?: LanNetwork;
  crypto?: LocalCrypto;
  random?: RandomSource;
  fetchImpl?: Fetch;
  /** Milliseconds since the epoch. */
  now?: () => number;
  timeouts?: { pingMs?: number; printersMs?: number; printMs?: number };
  /**
   * Hand the print body to fetch as a stream of views rather than as one array. Node's fetch
   * copies an array body whole before sending it; browsers and React Native accept only the
   * array. On by default under Node.
   */
  streamBody?: boolean;
}

const STREAM_SLICE = 256 * 1024;

function runsOnNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

function bodyStream(body: Uint8Array): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= body.length) {
        controller.close();
        return;
      }
      const end = Math.min(body.length, at + STREAM_SLICE);
      controller.enqueue(body.subarray(at, end));
      at = end;
    },
  });
}

/** The options of `printJob`, after the agent and the secret: the signed options and the bytes. */
export interface PrintJobRequest extends Omit<SignedJob, 'agentId'> {
  document: Uint8Array;
}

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
  private readonly streamBody: boolean;

  constructor(deps: LocalAgentClientDeps = {}) {
    this.lan = deps.lan ?? lanNetwork;
    this.crypto = deps.crypto ?? localCrypto;
    this.random = deps.random ?? platformRandom;
    this.fetchImpl = deps.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
    this.now = deps.now ?? Date.now;
    this.pingMs = deps.timeouts?.pingMs ?? PING_TIMEOUT_MS;
    this.printersMs = deps.timeouts?.printersMs ?? PRINTERS_TIMEOUT_MS;
    this.printMs = deps.timeouts?.printMs ?? PRINT_TIMEOUT_MS;
    this.streamBody = deps.streamBody ?? runsOnNode();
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
        const { status, text } = await fetchText(`http://${host}:${port}/api/local/ping`, { method: 'GET' }, this.pingMs, this.fetchImpl);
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
      const { status, text } = await fetchText(`${agent.baseUrl}/api/local/printers`, { method: 'GET' }, this.printersMs, this.fetchImpl);
      if (status !== 200) throw new Error(`Agent injoignable (${status})`);
      const printers = parsePrinters(text, agent.agentId);
      localDebug(`printers ${agent.agentId}: ${printers.length}`);
      return printers;
    });
  }

  /**
   * Encrypts, signs and submits one job. Failures of the exchange become an outcome whose
   * message begins "Agent injoignable: "; failures while preparing it (crypto) raise.
   */
  async printJob(agent: DiscoveredAgent, secret: Uint8Array, job: PrintJobRequest): Promise<LocalPrintOutcome> {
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

    try {
      const outcome = await this.lan.runOnWifi(() => this.post(`${agent.baseUrl}/api/local/print`, boundary, body));
      localDebug(`print ${agent.agentId}: ok=${outcome.ok} sheets=${outcome.nbFeuilles}`);
      return outcome;
    } catch (error) {
      localDebug(`print ${agent.agentId}: unreachable`);
      return unreachableOutcome(error);
    }
  }

  // The 60-second limit covers the wait for the answer to begin; the body is read after it.
  private async post(url: string, boundary: string, body: Uint8Array): Promise<LocalPrintOutcome> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.printMs);
    let response: Response;
    try {
      const contentType = `multipart/form-data; boundary=${boundary}`;
      const init: RequestInit = this.streamBody
        ? ({
            method: 'POST',
            headers: { 'Content-Type': contentType, 'Content-Length': String(body.length) },
            body: bodyStream(body),
            duplex: 'half',
            signal: controller.signal,
          } as RequestInit)
        : { method: 'POST', headers: { 'Content-Type': contentType }, body: body as Uint8Array<ArrayBuffer>, signal: controller.signal };
      response = await this.fetchImpl(url, init);
    } catch (e) {
      if (controller.signal.aborted) throw new TimeoutError(url, this.printMs);
      throw e;
    } finally {
      clearTimeout(timer);
    }
    return parsePrintReply(response.status, await response.text());
  }
}

export const localAgentClient = new LocalAgentClient();
