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

// Every other message that counts something: the wording each count takes, in each language.
describe('counted messages', () => {
  type Counted = 'copiesCount' | 'pagesLabel' | 'reprintInUseDone';
  const counts = [0, 1, 2, 3, 11, 100] as const;
  const table: [Locale, Counted, string[]][] = [
    ['en', 'copiesCount', ['0 copies', '1 copy', '2 copies', '3 copies', '11 copies', '100 copies']],
    ['en', 'pagesLabel', ['0 pages', '1 page', '2 pages', '3 pages', '11 pages', '100 pages']],
    ['fr', 'copiesCount', ['0 copie', '1 copie', '2 copies', '3 copies', '11 copies', '100 copies']],
    ['fr', 'pagesLabel', ['0 page', '1 page', '2 pages', '3 pages', '11 pages', '100 pages']],
    ['de', 'copiesCount', ['0 Kopien', '1 Kopie', '2 Kopien', '3 Kopien', '11 Kopien', '100 Kopien']],
    ['de', 'pagesLabel', ['0 Seiten', '1 Seite', '2 Seiten', '3 Seiten', '11 Seiten', '100 Seiten']],
    ['es', 'copiesCount', ['0 copias', '1 copia', '2 copias', '3 copias', '11 copias', '100 copias']],
    ['es', 'pagesLabel', ['0 páginas', '1 página', '2 páginas', '3 páginas', '11 páginas', '100 páginas']],
    ['zh', 'copiesCount', ['0 份', '1 份', '2 份', '3 份', '11 份', '100 份']],
    ['zh', 'pagesLabel', ['0 页', '1 页', '2 页', '3 页', '11 页', '100 页']],
    // Arabic writes a free count as "label: count", one wording that reads right for every number.
    ['ar', 'copiesCount', counts.map((n) => `عدد النسخ: ${n}`)],
    ['ar', 'pagesLabel', counts.map((n) => `عدد الصفحات: ${n}`)],
    ['ar', 'reprintInUseDone', [
      'أُلغيت 0 طباعة واستُردت مبالغها. حُذف المستند.',
      'أُلغيت طباعة واحدة واستُرد مبلغها. حُذف المستند.',
      'أُلغيت طباعتان واستُرد مبلغهما. حُذف المستند.',
      'أُلغيت 3 طباعات واستُردت مبالغها. حُذف المستند.',
      'أُلغيت 11 طباعة واستُردت مبالغها. حُذف المستند.',
      'أُلغيت 100 طباعة واستُردت مبالغها. حُذف المستند.',
    ]],
    ['fr', 'reprintInUseDone', [
      '0 impression annulée et remboursée. Document supprimé.',
      '1 impression annulée et remboursée. Document supprimé.',
      ...[2, 3, 11, 100].map((n) => `${n} impressions annulées et remboursées. Document supprimé.`),
    ]],
  ];

  test.each(table)('%s %s', (locale, key, expected) => {
    const catalog = lookupAppLocalizations(locale);
    expect(counts.map((n) => catalog[key](n))).toEqual(expected);
  });

  test.each(LANGUAGE_TABLE.map((l) => l.code))('%s: no "(s)"-style wording is left in a counted message', (locale) => {
    const catalog = lookupAppLocalizations(locale);
    const texts = [1, 2].flatMap((n) => [
      catalog.copiesCount(n),
      catalog.pagesLabel(n),
      catalog.pagesRangeHelper(n),
      catalog.rightsUpdated(n, n),
      catalog.reprintInUseBody('a.pdf', n),
      catalog.reprintInUseDone(n),
    ]);
    expect(texts.filter((t) => /\((s|n|en|e|r|es)\)/.test(t))).toEqual([]);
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
