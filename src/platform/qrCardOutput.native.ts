import * as Print from 'expo-print';

import { qrCardHtml, type QrCard } from '../utils/qrCard';
import type { QrCardOutput } from './shareTypes';

// The phone's print dialog prints the card or keeps it as a PDF; there is no image file here.
export const qrCardOutput = {
  canSaveImage: false,
  async saveImage(): Promise<void> {
    throw new Error('no image files on the phone');
  },
  async print(card: QrCard): Promise<void> {
    await Print.printAsync({ html: qrCardHtml(card) });
  },
} satisfies QrCardOutput;
