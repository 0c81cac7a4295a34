import type { DeviceLanguages } from './types';

export const deviceLanguages = {
  preferred(): string[] {
    const nav = globalThis.navigator;
    if (!nav) return [];
    if (nav.languages && nav.languages.length > 0) return [...nav.languages];
    return nav.language ? [nav.language] : [];
  },
} satisfies DeviceLanguages;
