// The browser's scan files: page images are blob: or data: addresses (camera and cut), the PDF
// is kept in memory as a File under a handle that stands in for its path.
import type { ScanFiles } from './types';
import { registerWebFile, webFile, WEB_FILE_PREFIX } from './webFiles';

export const scanFiles = {
  async readImage(path: string): Promise<Uint8Array> {
    if (path.startsWith(WEB_FILE_PREFIX)) {
      const file = webFile(path);
      if (!file) throw new Error(`Fichier introuvable : ${path}`);
      return new Uint8Array(await file.arrayBuffer());
    }
    const response = await fetch(path);
    if (!response.ok) throw new Error(`Image illisible : ${path}`);
    return new Uint8Array(await response.arrayBuffer());
  },
  async writePdf(bytes: Uint8Array, _folder: string, name: string): Promise<string> {
    return registerWebFile(new File([bytes as Uint8Array<ArrayBuffer>], name, { type: 'application/pdf' }));
  },
} satisfies ScanFiles;
