// File system access on the phone, through expo-file-system.
import { Directory, File } from 'expo-file-system';

import type { FileInfo, FileSystem } from './types';

function uri(path: string): string {
  return /^[a-z]+:\/\//i.test(path) ? path : `file://${path}`;
}

export const files = {
  async stat(path: string): Promise<FileInfo | null> {
    try {
      const info = new File(uri(path)).info();
      if (!info.exists || info.size === undefined) return null;
      return { size: info.size, modifiedMs: info.modificationTime ?? 0 };
    } catch {
      return null;
    }
  },
  async listDirectory(path: string): Promise<string[]> {
    return new Directory(uri(path)).list().map((entry) => entry.name);
  },
} satisfies FileSystem;
