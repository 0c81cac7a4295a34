import type { Locale } from './AppLocalizations';
import { formatInt } from './format';

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** The wordings of a plural message; a category a language has no wording for falls back to `other`. */
export type PluralForms = Partial<Record<PluralCategory, string>> & { readonly other: string };

type PluralSelect = (count: number) => PluralCategory;

// Hermes, the phone's JavaScript engine, has no Intl.PluralRules; these are the CLDR
// integer rules of the six catalog languages, used only where the runtime lacks it.
const builtInRules: Record<Locale, PluralSelect> = {
  ar: (n) => {
    const mod100 = n % 100;
    if (n === 0) return 'zero';
    if (n === 1) return 'one';
    if (n === 2) return 'two';
    if (mod100 >= 3 && mod100 <= 10) return 'few';
    if (mod100 >= 11 && mod100 <= 99) return 'many';
    return 'other';
  },
  de: (n) => (n === 1 ? 'one' : 'other'),
  en: (n) => (n === 1 ? 'one' : 'other'),
  es: (n) => (n === 1 ? 'one' : n !== 0 && n % 1_000_000 === 0 ? 'many' : 'other'),
  fr: (n) => (n === 0 || n === 1 ? 'one' : n % 1_000_000 === 0 ? 'many' : 'other'),
  zh: () => 'other',
};

const cache = new Map<Locale, PluralSelect>();

/** The runtime's plural rules for a language when it has them, the built-in ones otherwise. */
export function pluralRulesFor(
  locale: Locale,
  intl: { PluralRules?: typeof Intl.PluralRules } = (globalThis as { Intl?: typeof Intl }).Intl ?? {},
): PluralSelect {
  if (intl.PluralRules === undefined) return builtInRules[locale];
  const rules = new intl.PluralRules(locale);
  return (n) => rules.select(n) as PluralCategory;
}

/** The CLDR plural category of an integer count in the given language. */
export function pluralCategory(locale: Locale, count: number): PluralCategory {
  let select = cache.get(locale);
  if (select === undefined) {
    select = pluralRulesFor(locale);
    cache.set(locale, select);
  }
  return select(Math.abs(Math.trunc(count)));
}

/**
 * Picks the wording for `count` and puts the count, in plain digits, in place of `{count}`
 * (some wordings, such as Arabic's zero/one/two, carry no number at all).
 */
export function plural(locale: Locale, count: number, forms: PluralForms): string {
  const form = forms[pluralCategory(locale, count)] ?? forms.other;
  return form.split('{count}').join(formatInt(count));
}
