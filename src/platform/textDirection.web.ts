import type { TextDirection } from './types';

// The browser lays out flex rows and text by the document's direction, so setting it on the
// root element turns the whole page at once.
export const textDirection = {
  apply(rtl: boolean, languageTag: string): void {
    const root = globalThis.document?.documentElement;
    if (!root) return;
    root.dir = rtl ? 'rtl' : 'ltr';
    root.lang = languageTag;
  },
} satisfies TextDirection;
