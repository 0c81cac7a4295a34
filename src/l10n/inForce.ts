import type { AppLocalizations } from './AppLocalizations';

// The catalog of the language on screen, for the few helpers that turn something other than a
// screen's own text into words (a failure's message) and are called far from any screen's
// catalog. Set by LocaleProvider whenever the language changes; none before the first language
// is known, and under tests that do not set one.
let inForce: AppLocalizations | null = null;

export function setCatalogInForce(catalog: AppLocalizations | null): void {
  inForce = catalog;
}

/** The catalog of the language on screen, or null before one is known. */
export function catalogInForce(): AppLocalizations | null {
  return inForce;
}
