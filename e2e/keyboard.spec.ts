// The app with the keyboard alone, and its names in the language in force: Tab reaches the
// controls in reading order, Enter and Space press them, Escape closes a sheet or the side
// menu and focus goes back to the control that opened it; axe finds nothing serious on the way.
import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, expect, openApp, signInAs, test, texts } from './helpers';
import { backend, openPoint, session, writePdf } from './printing';

const PLATEAU = 'Copy Center Plateau';

/** The test id of the focused element, or its name when it has none. */
function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    return el.getAttribute('data-testid') ?? `[${el.getAttribute('aria-label') ?? el.tagName}]`;
  });
}

/** Presses Tab until the control `testID` has the focus; the stops on the way, in order. */
async function tabTo(page: Page, testID: string, max = 60): Promise<(string | null)[]> {
  const stops: (string | null)[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    stops.push(now);
    if (now === testID) return stops;
  }
  throw new Error(`Tab never reached ${testID}; stops: ${stops.join(', ')}`);
}

/** One full round of Tab from where the focus is: every stop until the first one comes back. */
async function tabRound(page: Page, max = 80): Promise<(string | null)[]> {
  const stops: (string | null)[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (stops.length > 0 && now === stops[0]) return stops;
    stops.push(now);
  }
  return stops;
}

