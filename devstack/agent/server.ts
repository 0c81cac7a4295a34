/*
 * Serves the local print API and runs each job through a fixed chain of checks before it is
 * delivered. A print request goes from readUpload to readJobMeta, then through signature, time
 * window, replay, printer and decryption checks, and finally to deliver. Any step can throw a
 * JobRefused, which the print route turns into an ECHEC reply; other errors reach the Fastify
 * error handler. The settings and the job store are shared by all requests, and startAgent opens
 * the store first and closes it last.
 */
import fs from 'node:fs';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';

import { canonicalText, decryptDocument, macMatches, sha256Hex } from './jobCrypto';
import { JobRefused, readJobMeta } from './jobMeta';
import { AcceptedJobs } from './jobStore';
import { startDiscoveryResponder } from './discovery';
import { deliver, type PrintableJob } from './printOutput';
import { resolveAgentOptions, type AgentOptions, type ResolvedAgentOptions } from './settings';
import { documentPageCount, selectedPageCount, sheetCount } from './sheets';

export type { AgentOptions, AgentPrinter } from './settings';

/** The running agent; `close()` stops both sockets and the job store. */
export interface RunningAgent {
  agentId: string;
  httpUrl: string;
  httpHost: string;
  /**
   * The port actually bound, which differs from the requested one when that was 0.
   */
  httpPort: number;
  udpHost: string;
  udpPort: number;
  dataDir: string;
  outDir: string;
  close(): Promise<void>;
}

/** The print reply, the only three keys the phone reads (plus the job it answers). */
interface PrintReply {
  statut: 'TERMINE' | 'ECHEC';
  nbFeuilles: number;
  message: string;
  jobId?: string;
}

/**
 * The gap between ts and exp must equal this exactly, so a signer cannot give a job a longer life.
 */
const VALIDITY_SECONDS = 300;

/** Texts for the failures Fastify itself detects, before a route runs. */
const FRAMEWORK_MESSAGES: Record<number, string> = {
  400: 'Requête invalide.',
  413: 'Requête trop volumineuse.',
  415: 'Requête invalide : un envoi multipart/form-data est attendu.',
};

function refusal(status: number, message: string): JobRefused {
  return new JobRefused(status, message);
}

function failureReply(reply: FastifyReply, status: number, message: string, jobId?: string) {
  const body: PrintReply = { statut: 'ECHEC', nbFeuilles: 0, message, ...(jobId ? { jobId } : {}) };
  return reply.code(status).send(body);
}

/** Reads the two parts; a broken upload becomes a 400 (413 when too large), never a crash. */
async function readUpload(request: FastifyRequest): Promise<{ metaText: string; doc: Buffer }> {
  if (!request.isMultipart()) {
    throw refusal(400, 'Requête invalide : un envoi multipart/form-data est attendu.');
  }
  // Undefined means the part has not been seen, so an empty part still counts as present and is
  // judged by the later checks.
  let metaText: string | undefined;
  let doc: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Read even when the part's name is unknown, because the parser does not move on to the
        // next part until a file has been consumed. It throws when the file exceeds the size
        // limit.
        const bytes = await part.toBuffer();
        // The first part of each name wins; a repeat is read and ignored.
        if (part.fieldname === 'doc' && doc === undefined) doc = bytes;
        else if (part.fieldname === 'meta' && metaText === undefined) metaText = bytes.toString('utf8');
      } else if (part.fieldname === 'meta' && metaText === undefined) {
        metaText = String(part.value);
      }
    }
  } catch (error) {
    const code = (error as FastifyError).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw refusal(413, 'Document trop volumineux.');
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw refusal(400, 'Requête invalide : parties en trop.');
    }
    throw refusal(400, 'Requête invalide : envoi multipart illisible.');
  }
  if (metaText === undefined) throw refusal(400, 'Requête invalide : partie « meta » manquante.');
  if (doc === undefined) throw refusal(400, 'Requête invalide : partie « doc » manquante.');
  return { metaText, doc };
}

