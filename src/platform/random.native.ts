import { getRandomBytes } from 'expo-crypto';

import type { RandomSource } from './localTypes';

// Hermes has no crypto.getRandomValues; expo-crypto reads the platform's secure generator.
export const random = {
  secureBytes: (length: number) => getRandomBytes(length),
  unit: () => Math.random(),
} satisfies RandomSource;
