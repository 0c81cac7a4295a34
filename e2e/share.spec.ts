// Files handed to the app from elsewhere: in the browser, a file dropped on the window.
import fs from 'node:fs';

import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD, expect, gotoSignIn, signInAs, submitSignIn, test, texts } from './helpers';
import { isolateName } from '../src/utils/bidiIsolate';
import { backend, session, tapBack, writePdf } from './printing';
import { expectAccessible } from './a11y';
import { isolateName as iso } from '../src/utils/bidiIsolate';
import { UNSUPPORTED_TYPE_MESSAGE } from '../src/utils/documentTypes';

const en = texts('en');

/** Drops `file` on the app's window, as a file dragged in from the desktop. */
async function dropFile(page: Page, file: string, name: string, type = 'application/pdf') {
  // The file crosses into the page as base64 because evaluate takes only serialisable arguments.
  // The app sees `name` and `type` as given here, whatever the file is called on disk.
  const base64 = fs.readFileSync(file).toString('base64');
  await page.evaluate(
    ({ base64, name, type }) => {
      // atob gives one character per byte, with codes 0 to 255, so charCodeAt restores the
      // original bytes.
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const data = new DataTransfer();
      data.items.add(new File([bytes], name, { type }));
      // A real drag sends dragover before drop, so both are dispatched, in that order and with the
      // same data.
      window.dispatchEvent(new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true }));
      window.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    },
    { base64, name, type },
  );
}

test('a file dropped before sign-in opens the point picker once the home is there; the remote way reaches the composer', async ({ page }) => {
  const me = await session(DEMO_ACCOUNTS.member);
  const plateau = await backend.pointId(me, 'Copy Center Plateau');
  const medina = await backend.pointId(me, 'Imprimerie de la Médina');
  const campus = await backend.pointId(me, 'Campus Print UCAD');
  // Three pages on purpose: the composer must show the same count further down, which proves that
  // the dropped bytes arrived and were read.
  const file = await writePdf('convocation-3p.pdf', 3);

  await gotoSignIn(page);
  await dropFile(page, file, 'Convocation.pdf');
  // Nobody is signed in: the file waits.
  await expect(page.getByTestId('share-picker')).toHaveCount(0);
  await submitSignIn(page, DEMO_ACCOUNTS.member, DEMO_PASSWORD);
  await expect(page.getByTestId('share-picker')).toBeVisible();
  await expect(page.getByTestId('share-document-name')).toHaveText(iso('Convocation.pdf'));
  // Active memberships only: the pending Campus membership is not offered.
  await expect(page.getByTestId(`share-point-${plateau}`)).toBeVisible();
  await expect(page.getByTestId(`share-point-${medina}`)).toBeVisible();
  await expectAccessible(page, 'share point picker');
  // Checked after the two active points are visible, so the list is already drawn and a count of
  // zero means that Campus was left out.
  await expect(page.getByTestId(`share-point-${campus}`)).toHaveCount(0);

  await page.getByTestId(`share-point-${plateau}`).click();
  await expect(page.getByTestId('impression-create')).toBeVisible();
  await expect(page.getByTestId('document-name')).toHaveText(isolateName('Convocation.pdf'));
  await expect(page.getByTestId('document-pages')).toHaveText(en.pagesLabel(3));
  await page.getByTestId('continue-to-recap').click();
  await page.getByTestId('recap-confirm').click();
  await expect(page.getByTestId('message-bar')).toContainText(en.printSentSuccess);
  // The picker closed with the job: back on the home.
  await expect(page.getByTestId('user-home')).toBeVisible();
  await expect(page.getByTestId('share-picker')).toHaveCount(0);
  // Highest id first, so [0] is the latest job even if the member has printed here before: ids 7,
  // 9, 8 become 9, 8, 7.
  const last = (await backend.myJobs(me, plateau)).sort((a, b) => b.id - a.id)[0];
  // The backend holds the plain name; the isolation expected by the checks above belongs to the
  // display alone.
  expect(last.documentFilename).toBe('Convocation.pdf');
});

