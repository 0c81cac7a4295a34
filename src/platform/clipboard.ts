import type { Clipboard } from './shareTypes';

/** Under Node: what was copied last, for tests to read. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;

  async copy(text: string): Promise<void> {
    this.text = text;
  }
}

export const clipboard = new MemoryClipboard();
