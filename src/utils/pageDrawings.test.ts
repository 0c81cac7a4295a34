import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { encryptedPdf, numberedPdf } from '../../test/fixtures/numberedPdf';
import { pdfPages } from '../platform/pdfPages';
import { isPdfUnavailable } from '../platform/pdfPagesCommon';
import type { PageImage, PdfDocumentPages } from '../platform/types';
import { stripWindows, visiblePages } from './pageChecks';
import { PageDrawings } from './pageDrawings';

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-pages-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

async function writeFile(name: string, bytes: Uint8Array): Promise<string> {
  const file = path.join(dir, name);
  await fs.promises.writeFile(file, bytes);
  return file;
}

/**
 * The document as the seam opened it, with every draw held until the test lets it go and every
 * call written down, so that the order of the drawings can be followed.
 */
function watched(doc: PdfDocumentPages) {
  const log: string[] = [];
  const held: { page: number; go: () => void }[] = [];
  const wrapped = {
    pageCount: doc.pageCount,
    async draw(page: number, widthPx: number, signal?: AbortSignal): Promise<PageImage> {
      log.push(`draw ${page}`);
      await new Promise<void>((go) => held.push({ page, go }));
      if (signal?.aborted) {
        log.push(`gave up ${page}`);
        const e = new Error('given up');
        e.name = 'AbortError';
        throw e;
      }
      const image = await doc.draw(page, widthPx, signal);
      return { ...image, uri: `${image.uri}#${page}` };
    },
    release(image: PageImage) {
      log.push(`release ${image.uri.split('#')[1]}`);
    },
  };
  const finishNext = async () => {
    const next = held.shift();
    if (!next) throw new Error('no draw under way');
    next.go();
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
  };
  return { wrapped, log, held, finishNext };
}

describe('opening PDFs under Node', () => {
  test('a PDF gives its page count, its first page proportions and drawings of each page at the width asked', async () => {
    const doc = await pdfPages.open(await writeFile('twelve.pdf', await numberedPdf(12)));
    expect(doc.pageCount).toBe(12);
    expect(doc.firstPageAspect).toBeCloseTo(595.28 / 841.89, 3);
    const image = await doc.draw(9, 240);
    expect([image.width, image.height]).toEqual([240, Math.round((240 * 841.89) / 595.28)]);
    await expect(doc.draw(13, 240)).rejects.toThrow(RangeError);
    await doc.close();
  });

  test.each([
    ['encrypted', 'protected.pdf', () => encryptedPdf(3)],
    ['damaged', 'broken.pdf', async () => new TextEncoder().encode('%PDF-1.7\nthis is not a PDF body\n%%EOF')],
  ] as const)('a document found %s is refused as such', async (reason, name, bytes) => {
    const failure = await pdfPages.open(await writeFile(name, await bytes())).catch((e: unknown) => e);
    expect(isPdfUnavailable(failure)).toBe(true);
    expect(failure).toMatchObject({ reason });
  });
});

