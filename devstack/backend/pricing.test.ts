/*
 * Runs the pure counting and pricing functions over tables of inputs, with no server or database.
 * The first group covers page selections: how many pages one prints and how its text is
 * normalised. The second builds a small tariff list and checks which band covers a sheet count and
 * what price results, including 0 when nothing applies.
 */
import { type Band, matchBand, normalizeSelection, pricePerSheet, selectedPageCount } from './pricing';

describe('pages selected from a document', () => {
  // Duplicates count each time, so "2,2,2" gives 3, and "1-20" adds up to 20 but is capped at 10.
  // "3-1" and "0" add up to 0, which falls back to the whole document.
  it.each([
    ['TOUTES', 10, 10],
    ['1-3,5', 10, 4],
    ['1-3, 5', 10, 4],
    ['8-12', 10, 5],
    ['3-1', 10, 10],
    ['0', 10, 10],
    ['1-20', 10, 10],
    ['2,2,2', 10, 3],
    ['1', null, 1],
    ['TOUTES', null, 1],
    ['nonsense', 7, 7],
  ])('%s of %s pages gives %s', (selection, pages, expected) => {
    expect(selectedPageCount(selection, pages)).toBe(expected);
  });

  it.each([
    ['TOUTES', 'TOUTES'],
    [' 1 - 4 , 7-8 ', '1-4,7-8'],
    ['', null],
    ['1-', null],
    ['a', null],
    ['1,,2', null],
  ])('selection text %j normalises to %j', (text, expected) => {
    expect(normalizeSelection(text)).toBe(expected);
  });
});

describe('tariff bands', () => {
  const band = (b: Partial<Band>): Band => ({
    modeCouleur: 'MONOCHROME',
    rectoVerso: false,
    typeFormat: 'A4',
    nbFeuilleMin: 1,
    nbFeuilleMax: 50,
    montantFeuille: 50,
    ...b,
  });
  // Order matters, because the first match wins: 10,000 sheets stop at the second band (40) and
  // never reach the third (10). The A3 band does match, but its null amount still gives 0.
  const bands = [
    band({ nbFeuilleMax: 50, montantFeuille: 50 }),
    band({ nbFeuilleMin: 51, nbFeuilleMax: null, montantFeuille: 40 }),
    band({ nbFeuilleMin: 1, nbFeuilleMax: null, montantFeuille: 10 }), // shadowed by the first two
    band({ modeCouleur: 'COLOR', montantFeuille: 150, nbFeuilleMax: null }),
    band({ rectoVerso: true, montantFeuille: 35, nbFeuilleMax: null }),
    band({ typeFormat: 'A3', montantFeuille: null, nbFeuilleMax: null }),
  ];

  it.each([
    ['MONOCHROME', false, 'A4', 1, 50],
    ['MONOCHROME', false, 'A4', 50, 50],
    ['MONOCHROME', false, 'A4', 51, 40],
    ['MONOCHROME', false, 'A4', 10_000, 40],
    ['MONOCHROME', false, 'A4', 0, 0],
    ['COLOR', false, 'A4', 3, 150],
    ['COLOR', true, 'A4', 3, 0],
    ['MONOCHROME', true, 'A4', 3, 35],
    ['MONOCHROME', false, 'A3', 3, 0],
  ] as const)('%s duplex=%s %s, %s sheets: %s FCFA a sheet', (mode, duplex, format, sheets, price) => {
    expect(pricePerSheet(bands, mode, duplex, format, sheets)).toBe(price);
  });

  it('takes the first matching band in stored order', () => {
    const first = band({ montantFeuille: 1, nbFeuilleMax: null });
    const second = band({ montantFeuille: 2, nbFeuilleMax: null });
    expect(matchBand([first, second], 'MONOCHROME', false, 'A4', 5)).toBe(first);
  });

  it('lets a band without minimum cover zero sheets', () => {
    expect(pricePerSheet([band({ nbFeuilleMin: null, montantFeuille: 7 })], 'MONOCHROME', false, 'A4', 0)).toBe(7);
  });
});
