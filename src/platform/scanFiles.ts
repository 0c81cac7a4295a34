// The scan's files under Node (tests and scripts): a folder per PDF in the system's temporary directory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { ScanFiles } from './types';

export const scanFiles = {
  async readImage(p: string): Promise<Uint8Array> {
    const buffer = await fs.promises.readFile(p.startsWith('file://') ? fileURLToPath(p) : p);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  },
  async writePdf(bytes: Uint8Array, folder: string, name: string): Promise<string> {
    const dir = path.join(os.tmpdir(), folder);
    await fs.promises.mkdir(dir, { recursive: true });
    const file = path.join(dir, name);
    await fs.promises.writeFile(file, bytes);
    return file;
  },
} satisfies ScanFiles;
