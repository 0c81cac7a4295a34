import type { Page } from '@playwright/test';

import { expect, openApp, test, texts } from './helpers';
import { expectAccessible } from './a11y';

const en = texts('en');

test('Skip on the intro page leads to sign-in', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('landing-skip').click();
  await expect(page.getByText(en.loginSubtitle)).toBeVisible();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expectAccessible(page, 'sign-in');
});

test('Next walks the seven pages and Get started leads to sign-in', async ({ page }) => {
  await openApp(page);
  const next = page.getByTestId('landing-next');
  const titles = [en.landingStep1Title, en.landingStep2Title, en.landingStep3Title, en.landingStep4Title, en.landingStep5Title, en.landingStep6Title];
  for (const title of titles.slice(0, 5)) {
    await expect(next).toHaveText(en.landingNext);
    await next.click();
    await expect(page.getByText(title, { exact: true })).toBeInViewport();
    await expectAccessible(page, 'landing page');
  }
  // On step 5 the button still reads Next; the last step offers Get started.
  await expect(next).toHaveText(en.landingNext);
  await next.click();
  await expect(page.getByText(titles[5], { exact: true })).toBeInViewport();
  await expect(next).toHaveText(en.landingStart);
  await next.click();
  await expect(page.getByTestId('login-button')).toBeVisible();
});

/**
 * Holds the app's own chunk back, so that the page stays on the light first view the entry draws
 * before the app is in; the returned function lets it through.
 */
async function holdTheApp(page: Page): Promise<() => void> {
  let letThrough!: () => void;
  const released = new Promise<void>((resolve) => (letThrough = resolve));
  await page.route(/\/appChunk-[0-9a-f]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return letThrough;
}

test.describe('presses on the first view, before the app is in, are carried out once it is', () => {
  const cases: { control: string; outcome: (page: Page) => Promise<void> }[] = [
    {
      control: 'landing-skip',
      outcome: async (page) => {
        await expect(page.getByTestId('login-button')).toBeVisible();
      },
    },
    {
      control: 'landing-next',
      outcome: async (page) => {
        // One page on, not two: the press is carried out once.
        await expect(page.getByText(en.landingStep1Title, { exact: true })).toBeInViewport();
        await page.getByTestId('landing-next').click();
        await expect(page.getByText(en.landingStep2Title, { exact: true })).toBeInViewport();
      },
    },
    {
      control: 'language-button',
      outcome: async (page) => {
        await expect(page.getByTestId('language-sheet').getByText(en.chooseLanguage)).toBeVisible();
      },
    },
  ];
  for (const { control, outcome } of cases) {
    test(control, async ({ page }) => {
      const letThrough = await holdTheApp(page);
      await page.goto('/');
      await page.getByTestId(control).click();
      letThrough();
      await outcome(page);
      await expectAccessible(page, `after ${control}`);
    });
  }
});

test('a press held down while the app arrives is not lost when the app takes the first view’s place', async ({ page }) => {
  const letThrough = await holdTheApp(page);
  await page.goto('/');
  const box = (await page.getByTestId('landing-skip').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const arrived = page.waitForResponse(/\/appChunk-[0-9a-f]+\.js$/);
  letThrough();
  await arrived;
  // Time for the app to run and be ready to draw its landing, with the button still held.
  await page.waitForTimeout(1500);
  await page.mouse.up();
  await expect(page.getByTestId('login-button')).toBeVisible();
});