describe('thumbnails drawn on demand', () => {
  let doc: PdfDocumentPages;
  beforeAll(async () => {
    doc = await pdfPages.open(await writeFile('thesis.pdf', await numberedPdf(30)));
  });
  afterAll(() => doc.close());

  test('one page at a time, in the order of the window, each once', async () => {
    const w = watched(doc);
    const changes: number[] = [];
    const drawings = new PageDrawings(w.wrapped, 200, (p) => changes.push(p));
    drawings.update({ first: 1, last: 4 }, { first: 1, last: 10 });
    expect(w.log).toEqual(['draw 1']);
    for (let i = 0; i < 4; i++) await w.finishNext();
    expect(w.log).toEqual(['draw 1', 'draw 2', 'draw 3', 'draw 4']);
    expect(changes).toEqual([1, 2, 3, 4]);
    expect(drawings.image(3)?.width).toBe(200);
    // The same window again draws nothing more.
    drawings.update({ first: 1, last: 4 }, { first: 1, last: 10 });
    expect(w.held).toHaveLength(0);
    expect(drawings.drawnTotal).toBe(4);
    drawings.dispose();
  });

  test('scrolling away gives up the draw under way and lets go of drawings out of reach', async () => {
    const w = watched(doc);
    const drawings = new PageDrawings(w.wrapped, 200, () => {});
    drawings.update({ first: 1, last: 3 }, { first: 1, last: 6 });
    await w.finishNext();
    await w.finishNext();
    expect(w.log).toEqual(['draw 1', 'draw 2', 'draw 3']);
    // Far along the strip: page 3's draw is no longer wanted, pages 1 and 2 are out of reach.
    drawings.update({ first: 20, last: 22 }, { first: 17, last: 25 });
    // The renderer finishes (or stops) the draw it was at before it takes the next.
    await w.finishNext();
    expect(w.log).toEqual(['draw 1', 'draw 2', 'draw 3', 'release 1', 'release 2', 'gave up 3', 'draw 20']);
    expect(drawings.heldCount).toBe(0);
    await w.finishNext();
    await w.finishNext();
    await w.finishNext();
    expect(drawings.heldCount).toBe(3);
    drawings.dispose();
    expect(w.log.slice(-3)).toEqual(['release 20', 'release 21', 'release 22']);
  });

  test('a drawing that arrives after the strip has gone is let go at once', async () => {
    const w = watched(doc);
    const changes: number[] = [];
    const drawings = new PageDrawings(w.wrapped, 200, (p) => changes.push(p));
    drawings.update({ first: 5, last: 5 }, { first: 5, last: 5 });
    drawings.dispose();
    await w.finishNext();
    expect(w.log).toEqual(['draw 5', 'gave up 5']);
    expect(changes).toEqual([]);
  });

  test('a page that cannot be drawn keeps its placeholder and the others are still drawn', async () => {
    const failing = {
      pageCount: doc.pageCount,
      draw: (page: number, width: number, signal?: AbortSignal) =>
        page === 2 ? Promise.reject(new Error('bad page')) : doc.draw(page, width, signal),
      release: (image: PageImage) => doc.release(image),
    };
    const changes: number[] = [];
    const drawings = new PageDrawings(failing, 120, (p) => changes.push(p));
    drawings.update({ first: 1, last: 3 }, { first: 1, last: 3 });
    for (let i = 0; i < 10 && changes.length < 3; i++) await new Promise((r) => setTimeout(r, 5));
    expect(changes).toEqual([1, 2, 3]);
    expect([drawings.image(1) !== undefined, drawings.hasFailed(2), drawings.image(3) !== undefined]).toEqual([true, true, true]);
    // Asked again, the failed page is not tried again.
    drawings.update({ first: 1, last: 3 }, { first: 1, last: 3 });
    await new Promise((r) => setTimeout(r, 5));
    expect(changes).toEqual([1, 2, 3]);
    drawings.dispose();
  });
});

describe('a 300-page strip scrolled from end to end', () => {
  // A phone's strip: 348 points wide, thumbnails 98 apart.
  const VIEW = 348;
  const EXTENT = 98;
  let thesis: PdfDocumentPages;
  beforeAll(async () => {
    thesis = await pdfPages.open(await writeFile('thesis-300.pdf', await numberedPdf(300)));
  });
  afterAll(() => thesis.close());

  function scrollTo(drawings: PageDrawings, offset: number, previous: number) {
    const visible = visiblePages(offset, VIEW, EXTENT, 300);
    const { draw, keep } = stripWindows(visible, offset >= previous, 300);
    drawings.update(draw, keep);
    return visible;
  }

  test('slowly: every page is drawn once as it comes into view, and no more than a few screens are ever held', async () => {
    const drawings = new PageDrawings(thesis, 264, () => {});
    let most = 0;
    let previous = 0;
    for (let offset = 0; offset <= 300 * EXTENT - VIEW; offset += 40) {
      scrollTo(drawings, offset, previous);
      previous = offset;
      for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
      most = Math.max(most, drawings.heldCount);
    }
    expect(drawings.drawnTotal).toBe(300);
    // Five screens of four pages and the one drawn ahead.
    expect(most).toBeLessThanOrEqual(21);
    drawings.dispose();
    expect(drawings.heldCount).toBe(0);
  });

  test('flung: the pages passed over are not drawn, only those where the strip stops', async () => {
    const w = watched(thesis);
    const drawings = new PageDrawings(w.wrapped, 264, () => {});
    let previous = 0;
    let visible = scrollTo(drawings, 0, 0);
    for (let offset = 0; offset <= 200 * EXTENT; offset += 300) {
      visible = scrollTo(drawings, offset, previous);
      previous = offset;
    }
    while (w.held.length > 0) await w.finishNext();
    const drawn = w.log.filter((l) => l.startsWith('draw ')).map((l) => Number(l.slice(5)));
    // The first page asked for at the start, given up, then the pages in view where it stopped
    // and the one after them.
    expect(drawn).toEqual([1, ...Array.from({ length: visible.last - visible.first + 2 }, (_, i) => visible.first + i)]);
    drawings.dispose();
  });
});
