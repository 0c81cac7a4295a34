// Shared pieces of the browser journeys. Import `test` and `expect` from here: every journey
// then leaves a screenshot of its last screen under e2e/artifacts/screens/.
import fs from 'node:fs';
import path from 'node:path';

import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../devstack/demo';
import { lastCodeFor } from '../devstack/backend/outbox';
import type { AppLocalizations } from '../src/l10n';
import { lookupAppLocalizations } from '../src/l10n/catalogs';
import { E2E_BACKEND_ORIGIN, E2E_WEB_ORIGIN } from './ports';

export { expect, DEMO_ACCOUNTS, DEMO_PASSWORD, E2E_BACKEND_ORIGIN, E2E_WEB_ORIGIN };

const SCREENS_DIR = path.join(__dirname, 'artifacts', 'screens');

export const test = base.extend<{ lastScreen: void }>({
  lastScreen: [
    async ({ page }, use, testInfo) => {
      // What the page wrote to its console, printed when the journey fails (with ms since its start).
      const logs: string[] = [];
      const t0 = Date.now();
      page.on('console', (m) => logs.push(`${Date.now() - t0} ms: ${m.text()}`));
      await use();
      if (testInfo.status !== testInfo.expectedStatus) console.log(`The page's console:\n${logs.join('\n')}`);
      fs.mkdirSync(SCREENS_DIR, { recursive: true });
      const file = `${path.basename(testInfo.file, '.spec.ts')}--${testInfo.title}`.replace(/[^\w.-]+/g, '_');
      await page.screenshot({ path: path.join(SCREENS_DIR, `${file}.png`) }).catch(() => undefined);
    },
    { auto: true },
  ],
});

/** The catalog of a language, to look texts up the way the app does. */
export function texts(locale: string): AppLocalizations {
  return lookupAppLocalizations(locale);
}

/** Browser languages as a device reports them, e.g. "pt-PT" or "fr-CA". */
export function withLocale(locale: string): { locale: string } {
  return { locale };
}

/**
 * A new browser profile (empty storage) with the given browser language; close it when done.
 * Journeys usually get a fresh context per test anyway; this is for a second user or device.
 */
export async function freshContext(browser: Browser, locale = 'en-US'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ locale, viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  return { context, page };
}

/** Opens the app and waits until the splash has handed over (landing or home). */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toHaveCount(0);
}

/** From a fresh start: landing → sign-in. */
export async function gotoSignIn(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('landing-skip').click();
  await expect(page.getByTestId('login-button')).toBeVisible();
}

/** Fills the sign-in form and presses the button (the outcome is the caller's to check). */
export async function submitSignIn(page: Page, login: string, password: string): Promise<void> {
  await page.getByTestId('login-field').fill(login);
  await page.getByTestId('password-field').fill(password);
  await page.getByTestId('login-button').click();
}

/** Signs in from a fresh start and waits for the home screen. Demo member by default. */
export async function signInAs(page: Page, login: string = DEMO_ACCOUNTS.member, password: string = DEMO_PASSWORD): Promise<void> {
  await gotoSignIn(page);
  await submitSignIn(page, login, password);
  await expectHome(page);
}

/** The home screen is shown. */
export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByTestId('user-home')).toBeVisible();
}

/**
 * The newest one-time code the stand-in backend "sent" to an e-mail or phone number. It is
 * written before the backend answers, so by the time the app shows the code screen it is there.
 */
export function readCode(to: string): string {
  const dataDir = process.env.ORVELA_E2E_DATA_DIR;
  if (!dataDir) throw new Error('ORVELA_E2E_DATA_DIR is not set: run the journeys through e2e/playwright.config.ts');
  const code = lastCodeFor(dataDir, to);
  if (!code) throw new Error(`No code in the outbox for ${to}`);
  return code;
}

/** A phone number or e-mail no other journey uses. */
export function uniqueLogin(kind: 'phone' | 'email'): string {
  const n = `${Date.now()}`.slice(-8) + Math.floor(Math.random() * 90 + 10);
  return kind === 'phone' ? `+2217${n}` : `user${n}@orvela.test`;
}

/** Requests the page makes to the backend, recorded from now on. */
export function recordBackendRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(E2E_BACKEND_ORIGIN)) seen.push(`${r.method()} ${r.url().slice(E2E_BACKEND_ORIGIN.length)}`);
  });
  return seen;
}

/** Creates a (not yet activated) account straight on the backend, as the registration screen would. */
export async function registerAccount(a: { name: string; email?: string; phoneNumber?: string; password: string }): Promise<void> {
  const res = await fetch(`${E2E_BACKEND_ORIGIN}/api/utilisateur/create`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: a.name, email: a.email ?? null, phoneNumber: a.phoneNumber ?? null, password: a.password, role: 'USER' }),
  });
  if (!res.ok) throw new Error(`Registration of ${a.email ?? a.phoneNumber} failed: HTTP ${res.status} ${await res.text()}`);
}
