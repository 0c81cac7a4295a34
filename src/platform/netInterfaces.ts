import { networkInterfaces } from 'node:os';

import type { NetInterfaces } from './localTypes';

export const netInterfaces = {
  async ipv4Addresses() {
    const out: string[] = [];
    for (const list of Object.values(networkInterfaces())) {
      for (const entry of list ?? []) if (entry.family === 'IPv4') out.push(entry.address);
    }
    return out;
  },
} satisfies NetInterfaces;