test('a file dropped while signed in opens the picker at once, over the screen shown', async ({ page }) => {
  await signInAs(page, DEMO_ACCOUNTS.member);
  // The wallet is opened so that the drop lands on a screen other than the home; the same wallet
  // must be there again once the picker is closed.
  await page.getByTestId('home-menu').click();
  await page.getByText(en.myWallet).click();
  await expect(page.getByTestId('wallet-card')).toBeVisible();
  await dropFile(page, await writePdf('photo-id.pdf', 1), 'Pièce.pdf');
  await expect(page.getByTestId('share-picker')).toBeVisible();
  await expect(page.getByTestId('share-document-name')).toHaveText(iso('Pièce.pdf'));
  // Dropped text is not a file: nothing opens.
  await tapBack(page);
  // setData adds a string entry, so this transfer carries no File, unlike the one dropFile builds.
  await page.evaluate(() => {
    const data = new DataTransfer();
    data.setData('text/plain', 'bonjour');
    window.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
  });
  await expect(page.getByTestId('wallet-card')).toBeVisible();
  await expect(page.getByTestId('share-picker')).toHaveCount(0);
});

/**
 * Holds the app's own chunk back, so that the page stays on the first view the entry draws
 * before the app is in; the returned function lets it through.
 */
async function holdTheApp(page: Page): Promise<() => void> {
  // The promise's executor runs at once, so letThrough is set before the function returns; the `!`
  // is there because the type checker can't see that.
  let letThrough!: () => void;
  const released = new Promise<void>((resolve) => (letThrough = resolve));
  // The route has to be in place before the page is opened, or the chunk would load unhindered.
  // Once `released` has resolved it stays so, and any later request for the chunk passes straight
  // through.
  await page.route(/\/OrvelaApp-[0-9a-f]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return letThrough;
}

test('a file dropped before the app has started is kept, and offered once signed in', async ({ page }) => {
  const letThrough = await holdTheApp(page);
  await page.goto('/');
  // The first view is up; the app itself is still on its way.
  await expect(page.getByTestId('landing-skip')).toBeVisible();
  // The order matters: the drop comes while the chunk is still held back, and only then is it let
  // through. The file must therefore outlast both the app's start and the sign-in.
  await dropFile(page, await writePdf('avant-demarrage-1p.pdf', 1), 'Avant démarrage.pdf');
  letThrough();
  await page.getByTestId('landing-skip').click();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await submitSignIn(page, DEMO_ACCOUNTS.member, DEMO_PASSWORD);
  await expect(page.getByTestId('share-picker')).toBeVisible();
  await expect(page.getByTestId('share-document-name')).toHaveText(iso('Avant démarrage.pdf'));
});

test('a dropped .zip is refused with the message: no point is offered, nothing is uploaded', async ({ page }) => {
  await signInAs(page, DEMO_ACCOUNTS.member);
  // Counting starts after sign-in and before the drop, so an upload set off by the drop can't be
  // missed.
  let uploads = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/document/upload')) uploads++;
  });
  // The content is a PDF; only the name and the type given to dropFile say zip, so the refusal has
  // to come from those.
  const zip = await writePdf('archive-1p.pdf', 1);
  await dropFile(page, zip, 'photos.zip', 'application/zip');
  await expect(page.getByTestId('share-picker')).toBeVisible();
  await expect(page.getByTestId('share-refused')).toHaveText(UNSUPPORTED_TYPE_MESSAGE);
  // The selector matches on the prefix, so it covers every point whatever its id.
  await expect(page.locator('[data-testid^="share-point-"]')).toHaveCount(0);
  await expectAccessible(page, 'share picker, refused file');
  // Read once the refusal is on screen, when the app has already decided what to do with the file.
  expect(uploads).toBe(0);
  await tapBack(page);
  await expect(page.getByTestId('user-home')).toBeVisible();
});
