import { useEffect, useState } from 'react';

import { pdfPages as platformPdfPages } from '../platform/pdfPages';
import { isPdfUnavailable } from '../platform/pdfPagesCommon';
import type { PdfDocumentPages, PdfPages, PdfUnavailableReason } from '../platform/types';
import { fileExtension } from '../utils/documentTypes';

/** A document the device has: where it is and what it is called. */
export interface LocalDocument {
  path: string;
  name: string;
}

/** What can be shown of a document's pages. */
export type DocumentPages =
  /** Nothing: no file at hand, or a kind without previews (office documents, text). */
  | { kind: 'none' }
  | { kind: 'opening' }
  | { kind: 'pdf'; doc: PdfDocumentPages }
  /** A photo or a picture: its one page is the image itself. */
  | { kind: 'image'; uri: string }
  /** A PDF that cannot be drawn: the composer goes on without previews. */
  | { kind: 'unavailable'; reason: PdfUnavailableReason };

const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png'];

/** Which kind of preview a file's name promises. */
export function previewKind(name: string): 'pdf' | 'image' | null {
  const ext = fileExtension(name);
  if (ext === 'pdf') return 'pdf';
  return ext !== null && IMAGE_EXTENSIONS.includes(ext) ? 'image' : null;
}

/**
 * Opens the document's pages for the previews while the screen shows it, and lets go of them
 * when it closes or the document changes. Only the first page is read on opening; pages are
 * drawn when a strip asks for them.
 */
export function useDocumentPages(file: LocalDocument | null, pages: PdfPages = platformPdfPages): DocumentPages {
  const path = file?.path ?? null;
  const kind = file ? previewKind(file.name) : null;
  const [state, setState] = useState<DocumentPages>(() => (path !== null && kind !== null ? { kind: 'opening' } : { kind: 'none' }));

  useEffect(() => {
    if (path === null || kind === null) {
      setState({ kind: 'none' });
      return;
    }
    let current = true;
    let release: (() => void) | null = null;
    setState({ kind: 'opening' });
    if (kind === 'image') {
      pages.imageAddress(path).then(
        (image) => {
          if (!current) return image.release();
          release = image.release;
          setState({ kind: 'image', uri: image.uri });
        },
        () => current && setState({ kind: 'none' }),
      );
    } else {
      pages.open(path).then(
        (doc) => {
          if (!current) {
            void doc.close();
            return;
          }
          release = () => void doc.close();
          setState({ kind: 'pdf', doc });
        },
        (e: unknown) => {
          if (!current) return;
          // A file that is gone or unreadable for another reason: simply no previews.
          setState(isPdfUnavailable(e) ? { kind: 'unavailable', reason: e.reason } : { kind: 'none' });
        },
      );
    }
    return () => {
      current = false;
      release?.();
    };
  }, [kind, pages, path]);

  return state;
}
