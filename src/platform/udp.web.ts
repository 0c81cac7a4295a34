import type { Udp, UdpSocket } from './localTypes';

// Browsers have no UDP: discovery on the web finds nothing and relies on manual targets.
export const udp = {
  createSocket(): UdpSocket {
    throw new Error('UDP indisponible dans le navigateur.');
  },
} satisfies Udp;
