import { checkedCount, checkedRanges, isChecked, toggledChoice, visiblePages, widened, type PageChoice } from './pageChecks';

const specific = (rangeText: string): PageChoice => ({ allPages: false, rangeText });
const ALL: PageChoice = { allPages: true, rangeText: '' };

/** The pages of a 12-page document the choice checks, written out one by one. */
function checkedPages(choice: PageChoice, pageCount = 12): number[] {
  const ranges = checkedRanges(choice, pageCount);
  return Array.from({ length: pageCount }, (_, i) => i + 1).filter((p) => isChecked(ranges, p));
}

describe('pages checked by the choice in force', () => {
  test.each<[string, PageChoice, number[]]>([
    ['All checks every page', ALL, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['All checks every page whatever text was left', { allPages: true, rangeText: '3' }, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['"1-2" checks exactly the first two', specific('1-2'), [1, 2]],
    ['repeats and overlaps count once', specific('5,5,6, 2-3,3-4'), [2, 3, 4, 5, 6]],
    ['an empty field checks nothing', specific(''), []],
    ['a range being typed checks what is complete', specific('1-3,5-'), [1, 2, 3]],
    ['a page past the end checks nothing, the rest still does', specific('1-3,15'), [1, 2, 3]],
    ['a reversed range checks nothing', specific('4-2,9'), [9]],
    ['page 0 checks nothing', specific('0,7'), [7]],
    ['Arabic-Indic digits and an Arabic comma', specific('٢-٤، ٩'), [2, 3, 4, 9]],
    ['full-width digits and a full-width dash', specific('１０－１２'), [10, 11, 12]],
    ['text that is no selection at all', specific('abc'), []],
  ])('%s', (_, choice, pages) => {
    expect(checkedPages(choice)).toEqual(pages);
  });

  test('a document of 300 pages: the ranges, not 300 entries', () => {
    expect(checkedRanges(ALL, 300)).toEqual([[1, 300]]);
    expect(checkedCount(checkedRanges(specific('1-100,201-300'), 300))).toBe(200);
  });
});

describe('a tap on a thumbnail', () => {
  test('tapping 2, 3, 4 and 9 in turn writes 2-4,9', () => {
    let choice = specific('');
    const written: string[] = [];
    for (const page of [2, 3, 4, 9]) {
      choice = toggledChoice(choice, 12, page);
      written.push(choice.rangeText);
    }
    expect(written).toEqual(['2', '2-3', '2-4', '2-4,9']);
    expect(choice.allPages).toBe(false);
  });

  test.each<[string, PageChoice, number, string]>([
    ['unchecks a checked page, splitting its range', specific('2-4,9'), 3, '2,4,9'],
    ['unchecks the first page of a range', specific('2-4,9'), 2, '3-4,9'],
    ['joins neighbouring ranges', specific('2-4,6-8'), 5, '2-8'],
    ['from All, unchecking leaves every other page', ALL, 5, '1-4,6-12'],
    ['from All, unchecking the first page', ALL, 1, '2-12'],
    ['unchecking the only page leaves the field empty', specific('7'), 7, ''],
    ['normalises what was typed', specific('9, 3,2'), 4, '2-4,9'],
    ['keeps the readable part of a text that does not read', specific('1-3,15'), 5, '1-3,5'],
    ['starts afresh from a text that names no page', specific('abc'), 6, '6'],
  ])('%s', (_, choice, page, text) => {
    expect(toggledChoice(choice, 12, page)).toEqual({ allPages: false, rangeText: text });
  });
});

describe('pages a strip shows', () => {
  // Thumbnails 96 wide with their gap, in a strip 348 wide: three and a bit in view.
  test.each<[string, number, number, number, { first: number; last: number }]>([
    ['at the start', 0, 348, 12, { first: 1, last: 4 }],
    ['a page partly in view counts', 10, 348, 12, { first: 1, last: 4 }],
    ['scrolled by exactly one page', 96, 348, 12, { first: 2, last: 5 }],
    ['at the end of a short document', 5000, 348, 12, { first: 12, last: 12 }],
    ['fewer pages than room', 0, 348, 2, { first: 1, last: 2 }],
    ['before the strip is laid out', 0, 0, 12, { first: 1, last: 0 }],
    ['an overscroll before the start (a bounce)', -40, 348, 12, { first: 1, last: 4 }],
    ['deep in a thesis', 96 * 150, 348, 300, { first: 151, last: 154 }],
  ])('%s', (_, offset, viewport, count, window) => {
    expect(visiblePages(offset, viewport, 96, count)).toEqual(window);
  });

  test('a window grows within the document and an empty one stays empty', () => {
    expect(widened({ first: 2, last: 5 }, 3, 3, 12)).toEqual({ first: 1, last: 8 });
    expect(widened({ first: 10, last: 12 }, 1, 4, 12)).toEqual({ first: 9, last: 12 });
    expect(widened({ first: 1, last: 0 }, 3, 3, 12)).toEqual({ first: 1, last: 0 });
  });
});
