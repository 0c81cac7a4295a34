import { PDFDocument } from 'pdf-lib';

/** "TOUTES", or comma-separated page numbers and ranges such as 1-4,7 (no blanks). */
export const PAGE_SELECTION = /^(?:TOUTES|\d+(?:-\d+)?(?:,\d+(?:-\d+)?)*)$/;

export function isPdf(bytes: Uint8Array): boolean {
  return bytes.length >= 5 && Buffer.from(bytes.subarray(0, 5)).toString('latin1') === '%PDF-';
}

/** Pages of a PDF as pdf-lib reads them; anything else (an image, a text file) is one page. */
export async function documentPageCount(bytes: Uint8Array): Promise<number> {
  if (!isPdf(bytes)) return 1;
  try {
    // pdf-lib wants a plain Uint8Array, not a view into Node's shared buffer pool.
    const pdf = await PDFDocument.load(new Uint8Array(bytes), { ignoreEncryption: true, updateMetadata: false });
    return Math.max(1, pdf.getPageCount());
  } catch {
    // An unreadable PDF still goes to the printer, which prints at least one sheet of it.
    return 1;
  }
}

/**
 * Distinct pages of the document named by a valid selection: ranges are clipped to the
 * document, a backwards range or page 0 names nothing, and a page named twice prints once.
 */
export function selectedPageCount(selection: string, pageCount: number): number {
  if (selection === 'TOUTES') return pageCount;
  const pages = new Set<number>();
  for (const item of selection.split(',')) {
    const [first, last = first] = item.split('-').map(Number);
    for (let page = Math.max(first, 1); page <= Math.min(last, pageCount); page++) pages.add(page);
  }
  return pages.size;
}

/** Sheets used: the pages of one copy, two to a sheet when double-sided, times the copies. */
export function sheetCount(pages: number, copies: number, duplex: boolean): number {
  return (duplex ? Math.ceil(pages / 2) : pages) * copies;
}
