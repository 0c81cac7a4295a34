import { NativeModule, requireOptionalNativeModule } from 'expo';

/** A datagram received on one of the module's UDP sockets; `data` is standard Base64. */
export interface OrvLanDatagram {
  socket: number;
  data: string;
  address: string;
  port: number;
}

/** An open PDF: its handle, its page count and its first page's size in points. */
export interface OrvLanPdf {
  handle: number;
  pageCount: number;
  width: number;
  height: number;
}

/** One page drawn: the JPEG's file address and its size in pixels. */
export interface OrvLanPageImage {
  uri: string;
  width: number;
  height: number;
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
  /** Opens a PDF (file path, file: or content: address) with the platform's renderer. */
  pdfOpen(address: string): Promise<OrvLanPdf>;
  /** Draws a page (from 1) `width` pixels wide into a JPEG file of the app's cache. */
  pdfDraw(handle: number, page: number, width: number): Promise<OrvLanPageImage>;
  /** Deletes a drawing made by pdfDraw. */
  pdfRelease(address: string): Promise<void>;
  /** Closes the document and deletes its drawings. */
  pdfClose(handle: number): Promise<void>;
}

/** The app's native LAN module, or null in a build without it (Expo Go, for instance). */
export const orvLan = requireOptionalNativeModule<OrvLanModule>('OrvLan');

if (!orvLan) {
  // LAN printing then finds no agent by broadcast and routes nothing over Wi-Fi, silently
  // otherwise: say so once in the device log.
  console.warn('[LOCAL] module natif OrvLan absent : pas de découverte UDP ni de liaison Wi-Fi.');
}
