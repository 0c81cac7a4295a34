import type { TextDirection } from './types';

// Nothing is laid out under Node.
export const textDirection = {
  apply(_rtl: boolean, _languageTag: string): void {},
  layoutFollows(_rtl: boolean): boolean {
    return true;
  },
  async restart(): Promise<boolean> {
    return false;
  },
} satisfies TextDirection;
