// Thumbnails drawn on demand for a strip: only the pages asked for, one at a time in the order
// asked, each at one width; the drawings of pages that have scrolled far away are let go so that
// a 300-page document holds no more than a few screens' worth of images at once.
import { isAbortError } from '../platform/pdfPagesCommon';
import type { PageImage, PdfDocumentPages } from '../platform/types';
import { inWindow, NO_PAGES, type PageWindow } from './pageChecks';

export class PageDrawings {
  private readonly images = new Map<number, PageImage>();
  private readonly failed = new Set<number>();
  private wanted: PageWindow = NO_PAGES;
  private keep: PageWindow = NO_PAGES;
  private running: { page: number; controller: AbortController } | null = null;
  private disposed = false;
  /** Pages drawn since the start, for the benches and the journeys' counts. */
  drawnTotal = 0;

  constructor(
    private readonly doc: Pick<PdfDocumentPages, 'pageCount' | 'draw' | 'release'>,
    private readonly widthPx: number,
    /** Told after each change of what can be shown. */
    private readonly onChange: (page: number) => void,
  ) {}

  /** The drawing of a page, once made. */
  image(page: number): PageImage | undefined {
    return this.images.get(page);
  }

  /** Whether the page could not be drawn (it then keeps its placeholder). */
  hasFailed(page: number): boolean {
    return this.failed.has(page);
  }

  /** How many drawings are held now. */
  get heldCount(): number {
    return this.images.size;
  }

  /**
   * Draws the pages of `draw`, first to last, and keeps the drawings of `keep` (which holds
   * `draw`); every other drawing is let go, and a draw under way of a page no longer wanted is
   * given up.
   */
  update(draw: PageWindow, keep: PageWindow): void {
    if (this.disposed) return;
    this.wanted = draw;
    this.keep = keep;
    for (const [page, image] of this.images) {
      if (!inWindow(keep, page) && !inWindow(draw, page)) {
        this.images.delete(page);
        this.doc.release(image);
      }
    }
    if (this.running && !inWindow(draw, this.running.page)) this.running.controller.abort();
    this.next();
  }

  /** Gives up what is under way and lets go of every drawing. */
  dispose(): void {
    this.disposed = true;
    this.running?.controller.abort();
    for (const image of this.images.values()) this.doc.release(image);
    this.images.clear();
  }

  private nextPage(): number | null {
    for (let page = this.wanted.first; page <= this.wanted.last; page++) {
      if (!this.images.has(page) && !this.failed.has(page)) return page;
    }
    return null;
  }

  private next(): void {
    if (this.running || this.disposed) return;
    const page = this.nextPage();
    if (page === null) return;
    const controller = new AbortController();
    this.running = { page, controller };
    this.doc.draw(page, this.widthPx, controller.signal).then(
      (image) => {
        this.running = null;
        if (this.disposed || controller.signal.aborted || !(inWindow(this.wanted, page) || inWindow(this.keep, page))) {
          this.doc.release(image);
        } else {
          this.images.set(page, image);
          this.drawnTotal++;
          this.onChange(page);
        }
        this.next();
      },
      (e: unknown) => {
        this.running = null;
        if (!isAbortError(e) && !controller.signal.aborted && !this.disposed) {
          this.failed.add(page);
          this.onChange(page);
        }
        this.next();
      },
    );
  }
}
