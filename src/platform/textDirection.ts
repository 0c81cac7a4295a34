import type { TextDirection } from './types';

// Nothing is laid out under Node.
export const textDirection = {
  apply(): void {},
} satisfies TextDirection;
