// A member sees the pages of the file before paying: thumbnails drawn from the PDF itself that
// choose the pages, the large view of one page, and documents that have no previews.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Locator, Page } from '@playwright/test';

import { A4, encryptedPdf, numberedPageLayout, numberedPdf } from '../test/fixtures/numberedPdf';
import { DEMO_AGENT } from '../devstack/demo';
import { DEMO_ACCOUNTS, expect, signInAs, test, texts } from './helpers';
import { E2E_PORTS } from './ports';
import { backend, bandPrice, chooseFile, openPoint, session, tapBack, untilAgentFound, writeFile } from './printing';
import { expectAccessible } from './a11y';
import { isolateName } from '../src/utils/bidiIsolate';

const en = texts('en');
const PLATEAU = 'Copy Center Plateau';
const DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-e2e-previews-'));

async function numberedFile(name: string, pages: number): Promise<string> {
  const file = path.join(DIR, name);
  fs.writeFileSync(file, await numberedPdf(pages));
  return file;
}

const thumb = (page: Page, n: number, locale = en) => page.getByRole('checkbox', { name: locale.previewPageName(n), exact: true });

/** Swipes the strip by `pixels` towards its end, as a finger or a wheel would. */
async function scrollStrip(page: Page, pixels: number): Promise<void> {
  await page.getByTestId('page-strip-scroll').evaluate((el, by) => {
    const rtl = getComputedStyle(el).direction === 'rtl';
    el.scrollBy({ left: rtl ? -by : by });
  }, pixels);
}

/** The pages whose thumbnails stand at least partly inside the strip's visible part. */
async function pagesInView(page: Page): Promise<number[]> {
  return page.getByTestId('page-strip-scroll').evaluate((strip) => {
    const box = strip.getBoundingClientRect();
    return [...strip.querySelectorAll<HTMLElement>('[data-testid^="page-thumb-"]')]
      .filter((el) => /^page-thumb-\d+$/.test(el.dataset.testid ?? ''))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.right > box.left && r.left < box.right;
      })
      .map((el) => Number((el.dataset.testid ?? '').split('-').pop()));
  });
}

/** The pages whose thumbnails are drawn (an image rather than the placeholder). */
async function pagesDrawn(page: Page): Promise<number[]> {
  return page
    .locator('[data-testid^="page-thumb-image-"]')
    .evaluateAll((els) => els.map((el) => Number((el.getAttribute('data-testid') ?? '').split('-').pop())).sort((a, b) => a - b));
}

/** The test id of what a press at the middle of `target` lands on. */
async function pressedAt(target: Locator): Promise<string | null> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) return null;
  return target.page().evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

// Pictures are compared at this size, in grey levels.
const SAMPLE = { width: 60, height: Math.round((60 * A4.height) / A4.width) };

/** The grey levels of what an image view shows, scaled to the sample size. */
async function greyOf(image: Locator): Promise<number[]> {
  const src = await image.locator('img').getAttribute('src');
  if (!src) throw new Error('the image view shows nothing');
  return image.page().evaluate(
    async ({ src, size }) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0, size.width, size.height);
      const d = ctx.getImageData(0, 0, size.width, size.height).data;
      const grey: number[] = [];
      for (let i = 0; i < d.length; i += 4) grey.push((d[i] + d[i + 1] + d[i + 2]) / 3);
      return grey;
    },
    { src, size: SAMPLE },
  );
}

/**
 * Reference drawings of pages 1 to `count` made in the browser's own canvas from the fixture's
 * layout alone (white paper, the band, the figure in a bold sans-serif), without PDF.js.
 */
