// The card a point's owner prints or saves for the counter: the QR code of the point's link,
// the point's name under it, a line saying what to do, and the link written out for anyone
// whose camera does not read codes.
import { withoutDirectionControls } from './bidiIsolate';
import type { QrMatrix } from './qrSvg';

export interface QrCard {
  pointId: number;
  /** The point's link, which the code holds. */
  link: string;
  /** The link's code, as SVG and as its modules (utils/qrSvg.ts). */
  qr: { svg: string; matrix: QrMatrix };
  /** The point's name, as the backend has it. */
  name: string;
  /** "Scan to print here", in the language in force. */
  caption: string;
  /** The language in force is written right to left. */
  rtl: boolean;
}

/** The file a saved card is written to. */
export function qrCardFileName(card: Pick<QrCard, 'pointId'>): string {
  return `orvela-point-${card.pointId}.png`;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe to place between tags or inside a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * The card as a page of its own, for a print dialog: the code about 12 cm wide, centred on the
 * page. The name comes from the backend and is escaped, so that it stays text whatever it holds;
 * its own direction is kept apart from the page's.
 */
export function qrCardHtml(card: QrCard): string {
  const name = escapeHtml(withoutDirectionControls(card.name));
  return [
    '<!DOCTYPE html>',
    `<html dir="${card.rtl ? 'rtl' : 'ltr'}"><head><meta charset="utf-8"><title>${name}</title>`,
    '<style>',
    '@page { margin: 16mm; }',
    'html, body { margin: 0; font-family: system-ui, sans-serif; color: #000; }',
    'main { display: flex; flex-direction: column; align-items: center; gap: 6mm; padding-top: 10mm; text-align: center; }',
    '.qr { width: 120mm; height: 120mm; }',
    '.qr svg { width: 100%; height: 100%; }',
    '.name { font-size: 26pt; font-weight: 700; max-width: 170mm; overflow-wrap: anywhere; }',
    '.caption { font-size: 16pt; }',
    '.link { font-size: 10pt; color: #444; overflow-wrap: anywhere; direction: ltr; }',
    '</style></head><body><main>',
    `<div class="qr">${card.qr.svg}</div>`,
    `<div class="name" dir="auto">${name}</div>`,
    `<div class="caption">${escapeHtml(card.caption)}</div>`,
    `<div class="link">${escapeHtml(card.link)}</div>`,
    '</main></body></html>',
  ].join('\n');
}
