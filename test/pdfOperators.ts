// Reads back what a PDF page draws: page size, images with the matrix that places them, and
// stroked outlines, by running the page's content operators. Shared by the unit tests of the
// scan's PDF writer and the browser journeys that check the PDF the app uploads.
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, decodePDFRawStream, type PDFPage } from 'pdf-lib';

export interface Drawn {
  matrix: number[];
  bytes: Uint8Array;
}
export interface Stroked {
  rect: number[];
  lineWidth: number;
  rgb: number[];
}

function contentText(page: PDFPage): string {
  const contents = page.node.Contents();
  const streams = contents instanceof PDFArray ? contents.asArray().map((r) => page.doc.context.lookup(r)) : [contents];
  return streams
    .map((s) => Buffer.from(decodePDFRawStream(s as PDFRawStream).decode()).toString('latin1'))
    .join('\n');
}

type Matrix = [number, number, number, number, number, number];
const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];
// m × n: first m, then n (PDF's row-vector convention).
const times = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[1] * n[2],
  m[0] * n[1] + m[1] * n[3],
  m[2] * n[0] + m[3] * n[2],
  m[2] * n[1] + m[3] * n[3],
  m[4] * n[0] + m[5] * n[2] + n[4],
  m[4] * n[1] + m[5] * n[3] + n[5],
];
const onPage = (m: Matrix, x: number, y: number) => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];

/** Runs the page's operators that place things: q Q cm Do, paths (m l re h), stroke colour and width. */
function readPage(page: PDFPage): { size: number[]; drawn: Drawn[]; stroked: Stroked[] } {
  const text = contentText(page);
  const xobjects = page.node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
  const drawn: Drawn[] = [];
  const stroked: Stroked[] = [];
  type State = { ctm: Matrix; rgb: number[]; lineWidth: number };
  let state: State = { ctm: IDENTITY, rgb: [0, 0, 0], lineWidth: 1 };
  const saved: State[] = [];
  let path: number[][] = [];
  let operands: string[] = [];
  for (const token of text.split(/\s+/).filter(Boolean)) {
    if (/^[-+\d.]/.test(token) || token.startsWith('/') || token.startsWith('[') || token.endsWith(']')) {
      operands.push(token);
      continue;
    }
    const n = operands.map(Number);
    switch (token) {
      case 'q': saved.push({ ...state }); break;
      case 'Q': state = saved.pop()!; break;
      case 'cm': state.ctm = times(n as Matrix, state.ctm); break;
      case 'RG': state.rgb = n; break;
      case 'w': state.lineWidth = n[0]; break;
      case 'm': case 'l': path.push(onPage(state.ctm, n[0], n[1])); break;
      case 're':
        path.push(...[[n[0], n[1]], [n[0] + n[2], n[1]], [n[0] + n[2], n[1] + n[3]], [n[0], n[1] + n[3]]].map(([x, y]) => onPage(state.ctm, x, y)));
        break;
      case 'S': {
        const xs = path.map((p) => p[0]);
        const ys = path.map((p) => p[1]);
        const x = Math.min(...xs);
        const y = Math.min(...ys);
        stroked.push({ rect: [x, y, Math.max(...xs) - x, Math.max(...ys) - y], lineWidth: state.lineWidth, rgb: state.rgb });
        path = [];
        break;
      }
      case 'Do': {
        const stream = xobjects.lookup(PDFName.of(operands[0].slice(1)));
        if (!(stream instanceof PDFRawStream)) throw new Error(`no image ${operands[0]}`);
        // Images go in as the cropper's JPEG, never re-encoded.
        if (stream.dict.lookup(PDFName.of('Filter')) !== PDFName.of('DCTDecode')) throw new Error(`image ${operands[0]} is not a JPEG`);
        drawn.push({ matrix: state.ctm, bytes: stream.contents });
        break;
      }
      case 'f': case 'B': case 'b': case 'F':
        throw new Error(`unexpected fill ${token}`);
    }
    operands = [];
  }
  const { width, height } = page.getSize();
  return { size: [width, height], drawn, stroked };
}

export async function readPdfPages(bytes: Uint8Array): Promise<{ size: number[]; drawn: Drawn[]; stroked: Stroked[] }[]> {
  const doc = await PDFDocument.load(bytes);
  return doc.getPages().map(readPage);
}

