import type { AppLocalizations, Locale } from './AppLocalizations';
import { catalogLoaders } from './catalogLoaders';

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

const catalogsLoading = new Map<Locale, Promise<AppLocalizations>>();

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

/** The language of a locale tag when it has a catalog; throws for a language outside the six. */
export function catalogLanguageOf(tag: string): Locale {
  const language = languageCodeOf(tag);
  if (!isSupportedLocale(language)) {
    throw new Error(`No text catalog for the locale "${tag}"; supported: ${SUPPORTED_LOCALES.join(', ')}.`);
  }
  return language;
}

/**
 * The catalog for a locale tag, picked by its language alone, fetched the first time it is asked
 * for. Rejects for a language outside the six; a failed fetch is tried again on the next call.
 */
export function loadAppLocalizations(tag: string): Promise<AppLocalizations> {
  let language: Locale;
  try {
    language = catalogLanguageOf(tag);
  } catch (e) {
    return Promise.reject(e);
  }
  let loading = catalogsLoading.get(language);
  if (!loading) {
    loading = catalogLoaders[language]();
    catalogsLoading.set(language, loading);
    loading.catch(() => catalogsLoading.delete(language));
  }
  return loading;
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
