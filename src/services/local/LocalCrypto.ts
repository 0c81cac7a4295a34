import { crypto as platformCrypto } from '../../platform/crypto';
import type { CryptoPrimitives, RandomSource } from '../../platform/localTypes';
import { random as platformRandom } from '../../platform/random';
import { encodeBase64 } from './base64';

/** Bytes the encrypted document adds to the document: nonce (12) and tag (16). */
export const ENCRYPTION_OVERHEAD = 28;
const NONCE_LENGTH = 12;
const utf8 = (text: string) => new TextEncoder().encode(text);

/** Where `encryptDoc` should write its result: `length` bytes of `buffer` from `offset`. */
export interface Placement {
  buffer: Uint8Array;
  offset: number;
}

/** The cryptographic steps of a LAN print job, fixed with the print agents. */
export class LocalCrypto {
  constructor(
    private readonly primitives: CryptoPrimitives = platformCrypto,
    private readonly random: RandomSource = platformRandom,
  ) {}

  hkdf(ikm: Uint8Array, salt: Uint8Array, info: Uint8Array, length: number): Promise<Uint8Array> {
    return this.primitives.hkdfSha256(ikm, salt, info, length);
  }

  /** The document key: HKDF-SHA256 of the secret, 32 zero bytes of salt, info "doc" + jobId. */
  documentKey(secret: Uint8Array, jobId: string): Promise<Uint8Array> {
    return this.hkdf(secret, new Uint8Array(32), utf8(`doc${jobId}`), 32);
  }

  /**
   * nonce (12) ‖ AES-256-GCM ciphertext ‖ tag (16). The nonce is fresh from the secure
   * generator unless given (known-answer tests). With `into`, the result is written there and
   * the returned bytes are a view of it.
   */
  async encryptDoc(
    secret: Uint8Array,
    jobId: string,
    document: Uint8Array,
    options: { nonce?: Uint8Array; into?: Placement } = {},
  ): Promise<Uint8Array> {
    const nonce = options.nonce ?? this.random.secureBytes(NONCE_LENGTH);
    if (nonce.length !== NONCE_LENGTH) throw new RangeError('Le nonce doit faire 12 octets.');
    const key = await this.documentKey(secret, jobId);
    const length = document.length + ENCRYPTION_OVERHEAD;
    const out = options.into
      ? options.into.buffer.subarray(options.into.offset, options.into.offset + length)
      : new Uint8Array(length);
    if (out.length !== length) throw new RangeError('Place insuffisante pour le document chiffré.');
    out.set(nonce, 0);
    await this.primitives.aesGcmEncrypt(key, nonce, document, out.subarray(NONCE_LENGTH));
    return out;
  }

  /** SHA-256 as 64 lower-case hexadecimal digits. */
  async sha256Hex(bytes: Uint8Array): Promise<string> {
    const digest = await this.primitives.sha256(bytes);
    let hex = '';
    for (const b of digest) hex += b.toString(16).padStart(2, '0');
    return hex;
  }

  /** Standard Base64 (padded) of HMAC-SHA256 keyed with `secret` over the UTF-8 `text`. */
  async hmacBase64(secret: Uint8Array, text: string): Promise<string> {
    return encodeBase64(await this.primitives.hmacSha256(secret, utf8(text)));
  }
}

export const localCrypto = new LocalCrypto();
