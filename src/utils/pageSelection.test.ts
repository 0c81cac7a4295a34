import { estimateSheets, isValidPageRange, pageSelectionText, selectedPageCount } from './pageSelection';

describe('page-range grammar', () => {
  test.each([
    ['1', true],
    ['1-4,7-8', true],
    ['1-3, 5', true],
    [' 2 - 6 ,\t9 ', true],
    ['0', true],
    ['3-1', true],
    ['1,1,1', true],
    ['', false],
    ['   ', false],
    ['1--3', false],
    ['1-3-5', false],
    ['1,', false],
    [',1', false],
    ['1,,2', false],
    ['-3', false],
    ['a', false],
    ['1;2', false],
    ['1.5', false],
  ])('%p → %p', (text, valid) => {
    expect(isValidPageRange(text)).toBe(valid);
  });
});

describe('page selection sent with the job', () => {
  test.each([
    [true, '', 'TOUTES'],
    [true, '1-3', 'TOUTES'],
    [false, '1-3, 5', '1-3,5'],
    [false, ' 2 - 4 ', '2-4'],
    [false, '7', '7'],
  ])('all pages %p, text %p → %p', (all, text, sent) => {
    expect(pageSelectionText(all, text)).toBe(sent);
  });
});

describe('selected page count', () => {
  test.each<[string, number | null, boolean, string, number]>([
    ['all pages', 10, true, '1-3', 10],
    ['a list and a page', 10, false, '1-3, 5', 4],
    ['pages past the end count until the cap', 10, false, '8-12', 5],
    ['a reversed range counts nothing', 10, false, '3-1', 10],
    ['page zero counts nothing', 10, false, '0', 10],
    ['a range from zero counts nothing', 10, false, '0-4', 10],
    ['zero next to a real page', 10, false, '0,4', 1],
    ['repeated pages count as written', 10, false, '2,2,2', 3],
    ['overlapping ranges count as written', 10, false, '1-4,3-6', 8],
    ['the total is capped at the length', 10, false, '1-8,2-9', 10],
    ['a one-page range', 10, false, '5-5', 1],
    ['blanks anywhere', 10, false, ' 1 - 2 , 4 ', 3],
    ['empty text falls back to all', 10, false, '', 10],
    ['invalid text falls back to all', 10, false, '1--3', 10],
    ['letters fall back to all', 10, false, 'abc', 10],
    ['no page count: one page', null, false, '1-3', 1],
    ['no page count, all pages', null, true, '', 1],
    ['no page count, nothing counted', null, false, '0', 1],
  ])('%s', (_name, nbPages, all, text, count) => {
    expect(selectedPageCount(nbPages, all, text)).toBe(count);
  });
});

test.each([
  [4, 3, 12],
  [1, 1, 1],
  [10, 2, 20],
])('%p pages × %p copies → %p sheets', (pages, copies, sheets) => {
  expect(estimateSheets(pages, copies)).toBe(sheets);
});
