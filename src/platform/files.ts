// File system access under Node (tests and scripts).
import fs from 'node:fs';

import type { FileInfo, FileSystem } from './types';

export const files = {
  async stat(path: string): Promise<FileInfo | null> {
    try {
      const st = await fs.promises.stat(path);
      return st.isFile() ? { size: st.size, modifiedMs: st.mtimeMs } : null;
    } catch {
      return null;
    }
  },
  async listDirectory(path: string): Promise<string[]> {
    return fs.promises.readdir(path);
  },
} satisfies FileSystem;
