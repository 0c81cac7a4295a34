// PDF pages in the browser, drawn by PDF.js. The library is a chunk of its own, fetched the first
// time a composer shows a PDF; it parses documents in a worker (its own file, fetched with it),
// so that a long document does not hold up the page. Each drawing is made on a canvas that is
// emptied as soon as its JPEG is taken, and the page's resources are let go after every draw.
import { abortError, drawSize, PdfUnavailableError } from './pdfPagesCommon';
import type { PageImage, PdfDocumentPages, PdfPages } from './types';
import { webFile } from './webFiles';

type PdfJs = typeof import('pdfjs-dist');

// The legacy build carries what older phone browsers lack; it is hardly larger than the other.
const loadLibrary = (): Promise<PdfJs> => import('pdfjs-dist/legacy/build/pdf.mjs') as Promise<PdfJs>;

let library: Promise<PdfJs> | null = null;

function pdfjs(): Promise<PdfJs> {
  library ??= loadLibrary().then(
    (lib) => {
      // One worker for every document, started with the library. The bundler makes the entry a
      // script of its own and gives its address here.
      lib.GlobalWorkerOptions.workerPort = new Worker(new URL('./pdfPagesWorker', window.location.href));
      return lib;
    },
    (e) => {
      // A chunk that failed to arrive (the network dropped) is asked for again next time.
      library = null;
      throw e;
    },
  );
  return library;
}

async function fileBytes(path: string): Promise<Uint8Array> {
  const file = webFile(path);
  if (file) return new Uint8Array(await file.arrayBuffer());
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Fichier introuvable : ${path}`);
  return new Uint8Array(await response.arrayBuffer());
}

function canvasJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Dessin de la page impossible.'))), 'image/jpeg', 0.9);
  });
}

export const pdfPages = {
  async open(path: string): Promise<PdfDocumentPages> {
    const [lib, data] = await Promise.all([pdfjs(), fileBytes(path)]);
    const task = lib.getDocument({
      data,
      // The document is read from memory; there is nothing to fetch by ranges.
      disableAutoFetch: true,
      disableStream: true,
    });
    let doc: Awaited<typeof task.promise>;
    try {
      doc = await task.promise;
    } catch (e) {
      // Nothing asks for a password: a protected document falls back to the plain composer.
      const name = e instanceof Error ? e.name : '';
      throw new PdfUnavailableError(name === 'PasswordException' ? 'encrypted' : 'damaged', e instanceof Error ? e.message : undefined);
    }
    if (doc.numPages < 1) {
      void task.destroy();
      throw new PdfUnavailableError('damaged', 'aucune page');
    }
    let firstPageAspect = 1 / Math.SQRT2;
    try {
      const first = await doc.getPage(1);
      const v = first.getViewport({ scale: 1 });
      firstPageAspect = v.width / v.height;
      first.cleanup();
    } catch (e) {
      void task.destroy();
      throw new PdfUnavailableError('damaged', e instanceof Error ? e.message : undefined);
    }

    const held = new Set<string>();
    let closed = false;
    return {
      pageCount: doc.numPages,
      firstPageAspect,
      async draw(page: number, widthPx: number, signal?: AbortSignal): Promise<PageImage> {
        if (signal?.aborted) throw abortError();
        if (closed) throw new Error('Document fermé.');
        if (!Number.isInteger(page) || page < 1 || page > doc.numPages) throw new RangeError(`Page ${page} hors du document (${doc.numPages} pages).`);
        const pdfPage = await doc.getPage(page);
        const canvas = document.createElement('canvas');
        try {
          if (signal?.aborted) throw abortError();
          const base = pdfPage.getViewport({ scale: 1 });
          const size = drawSize(widthPx, base.width, base.height);
          const viewport = pdfPage.getViewport({ scale: size.width / base.width });
          canvas.width = size.width;
          canvas.height = size.height;
          const render = pdfPage.render({ canvas, viewport, background: '#FFFFFF' });
          const cancel = () => render.cancel();
          signal?.addEventListener('abort', cancel);
          try {
            await render.promise;
          } catch (e) {
            if (signal?.aborted) throw abortError();
            throw e;
          } finally {
            signal?.removeEventListener('abort', cancel);
          }
          if (signal?.aborted || closed) throw abortError();
          const blob = await canvasJpeg(canvas);
          if (signal?.aborted || closed) throw abortError();
          const uri = URL.createObjectURL(blob);
          held.add(uri);
          return { uri, width: canvas.width, height: canvas.height };
        } finally {
          // The browser frees a canvas's pixels once it has none left.
          canvas.width = 0;
          canvas.height = 0;
          pdfPage.cleanup();
        }
      },
      release(image: PageImage): void {
        if (held.delete(image.uri)) URL.revokeObjectURL(image.uri);
      },
      async close(): Promise<void> {
        if (closed) return;
        closed = true;
        for (const uri of held) URL.revokeObjectURL(uri);
        held.clear();
        await task.destroy();
      },
    };
  },
  async imageAddress(path: string): Promise<{ uri: string; release(): void }> {
    const file = webFile(path);
    if (!file) return { uri: path, release: () => undefined };
    const uri = URL.createObjectURL(file);
    return { uri, release: () => URL.revokeObjectURL(uri) };
  },
} satisfies PdfPages;
