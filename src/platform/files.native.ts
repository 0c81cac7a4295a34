// File system access on the phone, through expo-file-system.
import { Directory, File } from 'expo-file-system';

import type { FileInfo, FileSystem } from './types';
import { fileUri } from './fileUri';


export const files = {
  async stat(path: string): Promise<FileInfo | null> {
    try {
      const info = new File(fileUri(path)).info();
      if (!info.exists || info.size === undefined) return null;
      return { size: info.size, modifiedMs: info.modificationTime ?? 0 };
    } catch {
      return null;
    }
  },
  async listDirectory(path: string): Promise<string[]> {
    return new Directory(fileUri(path)).list().map((entry) => entry.name);
  },
} satisfies FileSystem;