/**
 * The order matters: the window, replay and printer checks rely on fields that the signature has
 * already vouched for, and nothing is recorded until the document has been decrypted.
 */
async function handlePrint(request: FastifyRequest, settings: ResolvedAgentOptions, jobs: AcceptedJobs): Promise<PrintReply> {
  const { metaText, doc } = await readUpload(request);
  const meta = readJobMeta(metaText);
  if (meta.agentId !== settings.agentId) {
    throw refusal(403, `Travail destiné à un autre agent (${meta.agentId}).`);
  }
  // Line 12 is computed from the bytes received, so a swapped document fails here too.
  const signed = canonicalText(meta, sha256Hex(doc));
  if (!macMatches(settings.secret, signed, meta.mac)) {
    throw refusal(401, 'Signature invalide : travail refusé.');
  }
  if (meta.exp - meta.ts !== VALIDITY_SECONDS) {
    throw refusal(400, `Fenêtre de validité incorrecte : exp doit valoir ts + ${VALIDITY_SECONDS}.`);
  }
  // The clock gives milliseconds while ts and exp are in seconds. Both ends are inclusive: with ts
  // 1000, exp 1300 and a skew of 30, the job is accepted from 970 to 1330.
  const nowSeconds = Math.floor(settings.now() / 1000);
  if (nowSeconds < meta.ts - settings.skewSeconds) {
    throw refusal(403, "Travail daté du futur : vérifiez l'heure du téléphone.");
  }
  if (nowSeconds > meta.exp + settings.skewSeconds) {
    throw refusal(403, "Travail expiré : relancez l'impression.");
  }
  // An early look that spares a known replay the decryption. The later accept() is the one that
  // decides, since its insert tests and records in one step.
  if (jobs.has(meta.jobId)) throw refusal(409, 'Travail déjà reçu : rejeu refusé.');
  const printer = settings.printers.find((candidate) => candidate.name === meta.printerName);
  if (printer === undefined) throw refusal(404, `Imprimante inconnue : « ${meta.printerName} ».`);
  // The key is derived from the job identifier as well as the secret, so a document sealed for
  // another job gives null here.
  const document = decryptDocument(settings.secret, meta.jobId, doc);
  if (document === null) throw refusal(400, 'Document indéchiffrable.');
  // Recorded before the first await, so two copies of one job arriving together print once.
  if (!jobs.accept(meta.jobId, settings.now(), printer.name)) throw refusal(409, 'Travail déjà reçu : rejeu refusé.');

  // The job is already recorded at this point, so after a refusal or a failed print below, sending
  // the same identifier again gets a 409; a retry needs a new one.
  const pages = selectedPageCount(meta.pageSelectionnee, await documentPageCount(document));
  if (pages === 0) {
    throw refusal(400, `Aucune page du document ne correspond à la sélection « ${meta.pageSelectionnee} ».`);
  }
  // For example, 3 selected pages, 2 copies, double-sided: 2 sheets per copy, 4 in all.
  const nbFeuilles = sheetCount(pages, meta.nbCopies, meta.rectoVerso);
  const job: PrintableJob = {
    jobId: meta.jobId,
    printerName: printer.name,
    nbCopies: meta.nbCopies,
    modeCouleur: meta.modeCouleur,
    rectoVerso: meta.rectoVerso,
    typeFormat: meta.typeFormat,
    pageSelectionnee: meta.pageSelectionnee,
    documentFilename: meta.documentFilename,
    nbFeuilles,
  };
  try {
    const { file } = await deliver(job, document, settings.outDir, settings.printCommand, settings.now());
    settings.log(`job ${meta.jobId} printed on "${printer.name}": ${nbFeuilles} sheet(s)${file ? ` -> ${file}` : ''}`);
  } catch (error) {
    settings.log(`job ${meta.jobId} failed on "${printer.name}": ${(error as Error).message}`);
    throw refusal(500, `Échec de l'impression : ${(error as Error).message}`);
  }
  const plural = nbFeuilles > 1 ? 's' : '';
  return {
    statut: 'TERMINE',
    nbFeuilles,
    message: `Impression terminée sur « ${printer.name} » : ${nbFeuilles} feuille${plural}.`,
    jobId: meta.jobId,
  };
}

