import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './shareTypes';

export const clipboard = {
  async copy(text: string): Promise<void> {
    const done = await ExpoClipboard.setStringAsync(text);
    if (!done) throw new Error('clipboard refused');
  },
} satisfies Clipboard;
