import { expect, openApp, test, texts, withLocale } from './helpers';
import { expectAccessible } from './a11y';

test.describe('browser in Portuguese', () => {
  test.use(withLocale('pt-PT'));

  test('a fresh start shows Arabic, right to left', async ({ page }) => {
    const ar = texts('ar');
    await openApp(page);
    await expect(page.getByText(ar.landingIntroTitle)).toBeVisible();
    await expect(page.getByTestId('landing-skip')).toHaveText(ar.landingSkip);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  });
});

test.describe('browser in Canadian French', () => {
  test.use(withLocale('fr-CA'));

  test('a fresh start shows French', async ({ page }) => {
    const fr = texts('fr');
    await openApp(page);
    await expect(page.getByText(fr.landingIntroTitle)).toBeVisible();
    await expect(page.getByTestId('landing-next')).toHaveText(fr.landingNext);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page).toHaveTitle(fr.appTitle);
  });
});

test('choosing Deutsch switches every text at once and survives a reload', async ({ page }) => {
  const [en, de] = [texts('en'), texts('de')];
  await openApp(page);
  await expect(page.getByText(en.landingIntroTitle)).toBeVisible();

  await page.getByTestId('language-button').click();
  const sheet = page.getByTestId('language-sheet');
  await expect(sheet.getByText(en.chooseLanguage)).toBeVisible();
  await expectAccessible(page, 'language sheet');
  // No language chosen yet: no row is checked.
  await expect(sheet.getByRole('radio', { checked: true })).toHaveCount(0);
  await sheet.getByText('Deutsch').click();
  await expect(sheet).toHaveCount(0);

  for (const text of [de.landingIntroTitle, de.landingIntroTagline2, de.landingIntroBody]) {
    await expect(page.getByText(text, { exact: false }).first()).toBeVisible();
  }
  await expect(page.getByTestId('landing-skip')).toHaveText(de.landingSkip);
  await expect(page.getByTestId('landing-next')).toHaveText(de.landingNext);
  await expect(page.getByTestId('language-button')).toContainText('Deutsch');

  await page.reload();
  await expect(page.getByText(de.landingIntroTitle)).toBeVisible();
  await expect(page.getByTestId('landing-next')).toHaveText(de.landingNext);

  // The sign-in screen follows too, and its language button shows the choice checked.
  await page.getByTestId('landing-skip').click();
  await expect(page.getByText(de.loginSubtitle)).toBeVisible();
  await expectAccessible(page, 'sign-in (de)');
  await page.getByTestId('language-button').click();
  await expect(page.getByTestId('language-sheet').getByRole('radio', { checked: true })).toHaveAccessibleName('Deutsch');
});
