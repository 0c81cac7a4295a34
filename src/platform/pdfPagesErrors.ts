// Failures of the PDF page seam, shared by its three implementations.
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

/** Pixels asked for a drawing, kept within what a phone can hold: at least 1, at most `max`. */
export function drawWidth(widthPx: number, max = MAX_DRAW_WIDTH): number {
  if (!Number.isFinite(widthPx)) return max;
  return Math.max(1, Math.min(max, Math.round(widthPx)));
}

/**
 * The widest drawing made: an A4 page 1,600 pixels wide holds 3.6 million pixels (about 14 MB
 * at four bytes each), which a low-end phone can spare for the one large page shown.
 */
export const MAX_DRAW_WIDTH = 1600;
