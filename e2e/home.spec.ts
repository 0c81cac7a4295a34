import { HomePointModel } from '../src/models/HomePointModel';
import {
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  E2E_BACKEND_ORIGIN,
  expect,
  expectHome,
  recordBackendRequests,
  signInAs,
  test,
  texts,
} from './helpers';
import { backendGet, backendSignIn, DEFAULT_PUBLISHED_VERSION, freshAccount, publishVersion } from './journeyAccounts';
import { expectAccessible } from './a11y';
import { fcfa } from './printing';
import { isolateName } from '../src/utils/bidiIsolate';

const en = texts('en');

async function tileIds(page: import('@playwright/test').Page): Promise<number[]> {
  const ids = await page.locator('[data-testid^="home-point-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  return ids.map((id) => Number(id!.slice('home-point-'.length)));
}

/** The home list as the backend has it, in the order the home must show it. */
async function expectedOrder(login: string): Promise<{ ids: number[]; byName: Map<string, number> }> {
  const session = (await backendSignIn(login, DEMO_PASSWORD))!;
  const raw = await backendGet<unknown[]>(`/api/user-point/user/${session.id}/home`, session.token);
  const points = raw.map((o) => HomePointModel.fromJson(o));
  // The rule, written out: dated points first, newest first; then the others; ties and the
  // undated keep the backend's order (Array.prototype.sort is stable).
  const dated = points.filter((p) => p.lastPrintDate !== null).sort((a, b) => b.lastPrintDate!.getTime() - a.lastPrintDate!.getTime());
  const undated = points.filter((p) => p.lastPrintDate === null);
  return {
    ids: [...dated, ...undated].map((p) => p.pointId),
    byName: new Map(points.map((p) => [p.name ?? '', p.pointId])),
  };
}

test('the member sees their points by last print, pending and blocked marked', async ({ page }) => {
  const { ids, byName } = await expectedOrder(DEMO_ACCOUNTS.member);
  await signInAs(page, DEMO_ACCOUNTS.member);
  await expect(page.getByTestId('home-welcome')).toContainText(en.homeWelcome(isolateName('Fatou')));
  await expect(page.locator('[data-testid^="home-point-"]')).toHaveCount(ids.length);
  await expectAccessible(page, 'home');
  expect(await tileIds(page)).toEqual(ids);
  // The two printed points come first, each with its last-print label.
  const first = page.getByTestId(`home-point-${ids[0]}`);
  // In the language in force, with its own time and date formats.
  await expect(first.getByTestId('tile-last-print')).toHaveText(/^(today at|yesterday at) \d\d:\d\d [AP]M$|^on \d\d\/\d\d\/\d{4}$/);

  const pending = page.getByTestId(`home-point-${byName.get('Campus Print UCAD')}`);
  const blocked = page.getByTestId(`home-point-${byName.get('Bureau Express Almadies')}`);
  await expect(pending).toContainText(en.pendingValidation);
  await expect(blocked).toContainText(en.blockedAccess);
  await pending.click();
  await expect(page.getByTestId('message-bar')).toContainText(en.homePendingSnack);
  await blocked.click();
  await expect(page.getByTestId('message-bar')).toContainText(en.homeBlockedSnack);
});

test('the owner sees the owned badge on their points', async ({ page }) => {
  const { byName } = await expectedOrder(DEMO_ACCOUNTS.owner);
  await signInAs(page, DEMO_ACCOUNTS.owner);
  for (const name of ['Copy Center Plateau', 'Imprimerie de la Médina']) {
    const tile = page.getByTestId(`home-point-${byName.get(name)}`);
    await expect(tile.getByTestId('owned-badge')).toHaveText(en.homeOwnedBadge);
  }
});

test('joining a point from the search: one request for the typed letters, then pending on the home', async ({ page }) => {
  const account = await freshAccount();
  await signInAs(page, account.email, account.password);
  await expect(page.getByTestId('home-empty')).toContainText(en.noPointsTitle);
  await expectAccessible(page, 'home without points');

  await page.getByTestId('home-join').click();
  await expect(page.locator('[data-testid^="join-row-"]').first()).toBeVisible();
  await expectAccessible(page, 'join a point');
  const seen = recordBackendRequests(page);
  await page.getByTestId('join-search').pressSequentially('Thi', { delay: 40 });
  const row = page.locator('[data-testid^="join-row-"]', { hasText: 'Point Impression Thiès' });
  await expect(page.locator('[data-testid^="join-row-"]')).toHaveCount(1);
  expect(seen.filter((r) => r.includes('/api/point-impression/search'))).toEqual([
    'GET /api/point-impression/search?q=Thi&page=0&size=20',
  ]);
  await row.getByText(en.joinAction).click();

  await expectHome(page);
  // The point waits for its owner's approval: the request was sent.
  await expect(page.getByTestId('message-bar')).toContainText(en.joinRequestSent(isolateName('Point Impression Thiès')));
  const tile = page.locator('[data-testid^="home-point-"]', { hasText: 'Point Impression Thiès' });
  await expect(tile).toContainText(en.pendingValidation);
});

test('the wallet shows the balance and the movements', async ({ page }) => {
  const session = (await backendSignIn(DEMO_ACCOUNTS.member, DEMO_PASSWORD))!;
  const wallet = await backendGet<{ soldeCompte: number; codeBarre: string; id: number }>('/api/wallet', session.token);
  const moves = await backendGet<unknown[]>(`/api/transaction/byWalletId?walletId=${wallet.id}`, session.token);
  await signInAs(page, DEMO_ACCOUNTS.member);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-myWallet').click();
  // The demo member's seeded balance is 5000 FCFA; journeys that print would lower it.
  await expect(page.getByTestId('wallet-balance')).toHaveText(fcfa(wallet.soldeCompte));
  await expect(page.getByTestId('wallet-code')).toHaveText(en.walletCode(isolateName(wallet.codeBarre)));
  // The backend's own labels for a print's debit, in the language in force; dates likewise.
  await expect(page.getByTestId('wallet-movement-title').filter({ hasText: /^Print #\d+/ }).first()).toBeVisible();
  await expect(page.getByTestId('wallet-movement-date').first()).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d\d:\d\d [AP]M$/);
  await expect(page.getByTestId('wallet-movement')).toHaveCount(moves.length);
  await expect(page.getByTestId('wallet-amount').filter({ hasText: /^\+/ }).first()).toBeVisible();
  await expect(page.getByTestId('wallet-amount').filter({ hasText: /^-/ }).first()).toBeVisible();
});

test('offline: the cached list with the offline band, then the live list once the backend is back', async ({ page }) => {
  await signInAs(page, DEMO_ACCOUNTS.member);
  await expect(page.locator('[data-testid^="home-point-"]').first()).toBeVisible();
  const count = await page.locator('[data-testid^="home-point-"]').count();
  expect(count).toBeGreaterThan(0);

  // The backend goes away: every request to it is refused, as by a stopped server.
  await page.route(`${E2E_BACKEND_ORIGIN}/**`, (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(page.getByTestId('offline-band')).toContainText(en.homeOfflineCache);
  await expect(page.getByTestId('offline-reason')).toHaveText(en.failConnection);
  await expect(page.locator('[data-testid^="home-point-"]')).toHaveCount(count);

  // Back online: with a cached list the home offers pull-to-refresh (a touch gesture) rather
  // than Retry, so the browser reloads instead; Retry itself is the next journey's.
  await page.unroute(`${E2E_BACKEND_ORIGIN}/**`);
  await page.reload();
  await expectHome(page);
  await expect(page.getByTestId('offline-band')).toHaveCount(0);
  await expect(page.locator('[data-testid^="home-point-"]')).toHaveCount(count);
});

test('offline without a cache: the failure and Retry', async ({ page }) => {
  const account = await freshAccount('Retry Test');
  await page.route(`${E2E_BACKEND_ORIGIN}/api/user-point/**`, (route) => route.abort('connectionrefused'));
  await signInAs(page, account.email, account.password);
  await expect(page.getByTestId('home-error')).toBeVisible();
  await page.unroute(`${E2E_BACKEND_ORIGIN}/api/user-point/**`);
  await page.getByTestId('home-error').getByText(en.actionRetry).click();
  await expect(page.getByTestId('home-empty')).toContainText(en.noPointsTitle);
});

test('a backend that answers 200 with an "ERROR" envelope: the cached list stays, the wallet shows no balance', async ({ page }) => {
  const refusal = (message: string) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 'ERROR', message, data: [] }) });
  await signInAs(page, DEMO_ACCOUNTS.member);
  await expect(page.locator('[data-testid^="home-point-"]').first()).toBeVisible();
  const count = await page.locator('[data-testid^="home-point-"]').count();

  await page.route(`${E2E_BACKEND_ORIGIN}/api/user-point/user/*/home`, (route) => route.fulfill(refusal('Maintenance en cours')));
  await page.reload();
  await expect(page.getByTestId('offline-reason')).toHaveText('Maintenance en cours');
  await expect(page.getByTestId('offline-band')).toContainText(en.homeOfflineCache);
  await expect(page.locator('[data-testid^="home-point-"]')).toHaveCount(count);
  await expectAccessible(page, 'home-refused');

  await page.route(`${E2E_BACKEND_ORIGIN}/api/wallet`, (route) => route.fulfill(refusal('Portefeuille verrouillé')));
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-myWallet').click();
  const panel = page.getByTestId('wallet-error');
  await expect(panel).toContainText(en.walletUnreadable);
  await expect(panel).toContainText('Portefeuille verrouillé');
  await expect(page.getByTestId('wallet-balance')).toHaveCount(0);
  await expectAccessible(page, 'wallet-refused');
  await page.unroute(`${E2E_BACKEND_ORIGIN}/api/wallet`);
  await panel.getByText(en.actionRetry).click();
  await expect(page.getByTestId('wallet-balance')).toHaveText(/^\d[\d\s]* FCFA$/);
});

test.describe('update prompt', () => {
  test.afterEach(() => publishVersion(DEFAULT_PUBLISHED_VERSION));

  test('a newer version is proposed and can be put off', async ({ page }) => {
    await publishVersion({ latestVersion: '1.1.0', minVersion: null, message: 'Nouvelle version avec le paiement Wave.' });
    await signInAs(page, DEMO_ACCOUNTS.member);
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog).toContainText('Nouvelle version avec le paiement Wave.');
    await dialog.getByTestId('update-later').click();
    await expect(dialog).toHaveCount(0);
  });

  test('a minimum above the installed version cannot be dismissed', async ({ page, context }) => {
    await publishVersion({ latestVersion: '1.2.0', minVersion: '1.1.0' });
    await signInAs(page, DEMO_ACCOUNTS.member);
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog).toContainText(en.updateRequiredBody);
    await expect(dialog.getByTestId('update-later')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    // "Update" opens the store page elsewhere and the prompt stays.
    await context.route('https://play.google.com/**', (route) => route.fulfill({ status: 200, body: 'store' }));
    const popup = context.waitForEvent('page');
    await dialog.getByTestId('update-now').click();
    expect((await popup).url()).toContain('play.google.com');
    await expect(dialog).toBeVisible();
  });
});

test('choosing a language from the side menu switches every screen and survives a reload', async ({ page }) => {
  const fr = texts('fr');
  await signInAs(page, DEMO_ACCOUNTS.member);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-language').click();
  await page.getByTestId('language-sheet').getByText('Français').click();
  await expect(page.getByTestId('home-welcome')).toContainText(fr.homeWelcome(isolateName('Fatou')));
  await page.getByTestId('home-menu').click();
  await expect(page.getByTestId('drawer-myWallet')).toContainText(fr.myWallet);
  await page.getByTestId('drawer-myWallet').click();
  await expect(page.getByText(fr.walletAvailableBalance)).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('home-welcome')).toContainText(fr.homeWelcome(isolateName('Fatou')));
  await expect(page.getByTestId('home-join')).toHaveAttribute('aria-label', fr.joinPoint);
});

test('logging out from the side menu leads to the landing', async ({ page }) => {
  await signInAs(page, DEMO_ACCOUNTS.member);
  await page.getByTestId('home-menu').click();
  await expect(page.getByTestId('drawer-version')).toHaveText(en.appVersionLabel('1.0.0'));
  await page.getByTestId('drawer-logout').click();
  await expect(page.getByTestId('landing-skip')).toBeVisible();
});
