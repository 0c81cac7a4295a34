// Builds print jobs the way a phone does, straight from node:crypto and without the agent's
// own helpers, so the tests check the agent against an independent reading of the format.
import { createCipheriv, createHash, createHmac, hkdfSync, randomBytes, randomUUID } from 'node:crypto';

/**
 * The first four fields are required; `buildJob` supplies a valid default for the rest, so a test
 * names only what it wants to vary.
 */
export interface TestJobInput {
  secret: Buffer;
  agentId: string;
  printerName: string;
  document: Buffer;
  jobId?: string;
  nbCopies?: number;
  modeCouleur?: string;
  rectoVerso?: boolean;
  typeFormat?: string;
  pageSelectionnee?: string;
  documentFilename?: string;
  ts?: number;
  exp?: number;
  /** Signs this digest instead of the one of the encrypted document. */
  signedDigest?: string;
  /** Encrypts under this job identifier instead of the job's own. */
  encryptionJobId?: string;
}

export interface TestJob {
  jobId: string;
  meta: Record<string, unknown>;
  doc: Buffer;
}

/**
 * Derives a key for this one job with HKDF, the job identifier being part of its info text, so a
 * document encrypted under one identifier cannot be opened under another. The result is the
 * 12-byte nonce, the ciphertext and the 16-byte tag: a 100-byte document gives 128 bytes.
 */
export function encryptForAgent(secret: Buffer, jobId: string, document: Buffer): Buffer {
  const key = Buffer.from(hkdfSync('sha256', secret, Buffer.alloc(32), Buffer.from(`doc${jobId}`), 32));
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  const ciphertext = Buffer.concat([cipher.update(document), cipher.final()]);
  // The tag exists only once `final()` has run, so this line must stay after the ciphertext is
  // complete.
  return Buffer.concat([nonce, ciphertext, cipher.getAuthTag()]);
}

/**
 * Encrypts first, then hashes the encrypted bytes, then signs the fields together with that hash.
 * The overrides each break one link of this chain while the others stay consistent.
 */
export function buildJob(input: TestJobInput): TestJob {
  const jobId = input.jobId ?? randomUUID();
  // Times are whole seconds, not milliseconds; by default the job expires 300 seconds after `ts`.
  const ts = input.ts ?? Math.floor(Date.now() / 1000);
  const fields = {
    protocol: 'v1',
    agentId: input.agentId,
    jobId,
    printerName: input.printerName,
    nbCopies: input.nbCopies ?? 1,
    modeCouleur: input.modeCouleur ?? 'MONOCHROME',
    rectoVerso: input.rectoVerso ?? false,
    typeFormat: input.typeFormat ?? 'A4',
    orientation: 'PORTRAIT',
    pageSelectionnee: input.pageSelectionnee ?? 'TOUTES',
    documentFilename: input.documentFilename ?? 'document.pdf',
    ts,
    exp: input.exp ?? ts + 300,
  };
  const doc = encryptForAgent(input.secret, input.encryptionJobId ?? jobId, input.document);
  const digest = input.signedDigest ?? createHash('sha256').update(doc).digest('hex');
  // The order of these lines is part of the signature, so moving one changes the MAC. Numbers and
  // booleans are signed as their plain text, such as 1 and false.
  const text = [
    'v1',
    fields.agentId,
    fields.jobId,
    fields.printerName,
    fields.nbCopies,
    fields.modeCouleur,
    fields.rectoVerso,
    fields.typeFormat,
    'PORTRAIT',
    fields.pageSelectionnee,
    fields.documentFilename,
    digest,
    fields.ts,
    fields.exp,
  ].join('\n');
  // The MAC is keyed with the shared secret itself, not with the key derived for the document.
  const mac = createHmac('sha256', input.secret).update(text, 'utf8').digest('base64');
  // The digest is not sent in `meta`; a receiver has to compute it from `doc` to check the MAC.
  return { jobId, meta: { ...fields, mac }, doc };
}

export interface Part {
  name: string;
  filename?: string;
  contentType: string;
  body: Buffer | string;
}

/** A multipart/form-data body written by hand, so that a part can go without a file name. */
export function multipart(parts: readonly Part[], boundary = `----orvela${randomBytes(8).toString('hex')}`) {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // A part without `filename` loses the whole attribute, which differs from sending an empty
    // name.
    const filename = part.filename === undefined ? '' : `; filename="${part.filename}"`;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${filename}\r\nContent-Type: ${part.contentType}\r\n\r\n`,
      ),
      Buffer.from(part.body),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The two parts exactly as the phone sends them. */
export function jobParts(job: TestJob): Part[] {
  return [
    { name: 'meta', contentType: 'text/plain; charset=utf-8', body: JSON.stringify(job.meta) },
    { name: 'doc', filename: 'doc.bin', contentType: 'application/octet-stream', body: job.doc },
  ];
}

export async function postParts(baseUrl: string, parts: readonly Part[]) {
  const { body, contentType } = multipart(parts);
  return postRaw(baseUrl, body, contentType);
}

export async function postRaw(baseUrl: string, body: Buffer | string, contentType: string) {
  const response = await fetch(`${baseUrl}/api/local/print`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: typeof body === 'string' ? body : new Uint8Array(body),
  });
  // The body is parsed as JSON whatever the status, so refusals can be inspected too; a reply that
  // is not JSON rejects here.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
