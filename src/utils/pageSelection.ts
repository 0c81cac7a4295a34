// The page selection of a print job: the range grammar, the text sent with the job and the
// number of pages it selects. Shared by the backend composer and the local print screen.

import type { AppLocalizations } from '../l10n/AppLocalizations';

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

/** Longest page selection the backend keeps, counted after normalising. */
export const MAX_SELECTION_LENGTH = 500;

/** Why a typed page selection cannot be sent. */
export type PageSelectionProblem =
  | { kind: 'empty' }
  | { kind: 'syntax' }
  | { kind: 'zero' }
  | { kind: 'reversed'; first: number; last: number }
  | { kind: 'beyondLast'; page: number; lastPage: number }
  | { kind: 'tooLong'; length: number; max: number };

/** A page selection that can be sent: its normalised text, its ranges and the pages it names. */
export interface CheckedPageSelection {
  ok: true;
  /** Ascending, merged ranges without blanks: "5,5,6" → "5-6", "1-3,2-4" → "1-4". */
  text: string;
  ranges: readonly (readonly [number, number])[];
  /** Distinct pages named. */
  pages: number;
}

export type PageSelectionReading = CheckedPageSelection | { ok: false; problem: PageSelectionProblem };

// Digits other scripts' keyboards type: Arabic-Indic, Eastern Arabic-Indic (Persian, Urdu) and
// full-width (Chinese and Japanese input methods); and their commas and dashes.
const DIGIT_BASES = [0x0660, 0x06f0, 0xff10];
const COMMAS = /[\u060c\uff0c\u3001]/g;
const DASHES = /[\u2010-\u2015\u2212\ufe63\uff0d]/g;

/** The text with other scripts' digits, commas and dashes written as ASCII, blanks removed. */
export function foldSelectionText(text: string): string {
  let folded = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    const base = DIGIT_BASES.find((b) => code >= b && code <= b + 9);
    folded += base === undefined ? ch : String(code - base);
  }
  return withoutBlanks(folded.replace(COMMAS, ',').replace(DASHES, '-'));
}

/** Merges ranges into ascending ranges that neither overlap nor touch. */
export function mergeRanges(ranges: Iterable<readonly [number, number]>): [number, number][] {
  const sorted = [...ranges].map(([a, b]) => [a, b] as [number, number]).sort((x, y) => x[0] - y[0] || x[1] - y[1]);
  const merged: [number, number][] = [];
  for (const [a, b] of sorted) {
    const last = merged[merged.length - 1];
    if (last && a <= last[1] + 1) last[1] = Math.max(last[1], b);
    else merged.push([a, b]);
  }
  return merged;
}

/** The selection text of merged ranges: "2-4,9". */
export function rangesText(ranges: readonly (readonly [number, number])[]): string {
  return ranges.map(([a, b]) => (a === b ? String(a) : `${a}-${b}`)).join(',');
}

/** The normalised selection text naming exactly these pages ("2,3,4,9" → "2-4,9"). */
export function pagesText(pages: Iterable<number>): string {
  return rangesText(mergeRanges([...pages].map((p) => [p, p] as const)));
}

/**
 * Reads a typed page selection against the document's length (null when unknown: then no page
 * is beyond the end). Refuses an empty text, text outside the grammar, page 0, a reversed range,
 * a page past the last one and a normalised text longer than the backend keeps; otherwise gives
 * the normalised text and the number of distinct pages it names. Problems are reported in the
 * order the text names them, so the first wrong part is the one shown.
 */
export function readPageSelection(rangeText: string, nbPages: number | null | undefined): PageSelectionReading {
  const compact = foldSelectionText(rangeText);
  if (compact === '') return { ok: false, problem: { kind: 'empty' } };
  if (!PAGE_RANGES.test(compact)) return { ok: false, problem: { kind: 'syntax' } };
  const lastPage = nbPages !== null && nbPages !== undefined && nbPages > 0 ? nbPages : null;
  const ranges: [number, number][] = [];
  for (const item of compact.split(',')) {
    const [first, last = first] = item.split('-');
    const a = Number(first);
    const b = Number(last);
    if (!Number.isSafeInteger(a) || !Number.isSafeInteger(b)) {
      return lastPage === null
        ? { ok: false, problem: { kind: 'syntax' } }
        : { ok: false, problem: { kind: 'beyondLast', page: Number.isSafeInteger(a) ? b : a, lastPage } };
    }
    if (a === 0 || b === 0) return { ok: false, problem: { kind: 'zero' } };
    if (b < a) return { ok: false, problem: { kind: 'reversed', first: a, last: b } };
    if (lastPage !== null && b > lastPage) return { ok: false, problem: { kind: 'beyondLast', page: a > lastPage ? a : b, lastPage } };
    ranges.push([a, b]);
  }
  const merged = mergeRanges(ranges);
  const text = rangesText(merged);
  if (text.length > MAX_SELECTION_LENGTH) return { ok: false, problem: { kind: 'tooLong', length: text.length, max: MAX_SELECTION_LENGTH } };
  return { ok: true, text, ranges: merged, pages: merged.reduce((n, [a, b]) => n + b - a + 1, 0) };
}

/** Whether a page is named by checked ranges. */
export function selectionHasPage(ranges: readonly (readonly [number, number])[], page: number): boolean {
  return ranges.some(([a, b]) => page >= a && page <= b);
}

type ProblemTexts = Pick<
  AppLocalizations,
  'invalidPageRange' | 'pageSelEmpty' | 'pageSelZero' | 'pageSelReversed' | 'pageSelBeyondLast' | 'pageSelTooLong'
>;

/** What to tell the user about a refused selection, in the language in force. */
export function pageSelectionProblemText(t: ProblemTexts, problem: PageSelectionProblem): string {
  switch (problem.kind) {
    case 'empty':
      return t.pageSelEmpty;
    case 'syntax':
      return t.invalidPageRange;
    case 'zero':
      return t.pageSelZero;
    case 'reversed':
      return t.pageSelReversed(problem.first, problem.last);
    case 'beyondLast':
      return t.pageSelBeyondLast(problem.page, problem.lastPage);
    case 'tooLong':
      return t.pageSelTooLong(problem.max);
  }
}
