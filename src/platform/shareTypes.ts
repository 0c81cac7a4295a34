// The seams of a point's sharing: the clipboard, and the QR card handed to the platform to save
// or print (see utils/qrCard.ts).
import type { QrCard } from '../utils/qrCard';

export interface Clipboard {
  /** Puts `text` on the clipboard; fails when the platform refuses. */
  copy(text: string): Promise<void>;
}

export interface QrCardOutput {
  /** Whether the card can be saved as an image file here. */
  readonly canSaveImage: boolean;
  /** Writes the card as a PNG image the user keeps (the browser's download). */
  saveImage(card: QrCard): Promise<void>;
  /** Hands the card to the platform's print dialog (which can also keep it as a PDF). */
  print(card: QrCard): Promise<void>;
}
