// Whole-file reads under Node (tests and scripts).
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { FileBytes } from './types';

export const fileBytes = {
  async read(path: string): Promise<Uint8Array> {
    const buffer = await fs.promises.readFile(path.startsWith('file://') ? fileURLToPath(path) : path);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  },
} satisfies FileBytes;
