import type { AppLocalizations, Locale } from './AppLocalizations';
import { ar } from './ar';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { zh } from './zh';

// Under Node (tests, scripts) every catalog is at hand; the apps fetch theirs one by one
// (catalogLoaders.web.ts, catalogLoaders.native.ts).
export const catalogLoaders: Record<Locale, () => Promise<AppLocalizations>> = {
  ar: async () => ar,
  de: async () => de,
  en: async () => en,
  es: async () => es,
  fr: async () => fr,
  zh: async () => zh,
};
