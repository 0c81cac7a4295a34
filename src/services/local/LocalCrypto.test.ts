/*
 * Checks the cryptography of direct printing from the primitives upwards. Each implementation
 * first has to reproduce the fixture vectors, then agree with node:crypto on random inputs, so a
 * difference between platforms shows up here. LocalCrypto is then run over each of them, and what
 * it produces is handed to the print agent's own code, which must decrypt the documents and accept
 * the MACs. The last block holds the Base64 helpers to Node's Buffer and to their handling of bad
 * input.
 */
import fc from 'fast-check';

import { canonicalText as agentCanonicalText, decryptDocument, macMatches } from '../../../devstack/agent/jobCrypto';
import aesGcm from '../../../test/fixtures/crypto/aes-256-gcm.json';
import hkdfCases from '../../../test/fixtures/crypto/hkdf-sha256.json';
import hmacCases from '../../../test/fixtures/crypto/hmac-sha256.json';
import { crypto as nodeCrypto } from '../../platform/crypto';
import { crypto as phoneCrypto, nobleCrypto } from '../../platform/crypto.native';
import { crypto as webCrypto } from '../../platform/crypto.web';
import type { CryptoPrimitives } from '../../platform/localTypes';
import { canonicalText } from './agentProtocol';
import { decodeBase64, decodeBase64Strict, encodeBase64 } from './base64';
import { ENCRYPTION_OVERHEAD, LocalCrypto } from './LocalCrypto';

const hex = (text: string) => new Uint8Array(Buffer.from(text, 'hex'));
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

const implementations: [string, CryptoPrimitives][] = [
  ['node:crypto', nodeCrypto],
  ['WebCrypto', webCrypto],
  ['noble', nobleCrypto],
  // Without expo-crypto's native module (as here) the phone's seam falls back to noble.
  ['phone seam', phoneCrypto],
];

describe.each(implementations)('%s primitives', (_name, impl) => {
  test.each(hkdfCases.cases)('HKDF-SHA256 $name', async (c) => {
    expect(toHex(await impl.hkdfSha256(hex(c.ikm), hex(c.salt), hex(c.info), c.length))).toBe(c.okm);
  });

  // Some vectors list only the leading bytes of the MAC, so just that prefix is compared; without
  // `truncateTo` all 32 bytes are.
  test.each(hmacCases.cases)('HMAC-SHA256 $name', async (c) => {
    const mac = await impl.hmacSha256(hex(c.key), hex(c.data));
    expect(toHex(mac.subarray(0, c.truncateTo ?? 32))).toBe(c.mac);
  });

  // The sealed form is the ciphertext with the 16-byte tag directly behind it, and decryption
  // takes that same joined form. An implementation that returned the tag apart or in front would
  // fail here.
  test.each(aesGcm.cases)('AES-256-GCM $name encrypts and decrypts', async (c) => {
    const sealed = await impl.aesGcmEncrypt(hex(c.key), hex(c.iv), hex(c.plaintext));
    expect(toHex(sealed)).toBe(c.ciphertext + c.tag);
    expect(toHex(await impl.aesGcmDecrypt(hex(c.key), hex(c.iv), sealed))).toBe(c.plaintext);
  });

  test('AES-256-GCM refuses a tampered tag', async () => {
    const c = aesGcm.cases[2];
    const sealed = hex(c.ciphertext + c.tag);
    // The last byte belongs to the tag, so flipping one bit leaves the ciphertext intact and only
    // authentication can refuse it.
    sealed[sealed.length - 1] ^= 1;
    await expect(impl.aesGcmDecrypt(hex(c.key), hex(c.iv), sealed)).rejects.toThrow();
  });
});

describe('implementations agree', () => {
  const [, first] = implementations[0];
  const others = implementations.slice(1);
  // Lengths start at 0, so empty keys, data and info are generated too.
  const bytes = (max: number) => fc.uint8Array({ maxLength: max }).map((b) => new Uint8Array(b));

  test('on HMAC and HKDF, empty keys included', async () => {
    // An output of up to 100 bytes needs as many as four 32-byte HKDF blocks, the last one cut
    // short, so block chaining and truncation are both compared.
    await fc.assert(
      fc.asyncProperty(bytes(100), bytes(300), bytes(40), fc.integer({ min: 1, max: 100 }), async (key, data, info, length) => {
        const mac = toHex(await first.hmacSha256(key, data));
        const okm = toHex(await first.hkdfSha256(key, data, info, length));
        for (const [, impl] of others) {
          expect(toHex(await impl.hmacSha256(key, data))).toBe(mac);
          expect(toHex(await impl.hkdfSha256(key, data, info, length))).toBe(okm);
        }
      }),
      { numRuns: 40 },
    );
  });

  test('on AES-256-GCM and SHA-256', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ minLength: 32, maxLength: 32 }), fc.uint8Array({ minLength: 12, maxLength: 12 }), bytes(3000), async (key, nonce, data) => {
        const sealed = toHex(await first.aesGcmEncrypt(key, nonce, data));
        const digest = toHex(await first.sha256(data));
        for (const [, impl] of others) {
          expect(toHex(await impl.aesGcmEncrypt(key, nonce, data))).toBe(sealed);
          expect(toHex(await impl.sha256(data))).toBe(digest);
        }
      }),
      { numRuns: 30 },
    );
  });

  test('when writing into a caller buffer, across slice boundaries', async () => {
    const key = new Uint8Array(32).fill(7);
    const nonce = new Uint8Array(12).fill(9);
    // The length is 3 MiB plus 5 bytes, which leaves a short tail after the whole mebibytes. The
    // pattern repeats every 251 bytes, which does not divide 1 MiB: the second mebibyte starts at
    // value 149, not 0, so swapped or repeated slices would change the result.
    const data = new Uint8Array(3 * (1 << 20) + 5).map((_, i) => i % 251);
    const expected = toHex(await first.aesGcmEncrypt(key, nonce, data));
    // node:crypto is included this time, because the expected value came from its call without an
    // output buffer.
    for (const [, impl] of implementations) {
      // The 10 spare bytes are guards, 4 before the output view and 6 after it. They must still be
      // zero at the end, or an implementation wrote outside the view it was given.
      const buffer = new Uint8Array(data.length + 16 + 10);
      const out = buffer.subarray(4, 4 + data.length + 16);
      await impl.aesGcmEncrypt(key, nonce, data, out);
      expect(toHex(out)).toBe(expected);
      expect([...buffer.subarray(0, 4), ...buffer.subarray(buffer.length - 6)]).toEqual(new Array(10).fill(0));
    }
  });
});

