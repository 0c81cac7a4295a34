import type { AppLocalizations, Locale } from './AppLocalizations';
import { ar } from './ar';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { zh } from './zh';

export type { AppLocalizations, Locale } from './AppLocalizations';
export { formatInt } from './format';
export { plural, pluralCategory } from './plural';
export type { PluralCategory, PluralForms } from './plural';

/** The catalog languages in resolution order: the first one is the fallback. */
export const SUPPORTED_LOCALES: readonly Locale[] = ['ar', 'de', 'en', 'es', 'fr', 'zh'];

/** The languages offered in the language sheet, in display order, each under its own name. */
export const LANGUAGE_TABLE: readonly { readonly code: Locale; readonly name: string }[] = [
  { code: 'fr', name: 'Français' },
  { code: 'en', name: 'English' },
  { code: 'de', name: 'Deutsch' },
  { code: 'es', name: 'Español' },
  { code: 'zh', name: '中文' },
  { code: 'ar', name: 'العربية' },
];

const catalogs: Record<Locale, AppLocalizations> = { ar, de, en, es, fr, zh };

// Language codes that devices may still report in their withdrawn ISO 639 form.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/**
 * The language subtag of a locale tag ("zh-Hant-TW" -> "zh", "fr_CA" -> "fr"), lower case,
 * with withdrawn codes replaced by their current ones.
 */
export function languageCodeOf(tag: string): string {
  const language = tag.trim().split(/[-_]/)[0].toLowerCase();
  return deprecatedLanguageCodes[language] ?? language;
}

/** True for the six codes exactly as the language table writes them. */
export function isSupportedLocale(code: string): code is Locale {
  return (SUPPORTED_LOCALES as readonly string[]).includes(code);
}

/** The catalog for a locale tag, picked by its language alone; throws for a language outside the six. */
export function lookupAppLocalizations(tag: string): AppLocalizations {
  const language = languageCodeOf(tag);
  if (!isSupportedLocale(language)) {
    throw new Error(`No text catalog for the locale "${tag}"; supported: ${SUPPORTED_LOCALES.join(', ')}.`);
  }
  return catalogs[language];
}

/**
 * The language in force: the user's choice when there is one, else the first of the device's
 * preferred languages that has a catalog, else the first supported language (Arabic).
 */
export function resolveLocale(chosen: string | null, deviceLanguages: readonly string[]): Locale {
  if (chosen !== null) {
    const language = languageCodeOf(chosen);
    if (isSupportedLocale(language)) return language;
  }
  for (const tag of deviceLanguages) {
    const language = languageCodeOf(tag);
    if (isSupportedLocale(language)) return language;
  }
  return SUPPORTED_LOCALES[0];
}

/** Arabic is laid out right to left; the other catalog languages left to right. */
export function isRtl(tag: string): boolean {
  return languageCodeOf(tag) === 'ar';
}
