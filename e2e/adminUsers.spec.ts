// The super administrator's users management: paging through the accounts, finding one by
// typing, locking and unlocking it (checked by signing in on the backend), and creating an
// account that signs in at once. The account locked here is the journey's own.
import type { Locator, Page } from '@playwright/test';

import { expectAccessible as axeCheck } from './a11y';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, expect, signInAs, test, texts, uniqueLogin } from './helpers';
import { backendGet, backendSignIn, freshAccount } from './journeyAccounts';

const en = texts('en');

/** The pointer is moved off the controls first: a hovered button is drawn in a lighter shade. */
async function expectAccessible(page: Page, what: string): Promise<void> {
  await page.mouse.move(1, 1);
  await axeCheck(page, what);
}

async function openUsers(page: Page): Promise<void> {
  await signInAs(page, DEMO_ACCOUNTS.superAdmin);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-manageUsers').click();
  await expect(page.getByTestId('users-management')).toBeVisible();
  await expect(page.locator('[data-testid^="users-row-"]').first()).toBeVisible();
}

/** The first account of a page of the backend's search, as the super administrator sees it. */
async function firstOfPage(query: string, pageNo: number): Promise<{ id: number; name: string }> {
  const admin = (await backendSignIn(DEMO_ACCOUNTS.superAdmin, DEMO_PASSWORD))!;
  const data = await backendGet<{ content: { id: number; name: string }[] }>(
    `/api/utilisateur/search?q=${encodeURIComponent(query)}&page=${pageNo}&size=20`,
    admin.token,
  );
  return data.content[0];
}

async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((el) => {
    // react-native-web draws the FlatList's scroller as this element or its first child.
    const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
    scroller.scrollTop = scroller.scrollHeight;
  });
}

async function search(page: Page, text: string): Promise<void> {
  await page.getByTestId('users-search').fill(text);
}

const focusInside = (el: Locator): Promise<boolean> => el.evaluate((e) => e.contains(document.activeElement));

test('the accounts are paged by 20 as the list nears its end', async ({ page }) => {
  const [second, third] = await Promise.all([firstOfPage('', 1), firstOfPage('', 2)]);
  await openUsers(page);
  await expectAccessible(page, 'users management');
  const list = page.getByTestId('users-list');
  await expect(page.getByTestId(`users-row-${second.id}`)).toHaveCount(0);
  // As a user would: scrolling on to the end until the next page is there (a scroll made while
  // the list is still drawing the page before may come too early to ask for one).
  for (const row of [second, third]) {
    await expect
      .poll(async () => {
        await scrollToEnd(list);
        return page.getByTestId(`users-row-${row.id}`).count();
      })
      .toBe(1);
  }
});

test('a user found by typing is locked, cannot sign in, and signs in again once unlocked', async ({ page }) => {
  const suffix = `${Date.now()}`.slice(-6);
  const account = await freshAccount(`Verrou Journey ${suffix}`);
  await openUsers(page);

  await search(page, `Verrou Journey ${suffix}`);
  await expect(page.getByTestId('users-search-icon')).toHaveAccessibleName(en.actionSearch);
  await expect(page.getByTestId('users-search-clear')).toHaveAccessibleName(en.actionClearSearch);
  const rows = page.locator('[data-testid^="users-row-"]');
  await expect(rows).toHaveCount(1);
  const row = rows.first();
  await expect(row).toContainText(account.email);
  await expect(row).toContainText(en.usersRoleNameUser);

  await row.click();
  const sheet = page.getByTestId('user-edit-sheet');
  await expect(sheet.getByText(en.usersEditTitle)).toBeVisible();
  await expectAccessible(page, 'user edit sheet');
  await expect(page.getByTestId('user-edit-status')).toHaveAccessibleName(en.usersLockAccount);
  await page.getByTestId('user-edit-status').click();
  await expect(page.getByTestId('message-bar')).toContainText(en.usersAccountLocked);
  await expect(sheet).toHaveCount(0);
  // The row stays while the list is searched again, and has the focus back.
  await expect(row).toBeFocused();
  // The list is searched again with the same text and shows the new status.
  await expect(row).toContainText(en.usersStatusLocked);
  expect(await backendSignIn(account.email, account.password)).toBeNull();

  await row.click();
  await expect(page.getByTestId('user-edit-status')).toHaveAccessibleName(en.usersUnlockAccount);
  await page.getByTestId('user-edit-status').click();
  await expect(page.getByTestId('message-bar')).toContainText(en.usersAccountActivated);
  await expect(row).not.toContainText(en.usersStatusLocked);
  expect(await backendSignIn(account.email, account.password)).not.toBeNull();
});

test('a new agent account signs in at once; Escape closes the sheet without creating anything', async ({ page }) => {
  const email = uniqueLogin('email');
  const password = 'poste-1234';
  await openUsers(page);

  // By keyboard: the sheet takes the focus and keeps it through a full round of Tab, Escape
  // closes it even from a text field, and the focus goes back to the button that opened it.
  const add = page.getByTestId('users-add');
  await add.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('admin-form-sheet');
  await expect(sheet.getByText(en.usersNewAccountTitle)).toBeVisible();
  await expect.poll(() => focusInside(sheet)).toBe(true);
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInside(sheet)).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await focusInside(sheet)).toBe(true);
  await page.getByTestId('admin-form-name').focus();
  await page.keyboard.type('Personne');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(add).toBeFocused();

  await page.getByTestId('users-add').click();
  await expect(sheet.getByText(en.usersAccountActivatedInfo)).toBeVisible();
  await expectAccessible(page, 'new account sheet');
  await page.getByTestId('admin-form-role-AGENT').click();
  await page.getByTestId('admin-form-name').fill('Poste Journey');
  await page.getByTestId('admin-form-email').fill(email);
  // Too short first: refused with its message, nothing created.
  await page.getByTestId('admin-form-password').fill('abc');
  await page.getByTestId('admin-form-create').click();
  await expect(page.getByTestId('admin-form-password-error')).toHaveText(en.usersPasswordMinLength);
  expect(await backendSignIn(email, 'abc')).toBeNull();

  // An e-mail already in use: the backend's message shows over the sheet, which keeps its values.
  await page.getByTestId('admin-form-email').fill(DEMO_ACCOUNTS.member);
  await page.getByTestId('admin-form-password').fill(password);
  await page.getByTestId('admin-form-create').click();
  const bar = page.getByTestId('sheet-message-bar');
  await expect(bar).toContainText('Un compte existe déjà');
  // A trial click fails when something (the sheet itself) covers the bar.
  await bar.click({ trial: true });
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('admin-form-name')).toHaveValue('Poste Journey');

  await page.getByTestId('admin-form-email').fill(email);
  await page.getByTestId('admin-form-create').click();
  await expect(page.getByTestId('message-bar')).toContainText(en.usersAccountCreated(en.usersRoleNameAgent));
  await expect(sheet).toHaveCount(0);
  expect(await backendSignIn(email, password)).not.toBeNull();

  await search(page, email);
  const rows = page.locator('[data-testid^="users-row-"]');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(en.usersRoleNameAgent);
});
