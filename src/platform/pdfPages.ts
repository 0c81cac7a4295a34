// PDF pages under Node (tests and scripts). Nothing here rasterises a PDF: the document is read
// with pdf-lib for its pages, its sizes and whether it opens at all, and a page's drawing is a
// blank sheet of its proportions, so that what sits above the seam runs unchanged.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { PDFDocument } from 'pdf-lib';

import { abortError, drawSize, PdfUnavailableError } from './pdfPagesCommon';
import type { PageImage, PdfDocumentPages, PdfPages } from './types';

function localPath(path: string): string {
  return path.startsWith('file://') ? fileURLToPath(path) : path;
}

function blankSheet(width: number, height: number): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#fff"/></svg>`;
  return `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`;
}

export const pdfPages = {
  async open(path: string): Promise<PdfDocumentPages> {
    const bytes = new Uint8Array(await fs.promises.readFile(localPath(path)));
    let sizes: { width: number; height: number }[];
    try {
      const doc = await PDFDocument.load(bytes, { updateMetadata: false });
      sizes = doc.getPages().map((p) => p.getSize());
    } catch (e) {
      const message = e instanceof Error ? e.message : '';
      // pdf-lib's own error classes lose their identity in its ES5 build: known by their text.
      throw new PdfUnavailableError(/is encrypted/.test(message) ? 'encrypted' : 'damaged', message);
    }
    if (sizes.length === 0) throw new PdfUnavailableError('damaged', 'aucune page');
    let closed = false;
    return {
      pageCount: sizes.length,
      firstPageAspect: sizes[0].width / sizes[0].height,
      async draw(page: number, widthPx: number, signal?: AbortSignal): Promise<PageImage> {
        if (signal?.aborted) throw abortError();
        if (closed) throw new Error('Document fermé.');
        const size = sizes[page - 1];
        if (!size) throw new RangeError(`Page ${page} hors du document (${sizes.length} pages).`);
        const { width, height } = drawSize(widthPx, size.width, size.height);
        return { uri: blankSheet(width, height), width, height };
      },
      release(): void {
        // Nothing is held for a drawing here.
      },
      async close(): Promise<void> {
        closed = true;
      },
    };
  },
  async imageAddress(path: string): Promise<{ uri: string; release(): void }> {
    return { uri: path.startsWith('file://') ? path : `file://${path}`, release: () => undefined };
  },
} satisfies PdfPages;
