// What the three implementations of the PDF page seam share: their failures and the size of a drawing.
import type { PdfUnavailableReason } from './types';

/** The document's pages cannot be drawn: it is encrypted, or it does not read as a PDF. */
export class PdfUnavailableError extends Error {
  override name = 'PdfUnavailableError';
  constructor(readonly reason: PdfUnavailableReason, detail?: string) {
    super(reason === 'encrypted' ? `PDF protégé${detail ? ` : ${detail}` : ''}` : `PDF illisible${detail ? ` : ${detail}` : ''}`);
  }
}

export function isPdfUnavailable(e: unknown): e is PdfUnavailableError {
  return e instanceof Error && e.name === 'PdfUnavailableError';
}

/** What a draw rejects with once its caller gave it up. */
export function abortError(): Error {
  const e = new Error('Dessin abandonné.');
  e.name = 'AbortError';
  return e;
}

export function isAbortError(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

/**
 * The widest drawing made: an A4 page 1,600 pixels wide holds 3.6 million pixels (about 14 MB
 * at four bytes each), which a low-end phone can spare for the one large page shown.
 */
export const MAX_DRAW_WIDTH = 1600;

/** The most pixels a drawing holds, whatever the page's shape (a till receipt is very long). */
export const MAX_DRAW_PIXELS = 4_000_000;

/**
 * The size of a page's drawing `widthPx` wide, for a page `pageWidth` × `pageHeight` (any unit):
 * at least one pixel each way, at most `MAX_DRAW_WIDTH` wide and `MAX_DRAW_PIXELS` in all, the
 * page's proportions kept.
 */
export function drawSize(widthPx: number, pageWidth: number, pageHeight: number): { width: number; height: number } {
  const ratio = pageWidth > 0 && pageHeight > 0 ? pageHeight / pageWidth : Math.SQRT2;
  let width = Number.isFinite(widthPx) ? Math.max(1, Math.min(MAX_DRAW_WIDTH, Math.round(widthPx))) : MAX_DRAW_WIDTH;
  if (width * width * ratio > MAX_DRAW_PIXELS) width = Math.max(1, Math.floor(Math.sqrt(MAX_DRAW_PIXELS / ratio)));
  return { width, height: Math.max(1, Math.round(width * ratio)) };
}
