import { lookupAppLocalizations } from './catalogs';
import { isRtl, LANGUAGE_TABLE, resolveLocale, SUPPORTED_LOCALES, type Locale } from './index';

describe('resolveLocale', () => {
  const cases: [string, string | null, string[], Locale][] = [
    ['device set to Portuguese only', null, ['pt-BR', 'pt'], 'ar'],
    ['Canadian French', null, ['fr-CA'], 'fr'],
    ['first supported device language', null, ['de-DE', 'en'], 'de'],
    ['unsupported languages skipped', null, ['pt-BR', 'it-IT', 'es-MX', 'en-US'], 'es'],
    ['traditional Chinese script', null, ['zh-Hant-TW'], 'zh'],
    ['underscore separators', null, ['en_GB'], 'en'],
    ['device reports no language', null, [], 'ar'],
    ['the choice wins over the device', 'de', ['en-US'], 'de'],
    ['an unusable choice falls back to the device', 'pt', ['fr-FR'], 'fr'],
  ];
  test.each(cases)('%s', (_, chosen, device, expected) => {
    expect(resolveLocale(chosen, device)).toBe(expected);
  });
});

describe('lookupAppLocalizations', () => {
  test.each([
    ['fr', 'fr'],
    ['fr-CA', 'fr'],
    ['zh-Hant', 'zh'],
    ['zh-TW', 'zh'],
    ['ar-EG', 'ar'],
    ['DE', 'de'],
    ['es_419', 'es'],
  ])('%s -> %s', (tag, expected) => {
    expect(lookupAppLocalizations(tag).localeName).toBe(expected);
  });

  test.each(['pt', 'he', 'iw', '', 'und'])('"%s" has no catalog', (tag) => {
    expect(() => lookupAppLocalizations(tag)).toThrow(/No text catalog/);
  });
});

test('the language sheet offers exactly the catalog languages, in its own order', () => {
  expect(LANGUAGE_TABLE.map((l) => `${l.code} ${l.name}`)).toEqual([
    'fr Français',
    'en English',
    'de Deutsch',
    'es Español',
    'zh 中文',
    'ar العربية',
  ]);
  expect([...LANGUAGE_TABLE.map((l) => l.code)].sort()).toEqual([...SUPPORTED_LOCALES]);
});

test('only Arabic is laid out right to left', () => {
  expect(SUPPORTED_LOCALES.filter(isRtl)).toEqual(['ar']);
  expect(isRtl('ar-MA')).toBe(true);
});
