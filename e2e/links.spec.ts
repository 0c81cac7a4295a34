// Points' links and the web app's addresses: the QR code an owner shows on a point's hub holds
// the point's link; that link, opened in other browsers, leads a signed-out visitor through
// sign-in, a member to the conversation and anyone else to the join; a malformed or unknown link
// leads home with a message; the browser's back and forward buttons and a reload follow the
// app's own screens.
import fs from 'node:fs';

import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { pointLinkUrl } from '../src/app/addresses';
import { expectAccessible } from './a11y';
import { ownerWithPoint, openPointHub } from './adminJourneys';
import { DEMO_ACCOUNTS, E2E_BACKEND_ORIGIN, E2E_WEB_ORIGIN, expect, expectHome, freshContext, recordBackendRequests, signInAs, submitSignIn, test, texts } from './helpers';
import { freshAccount } from './journeyAccounts';
import { backend, chooseFile, openPoint, session, tapBack, writePdf } from './printing';

const en = texts('en');
const PLATEAU = 'Copy Center Plateau';

function decodeQr(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data ?? null;
}

/** The part of a link after the web app's origin, to open in the journeys' browser. */
function addressOf(link: string): string {
  expect(link.startsWith(`${E2E_WEB_ORIGIN}/`)).toBe(true);
  return link.slice(E2E_WEB_ORIGIN.length);
}

