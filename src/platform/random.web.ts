import type { RandomSource } from './localTypes';

export const random = {
  secureBytes(length: number) {
    const out = new Uint8Array(length);
    // getRandomValues fills at most 65 536 bytes per call.
    for (let i = 0; i < length; i += 65536) globalThis.crypto.getRandomValues(out.subarray(i, i + 65536));
    return out;
  },
  unit: () => Math.random(),
} satisfies RandomSource;
