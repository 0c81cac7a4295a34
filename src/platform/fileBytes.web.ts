// The browser reads only the files its chooser handed over (by handle, see webFiles).
import type { FileBytes } from './types';
import { webFile } from './webFiles';

export const fileBytes = {
  async read(path: string): Promise<Uint8Array> {
    const file = webFile(path);
    if (!file) throw new Error(`Fichier introuvable : ${path}`);
    return new Uint8Array(await file.arrayBuffer());
  },
} satisfies FileBytes;
