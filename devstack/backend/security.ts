// Password hashing, bearer tokens and one-time codes. Passwords and codes are kept only as
// salted or keyed digests; a bearer token is stored as its SHA-256, so a copy of the database
// does not open any session.
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/** scrypt's CPU/memory cost N; each hash records its own, so a change applies to new hashes. */
export const DEFAULT_SCRYPT_COST = 16384;
const KEY_LENGTH = 32;

/** Encoded as scrypt$N$r$p$salt$hash (Base64 parts). */
export async function hashPassword(password: string, cost = DEFAULT_SCRYPT_COST): Promise<string> {
  const salt = crypto.randomBytes(16);
  const params = { N: cost, r: 8, p: 1 };
  const hash = await scrypt(password.normalize('NFC'), salt, KEY_LENGTH, params);
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyPassword(password: string, encoded: string): Promise<boolean> {
  const parts = encoded.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, expected] = parts;
  const want = Buffer.from(expected, 'base64');
  const got = await scrypt(password.normalize('NFC'), Buffer.from(salt, 'base64'), want.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return got.length === want.length && crypto.timingSafeEqual(got, want);
}

/** A hash to compare against when the login names no account, so both paths cost the same. */
const decoyHashes = new Map<number, Promise<string>>();
export function decoyPasswordHash(cost = DEFAULT_SCRYPT_COST): Promise<string> {
  let h = decoyHashes.get(cost);
  if (!h) {
    h = hashPassword(crypto.randomBytes(16).toString('hex'), cost);
    decoyHashes.set(cost, h);
  }
  return h;
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

export function newOtpCode(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/** Codes are short, so they are bound to their record before hashing. */
export function otpHash(otpId: number | bigint, code: string): string {
  return crypto.createHash('sha256').update(`${otpId}:${code.trim()}`, 'utf8').digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** A fresh 32-byte print secret for a newly registered agent, as Base64. */
export function newPrintSecret(): string {
  return crypto.randomBytes(32).toString('base64');
}
