// The page selection of a print job: the range grammar, the text sent with the job and the
// number of pages it selects. Shared by the backend composer and the local print screen.

/** One or more items separated by commas, each a page or two pages joined by a hyphen. */
const PAGE_RANGES = /^\d+(-\d+)?(,\d+(-\d+)?)*$/;

/** The page selection the backend takes for the whole document. */
export const ALL_PAGES = 'TOUTES';

/** The text with every blank (spaces, tabs, line breaks) removed. */
export function withoutBlanks(text: string): string {
  return text.replace(/\s+/g, '');
}

/** Whether the text, blanks removed, is a list of pages and ranges; an empty text is not. */
export function isValidPageRange(text: string): boolean {
  return PAGE_RANGES.test(withoutBlanks(text));
}

/** What the job carries: "TOUTES" for all pages, else the ranges without blanks. */
export function pageSelectionText(allPages: boolean, rangeText: string): string {
  return allPages ? ALL_PAGES : withoutBlanks(rangeText);
}

/**
 * Pages a valid range text selects, counted as written, or null when the text does not parse.
 * A range a-b counts b − a + 1 when a > 0 and b ≥ a, else 0; a single page counts 1 when it is
 * above 0. Repeats and pages past any end count too: nothing caps the sum here.
 */
export function rangePageCount(rangeText: string): number | null {
  if (!isValidPageRange(rangeText)) return null;
  let sum = 0;
  for (const item of withoutBlanks(rangeText).split(',')) {
    const [first, last] = item.split('-');
    const a = Number(first);
    if (last === undefined) {
      if (a > 0) sum += 1;
    } else {
      const b = Number(last);
      if (a > 0 && b >= a) sum += b - a + 1;
    }
  }
  return sum;
}

/** Whether specific pages are chosen with a text that is not a list of pages and ranges. */
export function invalidPageChoice(allPages: boolean, rangeText: string): boolean {
  return !allPages && !isValidPageRange(rangeText);
}

/**
 * How many pages the selection prints. Pages past the end and repeated pages count as written;
 * only the total is capped at the document's length. A selection that counts nothing (or does
 * not parse) falls back to the whole document. A document of unknown length counts as one page.
 */
export function selectedPageCount(nbPages: number | null | undefined, allPages: boolean, rangeText: string): number {
  const pageCount = nbPages ?? 1;
  const sum = allPages ? null : rangePageCount(rangeText);
  return sum === null || sum === 0 ? pageCount : Math.min(sum, pageCount);
}

/** Sheets priced for the estimate: selected pages × copies (double-sided is not halved). */
export function estimateSheets(selectedPages: number, copies: number): number {
  return selectedPages * copies;
}
