import { withoutDirectionControls } from '../utils/bidiIsolate';
import { qrCardFileName, qrCardHtml, type QrCard } from '../utils/qrCard';
import type { QrCardOutput } from './shareTypes';

const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Noto Sans Arabic", sans-serif';
const PADDING = 64;
/** Width the code takes on the image: large enough to print sharp at any counter size. */
const QR_PIXELS = 960;

const RTL_FIRST_STRONG = /^[^A-Za-z\u00c0-\u024f\u0370-\u03ff\u0400-\u04ff\u4e00-\u9fff]*[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;

interface TextBlock {
  lines: string[];
  font: string;
  lineHeight: number;
  color: string;
  rtl: boolean;
}

/** `text` cut into lines no wider than `width` (words kept whole unless one alone is wider), `max` at most. */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number, max: number): string[] {
  const fits = (s: string) => ctx.measureText(s).width <= width;
  const lines: string[] = [];
  let line = '';
  const push = (s: string) => {
    if (lines.length < max) lines.push(s);
  };
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    const next = line === '' ? word : `${line} ${word}`;
    if (fits(next)) {
      line = next;
      continue;
    }
    if (line !== '') push(line);
    line = '';
    // A word wider than the line (a long link) is cut where it has to be.
    let rest = word;
    while (!fits(rest)) {
      let cut = rest.length - 1;
      while (cut > 1 && !fits(rest.slice(0, cut))) cut--;
      push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    line = rest;
  }
  if (line !== '') push(line);
  return lines;
}

/** The card drawn on a canvas: the code's modules as squares, then the texts centred under it. */
function drawCard(card: QrCard): HTMLCanvasElement {
  const { matrix } = card.qr;
  const side = matrix.size + 2 * matrix.margin;
  const unit = Math.floor(QR_PIXELS / side);
  const qr = unit * side;
  const width = qr + 2 * PADDING;
  const textWidth = width - 2 * PADDING;

  const canvas = document.createElement('canvas');
  const measure = canvas.getContext('2d');
  if (!measure) throw new Error('no 2D canvas');
  const name = withoutDirectionControls(card.name);
  const block = (text: string, font: string, lineHeight: number, color: string, max: number, rtl: boolean): TextBlock => {
    measure.font = font;
    return { lines: wrap(measure, text, textWidth, max), font, lineHeight, color, rtl };
  };
  const blocks = [
    block(name, `700 60px ${FONT}`, 74, '#000000', 3, RTL_FIRST_STRONG.test(name)),
    block(card.caption, `400 38px ${FONT}`, 50, '#000000', 2, card.rtl),
    block(card.link, `400 26px ${FONT}`, 34, '#444444', 3, false),
  ];
  const gap = 20;
  const textHeight = blocks.reduce((h, b) => h + b.lines.length * b.lineHeight + gap, 0);
  canvas.width = width;
  canvas.height = PADDING + qr + 24 + textHeight + PADDING;

  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#000000';
  const x0 = PADDING;
  const y0 = PADDING;
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (matrix.dark(row, col)) ctx.fillRect(x0 + (col + matrix.margin) * unit, y0 + (row + matrix.margin) * unit, unit, unit);
    }
  }
  let y = y0 + qr + 24;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  for (const b of blocks) {
    ctx.font = b.font;
    ctx.fillStyle = b.color;
    ctx.direction = b.rtl ? 'rtl' : 'ltr';
    for (const line of b.lines) {
      ctx.fillText(line, width / 2, y);
      y += b.lineHeight;
    }
    y += gap;
  }
  return canvas;
}

function pngOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no PNG'))), 'image/png');
  });
}

// The frame of the last print: browsers that never say the dialog is closed (no "afterprint")
// would otherwise keep one frame per print.
let lastFrame: HTMLIFrameElement | null = null;

export const qrCardOutput = {
  canSaveImage: true,
  async saveImage(card: QrCard): Promise<void> {
    const blob = await pngOf(drawCard(card));
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = qrCardFileName(card);
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // Long enough for the browser to have read it.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
  async print(card: QrCard): Promise<void> {
    // A frame of its own holds the card, so that the app's page is not what gets printed.
    lastFrame?.remove();
    const frame = document.createElement('iframe');
    lastFrame = frame;
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    Object.assign(frame.style, { position: 'fixed', width: '0', height: '0', border: '0', right: '0', bottom: '0' });
    const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
    frame.srcdoc = qrCardHtml(card);
    document.body.appendChild(frame);
    await loaded;
    const win = frame.contentWindow;
    if (!win) {
      frame.remove();
      throw new Error('no print frame');
    }
    win.addEventListener('afterprint', () => setTimeout(() => frame.remove(), 0), { once: true });
    win.focus();
    win.print();
  },
} satisfies QrCardOutput;
