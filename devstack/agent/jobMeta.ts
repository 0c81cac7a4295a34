/*
 * Turns the JSON text of a job's metadata into a typed JobMeta, or throws a JobRefused that
 * carries the reply's status and text. readJobMeta pulls each field through small readers that
 * throw on the first wrong value, so a returned object is complete and type-checked. It says
 * nothing about authenticity: handlePrint checks the agent, signature, time window and printer
 * afterwards.
 */
import type { SignedJobFields } from './jobCrypto';
import { PAGE_SELECTION } from './sheets';

/** A job the agent will not print: the HTTP status and the French text the phone shows. */
export class JobRefused extends Error {
  override name = 'JobRefused';

  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface JobMeta extends SignedJobFields {
  mac: string;
}

/** The job identifier names the output file, so it is held to a file-name-safe alphabet. */
const JOB_ID = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * Returns the error instead of throwing it, so that "throw bad(key)" at the call site lets
 * TypeScript narrow the value that follows.
 */
function bad(key: string): JobRefused {
  return new JobRefused(400, `Métadonnées invalides : champ « ${key} » manquant ou incorrect.`);
}

function text(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw bad(key);
  return value;
}

function integer(record: Record<string, unknown>, key: string): number {
  const value = record[key];
  // Refuses 1.5, the text "2" and anything beyond 2^53 - 1 rather than converting it, since
  // canonicalText prints these numbers back into the signed text.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw bad(key);
  return value;
}

function oneOf(record: Record<string, unknown>, key: string, allowed: readonly string[]): string {
  const value = text(record, key);
  if (!allowed.includes(value)) throw bad(key);
  return value;
}

/** Reads the `meta` part; every wrong or missing value is a 400 naming the key. */
export function readJobMeta(json: string): JobMeta {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new JobRefused(400, 'Métadonnées invalides : JSON illisible.');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new JobRefused(400, 'Métadonnées invalides : un objet JSON est attendu.');
  }
  const record = parsed as Record<string, unknown>;
  if (record.protocol !== 'v1') throw new JobRefused(400, 'Version de protocole non prise en charge.');
  const jobId = text(record, 'jobId');
  if (!JOB_ID.test(jobId)) throw bad('jobId');
  const nbCopies = integer(record, 'nbCopies');
  if (nbCopies < 1) throw bad('nbCopies');
  if (typeof record.rectoVerso !== 'boolean') throw bad('rectoVerso');
  const pageSelectionnee = text(record, 'pageSelectionnee');
  if (!PAGE_SELECTION.test(pageSelectionnee)) throw bad('pageSelectionnee');
  // Built key by key, so unknown keys in the JSON are dropped. The readers run in the order
  // written, and the first failure is the one reported.
  return {
    agentId: text(record, 'agentId'),
    jobId,
    printerName: text(record, 'printerName'),
    nbCopies,
    modeCouleur: oneOf(record, 'modeCouleur', ['MONOCHROME', 'COLOR']),
    rectoVerso: record.rectoVerso,
    typeFormat: oneOf(record, 'typeFormat', ['A4', 'A3']),
    orientation: oneOf(record, 'orientation', ['PORTRAIT']),
    pageSelectionnee,
    documentFilename: text(record, 'documentFilename'),
    ts: integer(record, 'ts'),
    exp: integer(record, 'exp'),
    mac: text(record, 'mac'),
  };
}
