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
