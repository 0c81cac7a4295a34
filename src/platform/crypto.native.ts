import { gcm } from '@noble/ciphers/aes.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

import type { CryptoPrimitives } from './localTypes';

// The phone's JavaScript engine has no WebCrypto: audited pure-JS primitives. They are slower
// than native code on large documents, which bounds what a LAN send costs, not what it does.
function placed(sealed: Uint8Array, out?: Uint8Array): Uint8Array {
  if (!out) return sealed;
  if (out.length !== sealed.length) throw new RangeError('Tampon de sortie de taille inattendue.');
  out.set(sealed);
  return out;
}

export const crypto = {
  async sha256(data: Uint8Array) {
    return sha256(data);
  },
  async hmacSha256(key: Uint8Array, data: Uint8Array) {
    return hmac(sha256, key, data);
  },
  async hkdfSha256(ikm: Uint8Array, salt: Uint8Array, info: Uint8Array, length: number) {
    return hkdf(sha256, ikm, salt, info, length);
  },
  async aesGcmEncrypt(key: Uint8Array, nonce: Uint8Array, plaintext: Uint8Array, out?: Uint8Array) {
    return placed(gcm(key, nonce).encrypt(plaintext), out);
  },
  async aesGcmDecrypt(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array) {
    return gcm(key, nonce).decrypt(sealed);
  },
} satisfies CryptoPrimitives;
