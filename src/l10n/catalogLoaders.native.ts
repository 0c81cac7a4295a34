/* eslint-disable @typescript-eslint/no-require-imports */
import type { AppLocalizations, Locale } from './AppLocalizations';

// On the phone the catalogs are all in the one bundle, but a catalog module only runs when it is
// first required: a start-up builds the texts of the language in force alone.
export const catalogLoaders: Record<Locale, () => Promise<AppLocalizations>> = {
  ar: async () => (require('./ar') as typeof import('./ar')).ar,
  de: async () => (require('./de') as typeof import('./de')).de,
  en: async () => (require('./en') as typeof import('./en')).en,
  es: async () => (require('./es') as typeof import('./es')).es,
  fr: async () => (require('./fr') as typeof import('./fr')).fr,
  zh: async () => (require('./zh') as typeof import('./zh')).zh,
};
