import type { SecretSealer } from '../../models/local/KnownAgent';
import type { CryptoPrimitives, RandomSource } from '../../platform/localTypes';
import type { SecureStore } from '../../platform/types';
import { decodeBase64Strict, encodeBase64 } from './base64';

/** Protected-storage entry holding the key that seals print secrets in the local database. */
export const DB_KEY_ENTRY = 'local_print_db_key';
const PREFIX = 'gcm1:';

/**
 * Seals print secrets with AES-256-GCM under a random key kept in protected storage, so the
 * database file alone never yields a secret. Stored form: "gcm1:" + Base64(nonce ‖ ciphertext ‖ tag).
 */
export class SecureStoreSealer implements SecretSealer {
  private key: Promise<Uint8Array> | null = null;

  constructor(
    private readonly store: SecureStore,
    private readonly crypto: CryptoPrimitives,
    private readonly random: RandomSource,
  ) {}

  // One load for every caller, so two first seals can never make two different keys.
  private dbKey(): Promise<Uint8Array> {
    this.key ??= this.loadKey().catch((e) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  private async loadKey(): Promise<Uint8Array> {
    const stored = await this.store.getItem(DB_KEY_ENTRY);
    const existing = stored === null ? null : decodeBase64Strict(stored);
    if (existing && existing.length === 32) return existing;
    const fresh = this.random.secureBytes(32);
    await this.store.setItem(DB_KEY_ENTRY, encodeBase64(fresh));
    return fresh;
  }

  /**
   * Removes the key from protected storage (sign-out): whatever it sealed can no longer be
   * opened, and the next seal makes a new key.
   */
  async forgetKey(): Promise<void> {
    this.key = null;
    await this.store.deleteItem(DB_KEY_ENTRY);
  }

  async seal(plain: string): Promise<string> {
    const nonce = this.random.secureBytes(12);
    const sealed = await this.crypto.aesGcmEncrypt(await this.dbKey(), nonce, new TextEncoder().encode(plain));
    const out = new Uint8Array(12 + sealed.length);
    out.set(nonce, 0);
    out.set(sealed, 12);
    return PREFIX + encodeBase64(out);
  }

  async open(stored: string): Promise<string> {
    if (!stored.startsWith(PREFIX)) return '';
    const bytes = decodeBase64Strict(stored.slice(PREFIX.length));
    if (!bytes || bytes.length < 28) return '';
    try {
      const plain = await this.crypto.aesGcmDecrypt(await this.dbKey(), bytes.subarray(0, 12), bytes.subarray(12));
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      // Sealed under a key that protected storage no longer holds: the secret is gone, and
      // the agent stays unusable until the next provisioning.
      return '';
    }
  }
}
