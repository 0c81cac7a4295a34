// A QR code as SVG: the qrcode library encodes the text, this draws its dark modules as one
// path of unit squares, on white, with the quiet zone scanners need around it.
import { create } from 'qrcode';

/** The quiet zone, in modules: the four that the QR standard asks for on every side. */
export const QUIET_ZONE = 4;

export interface QrMatrix {
  /** Modules per side, without the quiet zone. */
  size: number;
  /** The quiet zone to leave on every side, in modules. */
  margin: number;
  dark(row: number, col: number): boolean;
}

/**
 * The modules of `text`'s QR code. Level M (15 % of the code may be lost) holds a point's link
 * in a small code and survives a counter's wear; byte mode keeps any UTF-8 text exactly.
 */
export function qrMatrix(text: string): QrMatrix {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, margin: QUIET_ZONE, dark: (row, col) => Boolean(modules.get(row, col)) };
}

/** The path data of the dark modules, runs of a row drawn as one rectangle, offset by the quiet zone. */
export function qrPath(matrix: QrMatrix): string {
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    let col = 0;
    while (col < matrix.size) {
      if (!matrix.dark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < matrix.size && matrix.dark(row, col)) col++;
      parts.push(`M${start + matrix.margin} ${row + matrix.margin}h${col - start}v1h${start - col}z`);
    }
  }
  return parts.join('');
}

/** The QR code of `text` as a standalone SVG document, one unit per module, drawn to any size. */
export function qrSvg(text: string): string {
  return svgOf(qrMatrix(text));
}

/** The code of `text`, both as SVG and as its modules. */
export function qrCode(text: string): { svg: string; matrix: QrMatrix } {
  const matrix = qrMatrix(text);
  return { svg: svgOf(matrix), matrix };
}

function svgOf(matrix: QrMatrix): string {
  const side = matrix.size + 2 * matrix.margin;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">` +
    `<rect width="${side}" height="${side}" fill="#ffffff"/>` +
    `<path d="${qrPath(matrix)}" fill="#000000"/>` +
    '</svg>'
  );
}
