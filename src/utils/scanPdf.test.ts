import fc from 'fast-check';
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';

import { scanFiles } from '../platform/scanFiles';
import * as pdfLib from 'pdf-lib';

import { readPdfPages } from '../../test/pdfOperators';
import { fr } from '../l10n/fr';
import { ID_CARD, PASSPORT } from '../models/scan';
import {
  buildScanPdf,
  defaultScanName,
  identityBanner,
  orientationMatrix,
  pageLabel,
  readJpegInfo,
  sanitizeDocumentName,
  scanPdfFileName,
  type PdfLib,
} from './scanPdf';

// Jest's Node runtime has no dynamic import; the writer takes its pdf-lib loader.
const build = (images: Uint8Array[], spec: Parameters<typeof buildScanPdf>[1]) => buildScanPdf(images, spec, async () => pdfLib as PdfLib);

// ---- a JPEG's header, enough for the writer (it reads markers, never pixels) ----

function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

function exifApp1(orientation: number, little: boolean): number[] {
  const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number) => (little ? [...u16(v & 0xffff), ...u16(v >>> 16)] : [...u16(v >>> 16), ...u16(v & 0xffff)]);
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42),
    ...u32(8),
    ...u16(2), // two entries: an unrelated tag first, then the orientation
    ...u16(0x010f), ...u16(2), ...u32(4), ...u32(0),
    ...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), ...u16(0),
    ...u32(0),
  ];
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
}

function jpeg(width: number, height: number, opts: { orientation?: number; little?: boolean; seed?: number } = {}): Uint8Array {
  const app0 = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const app1 = opts.orientation ? exifApp1(opts.orientation, opts.little ?? false) : [];
  const sof0 = segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  const payload = [opts.seed ?? 7, 1, 2, 3];
  return new Uint8Array([0xff, 0xd8, ...app0, ...app1, ...sof0, ...payload, 0xff, 0xd9]);
}

// ---- reading the produced PDF back ----

async function readPdf(bytes: Uint8Array) {
  expect(Buffer.from(bytes.subarray(0, 8)).toString('latin1')).toBe('%PDF-1.7');
  return readPdfPages(bytes);
}

const closeTo = (actual: number[], expected: number[]) => {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThan(0.01));
};

// A4 and the margins in points, worked out by hand from 72 points to 25.4 mm.
const A4 = [595.2756, 841.8898];
const M = 56.6929;

describe('normal scan', () => {
  // Drawn box [x, y, w, h] for an unturned image: fitted inside 481.89 × 728.50, centred.
  test.each([
    ['portrait, height-bound', 1000, 2000, [(595.2756 - 364.2520) / 2, M, 364.2520, 728.5040]],
    ['landscape, width-bound', 2000, 1000, [M, (841.8898 - 240.9449) / 2, 481.8898, 240.9449]],
    ['same shape as the area (170 × 257 mm)', 1700, 2570, [M, M, 481.8898, 728.504]],
  ])('%s', async (_name, w, h, box) => {
    const bytes = jpeg(Math.round(w), Math.round(h));
    const [page] = await readPdf(await build([bytes], null));
    closeTo(page.size, A4);
    expect(page.drawn).toHaveLength(1);
    closeTo(page.drawn[0].matrix, [box[2], 0, 0, box[3], box[0], box[1]]);
    expect(page.stroked).toEqual([]);
  });

  test('one page per photo, in order, each JPEG embedded byte for byte', async () => {
    const photos = [jpeg(800, 600, { seed: 1 }), jpeg(600, 800, { seed: 2 }), jpeg(700, 700, { seed: 3 })];
    const pages = await readPdf(await build(photos, null));
    expect(pages).toHaveLength(3);
    pages.forEach((p, i) => {
      closeTo(p.size, A4);
      expect(p.drawn).toHaveLength(1);
      expect(Buffer.from(p.drawn[0].bytes).equals(Buffer.from(photos[i]))).toBe(true);
    });
  });

  test('a photo tagged "turned a quarter" is fitted by its upright shape and drawn turned', async () => {
    // Stored 2000 wide × 1000 high, orientation 6: upright it is 1000 × 2000, the portrait box.
    const [page] = await readPdf(await build([jpeg(2000, 1000, { orientation: 6 })], null));
    const x = (595.2756 - 364.252) / 2;
    // Unit square's x axis (stored columns) runs down the box, its y axis (stored rows, bottom up) runs right.
    closeTo(page.drawn[0].matrix, [0, -728.504, 364.252, 0, x, M + 728.504]);
  });
});

