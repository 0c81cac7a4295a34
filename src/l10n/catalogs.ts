import type { AppLocalizations } from './AppLocalizations';
import { ar } from './ar';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { zh } from './zh';
import { catalogLanguageOf } from './index';

// All six catalogs at once, for code that runs under Node (tests, browser journeys, scripts).
// The app itself never imports this file: it loads the language in force through
// `loadAppLocalizations`.
const catalogs = { ar, de, en, es, fr, zh } as const;

/** The catalog for a locale tag, picked by its language alone; throws for a language outside the six. */
export function lookupAppLocalizations(tag: string): AppLocalizations {
  return catalogs[catalogLanguageOf(tag)];
}
