import type { CryptoPrimitives } from './localTypes';

// WebCrypto refuses a zero-length HMAC key and an empty HKDF input key, both of which the LAN
// route must accept (an undecodable secret signs with the empty key). HMAC pads its key with
// zeros to the 64-byte block, so a block of zeros is the same key; HKDF is written out over
// HMAC for the same reason.
const subtle = () => globalThis.crypto.subtle;
const BLOCK = 64;

function buf(data: Uint8Array): Uint8Array<ArrayBuffer> {
  return data.buffer instanceof ArrayBuffer ? (data as Uint8Array<ArrayBuffer>) : new Uint8Array(data);
}

async function hmac(key: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const raw = key.length === 0 ? new Uint8Array(BLOCK) : key;
  const k = await subtle().importKey('raw', buf(raw), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return new Uint8Array(await subtle().sign('HMAC', k, buf(data)));
}

async function aesKey(key: Uint8Array, use: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
  return subtle().importKey('raw', buf(key), { name: 'AES-GCM' }, false, [use]);
}

function placed(sealed: Uint8Array, out?: Uint8Array): Uint8Array {
  if (!out) return sealed;
  if (out.length !== sealed.length) throw new RangeError('Tampon de sortie de taille inattendue.');
  out.set(sealed);
  return out;
}

export const crypto = {
  async sha256(data: Uint8Array) {
    return new Uint8Array(await subtle().digest('SHA-256', buf(data)));
  },
  hmacSha256: hmac,
  async hkdfSha256(ikm: Uint8Array, salt: Uint8Array, info: Uint8Array, length: number) {
    if (length > 255 * 32) throw new Error('HKDF : longueur demandée trop grande.');
    const prk = await hmac(salt, ikm);
    const out = new Uint8Array(length);
    let previous = new Uint8Array(0);
    for (let i = 1, at = 0; at < length; i++) {
      const input = new Uint8Array(previous.length + info.length + 1);
      input.set(previous, 0);
      input.set(info, previous.length);
      input[input.length - 1] = i;
      previous = new Uint8Array(await hmac(prk, input));
      out.set(previous.subarray(0, Math.min(32, length - at)), at);
      at += 32;
    }
    return out;
  },
  async aesGcmEncrypt(key: Uint8Array, nonce: Uint8Array, plaintext: Uint8Array, out?: Uint8Array) {
    const k = await aesKey(key, 'encrypt');
    const sealed = new Uint8Array(
      await subtle().encrypt({ name: 'AES-GCM', iv: buf(nonce), tagLength: 128 }, k, buf(plaintext)),
    );
    return placed(sealed, out);
  },
  async aesGcmDecrypt(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array) {
    const k = await aesKey(key, 'decrypt');
    return new Uint8Array(await subtle().decrypt({ name: 'AES-GCM', iv: buf(nonce), tagLength: 128 }, k, buf(sealed)));
  },
} satisfies CryptoPrimitives;
