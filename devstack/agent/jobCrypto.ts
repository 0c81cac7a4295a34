// The agent's side of the job signature and document encryption, written with node:crypto
// alone so that it checks the app's own implementation rather than sharing its mistakes.
import { createDecipheriv, createHash, createHmac, hkdfSync, timingSafeEqual } from 'node:crypto';

/** The signed fields of a job, as they arrive in its metadata. */
export interface SignedJobFields {
  agentId: string;
  jobId: string;
  printerName: string;
  nbCopies: number;
  modeCouleur: string;
  rectoVerso: boolean;
  typeFormat: string;
  orientation: string;
  pageSelectionnee: string;
  documentFilename: string;
  ts: number;
  exp: number;
}

const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const HKDF_SALT = Buffer.alloc(32, 0);

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The 14 lines the phone signs; line 12 is the digest of the bytes we actually received. */
export function canonicalText(fields: SignedJobFields, docDigestHex: string): string {
  return [
    'v1',
    fields.agentId,
    fields.jobId,
    fields.printerName,
    String(fields.nbCopies),
    fields.modeCouleur,
    fields.rectoVerso ? 'true' : 'false',
    fields.typeFormat,
    fields.orientation,
    fields.pageSelectionnee,
    fields.documentFilename,
    docDigestHex,
    String(fields.ts),
    String(fields.exp),
  ].join('\n');
}

/** Constant-time comparison of the received Base64 signature with the expected one. */
export function macMatches(secret: Buffer, text: string, receivedMac: string): boolean {
  const expected = Buffer.from(createHmac('sha256', secret).update(text, 'utf8').digest('base64'), 'utf8');
  const received = Buffer.from(receivedMac, 'utf8');
  return received.length === expected.length && timingSafeEqual(received, expected);
}

export function documentKey(secret: Buffer, jobId: string): Buffer {
  const info = Buffer.from(`doc${jobId}`, 'utf8');
  return Buffer.from(hkdfSync('sha256', secret, HKDF_SALT, info, 32));
}

/** Opens nonce ‖ ciphertext ‖ tag; returns null when the bytes are short or do not authenticate. */
export function decryptDocument(secret: Buffer, jobId: string, sealed: Buffer): Buffer | null {
  if (sealed.length < NONCE_BYTES + TAG_BYTES) return null;
  const nonce = sealed.subarray(0, NONCE_BYTES);
  const ciphertext = sealed.subarray(NONCE_BYTES, sealed.length - TAG_BYTES);
  const tag = sealed.subarray(sealed.length - TAG_BYTES);
  try {
    const decipher = createDecipheriv('aes-256-gcm', documentKey(secret, jobId), nonce, { authTagLength: TAG_BYTES });
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(ciphertext), decipher.final()]);
  } catch {
    return null;
  }
}
