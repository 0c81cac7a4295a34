import UdpSockets from 'react-native-udp';

import type { Datagram, Udp, UdpSocket } from './localTypes';

export const udp = {
  createSocket(): UdpSocket {
    const socket = UdpSockets.createSocket({ type: 'udp4' });
    let closed = false;
    socket.on('error', () => {
      // Reported through bind and send.
    });
    return {
      bind: () =>
        new Promise<void>((resolve, reject) => {
          const failed = (e: Error) => reject(e);
          socket.once('error', failed);
          // react-native-udp hands a failed bind's error to this callback as well.
          socket.bind(0, '0.0.0.0', (e?: Error) => {
            socket.off('error', failed);
            if (e) {
              reject(e);
              return;
            }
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
          socket.send(data, 0, data.length, port, address, (e?: Error) => (e ? reject(e) : resolve()));
        }),
      onMessage: (handler: (d: Datagram) => void) => {
        socket.on('message', (msg: Uint8Array, rinfo: { address: string; port: number }) =>
          handler({ data: new Uint8Array(msg), address: rinfo.address, port: rinfo.port }),
        );
      },
      close: () => {
        if (closed) return;
        closed = true;
        try {
          socket.close();
        } catch {
          // Already closed by the platform.
        }
      },
    };
  },
} satisfies Udp;
