import { orvLan } from '../../modules/orv-lan';
import { decodeBase64Strict, encodeBase64 } from '../services/local/base64';
import type { Datagram, Udp, UdpSocket } from './localTypes';

// UDP through the app's own native module: plain java.net sockets, with the Wi-Fi multicast
// lock held while one is open. Bytes cross the bridge as Base64 text.
export const udp = {
  createSocket(): UdpSocket {
    const native = orvLan;
    if (!native) throw new Error('UDP indisponible : module OrvLan absent de cette version.');
    let id: number | null = null;
    let closed = false;
    const handlers: ((d: Datagram) => void)[] = [];
    const subscription = native.addListener('onDatagram', (e) => {
      if (id === null || e.socket !== id) return;
      const data = decodeBase64Strict(e.data);
      if (!data) return;
      for (const handler of handlers) handler({ data, address: e.address, port: e.port });
    });
    return {
      bind: async () => {
        if (closed) throw new Error('Socket UDP fermé.');
        const opened = await native.udpOpen();
        if (closed) {
          // Closed while opening: release what the platform just gave.
          native.udpClose(opened).catch(() => {});
          throw new Error('Socket UDP fermé.');
        }
        id = opened;
      },
      send: async (data: Uint8Array, port: number, address: string) => {
        if (id === null || closed) throw new Error('Socket UDP non ouvert.');
        await native.udpSend(id, encodeBase64(data), port, address);
      },
      onMessage: (handler: (d: Datagram) => void) => {
        handlers.push(handler);
      },
      close: () => {
        if (closed) return;
        closed = true;
        subscription.remove();
        if (id !== null) native.udpClose(id).catch(() => {});
      },
    };
  },
} satisfies Udp;