function focusInside(page: Page, testID: string): Promise<boolean> {
  return page.evaluate((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`);
    return !!box && !!document.activeElement && box.contains(document.activeElement);
  }, testID);
}

function inOrder(stops: (string | null)[], expected: string[]): void {
  const at = expected.map((id) => stops.indexOf(id));
  expect(at.every((i) => i >= 0), `each of ${expected.join(', ')} reached; stops: ${stops.join(', ')}`).toBe(true);
  expect([...at].sort((a, b) => a - b), `reading order; stops: ${stops.join(', ')}`).toEqual(at);
}

test('sign in, open a point and reach the composer with the keyboard alone', async ({ page }) => {
  const me = await session(DEMO_ACCOUNTS.member);
  const pointId = await backend.pointId(me, PLATEAU);
  const file = await writePdf('clavier-3p.pdf', 3);
  // Playwright starts catching file choosers only once it has heard of a listener, which takes a
  // round trip to the browser: a key pressed at once beats it, and the chooser would go unseen.
  // A listener from the start keeps the catching on.
  page.on('filechooser', () => undefined);

  await openApp(page);
  await expectAccessible(page, 'landing');
  await tabTo(page, 'landing-skip');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expectAccessible(page, 'sign-in');

  // The sign-in form is read top to bottom: the two fields, the eye, then the button.
  inOrder(await tabRound(page), ['login-field', 'password-field', 'password-eye', 'login-button']);
  await tabTo(page, 'login-field');
  await page.keyboard.type(DEMO_ACCOUNTS.member);
  await tabTo(page, 'password-field', 3);
  await page.keyboard.type(DEMO_PASSWORD);
  // Space on the eye shows the password and puts the focus back in the field; Enter on the eye
  // hides it again.
  await tabTo(page, 'password-eye', 3);
  await page.keyboard.press(' ');
  await expect(page.getByTestId('password-field')).not.toHaveAttribute('type', 'password');
  await expect(page.getByTestId('password-field')).toBeFocused();
  await tabTo(page, 'password-eye', 3);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('password-field')).toHaveAttribute('type', 'password');
  await tabTo(page, 'login-button', 3);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('user-home')).toBeVisible();
  await expect(page.getByTestId(`home-point-${pointId}`)).toBeVisible();
  await expectAccessible(page, 'home');

  await tabTo(page, `home-point-${pointId}`);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('point-history')).toBeVisible();
  await expect(page.getByTestId('history-loading')).toHaveCount(0);
  await expectAccessible(page, 'point conversation');

  await tabTo(page, 'print-remote');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('remote-source-sheet-file')).toBeVisible();
  await expect.poll(() => focusInside(page, 'remote-source-sheet')).toBe(true);
  await expectAccessible(page, 'remote print sources');
  // Escape closes the sheet and the print button has the focus again.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('remote-source-sheet-file')).toHaveCount(0);
  await expect(page.getByTestId('print-remote')).toBeFocused();

  await page.keyboard.press(' ');
  await expect(page.getByTestId('remote-source-sheet-file')).toBeVisible();
  await tabTo(page, 'remote-source-sheet-file', 10);
  const chooser = page.waitForEvent('filechooser');
  await page.keyboard.press('Enter');
  await (await chooser).setFiles(file);
  await expect(page.getByTestId('impression-create')).toBeVisible();
  await expect(page.getByTestId('document-pages')).toBeVisible();
  await expectAccessible(page, 'composer');
  // Space chooses an option as it ticks a page: colour, then the pages typed by hand.
  await tabTo(page, 'color-mode-COLOR', 80);
  await page.keyboard.press(' ');
  await expect(page.getByTestId('color-mode-COLOR')).toBeChecked();
  await expect(page.getByTestId('color-mode-MONOCHROME')).not.toBeChecked();
  // The arrows choose the neighbour, round the row, and take the focus with them.
  for (const [key, chosen, other] of [
    ['ArrowLeft', 'MONOCHROME', 'COLOR'],
    ['ArrowLeft', 'COLOR', 'MONOCHROME'],
    ['ArrowDown', 'MONOCHROME', 'COLOR'],
    ['ArrowRight', 'COLOR', 'MONOCHROME'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(page.getByTestId(`color-mode-${chosen}`)).toBeChecked();
    await expect(page.getByTestId(`color-mode-${chosen}`)).toBeFocused();
    await expect(page.getByTestId(`color-mode-${other}`)).not.toBeChecked();
  }
  await tabTo(page, 'pages-specific', 80);
  await page.keyboard.press(' ');
  await expect(page.getByTestId('pages-specific')).toBeChecked();
  await tabTo(page, 'pages-range', 5);
  await page.keyboard.type('1-2');

  await tabTo(page, 'continue-to-recap', 80);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('print-recap')).toBeVisible();
  await expectAccessible(page, 'recap');
});

test('the language sheet and the side menu open and close with the keyboard, focus back on their button', async ({ page }) => {
  await openApp(page);
  const sheet = page.getByTestId('language-sheet');
  await tabTo(page, 'language-button');
  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  await expect.poll(() => focusInside(page, 'language-sheet')).toBe(true);
  await expectAccessible(page, 'language sheet');
  // Tab stays in the sheet while it is open.
  for (let i = 0; i < 9; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInside(page, 'language-sheet')).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('language-button')).toBeFocused();

  // Space opens it again; a language chosen with the keyboard (Space, as on any radio) applies
  // and closes it.
  await page.keyboard.press(' ');
  await expect(sheet).toBeVisible();
  await tabTo(page, 'language-de', 10);
  await page.keyboard.press(' ');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('language-button')).toContainText('Deutsch');
  await expect(page.getByTestId('language-button')).toBeFocused();

  const de = texts('de');
  await signInAs(page, DEMO_ACCOUNTS.member);
  const drawer = page.getByTestId('home-drawer');
  const menu = page.getByTestId('home-menu');
  await expect(menu).toHaveAccessibleName(de.actionOpenMenu);
  await tabTo(page, 'home-menu');
  await page.keyboard.press('Enter');
  await expect(drawer).toBeVisible();
  await expect.poll(() => focusInside(page, 'home-drawer')).toBe(true);
  await expectAccessible(page, 'side menu');
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInside(page, 'home-drawer')).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);
  await expect(menu).toBeFocused();

  // Inside the menu the arrow keys go from entry to entry, round at the ends; Home and End.
  await page.keyboard.press('Enter');
  await expect(drawer).toBeVisible();
  await tabTo(page, 'drawer-myProfile', 15);
  for (const [key, to] of [
    ['ArrowDown', 'drawer-myWallet'],
    ['ArrowDown', 'drawer-localSettingsTitle'],
    ['End', 'drawer-deleteAccount'],
    ['ArrowDown', 'drawer-myProfile'],
    ['ArrowUp', 'drawer-deleteAccount'],
    ['ArrowUp', 'drawer-logout'],
    ['Home', 'drawer-myProfile'],
  ]) {
    await page.keyboard.press(key);
    expect(await focused(page)).toBe(to);
  }
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);
  await expect(menu).toBeFocused();

  // The backdrop is a button too: Enter on it closes the menu.
  await page.keyboard.press(' ');
  await expect(drawer).toBeVisible();
  await tabTo(page, 'drawer-backdrop', 15);
  await expect(page.getByTestId('drawer-backdrop')).toHaveAccessibleName(de.actionClose);
  await page.keyboard.press('Enter');
  await expect(drawer).toHaveCount(0);
  await expect(menu).toBeFocused();
});

/**
 * Names of the controls on screen that are English texts of the catalog (where the other
 * language says something else), or the libraries' own English names.
 */
async function englishNames(page: Page, otherLocale: string): Promise<string[]> {
  const en = texts('en') as unknown as Record<string, unknown>;
  const other = texts(otherLocale) as unknown as Record<string, unknown>;
  const english = Object.keys(en)
    .filter((k) => typeof en[k] === 'string' && en[k] !== other[k] && (en[k] as string).length > 2)
    .map((k) => en[k] as string);
  const names = await page.evaluate(() => {
    const sel = 'button, a[href], input, textarea, [role="button"], [role="radio"], [role="menuitem"], [role="switch"], [role="checkbox"], [role="progressbar"], [role="img"], [role="tab"]';
    return Array.from(document.querySelectorAll<HTMLElement>(sel))
      .filter((e) => e.getClientRects().length > 0 && !e.closest('[aria-hidden="true"]'))
      .map((e) => (e.getAttribute('aria-label') ?? e.textContent ?? '').trim());
  });
  const library = [/^Go back$/, /, back$/, /^Close modal$/, /^menu$/i, /^close-menu$/];
  return names.filter((n) => english.includes(n) || library.some((r) => r.test(n)));
}

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the controls are named in Arabic', async ({ page }) => {
    const ar = texts('ar');
    const me = await session(DEMO_ACCOUNTS.member);
    const pointId = await backend.pointId(me, PLATEAU);

    await openApp(page);
    await expect(page.getByTestId('landing-skip')).toHaveAccessibleName(ar.landingSkip);
    await expect(page.getByTestId('language-button')).toHaveAccessibleName(`${ar.language}: العربية`);
    expect(await englishNames(page, 'ar')).toEqual([]);
    await expectAccessible(page, 'landing (ar)');

    await page.getByTestId('language-button').click();
    await expect(page.getByTestId('language-sheet')).toBeVisible();
    expect(await englishNames(page, 'ar')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('language-sheet')).toHaveCount(0);

    await page.getByTestId('landing-skip').click();
    await expect(page.getByTestId('login-button')).toHaveAccessibleName(ar.login);
    await expect(page.getByTestId('login-field')).toHaveAccessibleName(ar.emailOrPhone);
    await expect(page.getByTestId('password-field')).toHaveAccessibleName(ar.password);
    await expect(page.getByTestId('password-eye')).toHaveAccessibleName(ar.passwordShow);
    expect(await englishNames(page, 'ar')).toEqual([]);
    await expectAccessible(page, 'sign-in (ar)');

    await page.getByTestId('login-field').fill(DEMO_ACCOUNTS.member);
    await page.getByTestId('password-field').fill(DEMO_PASSWORD);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('user-home')).toBeVisible();
    await expect(page.getByTestId('home-menu')).toHaveAccessibleName(ar.actionOpenMenu);
    expect(await englishNames(page, 'ar')).toEqual([]);
    await expectAccessible(page, 'home (ar)');

    await page.getByTestId('home-menu').click();
    await expect(page.getByTestId('home-drawer')).toBeVisible();
    await expect(page.getByTestId('drawer-avatar')).toHaveAccessibleName(ar.myProfile);
    await expect(page.getByTestId('drawer-backdrop')).toHaveAccessibleName(ar.actionClose);
    await expect(page.getByTestId('drawer-myWallet')).toHaveAccessibleName(ar.myWallet);
    await expect(page.getByTestId('drawer-logout')).toHaveAccessibleName(ar.logout);
    expect(await englishNames(page, 'ar')).toEqual([]);
    await expectAccessible(page, 'side menu (ar)');
    await page.keyboard.press('Escape');

    await openPoint(page, pointId);
    await expect(page.getByTestId('header-back').last()).toHaveAccessibleName(ar.actionBack);
    expect(await englishNames(page, 'ar')).toEqual([]);
    await expectAccessible(page, 'point conversation (ar)');
  });
});
