// The browser has no file system: only files its chooser handed over are known (by handle).
import type { FileInfo, FileSystem } from './types';
import { webFile } from './webFiles';

export const files = {
  async stat(path: string): Promise<FileInfo | null> {
    const file = webFile(path);
    return file ? { size: file.size, modifiedMs: file.lastModified } : null;
  },
  async listDirectory(path: string): Promise<string[]> {
    throw new Error(`Dossier illisible dans le navigateur : ${path}`);
  },
} satisfies FileSystem;
