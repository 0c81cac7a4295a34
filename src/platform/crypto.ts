import { createCipheriv, createDecipheriv, createHash, createHmac, hkdfSync } from 'node:crypto';

import type { CryptoPrimitives } from './localTypes';

// Large documents are fed to the cipher in slices written straight into one output buffer, so
// a send never holds more than the document and its ciphertext.
const SLICE = 1 << 20;

export const crypto = {
  async sha256(data: Uint8Array) {
    return new Uint8Array(createHash('sha256').update(data).digest());
  },
  async hmacSha256(key: Uint8Array, data: Uint8Array) {
    return new Uint8Array(createHmac('sha256', key).update(data).digest());
  },
  async hkdfSha256(ikm: Uint8Array, salt: Uint8Array, info: Uint8Array, length: number) {
    return new Uint8Array(hkdfSync('sha256', ikm, salt, info, length));
  },
  async aesGcmEncrypt(key: Uint8Array, nonce: Uint8Array, plaintext: Uint8Array, into?: Uint8Array) {
    const cipher = createCipheriv('aes-256-gcm', key, nonce, { authTagLength: 16 });
    const out = into ?? new Uint8Array(plaintext.length + 16);
    if (out.length !== plaintext.length + 16) throw new RangeError('Tampon de sortie de taille inattendue.');
    let at = 0;
    for (let i = 0; i < plaintext.length; i += SLICE) {
      const part = cipher.update(plaintext.subarray(i, i + SLICE));
      out.set(part, at);
      at += part.length;
    }
    const last = cipher.final();
    out.set(last, at);
    at += last.length;
    out.set(cipher.getAuthTag(), at);
    return out;
  },
  async aesGcmDecrypt(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array) {
    if (sealed.length < 16) throw new Error('Données chiffrées trop courtes.');
    const decipher = createDecipheriv('aes-256-gcm', key, nonce, { authTagLength: 16 });
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    const head = decipher.update(sealed.subarray(0, sealed.length - 16));
    const tail = decipher.final();
    const out = new Uint8Array(head.length + tail.length);
    out.set(head, 0);
    out.set(tail, head.length);
    return out;
  },
} satisfies CryptoPrimitives;
