import { isJsonObject, jsonToText, readBoolOpt, type JsonObject } from '../../models/json';
import { DiscoveredAgent } from '../../models/local/DiscoveredAgent';
import type { LocalPrintOutcome } from '../../models/local/LocalPrintOutcome';
import { ImprimanteModel } from '../../models/ImprimanteModel';

// What the print agents' HTTP API says and expects, as pure functions over texts and values.

export const VALIDITY_SECONDS = 300;
export const UNREACHABLE_PREFIX = 'Agent injoignable: ';

/** The options of one job, as signed. */
export interface SignedJob {
  agentId: string;
  jobId: string;
  printerName: string;
  nbCopies: number;
  modeCouleur: string;
  rectoVerso: boolean;
  typeFormat: string;
  pageSelectionnee: string;
  documentFilename: string;
}

/** The 14 lines the MAC covers, joined by "\n", no final line feed. */
export function canonicalText(job: SignedJob, docSha256Hex: string, ts: number, exp: number): string {
  return [
    'v1',
    job.agentId,
    job.jobId,
    job.printerName,
    String(job.nbCopies),
    job.modeCouleur,
    job.rectoVerso ? 'true' : 'false',
    job.typeFormat,
    'PORTRAIT',
    job.pageSelectionnee,
    job.documentFilename,
    docSha256Hex,
    String(ts),
    String(exp),
  ].join('\n');
}

/** The `meta` part, keys in the agent's order, compact. */
export function metadataJson(job: SignedJob, ts: number, exp: number, mac: string): string {
  return JSON.stringify({
    protocol: 'v1',
    agentId: job.agentId,
    jobId: job.jobId,
    printerName: job.printerName,
    nbCopies: job.nbCopies,
    modeCouleur: job.modeCouleur,
    rectoVerso: job.rectoVerso,
    typeFormat: job.typeFormat,
    orientation: 'PORTRAIT',
    pageSelectionnee: job.pageSelectionnee,
    documentFilename: job.documentFilename,
    ts,
    exp,
    mac,
  });
}

function decodeObject(body: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(body);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** A ping answer: accepted for 200 with a JSON object whose `agentId` (as text) is not empty. */
export function parsePingReply(status: number, body: string, host: string, port: number): DiscoveredAgent | null {
  if (status !== 200) return null;
  const o = decodeObject(body);
  if (!o) return null;
  const agentId = jsonToText(o.agentId);
  if (!agentId) return null;
  return new DiscoveredAgent(agentId, host, port);
}

/**
 * The printer list of a 200 answer: every JSON object of the array, as an online, usable
 * printer of its agent (queried agent's identifier when the element names none). A body that
 * is not a JSON array gives none; a support flag that is not a boolean raises.
 */
export function parsePrinters(body: string, queriedAgentId: string): ImprimanteModel[] {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map(
    (o) =>
      new ImprimanteModel({
        agentId: jsonToText(o.agentAgentId) ?? jsonToText(o.agentId) ?? queriedAgentId,
        name: jsonToText(o.name),
        statut: 'ONLINE',
        supportDuplex: readBoolOpt(o, 'supportDuplex'),
        supportColor: readBoolOpt(o, 'supportColor'),
        usable: true,
      }),
  );
}

/** Pages per copy assumed at most when the document's length is not known, to bound the count. */
export const MAX_PAGES_UNKNOWN = 10_000;

/**
 * The most sheets a job can use: its pages (per copy) × copies. Without a known page count the
 * bound is MAX_PAGES_UNKNOWN pages per copy.
 */
export function maxSheetsFor(pages: number | null, copies: number): number {
  return (pages ?? MAX_PAGES_UNKNOWN) * Math.max(1, copies);
}

/** Sent with an outcome whose answer could not be believed; screens word it in their language. */
export const UNREADABLE_ANSWER = "Réponse de l'agent illisible.";

/**
 * The sheet count of a reply: absent or null counts 0; otherwise it must be a whole number from 0
 * to `maxSheets`, else null (not believable).
 */
function readSheets(value: unknown, maxSheets: number): number | null {
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > maxSheets) return null;
  return value;
}

/**
 * The print answer, checked before it is believed: printed only for 200 with `statut` "TERMINE"
 * and a sheet count that is a whole number from 0 to `maxSheets`; such an answer with any other
 * count is `unreadable`; every other answer is `refused`, with the agent's message. Never raises.
 */
export function parsePrintReply(status: number, body: string, maxSheets: number): LocalPrintOutcome {
  const o = decodeObject(body) ?? {};
  const statut = jsonToText(o.statut) ?? 'ECHEC';
  const message = jsonToText(o.message) ?? '';
  const sheets = readSheets(o.nbFeuilles, maxSheets);
  if (status === 200 && statut === 'TERMINE') {
    if (sheets === null) return { ok: false, nbFeuilles: 0, message: UNREADABLE_ANSWER, kind: 'unreadable' };
    return { ok: true, nbFeuilles: sheets, message, kind: 'printed' };
  }
  return { ok: false, nbFeuilles: sheets ?? 0, message, kind: 'refused' };
}

/** The outcome of a job that never left the phone: the agent could not be reached. */
export function unreachableOutcome(error: unknown): LocalPrintOutcome {
  return { ok: false, nbFeuilles: 0, message: UNREACHABLE_PREFIX + errorText(error), kind: 'unreachable' };
}

/** The outcome of a job that went out without a whole answer coming back: it may have printed. */
export function unknownOutcome(error: unknown): LocalPrintOutcome {
  return { ok: false, nbFeuilles: 0, message: `Sans réponse de l'agent : ${errorText(error)}`, kind: 'unknown' };
}

/** The platform's description of a failure, with the transport's cause when it gives one. */
export function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  if (cause instanceof Error && cause.message && cause.message !== error.message) {
    return `${error.message} (${cause.message})`;
  }
  return error.message || error.name;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const HOST_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/**
 * True for an IPv4 literal or a DNS host name: the only hosts put into an agent URL, so that
 * typed text can never change the URL's authority or path.
 */
export function isAgentHost(host: string): boolean {
  if (IPV4.test(host)) return true;
  if (host.length === 0 || host.length > 253) return false;
  const labels = host.split('.');
  // A name made only of digits and dots that failed the IPv4 test is a malformed address.
  if (labels.every((l) => /^\d+$/.test(l))) return false;
  return labels.every((l) => HOST_LABEL.test(l));
}

/** A manual target "host:port", or null when it has not exactly one colon, a bad port or host. */
export function parseManualTarget(entry: string): { host: string; port: number } | null {
  const parts = entry.split(':');
  if (parts.length !== 2) return null;
  const portText = parts[1].trim();
  if (!/^[+-]?\d+$/.test(portText)) return null;
  const host = parts[0].trim();
  if (!isAgentHost(host)) return null;
  return { host, port: Number(portText) };
}

/**
 * What makes two manual targets the same: the host without letter case and the port as a
 * number ("PC.local:08093" and "pc.local:8093" are one target); an entry that does not parse is
 * only the same as itself.
 */
export function targetKey(entry: string): string {
  const target = parseManualTarget(entry);
  return target ? `${target.host.toLowerCase()}:${target.port}` : entry;
}
