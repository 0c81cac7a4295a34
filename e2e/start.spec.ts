// The start as a member on a slow link meets it: a returning member sees their points from the
// list kept on the device before the app's own code has arrived, and a visitor who only looks at
// the landing downloads nothing of the screens behind it.
import type { Page } from '@playwright/test';

import { isolateName } from '../src/utils/bidiIsolate';
import { E2E_BACKEND_ORIGIN, expect, expectHome, signInAs, test, texts } from './helpers';

const en = texts('en');
const APP_CHUNK = /\/appChunk-[0-9a-f]+\.js$/;
const LATER_CHUNK = /\/screensAfterStart-[0-9a-f]+\.js$/;

/** Holds the app's own chunk back until the returned function is called. */
async function holdTheApp(page: Page): Promise<() => void> {
  let letThrough!: () => void;
  const released = new Promise<void>((resolve) => (letThrough = resolve));
  await page.route(APP_CHUNK, async (route) => {
    await released;
    await route.continue();
  });
  return letThrough;
}

test('a returning member sees their points before the app is in, and a tile pressed then opens', async ({ page }) => {
  await signInAs(page);
  const tiles = page.locator('[data-testid^="home-point-"]');
  await expect(tiles.first()).toBeVisible();
  const firstTile = (await tiles.first().getAttribute('data-testid'))!;
  const name = (await tiles.first().innerText()).split('\n')[0].trim();

  const letThrough = await holdTheApp(page);
  await page.reload({ waitUntil: 'commit' });
  // Drawn from the session and the kept list alone: the app's chunk is still held back.
  await expect(page.getByTestId('home-welcome')).toContainText(en.homeWelcome(isolateName('Fatou')));
  await expect(page.getByTestId(firstTile)).toContainText(name);
  await page.getByTestId(firstTile).click();
  letThrough();
  // The press is carried out by the home once it is in: the point's conversation opens.
  await expect(page.getByTestId('print-buttons')).toBeVisible();
});

test('a returning member whose backend is silent still sees the kept points, then the offline band', async ({ page }) => {
  await signInAs(page);
  await expect(page.locator('[data-testid^="home-point-"]').first()).toBeVisible();
  const count = await page.locator('[data-testid^="home-point-"]').count();
  await page.route(`${E2E_BACKEND_ORIGIN}/**`, (route) => route.abort('connectionrefused'));
  await page.reload();
  await expectHome(page);
  await expect(page.locator('[data-testid^="home-point-"]')).toHaveCount(count);
  await expect(page.getByTestId('offline-band')).toBeVisible();
});

test('the landing fetches the screens behind it only once the visitor does something', async ({ page }) => {
  const later: string[] = [];
  page.on('request', (r) => {
    if (LATER_CHUNK.test(r.url())) later.push(r.url());
  });
  const appIn = page.waitForResponse(APP_CHUNK);
  await page.goto('/');
  await appIn;
  // The app's own landing has taken the first view's place (its controls take the focus).
  await expect(page.getByTestId('landing-next')).not.toHaveAttribute('tabindex', '-1');
  await page.waitForLoadState('networkidle');
  expect(later).toEqual([]);
  const fetched = page.waitForRequest(LATER_CHUNK);
  await page.getByTestId('landing-next').click();
  await fetched;
  await page.getByTestId('landing-skip').click();
  await expect(page.getByTestId('login-button')).toBeVisible();
});
