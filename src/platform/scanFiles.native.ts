// The phone's scan files, through expo-file-system; the PDF goes to the cache directory.
import { Directory, File, Paths } from 'expo-file-system';

import { fileUri } from './fileUri';
import type { ScanFiles } from './types';

export const scanFiles = {
  async readImage(path: string): Promise<Uint8Array> {
    return new File(fileUri(path)).bytes();
  },
  async writePdf(bytes: Uint8Array, folder: string, name: string): Promise<string> {
    const dir = new Directory(Paths.cache, folder);
    dir.create({ intermediates: true, idempotent: true });
    const file = new File(dir, name);
    file.create({ overwrite: true });
    file.write(bytes);
    return file.uri;
  },
} satisfies ScanFiles;
