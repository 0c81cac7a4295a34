/*
 * Drives the profile screen in a browser against the backend: an edit of the name and phone, a
 * password change confirmed by a code, and the deletion of the account. Each test creates its own
 * account through freshAccount and signs in with it, so a changed password or a deleted account
 * stays out of the other tests. What the screen reports is then checked from another side, by a
 * reload, a new sign-in or a direct backendSignIn, where null means that the credentials were
 * refused.
 */
import {
  expect,
  expectHome,
  gotoSignIn,
  readCode,
  signInAs,
  submitSignIn,
  test,
  texts,
} from './helpers';
import { backendSignIn, freshAccount } from './journeyAccounts';
import { expectAccessible } from './a11y';
import { tapBack } from './printing';
import { isolateName } from '../src/utils/bidiIsolate';

const en = texts('en');

/**
 * Needs the home on screen, since the way in is its side menu. The accessibility check runs on
 * each call, so a test that opens the profile twice checks it twice.
 */
async function openProfile(page: import('@playwright/test').Page): Promise<void> {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-myProfile').click();
  await expect(page.getByTestId('profile')).toBeVisible();
  await expectAccessible(page, 'profile');
}

test('a profile edit is saved on the backend and survives a reload', async ({ page }) => {
  const account = await freshAccount('Mariama Ba');
  await signInAs(page, account.email, account.password);
  await openProfile(page);
  // Nothing has been typed yet, so saving must answer that there is nothing to change.
  await page.getByTestId('profile-save').click();
  await expect(page.getByTestId('message-bar')).toContainText(en.profileNoChanges);

  // The spaces around the name are deliberate: they must be gone once it is saved.
  await page.getByTestId('profile-name-field').fill('  Khady Ba ');
  await page.getByTestId('profile-phone-field').fill('+221771234567');
  await page.getByTestId('profile-save').click();
  await expect(page.getByTestId('message-bar')).toContainText(en.profileInfoUpdated);
  await expect(page.getByTestId('profile-name')).toHaveText('Khady Ba');

  // A reload stays on the profile; the home beneath it greets the new name.
  await page.reload();
  await expect(page.getByTestId('profile-name')).toHaveText('Khady Ba');
  await tapBack(page);
  // The greeting takes the first name alone, "Khady" out of "Khady Ba", wrapped by isolateName.
  await expect(page.getByTestId('home-welcome')).toContainText(en.homeWelcome(isolateName('Khady')));
  // Signing in again reads the profile back from the backend, not from the device.
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-logout').click();
  await page.getByTestId('landing-skip').click();
  await submitSignIn(page, account.email, account.password);
  await expectHome(page);
  await openProfile(page);
  // toHaveValue compares the exact string, while toHaveText ignores spaces at the ends, so this is
  // the line that shows the name was stored trimmed.
  await expect(page.getByTestId('profile-name-field')).toHaveValue('Khady Ba');
  await expect(page.getByTestId('profile-phone-field')).toHaveValue('+221771234567');
  await expect(page.getByTestId('profile-email-field')).not.toBeEditable();
});

test('a password change signs out, the code confirms it, and only the new password signs in', async ({ page }) => {
  const account = await freshAccount('Seynabou Ndiaye');
  await signInAs(page, account.email, account.password);
  await openProfile(page);
  await page.getByTestId('profile-old-password').fill(account.password);
  await page.getByTestId('profile-new-password').fill('n0uveau');
  await page.getByTestId('profile-confirm-password').fill('n0uveaX');
  await page.getByTestId('profile-change-password').click();
  await expect(page.getByText(en.passwordsDoNotMatch)).toBeVisible();

  // Only the confirmation is typed again: the refusal must have left the other two password fields
  // filled.
  await page.getByTestId('profile-confirm-password').fill('n0uveau');
  await page.getByTestId('profile-change-password').click();
  await expect(page.getByTestId('message-bar')).toContainText(en.profilePasswordChangedInfo);
  await expect(page.getByTestId('otp-code')).toBeVisible();
  await page.getByTestId('otp-code').fill(readCode(account.email));
  await page.getByTestId('otp-validate').click();
  await expectHome(page);

  expect(await backendSignIn(account.email, account.password)).toBeNull();
  expect(await backendSignIn(account.email, 'n0uveau')).not.toBeNull();
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-logout').click();
  await gotoSignIn(page);
  await submitSignIn(page, account.email, account.password);
  // The message is awaited first because the count of zero below could otherwise pass before the
  // sign-in was answered.
  await expect(page.getByTestId('message-bar')).toBeVisible();
  await expect(page.getByTestId('user-home')).toHaveCount(0);
  await submitSignIn(page, account.email, 'n0uveau');
  await expectHome(page);
});

test('deleting the account asks first, then leads to the landing for good', async ({ page }) => {
  const account = await freshAccount('Compte Jetable');
  await signInAs(page, account.email, account.password);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-deleteAccount').click();
  await page.getByTestId('profile-delete').click();
  const dialog = page.getByTestId('delete-dialog');
  await expect(dialog).toContainText(en.deleteAccountConfirmBody);
  await dialog.getByText(en.actionCancel).click();
  await expect(dialog).toHaveCount(0);
  // Cancelling must leave the account usable, so the backend is asked and not just the screen.
  expect(await backendSignIn(account.email, account.password)).not.toBeNull();

  await page.getByTestId('profile-delete').click();
  await page.getByTestId('delete-dialog').getByText(en.deleteAccountButton).click();
  await expect(page.getByTestId('landing-skip')).toBeVisible();
  await expect(page.getByTestId('message-bar')).toContainText(en.accountDeleted);
  expect(await backendSignIn(account.email, account.password)).toBeNull();
  // After a reload the app must still open on the landing, with no session restored for the
  // deleted account.
  await page.reload();
  await expect(page.getByTestId('landing-skip')).toBeVisible();
});
