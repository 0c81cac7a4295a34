import type { AppLocalizations, Locale } from './AppLocalizations';

// Each catalog is its own chunk, fetched when its language is wanted: a start-up carries the
// one language in force, not all six.
export const catalogLoaders: Record<Locale, () => Promise<AppLocalizations>> = {
  ar: () => import('./ar').then((m) => m.ar),
  de: () => import('./de').then((m) => m.de),
  en: () => import('./en').then((m) => m.en),
  es: () => import('./es').then((m) => m.es),
  fr: () => import('./fr').then((m) => m.fr),
  zh: () => import('./zh').then((m) => m.zh),
};
