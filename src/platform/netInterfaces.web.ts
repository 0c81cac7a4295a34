import type { NetInterfaces } from './localTypes';

// A browser cannot list the device's interfaces (and has no UDP to use them with).
export const netInterfaces = {
  async ipv4Addresses(): Promise<string[]> {
    return [];
  },
} satisfies NetInterfaces;