async function referenceGreys(page: Page, count: number): Promise<number[][]> {
  const layouts = Array.from({ length: count }, (_, i) => numberedPageLayout(i + 1));
  return page.evaluate(
    ({ layouts, a4, size }) => {
      const scale = 4;
      const big = document.createElement('canvas');
      big.width = Math.round(a4.width / 2) * scale;
      big.height = Math.round(a4.height / 2) * scale;
      const k = big.width / a4.width;
      const small = document.createElement('canvas');
      small.width = size.width;
      small.height = size.height;
      return layouts.map((l) => {
        const ctx = big.getContext('2d')!;
        ctx.fillStyle = '#FFFFFF';
        ctx.fillRect(0, 0, big.width, big.height);
        ctx.fillStyle = '#1A1A1A';
        ctx.fillRect(l.band.x * k, (a4.height - l.band.y - l.band.height) * k, l.band.width * k, l.band.height * k);
        ctx.fillStyle = '#000000';
        ctx.font = `bold ${l.size * k}px Helvetica, Arial, "Liberation Sans", sans-serif`;
        ctx.textAlign = 'center';
        ctx.textBaseline = 'alphabetic';
        ctx.fillText(l.text, l.centreX * k, (a4.height - l.baselineY) * k);
        const s = small.getContext('2d')!;
        s.drawImage(big, 0, 0, size.width, size.height);
        const d = s.getImageData(0, 0, size.width, size.height).data;
        const grey: number[] = [];
        for (let i = 0; i < d.length; i += 4) grey.push((d[i] + d[i + 1] + d[i + 2]) / 3);
        return grey;
      });
    },
    { layouts, a4: A4, size: SAMPLE },
  );
}