function urlHost(host: string): string {
  // An IPv6 address needs brackets in a URL, or its colons would be read as the port separator:
  // "::1" becomes "[::1]".
  return host.includes(':') ? `[${host}]` : host;
}

/** Starts the stand-in print agent: its HTTP API and its discovery responder. */
export async function startAgent(options: AgentOptions = {}): Promise<RunningAgent> {
  const settings = resolveAgentOptions(options);
  // Opens the database, so the failure paths below must close it before they rethrow.
  const jobs = new AcceptedJobs(settings.dataDir);
  // Created up front so that whoever watches the folder finds it before the first job.
  if (settings.printCommand === null) fs.mkdirSync(settings.outDir, { recursive: true });
  const app = Fastify({ logger: false });
  try {
    await app.register(cors, { origin: [...settings.webOrigins], methods: ['GET', 'POST'] });
    await app.register(multipart, {
      limits: { fileSize: settings.maxDocBytes, files: 2, fields: 4, parts: 6, fieldSize: 256 * 1024 },
    });

    app.get('/api/local/ping', async () => ({ agentId: settings.agentId, version: 'v1' }));
    app.get('/api/local/printers', async () =>
      settings.printers.map((printer) => ({ agentId: settings.agentId, statut: 'ONLINE', ...printer })),
    );
    app.post('/api/local/print', async (request, reply) => {
      try {
        return reply.code(200).send(await handlePrint(request, settings, jobs));
      } catch (error) {
        // Only expected refusals are answered here; anything else goes on to the error handler,
        // which logs it.
        if (!(error instanceof JobRefused)) throw error;
        settings.log(`print refused (${error.status}): ${error.message}`);
        return failureReply(reply, error.status, error.message);
      }
    });
    app.setNotFoundHandler((_request, reply) => failureReply(reply, 404, 'Adresse inconnue.'));
    app.setErrorHandler((error: FastifyError, _request, reply) => {
      // An error with no status, or one below 400, is treated as a 500. The stack goes to the log
      // only, and the phone gets a general text.
      const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
      if (status >= 500) settings.log(`internal error: ${error.stack ?? error.message}`);
      return failureReply(reply, status, FRAMEWORK_MESSAGES[status] ?? (status < 500 ? 'Requête refusée.' : 'Erreur interne de l’agent.'));
    });

    await app.listen({ host: settings.httpHost, port: settings.httpPort });
  } catch (error) {
    // A failure while closing is swallowed so that the caller sees the error that stopped the
    // start.
    await app.close().catch(() => {});
    jobs.close();
    throw error;
  }
  const address = app.server.address();
  // With port 0 in the settings, only the listening socket knows the real port.
  const httpPort = typeof address === 'object' && address !== null ? address.port : settings.httpPort;

  let udp;
  try {
    // Started after the HTTP server because it is given the bound HTTP port.
    udp = await startDiscoveryResponder(settings.udpHost, settings.udpPort, settings.agentId, httpPort, settings.log);
  } catch (error) {
    await app.close();
    jobs.close();
    throw error;
  }

  let closing: Promise<void> | undefined;
  return {
    agentId: settings.agentId,
    httpUrl: `http://${urlHost(settings.httpHost)}:${httpPort}`,
    httpHost: settings.httpHost,
    httpPort,
    udpHost: settings.udpHost,
    udpPort: udp.port,
    dataDir: settings.dataDir,
    outDir: settings.outDir,
    close() {
      // Later calls share the first call's promise, so the sockets and the database are closed
      // once. The store goes last because print handlers use it until the HTTP server has closed.
      closing ??= (async () => {
        await udp.close();
        await app.close();
        jobs.close();
      })();
      return closing;
    },
  };
}
