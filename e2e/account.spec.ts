import {
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  expect,
  expectHome,
  gotoSignIn,
  readCode,
  recordBackendRequests,
  registerAccount,
  signInAs,
  submitSignIn,
  test,
  texts,
  uniqueLogin,
  E2E_BACKEND_ORIGIN,
} from './helpers';
import { expectAccessible } from './a11y';
import { isolateName } from '../src/utils/bidiIsolate';

const en = texts('en');

test('a registration with only a phone number is activated by the code from the outbox and signs in', async ({ page }) => {
  const phone = uniqueLogin('phone');
  await gotoSignIn(page);
  await page.getByTestId('create-account').click();
  await expect(page.getByTestId('register-submit')).toBeVisible();
  await expectAccessible(page, 'registration');
  await page.getByTestId('register-name').fill('Awa Diop');
  await page.getByTestId('register-phone').fill(`  ${phone} `);
  await page.getByTestId('register-password').fill('s3cret');
  await page.getByTestId('register-confirm').fill('s3cret');
  await page.getByTestId('register-submit').click();

  // The code screen names the phone number, trimmed, as where the code went.
  await expect(page.getByTestId('otp-sent-to')).toHaveText(en.otpSentTo(isolateName(phone)));
  await expectAccessible(page, 'code');
  await page.getByTestId('otp-code').fill(readCode(phone));
  await page.getByTestId('otp-validate').click();
  await expectHome(page);
});

test('signing in to an account that is not activated offers to activate it', async ({ page }) => {
  // A fresh account of its own, so the demo data stays as other journeys expect it.
  const email = uniqueLogin('email');
  await registerAccount({ name: 'Inactive One', email, password: DEMO_PASSWORD });
  await gotoSignIn(page);
  await submitSignIn(page, email, DEMO_PASSWORD);
  const bar = page.getByTestId('message-bar');
  await expect(bar).toContainText(/activ/i);
  await bar.getByRole('button', { name: en.actionActivate }).click();
  // The activation asks for a fresh code and opens the code screen for the same login.
  await expect(page.getByTestId('otp-sent-to')).toHaveText(en.otpSentTo(isolateName(email)));
  await page.getByTestId('otp-code').fill(readCode(email));
  await page.getByTestId('otp-validate').click();
  await expectHome(page);
});

test("a wrong password shows the backend's refusal in the language on screen", async ({ page }) => {
  await gotoSignIn(page);
  await submitSignIn(page, DEMO_ACCOUNTS.member, 'not-the-password');
  const bar = page.getByTestId('message-bar');
  await expect(bar).toContainText(en.failWrongCredentials);
  await expect(bar.getByRole('button', { name: en.actionActivate })).toHaveCount(0);
  await expect(page.getByTestId('login-button')).toBeVisible();
});

test('a signed-in user who reloads stays signed in without a request first', async ({ page }) => {
  await signInAs(page);
  const requests = recordBackendRequests(page);
  // With the backend out of reach the session must still come back: it is restored from storage.
  await page.route(`${E2E_BACKEND_ORIGIN}/**`, (route) => route.abort());
  await page.reload();
  await expectHome(page);
  expect(requests.filter((r) => r.includes('/auth/'))).toEqual([]);
  await expect(page.getByTestId('login-button')).toHaveCount(0);
});