describe.each(implementations)('LocalCrypto over %s', (_name, impl) => {
  const secret = new Uint8Array(Buffer.from('b3J2ZWxhLWRlbW8tcHJpbnQtc2VjcmV0LTMyYnl0ZXM=', 'base64'));
  const jobId = '2f1c7a9e-4b1d-4c6a-9e39-0d6f2a8b5c11';
  const local = new LocalCrypto(impl);

  test('the agent opens the document it encrypts, which is 28 bytes longer', async () => {
    const doc = new Uint8Array(Buffer.from('%PDF-1.4 fake document'));
    const sealed = await local.encryptDoc(secret, jobId, doc);
    // Here 22 bytes of document become 50: 12 of nonce, 22 of ciphertext and 16 of tag.
    expect(sealed.length).toBe(doc.length + ENCRYPTION_OVERHEAD);
    expect(decryptDocument(Buffer.from(secret), jobId, Buffer.from(sealed))?.toString()).toBe('%PDF-1.4 fake document');
  });

  test('an empty document encrypts to 28 bytes, and the nonce leads', async () => {
    const nonce = new Uint8Array(12).fill(3);
    const sealed = await local.encryptDoc(secret, jobId, new Uint8Array(0), { nonce });
    expect(sealed.length).toBe(28);
    expect(toHex(sealed.subarray(0, 12))).toBe(toHex(nonce));
    // The length separates an empty document that opened from one that was refused: a refusal
    // gives no buffer, and so no length of 0.
    expect(decryptDocument(Buffer.from(secret), jobId, Buffer.from(sealed))?.length).toBe(0);
  });

  // Secret and jobId are the same in both calls, so the derived key is too, and only the nonce can
  // make the results differ. GCM loses its protection when a nonce is repeated under one key.
  test('two encryptions of one document differ (fresh nonce)', async () => {
    const doc = new Uint8Array(64);
    expect(toHex(await local.encryptDoc(secret, jobId, doc))).not.toBe(toHex(await local.encryptDoc(secret, jobId, doc)));
  });

  test('the MAC over the canonical text is the one the agent expects, empty key included', async () => {
    // The phone's job names no orientation while the agent's is given PORTRAIT, and the texts must
    // still match to the character, since the MAC covers them.
    const job = {
      agentId: 'AG-DEMO-1', jobId, printerName: 'HP LaserJet M404', nbCopies: 2, modeCouleur: 'COLOR',
      rectoVerso: true, typeFormat: 'A4', pageSelectionnee: '1-3,5', documentFilename: 'cours é.pdf',
    };
    const digest = await local.sha256Hex(new Uint8Array([1, 2, 3]));
    const text = canonicalText(job, digest, 1_700_000_000, 1_700_000_300);
    expect(text).toBe(agentCanonicalText({ ...job, orientation: 'PORTRAIT', ts: 1_700_000_000, exp: 1_700_000_300 }, digest));
    for (const key of [secret, new Uint8Array(0)]) {
      expect(macMatches(Buffer.from(key), text, await local.hmacBase64(key, text))).toBe(true);
    }
  });

  test('sha256Hex is 64 lower-case digits', async () => {
    // This digest has three bytes below 0x10 (01, 03 and 00); without zero padding the text would
    // come out at 61 digits.
    expect(await local.sha256Hex(new TextEncoder().encode('abc'))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});

describe('Base64', () => {
  test('round-trips any bytes like Node does', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (b) => {
        const bytes = new Uint8Array(b);
        expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
        expect(toHex(decodeBase64(encodeBase64(bytes)))).toBe(toHex(bytes));
      }),
    );
  });

  // A lone character carries only 6 bits, too few for a byte; the other cases have foreign
  // characters, padding alone, or padding in the middle.
  test.each(['not base64!', 'abc$', 'a', '====', 'ab=c'])('%j does not decode, giving empty bytes', (text) => {
    expect(decodeBase64Strict(text)).toBeNull();
    expect(decodeBase64(text).length).toBe(0);
  });

  // `void` drops the decoded bytes, so the property can fail only by an exception.
  test('never throws on any text', () => {
    fc.assert(fc.property(fc.string(), (text) => void decodeBase64(text)));
  });
});