/** A PNG of one grey, `width` × `height`. */
function greyPng(width: number, height: number): Uint8Array {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8);
  const rows = Buffer.alloc((width + 1) * height, 0x80);
  for (let y = 0; y < height; y++) rows[y * (width + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function difference(a: number[], b: number[]): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

test('a 12-page PDF: thumbnails that choose the pages, the field that checks them, the estimate, and page 9 large', async ({ page }) => {
  const me = await session(DEMO_ACCOUNTS.member);
  const pointId = await backend.pointId(me, PLATEAU);
  const file = await numberedFile('chapitres-12p.pdf', 12);
  const estimates: string[] = [];
  const renderer: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/tarification/pour-impression')) estimates.push(new URL(r.url()).searchParams.get('nbFeuilles') ?? '');
    const chunk = /\/(pdf|pdfPagesWorker)-[0-9a-f]+\.js$/.exec(new URL(r.url()).pathname);
    if (chunk) renderer.push(chunk[1]);
  });

  await signInAs(page, DEMO_ACCOUNTS.member);
  await openPoint(page, pointId);
  // PDF.js is fetched with its worker once a composer shows a PDF, not before.
  expect(renderer).toEqual([]);
  await chooseFile(page, file);
  await expect(page.getByTestId('impression-create')).toBeVisible();
  await expect(thumb(page, 1)).toBeVisible();
  expect(renderer.sort()).toEqual(['pdf', 'pdfPagesWorker']);
  await expectAccessible(page, 'composer with page previews');
  // A finger on a thumbnail presses the toggle itself, whether the page is drawn yet or not: a
  // press that began on the placeholder must not be lost when the picture replaces it.
  await expect(page.getByTestId('page-thumb-image-2')).toBeVisible();
  for (const n of [1, 2]) await expect.poll(() => pressedAt(thumb(page, n))).toBe(`page-thumb-${n}`);

  // Twelve toggles named by their page, all checked while "All" is chosen.
  for (let n = 1; n <= 12; n++) {
    if (n > 1) await scrollStrip(page, 98);
    await expect(thumb(page, n)).toBeChecked();
  }
  await expect(page.getByRole('checkbox', { name: en.previewPageName(13), exact: true })).toHaveCount(0);
  await scrollStrip(page, -5000);

  // From "Specific pages" with nothing typed, nothing is checked; taps write the selection.
  await page.getByTestId('pages-specific').click();
  await expect(thumb(page, 1)).not.toBeChecked();
  for (const n of [2, 3, 4]) await thumb(page, n).click();
  await scrollStrip(page, 98 * 6);
  await thumb(page, 9).click();
  await expect(page.getByTestId('pages-range')).toHaveValue('2-4,9');
  for (const [n, checked] of [[8, false], [9, true], [10, false]] as const) await expect(thumb(page, n)).toBeChecked({ checked });
  const four = (await bandPrice(me, pointId, { mode: 'MONOCHROME', duplex: false, format: 'A4', sheets: 4 })) * 4;
  await expect(page.getByTestId('estimate-amount')).toHaveText(`${Math.round(four)} FCFA`);
  expect(estimates[estimates.length - 1]).toBe('4');

  // Typing checks exactly the pages typed.
  await page.getByTestId('pages-range').fill('1-2');
  await scrollStrip(page, -5000);
  for (const n of [1, 2]) await expect(thumb(page, n)).toBeChecked();
  for (const n of [3, 4, 5]) await expect(thumb(page, n)).not.toBeChecked();
  // By keyboard, Space ticks a thumbnail as it does any checkbox.
  await thumb(page, 3).focus();
  await page.keyboard.press('Space');
  await expect(page.getByTestId('pages-range')).toHaveValue('1-3');
  await page.getByTestId('pages-range').fill('1-2');
  await scrollStrip(page, 98 * 6);
  await expect(thumb(page, 9)).not.toBeChecked();
  await page.getByTestId('pages-all').click();
  await expect(thumb(page, 9)).toBeChecked();

  // Page 9 large: the drawing shown is page 9, not its neighbours.
  await page.getByTestId('page-enlarge-9').click();
  await expect(page.getByTestId('page-viewer-title')).toHaveText(en.previewViewerTitle(9, 12));
  await expect(page.getByTestId('page-viewer-drawing')).toHaveCount(0);
  await expectAccessible(page, 'large page view');
  const shown = await greyOf(page.getByTestId('page-viewer-image'));
  const references = await referenceGreys(page, 12);
  const distances = references.map((r) => difference(shown, r));
  const nearest = distances.indexOf(Math.min(...distances)) + 1;
  expect({ nearest, distances: distances.map(Math.round) }).toMatchObject({ nearest: 9 });

  // Chosen from the large view, after turning to the next page.
  await page.getByTestId('page-viewer-next').click();
  await expect(page.getByTestId('page-viewer-title')).toHaveText(en.previewViewerTitle(10, 12));
  await expect(page.getByTestId('page-viewer-check')).toBeChecked();
  await page.getByTestId('page-viewer-check').click();
  await expect(page.getByTestId('page-viewer-check')).not.toBeChecked();

  // By hand: a swipe turns the page, two fingers spread zoom it, and a zoomed page only moves.
  const box = (await page.getByTestId('page-viewer-image').boundingBox())!;
  const y = box.y + box.height / 2;
  const swipe = async (from: number, to: number) => {
    await page.mouse.move(from, y);
    await page.mouse.down();
    await page.mouse.move((from + to) / 2, y, { steps: 4 });
    await page.mouse.move(to, y, { steps: 4 });
    await page.mouse.up();
  };
  await swipe(box.x + box.width * 0.2, box.x + box.width * 0.8);
  await expect(page.getByTestId('page-viewer-title')).toHaveText(en.previewViewerTitle(9, 12));
  await swipe(box.x + box.width * 0.8, box.x + box.width * 0.2);
  await expect(page.getByTestId('page-viewer-title')).toHaveText(en.previewViewerTitle(10, 12));
  const cdp = await page.context().newCDPSession(page);
  const cx = box.x + box.width / 2;
  const fingers = (apart: number) => [
    { x: cx - apart / 2, y, id: 1 },
    { x: cx + apart / 2, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(60) });
  for (const apart of [80, 100, 120]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(apart) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Spread from 60 to 120 px apart: twice the size.
  await expect.poll(() => page.getByTestId('page-viewer-image').evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(2, 0, 0, 2, 0, 0)');
  await expect(page.getByTestId('page-viewer-zoom-out')).toBeEnabled();
  await swipe(box.x + box.width * 0.8, box.x + box.width * 0.2);
  await expect(page.getByTestId('page-viewer-title')).toHaveText(en.previewViewerTitle(10, 12));
  await page.getByTestId('page-viewer-zoom-out').click();
  await page.getByTestId('page-viewer-zoom-out').click();
  await expect(page.getByTestId('page-viewer-zoom-out')).toBeDisabled();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('page-viewer')).toHaveCount(0);
  await expect(page.getByTestId('pages-range')).toHaveValue('1-9,11-12');
  await expect(thumb(page, 10)).not.toBeChecked();
});

test('a 300-page thesis: the strip opens with the composer and draws only what is in view', async ({ page }) => {
  const me = await session(DEMO_ACCOUNTS.member);
  const pointId = await backend.pointId(me, PLATEAU);
  const file = await numberedFile('these-300p.pdf', 300);
  await signInAs(page, DEMO_ACCOUNTS.member);
  await openPoint(page, pointId);
  await chooseFile(page, file);
  await expect(page.getByTestId('document-pages')).toHaveText(en.pagesLabel(300));
  await expect(thumb(page, 1)).toBeVisible();

  // Before any scroll: what is in view is drawn, and nothing else.
  const inView = await pagesInView(page);
  expect(inView.length).toBeGreaterThan(1);
  await expect.poll(() => pagesDrawn(page)).toEqual(inView);
  // Only thumbnails near the view exist at all, not 300 of them.
  expect(await page.locator('[role="checkbox"][aria-label^="Page "]').count()).toBeLessThanOrEqual(3 * inView.length);

  // Far along: the pages now in view are drawn, those left behind are let go.
  await scrollStrip(page, 98 * 200);
  await expect.poll(async () => (await pagesInView(page)).includes(201)).toBe(true);
  const later = await pagesInView(page);
  await expect.poll(async () => {
    const drawn = await pagesDrawn(page);
    return later.every((n) => drawn.includes(n)) && !drawn.includes(1) && drawn.length <= 5 * later.length;
  }).toBe(true);

  // The last page, at the end of the strip.
  await scrollStrip(page, 98 * 200);
  await expect(thumb(page, 300)).toBeVisible();
  await expect(page.getByTestId('page-thumb-image-300')).toBeVisible();
});

test('documents without a strip: a protected PDF keeps the plain composer with a note; a picture shows its one page; an office file shows none', async ({ page }) => {
  const me = await session(DEMO_ACCOUNTS.member);
  const pointId = await backend.pointId(me, PLATEAU);
  const locked = path.join(DIR, 'protege.pdf');
  fs.writeFileSync(locked, await encryptedPdf(5));
  await signInAs(page, DEMO_ACCOUNTS.member);
  await openPoint(page, pointId);

  await chooseFile(page, locked);
  await expect(page.getByTestId('impression-create')).toBeVisible();
  await expect(page.getByTestId('preview-note')).toHaveText(en.previewEncrypted);
  await expect(page.getByTestId('page-strip')).toHaveCount(0);
  await page.getByTestId('pages-specific').click();
  await page.getByTestId('pages-range').fill('2-3');
  const two = (await bandPrice(me, pointId, { mode: 'MONOCHROME', duplex: false, format: 'A4', sheets: 2 })) * 2;
  await expect(page.getByTestId('estimate-amount')).toHaveText(`${Math.round(two)} FCFA`);
  await page.getByTestId('header-back').last().click();
  await expect(page.getByTestId('point-history')).toBeVisible();

  // A picture: one page, shown as it is.
  const png = writeFile('affiche.png', greyPng(40, 56));
  await chooseFile(page, png);
  await expect(page.getByTestId('impression-create')).toBeVisible();
  await expect(page.getByTestId('page-single-image')).toBeVisible();
  await expect(page.getByTestId('page-strip')).toHaveCount(0);
  await expect(page.getByTestId('preview-note')).toHaveCount(0);
  await page.getByRole('button', { name: en.previewEnlarge(1), exact: true }).click();
  await expect(page.getByTestId('page-viewer-image')).toBeVisible();
  await expect(page.getByTestId('page-viewer-check')).toHaveCount(0);
  await page.getByTestId('page-viewer-close').click();
  await page.getByTestId('header-back').last().click();

  const docx = writeFile('lettre.docx', 'PK not really a document');
  await chooseFile(page, docx);
  await expect(page.getByTestId('impression-create')).toBeVisible();
  await expect(page.getByTestId('card-pages')).toBeVisible();
  await expect(page.getByTestId('page-strip')).toHaveCount(0);
  await expect(page.getByTestId('page-single')).toHaveCount(0);
  await expect(page.getByTestId('preview-note')).toHaveCount(0);
});

/** The job descriptions the stand-in agent wrote beside what it printed. */
function agentJobs(): { documentFilename: string; pageSelectionnee: string }[] {
  const dir = process.env.ORVELA_E2E_AGENT_OUT_DIR;
  if (!dir || !fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .map((name) => JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')));
}

/** Local printing → "Choose a file" → the browser's chooser with `file`. */
async function chooseLocalFile(page: Page, file: string): Promise<void> {
  await untilAgentFound(page);
  await page.getByTestId('print-local').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('local-source-sheet-file').click();
  await (await chooser).setFiles(file);
  await expect(page.getByTestId('local-print')).toBeVisible();
  await expect(page.getByTestId('local-print-loading')).toHaveCount(0);
}

test('on the LAN: the pages tapped are the pages the agent is asked to print; an unreadable PDF only gets a note', async ({ page }) => {
  const me = await session(DEMO_ACCOUNTS.member);
  const pointId = await backend.pointId(me, PLATEAU);
  const file = await numberedFile('lan-chapitres-12p.pdf', 12);
  await signInAs(page, DEMO_ACCOUNTS.member);
  // The stand-in agent on loopback, as a target typed in by hand.
  await page.getByTestId('home-menu').click();
  await page.getByText(en.localSettingsTitle, { exact: true }).click();
  await page.getByTestId('local-settings-host').fill('127.0.0.1');
  await page.getByTestId('local-settings-port').fill(String(E2E_PORTS.agentHttp));
  await page.getByTestId('local-settings-test').click();
  await expect(page.getByTestId('local-settings-message')).toHaveText(en.agentReachableAdded(isolateName(DEMO_AGENT.agentId)));
  await tapBack(page);
  await openPoint(page, pointId);
  // The local refresh runs on opening; the file is chosen once it has found the agent.
  await chooseLocalFile(page, file);
  await expect(page.getByTestId('pages-range-helper')).toHaveCount(0);
  await page.getByTestId('pages-specific').click();
  await expect(page.getByTestId('pages-range-helper')).toHaveText(en.pagesRangeHelper(12));
  for (const n of [3, 4]) await thumb(page, n).click();
  await scrollStrip(page, 98 * 5);
  // Pressed once, though the thumbnails scrolled to may still be being drawn.
  await thumb(page, 7).click();
  await expect(page.getByTestId('pages-range')).toHaveValue('3-4,7');
  await page.getByTestId('local-print-send').click();
  await expect(page.getByTestId('point-history')).toBeVisible();
  await expect.poll(() => agentJobs().find((j) => j.documentFilename === 'lan-chapitres-12p.pdf')?.pageSelectionnee).toBe('3-4,7');

  // Not a PDF inside, though named as one: the screen works as without previews.
  const broken = writeFile('lan-abime.pdf', '%PDF-1.7\nnothing a reader can use\n%%EOF\n');
  await chooseLocalFile(page, broken);
  await expect(page.getByTestId('preview-note')).toHaveText(en.previewDamaged);
  await expect(page.getByTestId('page-strip')).toHaveCount(0);
  await expect(page.getByTestId('local-print-send')).toBeEnabled();
});
