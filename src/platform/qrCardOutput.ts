import type { QrCard } from '../utils/qrCard';
import type { QrCardOutput } from './shareTypes';

/** Under Node: the cards saved and printed, for tests to read. */
export class RecordingQrCardOutput implements QrCardOutput {
  readonly canSaveImage = true;
  readonly saved: QrCard[] = [];
  readonly printed: QrCard[] = [];

  async saveImage(card: QrCard): Promise<void> {
    this.saved.push(card);
  }

  async print(card: QrCard): Promise<void> {
    this.printed.push(card);
  }
}

export const qrCardOutput = new RecordingQrCardOutput();
