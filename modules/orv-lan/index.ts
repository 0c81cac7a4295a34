import { NativeModule, requireOptionalNativeModule } from 'expo';

/** A datagram received on one of the module's UDP sockets; `data` is standard Base64. */
export interface OrvLanDatagram {
  socket: number;
  data: string;
  address: string;
  port: number;
}

type OrvLanEvents = {
  onDatagram: (datagram: OrvLanDatagram) => void;
};

declare class OrvLanModule extends NativeModule<OrvLanEvents> {
  /** Binds the process to the Wi-Fi network; false when there is none (default route kept). */
  bindWifi(): Promise<boolean>;
  /** Restores the default routing. */
  unbindWifi(): Promise<boolean>;
  /** Opens an IPv4 UDP socket on any address and a system-chosen port, broadcast allowed. */
  udpOpen(): Promise<number>;
  udpSend(socket: number, dataBase64: string, port: number, address: string): Promise<void>;
  udpClose(socket: number): Promise<void>;
}

/** The app's native LAN module, or null in a build without it (Expo Go, for instance). */
export const orvLan = requireOptionalNativeModule<OrvLanModule>('OrvLan');

if (!orvLan) {
  // LAN printing then finds no agent by broadcast and routes nothing over Wi-Fi, silently
  // otherwise: say so once in the device log.
  console.warn('[LOCAL] module natif OrvLan absent : pas de découverte UDP ni de liaison Wi-Fi.');
}