describe('identity scan', () => {
  // Card of 85.6 × 54 mm: 242.6457 × 153.0709 pt; two stacked with a 34.0157 pt gap = 340.1575 high.
  const cniW = 242.6457;
  const cniH = 153.0709;
  const cniX = (595.2756 - cniW) / 2;
  const stackTop = (841.8898 + 340.1575) / 2;

  test('three photos: front and back of piece 1, then piece 2 alone, each box the card\'s size', async () => {
    const photos = [jpeg(2000, 1262, { seed: 1 }), jpeg(1000, 1000, { seed: 2 }), jpeg(1262, 2000, { seed: 3 })];
    const pages = await readPdf(await build(photos, ID_CARD));
    expect(pages).toHaveLength(2);
    const [first, second] = pages;
    closeTo(first.size, A4);
    closeTo(second.size, A4);

    const front = [cniX, stackTop - cniH, cniW, cniH];
    const back = [cniX, stackTop - 2 * cniH - 34.0157, cniW, cniH];
    const alone = [cniX, (841.8898 - cniH) / 2, cniW, cniH];

    // Stretched to fill the box whatever the photo's shape.
    expect(first.drawn).toHaveLength(2);
    closeTo(first.drawn[0].matrix, [front[2], 0, 0, front[3], front[0], front[1]]);
    closeTo(first.drawn[1].matrix, [back[2], 0, 0, back[3], back[0], back[1]]);
    expect(second.drawn).toHaveLength(1);
    closeTo(second.drawn[0].matrix, [alone[2], 0, 0, alone[3], alone[0], alone[1]]);
    expect([...first.drawn, ...second.drawn].map((d) => Buffer.from(d.bytes).equals(Buffer.from(photos.shift()!)))).toEqual([true, true, true]);

    // Grey half-point border on each box; the gap between the boxes is 12 mm.
    expect(first.stroked).toHaveLength(2);
    expect(second.stroked).toHaveLength(1);
    closeTo(first.stroked[0].rect, front);
    closeTo(first.stroked[1].rect, back);
    closeTo(second.stroked[0].rect, alone);
    for (const s of [...first.stroked, ...second.stroked]) {
      expect(s.lineWidth).toBe(0.5);
      closeTo(s.rgb, [0.6196, 0.6196, 0.6196]);
    }
    closeTo([first.stroked[0].rect[1] - (first.stroked[1].rect[1] + first.stroked[1].rect[3])], [34.0157]);
  });

  test('passport pair: 125 × 88 mm boxes, centred both ways', async () => {
    const [page] = await readPdf(await build([jpeg(2000, 1408), jpeg(2000, 1408)], PASSPORT));
    // 354.3307 × 249.4488 pt; stack 2 × 249.4488 + 34.0157 = 532.9134.
    const x = (595.2756 - 354.3307) / 2;
    const bottom = (841.8898 - 532.9134) / 2;
    closeTo(page.stroked[0].rect, [x, bottom + 249.4488 + 34.0157, 354.3307, 249.4488]);
    closeTo(page.stroked[1].rect, [x, bottom, 354.3307, 249.4488]);
  });

  test('four photos make two full pages', async () => {
    const pages = await readPdf(await build([jpeg(10, 10), jpeg(10, 10), jpeg(10, 10), jpeg(10, 10)], ID_CARD));
    expect(pages.map((p) => p.drawn.length)).toEqual([2, 2]);
  });
});

test('no pages, or bytes that are not a JPEG, fail', async () => {
  await expect(build([], null)).rejects.toThrow();
  await expect(build([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])], null)).rejects.toThrow("L'image n'est pas un JPEG.");
});

describe('JPEG header', () => {
  test.each([
    ['no EXIF', {}, 1],
    ['orientation 6, big-endian', { orientation: 6 }, 6],
    ['orientation 8, little-endian', { orientation: 8, little: true }, 8],
    ['orientation 3, little-endian', { orientation: 3, little: true }, 3],
  ])('%s', (_name, opts, orientation) => {
    expect(readJpegInfo(jpeg(640, 480, opts))).toEqual({ width: 640, height: 480, orientation });
  });
});

describe('orientation', () => {
  // Where the stored picture's corners land in the box [0, 0, 10, 20] once shown upright.
  // Unit-square points: stored top-left is (0, 1), top-right (1, 1), bottom-left (0, 0).
  const apply = (m: number[], X: number, Y: number) => [m[0] * X + m[2] * Y + m[4], m[1] * X + m[3] * Y + m[5]];
  const TL = [0, 20];
  const TR = [10, 20];
  const BL = [0, 0];
  const BR = [10, 0];
  test.each([
    // orientation, stored top-left, stored top-right, stored bottom-left → page corners
    [1, TL, TR, BL],
    [2, TR, TL, BR], // mirrored left-right
    [3, BR, BL, TR], // half turn
    [4, BL, BR, TL], // mirrored top-bottom
    [5, TL, BL, TR], // transposed: stored top row runs down the left side
    [6, TR, BR, TL], // turned a quarter clockwise: stored top row is the right side
    [7, BR, TR, BL], // transversed
    [8, BL, TL, BR], // turned a quarter anticlockwise: stored top row is the left side
  ])('orientation %i', (orientation, tl, tr, bl) => {
    const m = orientationMatrix(orientation, { x: 0, y: 0, width: 10, height: 20 });
    expect(apply(m, 0, 1).map((v) => v + 0)).toEqual(tl);
    expect(apply(m, 1, 1).map((v) => v + 0)).toEqual(tr);
    expect(apply(m, 0, 0).map((v) => v + 0)).toEqual(bl);
  });
});

