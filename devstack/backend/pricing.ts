// How the backend counts the sheets of a job and prices them. The count must equal the app's
// estimate (selected pages × copies, double-sided not halved), or the recap would show a
// different amount from the composer.

export const MODES_COULEUR = ['MONOCHROME', 'COLOR'] as const;
export const FORMATS = ['A4', 'A3'] as const;

const RANGE_GRAMMAR = /^\d+(-\d+)?(,\d+(-\d+)?)*$/;

/** "TOUTES", or the range text with blanks removed; null when the text is not a selection. */
export function normalizeSelection(text: string): string | null {
  if (text === 'TOUTES') return text;
  const compact = text.replace(/\s+/g, '');
  return RANGE_GRAMMAR.test(compact) ? compact : null;
}

/** Pages a selection prints from a document of `nbPages` pages (unknown counts as 1). */
export function selectedPageCount(selection: string, nbPages: number | null): number {
  const pageCount = nbPages ?? 1;
  const compact = selection.replace(/\s+/g, '');
  if (selection === 'TOUTES' || !RANGE_GRAMMAR.test(compact)) return pageCount;
  let sum = 0;
  for (const item of compact.split(',')) {
    const [a, b] = item.split('-').map(Number);
    if (b === undefined) sum += a > 0 ? 1 : 0;
    else sum += a > 0 && b >= a ? b - a + 1 : 0;
  }
  return sum === 0 ? pageCount : Math.min(sum, pageCount);
}

export interface Band {
  modeCouleur: string | null;
  rectoVerso: boolean | null;
  typeFormat: string | null;
  nbFeuilleMin: number | null;
  nbFeuilleMax: number | null;
  montantFeuille: number | null;
}

/** The first band, in stored order, that covers the options and the sheet count (bounds inclusive). */
export function matchBand<T extends Band>(
  bands: readonly T[],
  modeCouleur: string,
  rectoVerso: boolean,
  typeFormat: string,
  sheets: number,
): T | null {
  return (
    bands.find(
      (b) =>
        (b.modeCouleur ?? '') === modeCouleur &&
        (b.rectoVerso ?? false) === rectoVerso &&
        (b.typeFormat ?? '') === typeFormat &&
        sheets >= (b.nbFeuilleMin ?? 0) &&
        (b.nbFeuilleMax === null || sheets <= b.nbFeuilleMax),
    ) ?? null
  );
}

/** Price per sheet from a band list; 0 when none applies. */
export function pricePerSheet(
  bands: readonly Band[],
  modeCouleur: string,
  rectoVerso: boolean,
  typeFormat: string,
  sheets: number,
): number {
  return matchBand(bands, modeCouleur, rectoVerso, typeFormat, sheets)?.montantFeuille ?? 0;
}
