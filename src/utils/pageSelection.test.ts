/*
 * Table-driven checks of the page-selection helpers, none of which keep state between calls. Two
 * routes are covered: a lenient one, where text is only stripped of blanks and counted as written,
 * and a strict reading, which folds other scripts' characters, merges ranges and refuses with a
 * problem kind. The closing table passes refused problems on to the English texts, so reading and
 * wording are checked together.
 */
import { en } from '../l10n/en';
import { estimateSheets, pageSelectionProblemText, isValidPageRange, pageSelectionText, pagesText, readPageSelection, selectedPageCount, selectionHasPage } from './pageSelection';

describe('page-range grammar', () => {
  // Only the shape of the text matters here: "0" and "3-1" match the grammar, and it is
  // readPageSelection that refuses them for their values.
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
  // With all pages chosen the typed text is ignored, so a leftover "1-3" still sends TOUTES.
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
  // The cap applies to the total, not to each range: "8-12" gives 12 − 8 + 1 = 5, under 10, while
  // "1-8,2-9" gives 8 + 8 = 16 and is cut to 10. A sum of 0 falls back to the whole length, and a
  // null length counts as 1.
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

describe('reading a typed page selection', () => {
  // A string in the third column means accepted; an object is the exact problem expected, and the
  // page count is then not compared. "8-12" reports page 12 because 8 still fits in 10. Twenty
  // nines parse to 1e20, beyond safe integers: past the end when the length is known, a syntax
  // problem when it is not.
  test.each<[string, number | null, string | { kind: string; [k: string]: unknown }, number]>([
    // Accepted: the normalised text and the distinct pages it names.
    ['1-3, 5', 10, '1-3,5', 4],
    ['5,5,6', 10, '5-6', 2],
    ['1-3,2-4', 10, '1-4', 4],
    ['9,2,3,4', 10, '2-4,9', 4],
    ['3-4,1-2', 10, '1-4', 4],
    ['10', 10, '10', 1],
    ['7-7', 10, '7', 1],
    ['١-٣،٥', 10, '1-3,5', 4],
    ['۲-۴', 10, '2-4', 3],
    ['１－３，５', 10, '1-3,5', 4],
    ['2–4', 10, '2-4', 3],
    ['40-60', null, '40-60', 21],
    // Refused, with what is wrong (no page count).
    ['', 10, { kind: 'empty' }, 0],
    ['  ', 10, { kind: 'empty' }, 0],
    ['1--3', 10, { kind: 'syntax' }, 0],
    ['1,', 10, { kind: 'syntax' }, 0],
    ['a', 10, { kind: 'syntax' }, 0],
    ['0', 10, { kind: 'zero' }, 0],
    ['0-4', 10, { kind: 'zero' }, 0],
    ['3-1', 10, { kind: 'reversed', first: 3, last: 1 }, 0],
    ['3-1', null, { kind: 'reversed', first: 3, last: 1 }, 0],
    ['12-15', 10, { kind: 'beyondLast', page: 12, lastPage: 10 }, 0],
    ['8-12', 10, { kind: 'beyondLast', page: 12, lastPage: 10 }, 0],
    ['1,11', 10, { kind: 'beyondLast', page: 11, lastPage: 10 }, 0],
    ['99999999999999999999', 10, { kind: 'beyondLast', page: 1e20, lastPage: 10 }, 0],
    ['99999999999999999999', null, { kind: 'syntax' }, 0],
  ])('%p of %p pages', (typed, nbPages, expected, pages) => {
    const read = readPageSelection(typed, nbPages);
    if (typeof expected === 'string') expect(read).toEqual({ ok: true, text: expected, ranges: expect.any(Array), pages });
    else expect(read).toEqual({ ok: false, problem: expected });
  });

  test('a selection longer than the backend keeps once normalised is refused; one that merges short is not', () => {
    // Odd pages 1 to 399 never touch, so nothing merges: 545 digits and 199 commas make 744
    // characters, over the 500 allowed.
    const scattered = Array.from({ length: 200 }, (_, i) => String(2 * i + 1)).join(',');
    expect(readPageSelection(scattered, 400)).toEqual({ ok: false, problem: { kind: 'tooLong', length: expect.any(Number), max: 500 } });
    // Typed out, this is 691 characters, also over 500, but the limit is measured after merging,
    // when only "1-200" is left.
    const adjacent = Array.from({ length: 200 }, (_, i) => String(i + 1)).join(',');
    expect(readPageSelection(adjacent, 400)).toMatchObject({ ok: true, text: '1-200', pages: 200 });
  });

  test('pages tapped one by one are written as merged ranges', () => {
    expect(pagesText([2, 3, 4, 9])).toBe('2-4,9');
    expect(pagesText([9, 4, 3, 2, 3])).toBe('2-4,9');
    expect(pagesText([])).toBe('');
  });

  test('the pages a checked selection names', () => {
    const read = readPageSelection('2-4,9', 12);
    // Throwing fails the test and also narrows the union, so that read.ranges can be used below.
    if (!read.ok) throw new Error('refused');
    expect(Array.from({ length: 12 }, (_, i) => i + 1).filter((p) => selectionHasPage(read.ranges, p))).toEqual([2, 3, 4, 9]);
  });
});

test.each<[string, number, string]>([
  ['12-15', 10, 'Page 12 is beyond the last page (10).'],
  ['3-1', 10, '3-1 runs backwards: write 1-3.'],
  ['0', 10, 'Pages are numbered from 1.'],
  ['', 10, 'Type the pages to print, or choose All.'],
  ['1;2', 10, 'Invalid page range. Example: 1-4,7-8'],
])('refusing %p of %p pages says %p', (typed, nbPages, said) => {
  const read = readPageSelection(typed, nbPages);
  if (read.ok) throw new Error('accepted');
  expect(pageSelectionProblemText(en, read.problem)).toBe(said);
});
