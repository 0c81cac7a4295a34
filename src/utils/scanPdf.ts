// The scan's PDF: one A4 page per photo, or identity cards at their real size, the cropper's
// JPEG embedded as it is. Also the names and labels the scanning screens show.
import type { AppLocalizations } from '../l10n/AppLocalizations';
import type { IdDocSpec } from '../models/scan';

/** Points per millimetre (72 points to the inch). */
export const PT_PER_MM = 72 / 25.4;
export const A4_WIDTH = 210 * PT_PER_MM;
export const A4_HEIGHT = 297 * PT_PER_MM;
export const NORMAL_MARGIN = 20 * PT_PER_MM;
export const IDENTITY_MARGIN = 24;
export const IDENTITY_GAP = 12 * PT_PER_MM;
export const IDENTITY_BORDER_WIDTH = 0.5;
/** #9E9E9E. */
export const IDENTITY_BORDER_GREY = 0.6196;

/** A rectangle on a page, from its bottom-left corner, in points. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

// ---- names and labels ----

/**
 * "Page 3", or for identity scans "Pièce 2 · Recto" / "Pièce 2 · Verso" (position from 0): the
 * positions make the front and the back, so reordering changes which photo is which.
 */
export function pageLabel(index: number, identity: boolean, t: Pick<AppLocalizations, 'scanPageLabel' | 'scanCardFront' | 'scanCardBack'>): string {
  if (!identity) return t.scanPageLabel(index + 1);
  const card = Math.floor(index / 2) + 1;
  return index % 2 === 0 ? t.scanCardFront(card) : t.scanCardBack(card);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The name field's first value: the identity document's label ("CNI", "Passeport") or "Scan", then the local "dd-MM-yyyy_HHmm". */
export function defaultScanName(idSpec: IdDocSpec | null, now: Date): string {
  const date = `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`;
  return `${idSpec?.label ?? 'Scan'}_${date}_${two(now.getHours())}${two(now.getMinutes())}`;
}

/** Longest file name most file systems take, in bytes of UTF-8. */
export const MAX_FILE_NAME_BYTES = 255;

// Control characters (C0, DEL, C1), which no file name should carry.
// eslint-disable-next-line no-control-regex -- they are what is removed
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/g;

/** The text cut to at most `maxBytes` bytes of UTF-8, never inside a character. */
function cutToBytes(text: string, maxBytes: number): string {
  const encoder = new TextEncoder();
  if (encoder.encode(text).length <= maxBytes) return text;
  let out = '';
  let bytes = 0;
  for (const ch of text) {
    const size = encoder.encode(ch).length;
    if (bytes + size > maxBytes) break;
    out += ch;
    bytes += size;
  }
  return out;
}

/**
 * The document's name as the PDF is written and sent under: no blank name, no path, shell or
 * control characters, ending in ".pdf", and short enough that the file system takes it (at most
 * 255 bytes with the extension, cut at a character boundary).
 */
export function sanitizeDocumentName(name: string): string {
  const cleaned = name.replace(CONTROLS, '').trim() || 'Document';
  const safe = cleaned.replace(/[\\/:*?"<>|]/g, '_');
  const base = /\.pdf$/i.test(safe) ? safe.slice(0, -4) : safe;
  const extension = /\.pdf$/i.test(safe) ? safe.slice(-4) : '.pdf';
  const cut = cutToBytes(base, MAX_FILE_NAME_BYTES - extension.length).trimEnd();
  return `${cut === '' ? 'Document' : cut}${extension}`;
}

/** Where the PDF is written in the temporary directory. */
export function scanPdfFileName(nowMs: number): string {
  return `scan_multi_${nowMs}.pdf`;
}

/** The identity banner: the width with one decimal only when it has one, the height whole. */
export function identityBanner(idSpec: IdDocSpec, t: Pick<AppLocalizations, 'scanIdentityBanner'>): string {
  const w = Number.isInteger(idSpec.widthMm) ? String(idSpec.widthMm) : idSpec.widthMm.toFixed(1);
  const h = String(Math.round(idSpec.heightMm));
  return t.scanIdentityBanner(w, h);
}

// ---- JPEG header ----

export interface JpegInfo {
  /** Stored pixel size, before the orientation tag is applied. */
  width: number;
  height: number;
  /** EXIF orientation 1..8 (1 when absent or unreadable). */
  orientation: number;
}

export class JpegFormatError extends Error {
  override name = 'JpegFormatError';
}

const SOF_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** Reads the frame size and the EXIF orientation from a JPEG's markers (no decoding). */
export function readJpegInfo(bytes: Uint8Array): JpegInfo {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new JpegFormatError("L'image n'est pas un JPEG.");
  let orientation = 1;
  let pos = 2;
  while (pos + 4 <= bytes.length) {
    if (bytes[pos] !== 0xff) throw new JpegFormatError('JPEG illisible.');
    const marker = bytes[pos + 1];
    if (marker === 0xff) {
      pos += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      pos += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) break; // end of image or start of scan: no frame header
    const length = (bytes[pos + 2] << 8) | bytes[pos + 3];
    const start = pos + 4;
    const end = pos + 2 + length;
    if (length < 2 || end > bytes.length) throw new JpegFormatError('JPEG tronqué.');
    if (marker === 0xe1) orientation = exifOrientation(bytes.subarray(start, end)) ?? orientation;
    if (SOF_MARKERS.has(marker)) {
      if (length < 7) throw new JpegFormatError('JPEG tronqué.');
      const height = (bytes[start + 1] << 8) | bytes[start + 2];
      const width = (bytes[start + 3] << 8) | bytes[start + 4];
      if (width === 0 || height === 0) throw new JpegFormatError('JPEG sans dimensions.');
      return { width, height, orientation };
    }
    pos = end;
  }
  throw new JpegFormatError('JPEG sans dimensions.');
}

/** The orientation tag of an APP1 segment's IFD0, or null when it has none. */
function exifOrientation(app1: Uint8Array): number | null {
  // "Exif\0\0", then a TIFF header.
  if (app1.length < 14 || String.fromCharCode(...app1.subarray(0, 4)) !== 'Exif' || app1[4] !== 0 || app1[5] !== 0) return null;
  const tiff = app1.subarray(6);
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return null;
  const u16 = (o: number) => (little ? tiff[o] | (tiff[o + 1] << 8) : (tiff[o] << 8) | tiff[o + 1]);
  const u32 = (o: number) => (little ? u16(o) + u16(o + 2) * 0x10000 : u16(o) * 0x10000 + u16(o + 2));
  if (u16(2) !== 42) return null;
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return null;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return null;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}

/** Orientations 5 to 8 turn the picture a quarter: it shows as tall as it is stored wide. */
export function displaySize(info: JpegInfo): { width: number; height: number } {
  return info.orientation >= 5 ? { width: info.height, height: info.width } : { width: info.width, height: info.height };
}

/**
 * The transformation (PDF `cm` operands a b c d e f) that draws the image's unit square so that
 * the picture, turned and mirrored as its orientation tag says, fills `box` upright.
 * Unit square (X, Y) holds the stored pixel at column X and row 1 − Y (row 0 at the top).
 */
export function orientationMatrix(orientation: number, box: Box): [number, number, number, number, number, number] {
  const { x, y, width: w, height: h } = box;
  switch (orientation) {
    case 2: // mirrored left to right
      return [-w, 0, 0, h, x + w, y];
    case 3: // half turn
      return [-w, 0, 0, -h, x + w, y + h];
    case 4: // mirrored top to bottom
      return [w, 0, 0, -h, x, y + h];
    case 5: // transposed
      return [0, -h, -w, 0, x + w, y + h];
    case 6: // stored top row is the picture's right side
      return [0, -h, w, 0, x, y + h];
    case 7: // transversed
      return [0, h, w, 0, x, y];
    case 8: // stored top row is the picture's left side
      return [0, h, -w, 0, x + w, y];
    default:
      return [w, 0, 0, h, x, y];
  }
}

// ---- layout ----

/** Normal scans: the picture fitted inside A4's 20 mm margins, keeping its shape, centred. */
export function normalImageBox(pictureWidth: number, pictureHeight: number): Box {
  const areaW = A4_WIDTH - 2 * NORMAL_MARGIN;
  const areaH = A4_HEIGHT - 2 * NORMAL_MARGIN;
  const scale = Math.min(areaW / pictureWidth, areaH / pictureHeight);
  const width = pictureWidth * scale;
  const height = pictureHeight * scale;
  return { x: (A4_WIDTH - width) / 2, y: (A4_HEIGHT - height) / 2, width, height };
}

/** Identity scans: `count` (1 or 2) boxes of the card's real size stacked with a 12 mm gap, centred; top box first. */
export function identityBoxes(idSpec: IdDocSpec, count: number): Box[] {
  const width = idSpec.widthMm * PT_PER_MM;
  const height = idSpec.heightMm * PT_PER_MM;
  const stack = count * height + (count - 1) * IDENTITY_GAP;
  const x = (A4_WIDTH - width) / 2;
  const top = (A4_HEIGHT + stack) / 2;
  return Array.from({ length: count }, (_, i) => ({ x, y: top - (i + 1) * height - i * IDENTITY_GAP, width, height }));
}

/** Pages of an identity scan: positions 0 and 1, 2 and 3, ...; an odd last one alone. */
export function identityPages<T>(images: T[]): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < images.length; i += 2) pages.push(images.slice(i, i + 2));
  return pages;
}

// ---- the PDF ----

export type PdfLib = typeof import('pdf-lib');

/** pdf-lib, loaded on demand: it stays out of the start-up bundle (a chunk of its own on the web). */
export const loadPdfLib = (): Promise<PdfLib> => import('pdf-lib');

/** Builds the scan's PDF from the pages' JPEG bytes, in order. */
export async function buildScanPdf(
  images: Uint8Array[],
  idSpec: IdDocSpec | null,
  load: () => Promise<PdfLib> = loadPdfLib,
): Promise<Uint8Array> {
  if (images.length === 0) throw new Error('Aucune page à mettre dans le PDF.');
  const pdf = await load();
  const doc = await pdf.PDFDocument.create();

  const draw = async (page: import('pdf-lib').PDFPage, bytes: Uint8Array, info: JpegInfo, box: Box) => {
    // embedJpg keeps the JPEG's bytes as the image stream (DCTDecode): no new compression.
    const image = await doc.embedJpg(bytes);
    const name = page.node.newXObject('Image', image.ref);
    page.pushOperators(
      pdf.pushGraphicsState(),
      pdf.concatTransformationMatrix(...orientationMatrix(info.orientation, box)),
      pdf.drawObject(name),
      pdf.popGraphicsState(),
    );
  };

  if (!idSpec) {
    for (const bytes of images) {
      const info = readJpegInfo(bytes);
      const shown = displaySize(info);
      const page = doc.addPage([A4_WIDTH, A4_HEIGHT]);
      await draw(page, bytes, info, normalImageBox(shown.width, shown.height));
    }
  } else {
    for (const pair of identityPages(images)) {
      const page = doc.addPage([A4_WIDTH, A4_HEIGHT]);
      const boxes = identityBoxes(idSpec, pair.length);
      for (let i = 0; i < pair.length; i++) {
        const box = boxes[i];
        await draw(page, pair[i], readJpegInfo(pair[i]), box);
        page.pushOperators(
          pdf.pushGraphicsState(),
          pdf.setStrokingRgbColor(IDENTITY_BORDER_GREY, IDENTITY_BORDER_GREY, IDENTITY_BORDER_GREY),
          pdf.setLineWidth(IDENTITY_BORDER_WIDTH),
          pdf.rectangle(box.x, box.y, box.width, box.height),
          pdf.stroke(),
          pdf.popGraphicsState(),
        );
      }
    }
  }
  // Classic cross-reference table: print agents' PDF readers need no object-stream support.
  return doc.save({ useObjectStreams: false });
}
