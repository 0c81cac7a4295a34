import { getLocales } from 'expo-localization';

import type { DeviceLanguages } from './types';

export const deviceLanguages = {
  preferred(): string[] {
    return getLocales().map((l) => l.languageTag);
  },
} satisfies DeviceLanguages;
