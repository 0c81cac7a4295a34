import { lookupAppLocalizations } from './catalogs';
import { LANGUAGE_TABLE, type Locale } from './index';
import { pluralRulesFor } from './plural';

describe('adminPtPrinterCount', () => {
  const cases: [Locale, Record<number, string>][] = [
    ['ar', { 0: 'لا طابعات', 1: 'طابعة واحدة', 2: 'طابعتان', 3: '3 طابعات', 11: '11 طابعة', 100: '100 طابعة' }],
    ['en', { 0: '0 printers', 1: '1 printer', 2: '2 printers', 3: '3 printers', 11: '11 printers', 100: '100 printers' }],
    ['fr', { 0: '0 imprimante', 1: '1 imprimante', 2: '2 imprimantes', 3: '3 imprimantes', 11: '11 imprimantes', 100: '100 imprimantes' }],
    ['de', { 0: '0 Drucker', 1: '1 Drucker', 2: '2 Drucker', 3: '3 Drucker', 11: '11 Drucker', 100: '100 Drucker' }],
    ['es', { 0: '0 impresoras', 1: '1 impresora', 2: '2 impresoras', 3: '3 impresoras', 11: '11 impresoras', 100: '100 impresoras' }],
    ['zh', { 0: '0 台打印机', 1: '1 台打印机', 2: '2 台打印机', 3: '3 台打印机', 11: '11 台打印机', 100: '100 台打印机' }],
  ];

  for (const [locale, expected] of cases) {
    test.each(Object.entries(expected))(`${locale}: %s`, (count, text) => {
      expect(lookupAppLocalizations(locale).adminPtPrinterCount(Number(count))).toBe(text);
    });
  }

  test('Arabic "few" and "many" hold for counts past a hundred, in plain digits', () => {
    const ar = lookupAppLocalizations('ar');
    expect(ar.adminPtPrinterCount(103)).toBe('103 طابعات');
    expect(ar.adminPtPrinterCount(1011)).toBe('1011 طابعة');
  });

  test('counts in the millions take the plural wording in French and Spanish', () => {
    expect(lookupAppLocalizations('fr').adminPtPrinterCount(1_000_000)).toBe('1000000 imprimantes');
    expect(lookupAppLocalizations('es').adminPtPrinterCount(1_000_000)).toBe('1000000 impresoras');
  });
});

// The built-in rules stand in for Intl.PluralRules on engines without it (Hermes): they must
// agree with the runtime's CLDR rules on every count the app can show.
describe('built-in plural rules', () => {
  const counts = [...Array.from({ length: 1201 }, (_, i) => i), 1_000_000, 2_000_000, 1_000_001, 10_000_000];

  test.each(LANGUAGE_TABLE.map((l) => l.code))('%s agrees with Intl.PluralRules', (locale) => {
    const builtIn = pluralRulesFor(locale, {});
    const intl = new Intl.PluralRules(locale);
    const disagreements = counts.filter((n) => builtIn(n) !== intl.select(n));
    expect(disagreements).toEqual([]);
  });
});
