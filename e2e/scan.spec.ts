// Scanning in the browser, with Chromium's fake camera fed by a test card this file writes:
// pages photographed, cropped, reordered and made into a PDF that prints through the backend.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { readPdfPages } from '../test/pdfOperators';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { DEMO_ACCOUNTS, expect, signInAs, test, texts } from './helpers';
import { backend, openPoint, session, tapBack } from './printing';
import { expectAccessible } from './a11y';

const en = texts('en');

/** A few frames of a light "sheet of paper" on a dark desk, as YUV4MPEG2 (4:2:0). */
function writeTestCard(): string {
  const w = 640;
  const h = 480;
  const frame = Buffer.alloc(w * h * 1.5);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const paper = x > 120 && x < 520 && y > 40 && y < 440;
      const line = paper && y % 40 < 4 && x > 160 && x < 480;
      frame[y * w + x] = line ? 60 : paper ? 235 : 40;
    }
  }
  frame.fill(128, w * h);
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F5:1 Ip A1:1 C420jpeg\n`);
  const frames = Array.from({ length: 5 }, () => Buffer.concat([Buffer.from('FRAME\n'), frame]));
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-e2e-camera-')), 'sheet.y4m');
  fs.writeFileSync(file, Buffer.concat([header, ...frames]));
  return file;
}

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${writeTestCard()}`],
  },
  permissions: ['camera'],
});

/** Camera → shutter → the crop frame as it comes → back on the scan screen with one more page. */
async function photographPage(page: Page, start: 'scan-take-photo' | 'scan-add-page', pagesAfter: number) {
  await page.getByTestId(start).click();
  await expect(page.getByTestId('camera-shutter')).toBeEnabled({ timeout: 20_000 });
  await page.getByTestId('camera-shutter').click();
  await expect(page.getByTestId('web-crop')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('web-crop-confirm').click();
  await expect(page.getByTestId(`scan-page-${pagesAfter - 1}`)).toBeVisible({ timeout: 20_000 });
}

/** The file the backend kept for the user's newest document, read from its data folder. */
function newestUpload(userId: number): Buffer {
  const dataDir = process.env.ORVELA_E2E_DATA_DIR!;
  const db = new Database(path.join(dataDir, 'backend.sqlite'), { readonly: true });
  try {
    const row = db.prepare('SELECT stored_name FROM documents WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as { stored_name: string };
    return fs.readFileSync(path.join(dataDir, 'documents', row.stored_name));
  } finally {
    db.close();
  }
}

test('two pages scanned, reordered, left and kept, made into a PDF and printed', async ({ page }) => {
  test.setTimeout(120_000);
  const me = await session(DEMO_ACCOUNTS.member);
  const plateau = await backend.pointId(me, 'Copy Center Plateau');
  await signInAs(page, DEMO_ACCOUNTS.member);
  await openPoint(page, plateau);
  await page.getByTestId('print-remote').click();
  await page.getByTestId('remote-source-sheet-scan').click();
  await expect(page.getByTestId('scan-screen')).toBeVisible();
  await expectAccessible(page, 'scan');

  await photographPage(page, 'scan-take-photo', 1);
  await photographPage(page, 'scan-add-page', 2);
  await page.getByTestId('scan-page-open-0').click();
  await expect(page.getByTestId('scan-preview')).toBeVisible();
  // The preview is a modal: it is named a dialog once it is the one on top.
  await expect(page.locator('[aria-modal="true"][role="dialog"]')).toHaveCount(1);
  await expectAccessible(page, 'scan preview');
  await page.getByTestId('scan-preview-move-right').click();
  await expect(page.getByTestId('scan-preview-title')).toHaveText('Page 2  ·  2/2');
  await page.getByTestId('scan-preview-close').click();

  // Leaving asks first, and says how many pages would be lost.
  await tapBack(page);
  await expect(page.getByTestId('scan-leave-text')).toHaveText(en.scanLeaveBody(2));
  await page.getByTestId('scan-leave-stay').click();
  await expect(page.getByTestId('scan-page-1')).toBeVisible();

  await page.getByTestId('scan-make-pdf').click();
  await expect(page.getByTestId('impression-create')).toBeVisible();
  expect(await readPdfPages(newestUpload(me.id))).toHaveLength(2);
  await expect(page.getByTestId('document-pages')).toHaveText(en.pagesLabel(2));
  await page.getByTestId('continue-to-recap').click();
  await page.getByTestId('recap-confirm').click();
  await expect(page.getByTestId('message-bar')).toContainText(en.printSentSuccess);
});

test('an identity scan of three photos gives two pages with each card at its real size', async ({ page }) => {
  test.setTimeout(150_000);
  const me = await session(DEMO_ACCOUNTS.member);
  const plateau = await backend.pointId(me, 'Copy Center Plateau');
  await signInAs(page, DEMO_ACCOUNTS.member);
  await openPoint(page, plateau);
  await page.getByTestId('print-remote').click();
  await page.getByTestId('remote-source-sheet-id').click();
  await page.getByTestId('id-type-sheet-cni').click();
  await expect(page.getByTestId('scan-screen')).toBeVisible();
  await photographPage(page, 'scan-take-photo', 1);
  await photographPage(page, 'scan-add-page', 2);
  await photographPage(page, 'scan-add-page', 3);

  await page.getByTestId('scan-make-pdf').click();
  await expect(page.getByTestId('impression-create')).toBeVisible();
  const pages = await readPdfPages(newestUpload(me.id));

  // 85.6 × 54 mm at 72 points to 25.4 mm, 12 mm between the front and the back.
  const pt = (mm: number) => (mm * 72) / 25.4;
  const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(0.01);
  expect(pages.map((p) => p.drawn.length)).toEqual([2, 1]);
  for (const p of pages) {
    for (const box of p.stroked) {
      near(box.rect[2], pt(85.6));
      near(box.rect[3], pt(54));
      near(box.lineWidth, 0.5);
    }
  }
  const [front, back] = [...pages[0].stroked].sort((a, b) => b.rect[1] - a.rect[1]);
  near(front.rect[1] - (back.rect[1] + back.rect[3]), pt(12));
  // Centred on the A4 sheet.
  near(front.rect[0] + front.rect[2] / 2, pt(210) / 2);
});
