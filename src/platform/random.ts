import { randomFillSync } from 'node:crypto';

import type { RandomSource } from './localTypes';

export const random = {
  secureBytes(length: number) {
    return randomFillSync(new Uint8Array(length));
  },
  unit: () => Math.random(),
} satisfies RandomSource;
