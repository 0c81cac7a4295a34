import type { Clipboard } from './shareTypes';

export const clipboard = {
  async copy(text: string): Promise<void> {
    // Only secure pages (https, or the machine's own addresses) have the asynchronous clipboard.
    if (!globalThis.navigator?.clipboard) throw new Error('no clipboard here');
    await navigator.clipboard.writeText(text);
  },
} satisfies Clipboard;
