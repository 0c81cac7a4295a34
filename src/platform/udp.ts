import { createSocket } from 'node:dgram';

import type { Datagram, Udp, UdpSocket } from './localTypes';

// Under Node the app's UDP only runs in tests, benchmarks and scripts on one machine, so it
// sends to loopback addresses only; any other destination is refused like a failing send.
// ORVELA_UDP_ANY_DESTINATION=1 lifts that for a deliberate run on a real LAN.
function isLoopback(address: string): boolean {
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

export class NodeUdp implements Udp {
  constructor(private readonly anyDestination = process.env.ORVELA_UDP_ANY_DESTINATION === '1') {}

  createSocket(): UdpSocket {
    const socket = createSocket({ type: 'udp4' });
    let closed = false;
    const anyDestination = this.anyDestination;
    socket.on('error', () => {
      // Errors surface through bind and send; an unhandled 'error' event would end the process.
    });
    return {
      bind: () =>
        new Promise<void>((resolve, reject) => {
          const failed = (e: Error) => reject(e);
          socket.once('error', failed);
          socket.bind(0, '0.0.0.0', () => {
            socket.off('error', failed);
            try {
              socket.setBroadcast(true);
              resolve();
            } catch (e) {
              reject(e);
            }
          });
        }),
      send: (data: Uint8Array, port: number, address: string) =>
        new Promise<void>((resolve, reject) => {
          if (!anyDestination && !isLoopback(address)) {
            reject(new Error(`Destination ${address} refusée hors boucle locale.`));
            return;
          }
          socket.send(data, port, address, (e) => (e ? reject(e) : resolve()));
        }),
      onMessage: (handler: (d: Datagram) => void) => {
        socket.on('message', (msg, rinfo) =>
          handler({ data: new Uint8Array(msg.buffer, msg.byteOffset, msg.length), address: rinfo.address, port: rinfo.port }),
        );
      },
      close: () => {
        if (closed) return;
        closed = true;
        try {
          socket.close();
        } catch {
          // Never bound: nothing to release.
        }
      },
    };
  }
}

export const udp = new NodeUdp();
