import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';

import { isPdf } from './sheets';

/** A checked, decrypted job ready to leave the agent. */
export interface PrintableJob {
  jobId: string;
  printerName: string;
  nbCopies: number;
  modeCouleur: string;
  rectoVerso: boolean;
  typeFormat: string;
  pageSelectionnee: string;
  documentFilename: string;
  nbFeuilles: number;
}

export interface Delivery {
  /** The document written to the output folder; null when a print command took it. */
  file: string | null;
}

const SAFE_EXTENSION = /^\.[A-Za-z0-9]{1,8}$/;

/** Chooses the extension from the content, then from the phone's file name, never a path from it. */
function extensionFor(document: Buffer, documentFilename: string): string {
  if (isPdf(document)) return '.pdf';
  if (document.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return '.jpg';
  if (document.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return '.png';
  const fromName = path.extname(path.basename(documentFilename.replace(/\\/g, '/')));
  return SAFE_EXTENSION.test(fromName) ? fromName.toLowerCase() : '.bin';
}

/**
 * The file name comes from the job identifier, which was checked to be letters, digits, "-"
 * and "_" only; the check below keeps that promise even if the caller forgets it.
 */
function fileInside(outDir: string, name: string): string {
  const file = path.resolve(outDir, name);
  if (path.dirname(file) !== path.resolve(outDir)) throw new Error(`refusing to write outside ${outDir}`);
  return file;
}

function substitute(arg: string, job: PrintableJob, file: string): string {
  const values: Record<string, string> = {
    file,
    printer: job.printerName,
    copies: String(job.nbCopies),
    color: job.modeCouleur,
    duplex: job.rectoVerso ? 'true' : 'false',
    format: job.typeFormat,
    pages: job.pageSelectionnee,
    jobId: job.jobId,
  };
  return arg.replace(/\{(file|printer|copies|color|duplex|format|pages|jobId)\}/g, (_, key: string) => values[key]);
}

function run(command: readonly string[], timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    // An argument list and no shell: nothing the phone sends can become a command.
    execFile(command[0], command.slice(1), { timeout: timeoutMs, windowsHide: true }, (error, _stdout, stderr) => {
      if (error) {
        const detail = String(stderr).trim().split('\n').slice(-1)[0] || error.message;
        reject(new Error(detail.slice(0, 300)));
      } else {
        resolve();
      }
    });
  });
}

/**
 * Writes the document (and a small description of the job next to it) into the output folder,
 * or, with a print command, hands the document to it and removes the file afterwards.
 */
export async function deliver(
  job: PrintableJob,
  document: Buffer,
  outDir: string,
  printCommand: readonly string[] | null,
  nowMs: number,
): Promise<Delivery> {
  await fs.mkdir(outDir, { recursive: true });
  const file = fileInside(outDir, job.jobId + extensionFor(document, job.documentFilename));
  await fs.writeFile(file, document, { mode: 0o600 });
  if (printCommand === null) {
    const description = { ...job, file: path.basename(file), printedAt: new Date(nowMs).toISOString() };
    await fs.writeFile(fileInside(outDir, `${job.jobId}.json`), `${JSON.stringify(description, null, 2)}\n`);
    return { file };
  }
  const args = [printCommand[0], ...printCommand.slice(1).map((arg) => substitute(arg, job, file))];
  if (!printCommand.slice(1).some((arg) => arg.includes('{file}'))) args.push(file);
  try {
    await run(args, 120_000);
  } finally {
    await fs.rm(file, { force: true });
  }
  return { file: null };
}
