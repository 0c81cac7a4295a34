import { gcm } from '@noble/ciphers/aes.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

import type { CryptoPrimitives } from './localTypes';

function placed(sealed: Uint8Array, out?: Uint8Array): Uint8Array {
  if (!out) return sealed;
  if (out.length !== sealed.length) throw new RangeError('Tampon de sortie de taille inattendue.');
  out.set(sealed);
  return out;
}

/** Audited pure-JS primitives: correct everywhere, slow on large documents without a JIT. */
export const nobleCrypto = {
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

type Bulk = Pick<CryptoPrimitives, 'sha256' | 'aesGcmEncrypt' | 'aesGcmDecrypt'>;

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const bytes = (text: string) => new Uint8Array(text.match(/../g)?.map((h) => parseInt(h, 16)) ?? []);
/** The same bytes as a view in the middle of a larger buffer. */
function within(data: Uint8Array): Uint8Array {
  const host = new Uint8Array(data.length + 7).fill(0xa5);
  host.set(data, 3);
  return host.subarray(3, 3 + data.length);
}

// GCM test case 15 (AES-256, 96-bit IV) and SHA-256("abc"): the native path is used only when
// it gives these exact bytes on this device.
const KAT = {
  key: bytes('feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308'),
  iv: bytes('cafebabefacedbaddecaf888'),
  plain: 'd9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a721c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b391aafd255',
  sealed:
    '522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662898015ad' +
    'b094dac5d93471bdec1a502270e3cc6c',
  abc: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
};

async function loadNative(): Promise<Bulk | null> {
  try {
    const Expo = await import('expo-crypto');
    const native: Bulk = {
      async sha256(data) {
        return new Uint8Array(await Expo.digest(Expo.CryptoDigestAlgorithm.SHA256, data as Uint8Array<ArrayBuffer>));
      },
      async aesGcmEncrypt(key, nonce, plaintext, out) {
        const k = await Expo.AESEncryptionKey.import(key);
        const sealed = await Expo.aesEncryptAsync(plaintext, k, { nonce: { bytes: nonce }, tagLength: 16 });
        return placed(await sealed.ciphertext({ includeTag: true, encoding: 'bytes' }), out);
      },
      async aesGcmDecrypt(key, nonce, sealed) {
        const k = await Expo.AESEncryptionKey.import(key);
        const data = Expo.AESSealedData.fromParts(nonce, sealed, 16);
        return (await Expo.aesDecryptAsync(data, k, { output: 'bytes' })) as Uint8Array;
      },
    };
    if (hex(await native.sha256(new TextEncoder().encode('abc'))) !== KAT.abc) return null;
    // The document's digest is taken over a view into the request body: the native side
    // must honour a view's offset and length.
    if (hex(await native.sha256(within(new TextEncoder().encode('abc')))) !== KAT.abc) return null;
    const sealed = await native.aesGcmEncrypt(KAT.key, KAT.iv, bytes(KAT.plain));
    if (hex(sealed) !== KAT.sealed) return null;
    if (hex(await native.aesGcmEncrypt(KAT.key, KAT.iv, within(bytes(KAT.plain)))) !== KAT.sealed) return null;
    if (hex(await native.aesGcmDecrypt(KAT.key, KAT.iv, sealed)) !== KAT.plain) return null;
    return native;
  } catch {
    return null;
  }
}

let bulk: Promise<Bulk> | null = null;

/** The phone's SHA-256 and AES-GCM through expo-crypto's native code, else noble. */
function bulkPrimitives(): Promise<Bulk> {
  bulk ??= loadNative().then((native) => native ?? nobleCrypto);
  return bulk;
}

// HMAC and HKDF only ever see short inputs (a secret, a job's canonical text), so pure JS
// costs nothing there; the document's encryption and digest go native when they can.
export const crypto = {
  sha256: async (data: Uint8Array) => (await bulkPrimitives()).sha256(data),
  hmacSha256: nobleCrypto.hmacSha256,
  hkdfSha256: nobleCrypto.hkdfSha256,
  aesGcmEncrypt: async (key: Uint8Array, nonce: Uint8Array, plaintext: Uint8Array, out?: Uint8Array) =>
    (await bulkPrimitives()).aesGcmEncrypt(key, nonce, plaintext, out),
  aesGcmDecrypt: async (key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array) => (await bulkPrimitives()).aesGcmDecrypt(key, nonce, sealed),
} satisfies CryptoPrimitives;
