import { getRandomBytes } from 'expo-crypto';

import type { RandomSource } from './localTypes';

// Hermes has no crypto.getRandomValues; expo-crypto reads the platform's secure generator,
// at most 1024 bytes per call.
const MAX_CALL = 1024;

export const random = {
  secureBytes(length: number) {
    if (length <= MAX_CALL) return getRandomBytes(length);
    const out = new Uint8Array(length);
    for (let at = 0; at < length; at += MAX_CALL) out.set(getRandomBytes(Math.min(MAX_CALL, length - at)), at);
    return out;
  },
  unit: () => Math.random(),
} satisfies RandomSource;
