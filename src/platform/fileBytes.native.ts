// Whole-file reads on the phone, through expo-file-system.
import { File } from 'expo-file-system';

import { fileUri } from './fileUri';
import type { FileBytes } from './types';

export const fileBytes = {
  async read(path: string): Promise<Uint8Array> {
    return new File(fileUri(path)).bytes();
  },
} satisfies FileBytes;