// In French, as the scanning screens have always written them.
describe('names and labels', () => {
  test.each([
    [0, false, 'Page 1'],
    [4, false, 'Page 5'],
    [0, true, 'Pièce 1 · Recto'],
    [1, true, 'Pièce 1 · Verso'],
    [2, true, 'Pièce 2 · Recto'],
    [5, true, 'Pièce 3 · Verso'],
  ])('page %i (identity %s) is %s', (index, identity, label) => {
    expect(pageLabel(index, identity, fr)).toBe(label);
  });

  test.each([
    ['   ', 'Document.pdf'],
    ['', 'Document.pdf'],
    ['a/b:c', 'a_b_c.pdf'],
    ['  Facture  ', 'Facture.pdf'],
    ['rapport.PDF', 'rapport.PDF'],
    ['x.pdf', 'x.pdf'],
    ['a\\b*c?d"e<f>g|h', 'a_b_c_d_e_f_g_h.pdf'],
    ['notes.pdf.txt', 'notes.pdf.txt.pdf'],
    ['fac\u0000ture\u0007\n\u009b', 'facture.pdf'],
    ['\u0000\u001f', 'Document.pdf'],
    ['.pdf', 'Document.pdf'],
    // 84 Chinese characters are 252 bytes: with ".pdf" one too many.
    ['文'.repeat(84), `${'文'.repeat(83)}.pdf`],
    ['文'.repeat(84) + '.PDF', `${'文'.repeat(83)}.PDF`],
    ['a'.repeat(300), `${'a'.repeat(251)}.pdf`],
    // A four-byte character is kept whole or not at all.
    ['a'.repeat(249) + '\u{1F5A8}\u{1F5A8}', `${'a'.repeat(249)}.pdf`],
  ])('%j is sent as %j', (name, sent) => {
    expect(sanitizeDocumentName(name)).toBe(sent);
  });

  test('any name gives a file name of at most 255 bytes, ending in .pdf, without control characters', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 400 }), (name) => {
        const sent = sanitizeDocumentName(name);
        expect(new TextEncoder().encode(sent).length).toBeLessThanOrEqual(255);
        expect(sent).toMatch(/\.pdf$/i);
        // eslint-disable-next-line no-control-regex
        expect(sent).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
        expect(sent).not.toMatch(/\uFFFD/);
      }),
    );
  });

  test('the longest Chinese name is written to disk as it is sent', async () => {
    const name = sanitizeDocumentName('文'.repeat(84));
    const file = await scanFiles.writePdf(new Uint8Array([37, 80, 68, 70]), `scan_test_${Date.now()}`, name);
    expect(file.endsWith(name)).toBe(true);
    rmSync(dirname(file), { recursive: true, force: true });
  });

  test.each([
    [ID_CARD, new Date(2026, 2, 5, 9, 7), 'CNI_05-03-2026_0907'],
    [PASSPORT, new Date(2025, 11, 31, 23, 59), 'Passeport_31-12-2025_2359'],
    [null, new Date(2026, 0, 1, 0, 0), 'Scan_01-01-2026_0000'],
  ])('default name for %j', (spec, date, name) => {
    expect(defaultScanName(spec, date)).toBe(name);
  });

  test.each([
    [ID_CARD, 'Recto puis verso, cadrés au bord de la pièce. Impression à taille réelle (85.6 × 54 mm).'],
    [PASSPORT, 'Recto puis verso, cadrés au bord de la pièce. Impression à taille réelle (125 × 88 mm).'],
    [{ label: 'X', widthMm: 60.25, heightMm: 40.6 }, 'Recto puis verso, cadrés au bord de la pièce. Impression à taille réelle (60.3 × 41 mm).'],
  ])('banner for %j', (spec, text) => {
    expect(identityBanner(spec, fr)).toBe(text);
  });

  test('file name in the temporary directory', () => {
    expect(scanPdfFileName(1767225600000)).toBe('scan_multi_1767225600000.pdf');
  });
});
