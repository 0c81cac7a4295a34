// Whole-file reads on the phone, through expo-file-system.
import { File } from 'expo-file-system';

import type { FileBytes } from './types';

function uri(path: string): string {
  return /^[a-z]+:\/\//i.test(path) ? path : `file://${path}`;
}

export const fileBytes = {
  async read(path: string): Promise<Uint8Array> {
    return new File(uri(path)).bytes();
  },
} satisfies FileBytes;