async function expectConversation(page: Page, pointId: number, name: string): Promise<void> {
  await expect(page.getByTestId('point-history')).toBeVisible();
  await expect(page.getByTestId('history-loading')).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/point/${pointId}(\\?|$)`));
  await expect(page).toHaveTitle(`\u2068${name}\u2069 – Orvela`);
}

async function qrOf(locator: Locator): Promise<string | null> {
  return decodeQr(await locator.screenshot());
}

test("the hub's QR code holds the point's link; a signed-out visitor who opens it signs in and is offered to join", async ({ page, browser }) => {
  const owned = await ownerWithPoint('Reprographie Liberté');
  await signInAs(page, owned.email, owned.password);
  await openPointHub(page, owned.pointId);
  await page.getByTestId('point-admin-share').click();
  await expect(page.getByTestId('point-share-qr')).toBeVisible();
  await expect(page).toHaveURL(`/admin/points/${owned.pointId}/share`);
  await expect(page).toHaveTitle(`${en.sharePointTitle} · \u2068${owned.pointName}\u2069 – Orvela`);
  await expectAccessible(page, 'share a point');

  // The link as the app writes it for this origin, and the code drawn on the screen.
  const link = pointLinkUrl(E2E_WEB_ORIGIN, owned.pointId, owned.pointName);
  await expect(page.getByTestId('point-share-link')).toHaveText(link);
  expect(await qrOf(page.getByTestId('point-share-qr'))).toBe(link);
  // The card for the counter holds the same code.
  const download = page.waitForEvent('download');
  await page.getByTestId('point-share-save').click();
  const card = await download;
  expect(card.suggestedFilename()).toBe(`orvela-point-${owned.pointId}.png`);
  expect(decodeQr(fs.readFileSync((await card.path())!))).toBe(link);

  // Someone at the counter, with no session on this browser, scans it.
  const visitor = await freshAccount('Ousmane Fall');
  const other = await freshContext(browser);
  try {
    const p = other.page;
    await p.goto(addressOf(link));
    await expect(p.getByTestId('login-button')).toBeVisible();
    await submitSignIn(p, visitor.email, visitor.password);
    await expect(p.getByTestId('point-link-name')).toHaveText(owned.pointName);
    await expect(p.getByTestId('point-link-not-member')).toHaveText(en.pointLinkNotMember);
    await expect(p).toHaveURL(new RegExp(`/point/${owned.pointId}\\?`));
    await expectAccessible(p, 'a point to join');
    await p.getByTestId('point-link-join').click();
    // As a join from the search: the home, where the point waits for the owner's validation.
    await expectHome(p);
    await expect(p.getByTestId('message-bar')).toContainText(en.joinRequestSent(`\u2068${owned.pointName}\u2069`));
    await expect(p.getByTestId(`home-point-${owned.pointId}`)).toContainText(en.pendingValidation);
    await expect(p).toHaveURL('/');
    // The same link again: the membership shows as pending.
    await p.goto(addressOf(link));
    await expect(p.getByTestId('point-link-status')).toContainText(en.pendingValidation);
    await expect(p.getByTestId('point-link-join')).toHaveCount(0);
  } finally {
    await other.context.close();
  }
});

test("a member's link opens the conversation, at once or after signing in", async ({ page }) => {
  const me = await session(DEMO_ACCOUNTS.member);
  const plateau = await backend.pointId(me, PLATEAU);
  const address = addressOf(pointLinkUrl(E2E_WEB_ORIGIN, plateau, PLATEAU));

  await page.goto(address);
  await expect(page).toHaveURL(new RegExp(`/login\\?point=${plateau}&`));
  await submitSignIn(page, DEMO_ACCOUNTS.member, 'orvela123');
  await expectConversation(page, plateau, PLATEAU);
  // Beneath it, the home: back leads there and stays in the app.
  await page.goBack();
  await expectHome(page);
  await expect(page).toHaveURL('/');

  // Signed in already, from the address bar.
  await page.goto(address);
  await expectConversation(page, plateau, PLATEAU);
});

test('a malformed link is refused without a request, an unknown point leads home; both say so', async ({ page }) => {
  await signInAs(page, DEMO_ACCOUNTS.member);
  const seen = recordBackendRequests(page);
  for (const bad of ['/point/abc', '/point/0', '/point/12.5', '/point/-7']) {
    seen.length = 0;
    await page.goto(bad);
    await expectHome(page);
    await expect(page.getByTestId('message-bar')).toContainText(en.pointLinkInvalid);
    await expect(page).toHaveURL('/');
    // The home loads its own list; nothing looked for the point.
    expect(seen.filter((r) => r.includes('/search'))).toEqual([]);
  }
  await page.goto('/point/987654321');
  await expectHome(page);
  await expect(page.getByTestId('message-bar')).toContainText(en.pointLinkMissing);
  // A link that cannot be followed (the backend out of reach) says so too.
  await page.route(`${E2E_BACKEND_ORIGIN}/api/user-point/**`, (route) => route.abort('connectionrefused'));
  await page.goto('/point/987654321');
  await expect(page.getByTestId('message-bar')).toContainText(en.pointLinkUnreadable('').trim());
});

test('back and forward move between the screens, and a reload opens the same point', async ({ page }) => {
  const me = await session(DEMO_ACCOUNTS.member);
  const plateau = await backend.pointId(me, PLATEAU);
  const file = await writePdf('liens-3p.pdf', 3);
  await signInAs(page, DEMO_ACCOUNTS.member);
  await expect(page).toHaveTitle('Orvela');
  await openPoint(page, plateau);
  await expectConversation(page, plateau, PLATEAU);
  await chooseFile(page, file);
  await expect(page.getByTestId('impression-create')).toBeVisible();
  await expect(page).toHaveURL(`/point/${plateau}/print`);
  await expect(page).toHaveTitle(`${en.printDocumentTitle('liens-3p.pdf')} · \u2068${PLATEAU}\u2069 – Orvela`);

  await page.goBack();
  await expectConversation(page, plateau, PLATEAU);
  await page.goBack();
  await expectHome(page);
  await expect(page).toHaveURL('/');
  await page.goForward();
  await expectConversation(page, plateau, PLATEAU);
  await page.goForward();
  await expect(page.getByTestId('impression-create')).toBeVisible();
  await expect(page.getByTestId('document-pages')).toHaveText(en.pagesLabel(3));

  // The title bar's back button moves the browser back as well.
  await tapBack(page);
  await expectConversation(page, plateau, PLATEAU);
  await page.goForward();
  await expect(page.getByTestId('impression-create')).toBeVisible();

  // The composer's document is not in its address: a reload opens its point, and a reload of
  // the point's own address opens it again.
  await page.reload();
  await expectConversation(page, plateau, PLATEAU);
  await page.reload();
  await expectConversation(page, plateau, PLATEAU);
  // The entries before it are still the app's: the point's own, then the home.
  await page.goBack();
  await expectConversation(page, plateau, PLATEAU);
  await page.goBack();
  await expectHome(page);
});

test('a link opened in a new tab has the home beneath it, with its own entry', async ({ page }) => {
  const me = await session(DEMO_ACCOUNTS.member);
  const plateau = await backend.pointId(me, PLATEAU);
  await signInAs(page, DEMO_ACCOUNTS.member);
  const tab = await page.context().newPage();
  await tab.goto(addressOf(pointLinkUrl(E2E_WEB_ORIGIN, plateau, PLATEAU)));
  await expectConversation(tab, plateau, PLATEAU);
  await tab.goBack();
  await expectHome(tab);
  await expect(tab).toHaveURL('/');
  await tab.goForward();
  await expectConversation(tab, plateau, PLATEAU);
  await tab.close();
});
