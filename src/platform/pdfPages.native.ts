// PDF pages on the phone, drawn by Android's own renderer through the app's native module: each
// page becomes a JPEG file in the app's cache, shown from there and deleted when released.
import { orvLan } from '../../modules/orv-lan';
import { fileUri } from './fileUri';
import { abortError, MAX_DRAW_WIDTH, PdfUnavailableError } from './pdfPagesCommon';
import type { PageImage, PdfDocumentPages, PdfPages } from './types';

function codeOf(e: unknown): string {
  return typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : '';
}

export const pdfPages = {
  async open(path: string): Promise<PdfDocumentPages> {
    const native = orvLan;
    if (!native) throw new PdfUnavailableError('damaged', 'module OrvLan absent de cette version');
    let opened: Awaited<ReturnType<typeof native.pdfOpen>>;
    try {
      opened = await native.pdfOpen(fileUri(path));
    } catch (e) {
      throw new PdfUnavailableError(codeOf(e) === 'ERR_PDF_ENCRYPTED' ? 'encrypted' : 'damaged', e instanceof Error ? e.message : undefined);
    }
    const { handle, pageCount } = opened;
    const held = new Set<string>();
    let closed = false;
    return {
      pageCount,
      firstPageAspect: opened.height > 0 ? opened.width / opened.height : 1 / Math.SQRT2,
      async draw(page: number, widthPx: number, signal?: AbortSignal): Promise<PageImage> {
        if (signal?.aborted) throw abortError();
        if (closed) throw new Error('Document fermé.');
        // A native draw cannot be stopped halfway; one given up is deleted as soon as it is made.
        // The module keeps the drawing within the same number of pixels as the other platforms.
        const width = Math.max(1, Math.min(MAX_DRAW_WIDTH, Math.round(widthPx)));
        const image = await native.pdfDraw(handle, page, width);
        if (signal?.aborted || closed) {
          native.pdfRelease(image.uri).catch(() => {});
          throw abortError();
        }
        held.add(image.uri);
        return image;
      },
      release(image: PageImage): void {
        if (!held.delete(image.uri)) return;
        native.pdfRelease(image.uri).catch(() => {});
      },
      async close(): Promise<void> {
        if (closed) return;
        closed = true;
        held.clear();
        await native.pdfClose(handle);
      },
    };
  },
  async imageAddress(path: string): Promise<{ uri: string; release(): void }> {
    return { uri: fileUri(path), release: () => undefined };
  },
} satisfies PdfPages;
