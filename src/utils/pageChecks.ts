// The pages a selection checks in the thumbnails, the selection a tap on a thumbnail writes, and
// which thumbnails a strip scrolled so far shows. Kept apart from the views so that the rules
// can be read and tested on their own.
import { foldSelectionText, mergeRanges, rangesText, readPageSelection, selectionHasPage } from './pageSelection';

export type PageRanges = readonly (readonly [number, number])[];

/** What the pages card holds: all pages, or a typed list of pages and ranges. */
export interface PageChoice {
  allPages: boolean;
  rangeText: string;
}

/**
 * The parts of a selection that name pages of the document, while the whole does not read yet
 * ("1-3,5-" as it is being typed, "1-3,15" in a 12-page document): the rest checks nothing.
 */
function readableParts(rangeText: string, pageCount: number): [number, number][] {
  const ranges: [number, number][] = [];
  for (const item of foldSelectionText(rangeText).split(',')) {
    const m = /^(\d+)(?:-(\d+))?$/.exec(item);
    if (!m) continue;
    const a = Number(m[1]);
    const b = m[2] === undefined ? a : Number(m[2]);
    if (a >= 1 && b >= a && b <= pageCount) ranges.push([a, b]);
  }
  return mergeRanges(ranges);
}

/** The pages checked: every page for "All", else those the typed selection names. */
export function checkedRanges(choice: PageChoice, pageCount: number): PageRanges {
  if (pageCount < 1) return [];
  if (choice.allPages) return [[1, pageCount]];
  const reading = readPageSelection(choice.rangeText, pageCount);
  return reading.ok ? reading.ranges : readableParts(choice.rangeText, pageCount);
}

export function isChecked(ranges: PageRanges, page: number): boolean {
  return selectionHasPage(ranges, page);
}

/** How many distinct pages the ranges hold. */
export function checkedCount(ranges: PageRanges): number {
  return ranges.reduce((n, [a, b]) => n + b - a + 1, 0);
}

/** The ranges with one page taken out. */
function withoutPage(ranges: PageRanges, page: number): [number, number][] {
  const out: [number, number][] = [];
  for (const [a, b] of ranges) {
    if (page < a || page > b) out.push([a, b]);
    else {
      if (a < page) out.push([a, page - 1]);
      if (page < b) out.push([page + 1, b]);
    }
  }
  return out;
}

/**
 * The choice after a tap on a page: a checked page is unchecked, another is checked, and the
 * selection is written out normalised ("2,3,4,9" gives "2-4,9"). Unchecking a page of "All"
 * leaves every other page; unchecking the last page leaves an empty selection.
 */
export function toggledChoice(choice: PageChoice, pageCount: number, page: number): PageChoice {
  const ranges = checkedRanges(choice, pageCount);
  const next = isChecked(ranges, page) ? withoutPage(ranges, page) : mergeRanges([...ranges, [page, page]]);
  return { allPages: false, rangeText: rangesText(next) };
}

/** A run of pages, from `first` to `last` (numbered from 1); empty when `last` < `first`. */
export interface PageWindow {
  first: number;
  last: number;
}

export const NO_PAGES: PageWindow = { first: 1, last: 0 };

/**
 * The pages of a strip seen through a viewport `viewport` wide, scrolled `offset` from its start,
 * each page taking `extent` (its width and the gap after it). A page partly in view counts.
 */
export function visiblePages(offset: number, viewport: number, extent: number, count: number): PageWindow {
  if (count < 1 || viewport <= 0 || extent <= 0) return NO_PAGES;
  const start = Math.max(0, offset);
  const first = Math.min(count, Math.floor(start / extent) + 1);
  const last = Math.min(count, Math.max(first, Math.ceil((start + viewport) / extent)));
  return { first, last };
}

/** The window grown by `before` pages before it and `after` pages after it, within the document. */
export function widened(w: PageWindow, before: number, after: number, count: number): PageWindow {
  if (w.last < w.first) return w;
  return { first: Math.max(1, w.first - before), last: Math.min(count, w.last + after) };
}

export function inWindow(w: PageWindow, page: number): boolean {
  return page >= w.first && page <= w.last;
}

export function sameWindow(a: PageWindow, b: PageWindow): boolean {
  return a.first === b.first && a.last === b.last;
}

/** What a strip does around the pages in view: which thumbnails exist, which are drawn, which drawings are kept. */
export interface StripWindows {
  mount: PageWindow;
  draw: PageWindow;
  keep: PageWindow;
}

/** Thumbnails that exist before the strip knows its width. */
export const FIRST_MOUNT = 6;

/**
 * Around the pages in view: a screenful either side exists (so that a swipe finds thumbnails
 * there), the pages in view are drawn with one more in the way the strip last moved (none before
 * it first moves), and drawings within two screenfuls are kept for a swipe back.
 */
export function stripWindows(visible: PageWindow, forward: boolean | null, count: number): StripWindows {
  if (visible.last < visible.first) return { mount: { first: 1, last: Math.min(count, FIRST_MOUNT) }, draw: NO_PAGES, keep: NO_PAGES };
  const screen = visible.last - visible.first + 1;
  const draw = forward === null ? visible : forward ? widened(visible, 0, 1, count) : widened(visible, 1, 0, count);
  return { mount: widened(visible, screen, screen, count), draw, keep: widened(visible, 2 * screen, 2 * screen, count) };
}
