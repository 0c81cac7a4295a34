// Points administration in the browser: the super administrator pages through every point and
// gives one to another owner; a new administrator creates a point and manages its members,
// each change seen on the member's own home after a reload; an owner whose point is given away
// while its hub is open gets the refusal as a message. Every point and account here is the
// journey's own (or a bulk point no other journey uses).
import type { Browser, Locator, Page } from '@playwright/test';

import { isolateName as iso } from '../src/utils/bidiIsolate';
import { expectAccessible as axeCheck } from './a11y';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, E2E_BACKEND_ORIGIN, expect, freshContext, signInAs, test, texts, uniqueLogin } from './helpers';
import { backendGet, backendSignIn, freshAccount } from './journeyAccounts';

const en = texts('en');


interface Session {
  id: number;
  token: string;
}

interface BackendPoint {
  id: number;
  name: string;
  address: string | null;
  whatsapp: string | null;
  adminId: number | null;
  adminName: string | null;
  facturable: boolean;
}

async function call<T>(s: Session | null, method: string, path: string, body?: unknown): Promise<{ status: number; data: T; message?: string }> {
  const res = await fetch(`${E2E_BACKEND_ORIGIN}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(s ? { Authorization: `Bearer ${s.token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { data: T; message?: string };
  return { status: res.status, data: json.data, message: json.message };
}

async function signedIn(login: string, password = DEMO_PASSWORD): Promise<Session> {
  const s = await backendSignIn(login, password);
  if (!s) throw new Error(`sign-in of ${login} refused`);
  return s;
}

const superAdmin = () => signedIn(DEMO_ACCOUNTS.superAdmin);

/** A page of every point, as the super administrator reads it. */
async function pointsPage(pageNo: number): Promise<BackendPoint[]> {
  const data = await backendGet<{ content: BackendPoint[] }>(`/api/point-impression/all?page=${pageNo}&size=20`, (await superAdmin()).token);
  return data.content;
}

/** The point as the backend has it now. */
async function pointRecord(id: number): Promise<BackendPoint> {
  const admin = await superAdmin();
  for (let p = 0; ; p++) {
    const rows = await backendGet<{ content: BackendPoint[]; last: boolean }>(`/api/point-impression/all?page=${p}&size=20`, admin.token);
    const found = rows.content.find((r) => r.id === id);
    if (found) return found;
    if (rows.last) throw new Error(`no point ${id}`);
  }
}

async function savePointAs(s: Session, point: Omit<BackendPoint, 'id' | 'adminName'> & { id: number | null }): Promise<BackendPoint> {
  const saved = await call<BackendPoint>(s, 'POST', '/api/point-impression/save', point);
  if (saved.status !== 200) throw new Error(`point not saved: ${saved.message}`);
  return saved.data;
}

/** The membership of a user at a point, as the member's own home list has it. */
async function homeEntry(member: Session, pointId: number): Promise<{ memberStatus: string | null; directPrint: boolean } | undefined> {
  const home = await backendGet<{ pointId: number; memberStatus: string | null; directPrint: boolean }[]>(`/api/user-point/user/${member.id}/home`, member.token);
  return home.find((h) => h.pointId === pointId);
}

/** The pointer is moved off the controls first: a hovered button is drawn in a lighter shade. */
async function expectAccessible(page: Page, what: string): Promise<void> {
  await page.mouse.move(1, 1);
  await axeCheck(page, what);
}

async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((el) => {
    // react-native-web draws the FlatList's scroller as this element or its first child.
    const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
    scroller.scrollTop = scroller.scrollHeight;
  });
}

async function openManagePoints(page: Page, title: string): Promise<void> {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-managePoints').click();
  await expect(page.getByTestId('admin-points')).toBeVisible();
  await expect(page.getByTestId('admin-points-loading')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

/** Searches the open user picker and picks the row of `userId`. */
async function pickUser(page: Page, sheet: string, query: string, userId: number): Promise<void> {
  await expect(page.getByTestId(`${sheet}-intro`)).toHaveText(en.userSearchIntro);
  await page.getByTestId(`${sheet}-query`).fill(query);
  await page.getByTestId(`${sheet}-query`).press('Enter');
  const row = page.getByTestId(`${sheet}-user-${userId}`);
  await expect(row).toBeVisible();
  await expectAccessible(page, `user search (${sheet})`);
  await row.click();
  await expect(page.getByTestId(`${sheet}-query`)).toHaveCount(0);
}

async function memberAction(page: Page, userId: number, action: 'validate' | 'block' | 'toggleDirect' | 'remove'): Promise<void> {
  await page.getByTestId(`member-${userId}-menu`).click();
  await page.getByTestId(`member-${userId}-${action}`).click();
}

/** A second browser, signed in as the member, whose home is read after each change. */
async function memberHome(browser: Browser, login: string) {
  const { context, page } = await freshContext(browser);
  await signInAs(page, login);
  return {
    context,
    /** The tile of the point on the home, after the app is loaded afresh. */
    async tileAfterReload(pointId: number): Promise<Locator> {
      await page.reload();
      await expect(page.getByTestId('user-home')).toBeVisible();
      const tile = page.getByTestId(`home-point-${pointId}`);
      await expect(tile).toBeVisible();
      return tile;
    },
  };
}

test('the super administrator pages through every point and gives one to another owner through the user search', async ({ page }) => {
  // The first point of the third page: only reached after two more pages were fetched.
  const [second, third] = await Promise.all([pointsPage(1), pointsPage(2)]);
  const target = third[0];
  const newOwner = await freshAccount(`Nouveau Gérant ${`${Date.now()}`.slice(-6)}`);
  const newOwnerSession = await signedIn(newOwner.email, newOwner.password);

  await signInAs(page, DEMO_ACCOUNTS.superAdmin);
  await openManagePoints(page, en.adminPtAllPointsTitle);
  await expect(page.getByTestId('admin-points-add')).toBeVisible();
  await expectAccessible(page, 'all print points');

  const list = page.getByTestId('admin-points-list');
  await expect(page.getByTestId(`admin-point-${second[0].id}`)).toHaveCount(0);
  await scrollToEnd(list);
  await expect(page.getByTestId(`admin-point-${second[0].id}`)).toBeAttached();
  await expect(page.getByTestId(`admin-point-${target.id}`)).toHaveCount(0);
  // The list draws the rows it was given in batches: scroll on until the third page's row is there.
  const row = page.getByTestId(`admin-point-${target.id}`);
  await expect(async () => {
    await scrollToEnd(list);
    await expect(row).toBeAttached({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await row.scrollIntoViewIfNeeded();
  await expect(page.getByTestId(`admin-point-${target.id}-name`)).toHaveText(iso(target.name));

  await page.getByTestId(`admin-point-${target.id}-edit`).click();
  await expect(page.getByTestId('point-form-title')).toHaveText(en.adminPtEditPointTitle);
  await expect(page.getByTestId('point-form-owner-name')).toHaveText(target.adminName ? iso(target.adminName) : en.adminPtCurrentOwner);
  await expectAccessible(page, 'edit point sheet');
  await page.getByTestId('point-form-owner-change').click();
  await pickUser(page, 'owner-search', newOwner.email, newOwnerSession.id);
  await expect(page.getByTestId('point-form-owner-name')).toHaveText(iso(newOwner.name));
  await expect(page.getByTestId('point-form-save')).toHaveText(en.adminPtUpdate);
  await page.getByTestId('point-form-save').click();
  await expect(page.getByTestId('message-bar')).toContainText(en.adminPtPointUpdated);
  await expect(page.getByTestId('point-form')).toHaveCount(0);

  const stored = await pointRecord(target.id);
  expect(stored).toMatchObject({ adminId: newOwnerSession.id, name: target.name, address: target.address, facturable: target.facturable });
  // The new owner now manages it.
  const theirs = await backendGet<BackendPoint[]>(`/api/point-impression/createdByOrAdmin/${newOwnerSession.id}`, newOwnerSession.token);
  expect(theirs.map((p) => p.id)).toContain(target.id);
});

test('a new administrator creates a point, bills it, and manages its members, each change on the member’s home', async ({ page, browser }) => {
  const suffix = `${Date.now()}`.slice(-6);
  // An administrator made by the super administrator, with no point yet.
  const adminEmail = uniqueLogin('email');
  const made = await call(await superAdmin(), 'POST', '/api/utilisateur/save-valide', {
    name: `Gérante ${suffix}`,
    email: adminEmail,
    phoneNumber: null,
    password: DEMO_PASSWORD,
    role: 'ADMIN',
    statut: 'ACTIVE',
  });
  expect(made.status).toBe(200);
  const owner = await signedIn(adminEmail);
  const added = await freshAccount(`Membre Ajouté ${suffix}`);
  const addedSession = await signedIn(added.email, added.password);
  const asking = await freshAccount(`Membre Demandeur ${suffix}`);
  const askingSession = await signedIn(asking.email, asking.password);

  await signInAs(page, adminEmail);
  await openManagePoints(page, en.adminPtMyPointsTitle);
  await expect(page.getByTestId('admin-points-empty-text')).toHaveText(en.adminPtEmptyCanCreate);
  await expectAccessible(page, 'my print points, empty');

  // Created with the defaults: the signed-in administrator owns it and it bills.
  const name = `Copy Journey ${suffix}`;
  await page.getByTestId('admin-points-add').click();
  await expect(page.getByTestId('point-form-title')).toHaveText(en.adminPtNewPointTitle);
  await expect(page.getByTestId('point-form-owner-name')).toHaveText(en.adminPtOwnerSelf(iso(`Gérante ${suffix}`)));
  await expectAccessible(page, 'new point sheet');
  await page.getByTestId('point-form-save').click();
  await expect(page.getByTestId('point-form-name-error')).toHaveText(en.fieldRequiredShort);
  await page.getByTestId('point-form-name').fill(name);
  await page.getByTestId('point-form-address').fill('Rue 10, Dakar');
  await page.getByTestId('point-form-save').click();
  await expect(page.getByTestId('message-bar')).toContainText(en.adminPtPointCreated);
  const created = (await backendGet<BackendPoint[]>(`/api/point-impression/createdByOrAdmin/${owner.id}`, owner.token)).find((p) => p.name === name)!;
  expect(created).toMatchObject({ adminId: owner.id, address: 'Rue 10, Dakar', whatsapp: null, facturable: true });

  // Billing switched off and back on before saving: two switch requests, the final value saved.
  const toggles: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(`/api/point-impression/facturable/${created.id}/toggle`)) toggles.push(r.method());
  });
  // By keyboard: the form takes the focus, Escape closes the owner search over it and then the
  // form itself, even from a text field, each handing the focus back to what opened it.
  const edit = page.getByTestId(`admin-point-${created.id}-edit`);
  await edit.click();
  await expect(page.getByTestId('point-form-name')).toBeFocused();
  await page.getByTestId('point-form-owner-change').click();
  await expect(page.getByTestId('owner-search-query')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('owner-search')).toHaveCount(0);
  await expect(page.getByTestId('point-form-owner-change')).toBeFocused();
  await page.getByTestId('point-form-name').fill(`${name} bis`);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('point-form')).toHaveCount(0);
  await expect(edit).toBeFocused();
  expect((await pointRecord(created.id)).name).toBe(name);

  await edit.click();
  const billing = page.getByTestId('point-form-billable');
  await billing.click();
  // Said in the sheet's own bar, which nothing covers.
  const sheetBar = page.getByTestId('point-form').getByTestId('sheet-message-bar');
  await expect(sheetBar).toContainText(en.adminPtBillableDisabled);
  await sheetBar.click({ trial: true });
  await expect(page.getByTestId('point-form-billable-note')).toHaveText(en.adminPtBillableOff);
  expect((await pointRecord(created.id)).facturable).toBe(false);
  await expect(billing).toBeEnabled();
  await billing.click();
  await expect(sheetBar).toContainText(en.adminPtBillableEnabled);
  await expect(page.getByTestId('point-form-billable-note')).toHaveText(en.adminPtBillableOn);
  await page.getByTestId('point-form-save').click();
  await expect(page.getByTestId('message-bar')).toContainText(en.adminPtPointUpdated);
  expect(toggles).toEqual(['PUT', 'PUT']);
  expect((await pointRecord(created.id)).facturable).toBe(true);

  // The hub, members first.
  await page.getByTestId(`admin-point-${created.id}-open`).click();
  await expect(page.getByTestId('point-admin')).toBeVisible();
  await expect(page.getByRole('tab', { name: en.adminPtTabMembers })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('members-empty')).toContainText(en.adminPtNoMembers);
  await expectAccessible(page, 'point hub, no members');

  // Added through the user search: validated at once.
  await page.getByTestId('members-add').click();
  await pickUser(page, 'member-search', added.email, addedSession.id);
  await expect(page.getByTestId('message-bar')).toContainText(en.adminPtUserAdded(iso(added.name)));
  await expect(page.getByTestId(`member-${addedSession.id}-status`)).toHaveText(en.adminPtStatusValidated);
  const addedHome = await memberHome(browser, added.email);
  expect(await homeEntry(addedSession, created.id)).toMatchObject({ memberStatus: 'ACTIVE' });
  await expect(await addedHome.tileAfterReload(created.id)).toContainText('Rue 10, Dakar');

  // A request to join, made by the member on the backend, comes first once the tab is shown again.
  const join = await call(askingSession, 'POST', '/api/user-point/save', { userId: askingSession.id, pointId: created.id, status: 'INACTIVE' });
  expect(join.status).toBe(200);
  const askingHome = await memberHome(browser, asking.email);
  await expect(await askingHome.tileAfterReload(created.id)).toContainText(en.pendingValidation);
  await page.getByRole('tab', { name: en.adminPtTabAgents }).click();
  await page.getByRole('tab', { name: en.adminPtTabMembers }).click();
  await expect(page.getByTestId(`member-${askingSession.id}-status`)).toHaveText(en.statusPending);
  const rows = page.locator('[data-testid^="member-"][role="listitem"]');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toHaveAttribute('data-testid', `member-${askingSession.id}`);

  await page.getByTestId(`member-${askingSession.id}-menu`).click();
  await expectAccessible(page, 'member menu');
  await page.getByTestId(`member-${askingSession.id}-validate`).click();
  await expect(page.getByTestId('message-bar')).toContainText(en.adminPtMemberValidated);
  await expect(page.getByTestId(`member-${askingSession.id}-status`)).toHaveText(en.adminPtStatusValidated);
  expect(await homeEntry(askingSession, created.id)).toMatchObject({ memberStatus: 'ACTIVE', directPrint: true });
  await expect(await askingHome.tileAfterReload(created.id)).toContainText('Rue 10, Dakar');

  await memberAction(page, addedSession.id, 'block');
  await expect(page.getByTestId('message-bar')).toContainText(en.adminPtMemberBlocked);
  await expect(page.getByTestId(`member-${addedSession.id}-status`)).toHaveText(en.adminPtStatusBlocked);
  expect(await homeEntry(addedSession, created.id)).toMatchObject({ memberStatus: 'LOCKED' });
  await expect(await addedHome.tileAfterReload(created.id)).toContainText(en.blockedAccess);

  await memberAction(page, askingSession.id, 'toggleDirect');
  await expect(page.getByTestId('message-bar')).toContainText(en.adminPtDirectPrintOff);
  await expect(page.getByTestId(`member-${askingSession.id}-direct`)).toHaveText(en.adminPtNeedsValidation);
  expect(await homeEntry(askingSession, created.id)).toMatchObject({ memberStatus: 'ACTIVE', directPrint: false });
  // Still a validated member on the home: the point is listed with its address, ready to print.
  await expect(await askingHome.tileAfterReload(created.id)).toContainText('Rue 10, Dakar');

  // Removal asks first; Escape keeps the member.
  await memberAction(page, addedSession.id, 'remove');
  const dialog = page.getByTestId('member-remove-dialog');
  await expect(dialog).toContainText(en.adminPtRemoveMemberConfirm(iso(added.name)));
  await expectAccessible(page, 'remove member dialog');
  await expect(page.getByTestId('member-remove-cancel')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('member-remove-confirm')).toHaveCount(0);
  await expect(page.getByTestId(`member-${addedSession.id}-menu`)).toBeFocused();
  expect(await homeEntry(addedSession, created.id)).toMatchObject({ memberStatus: 'LOCKED' });

  await addedHome.context.close();
  await askingHome.context.close();
});

test('an owner whose point is given away while its hub is open gets the refusal as a message on the next action', async ({ page }) => {
  const suffix = `${Date.now()}`.slice(-6);
  const ownerAccount = await freshAccount(`Gérant Retiré ${suffix}`);
  const owner = await signedIn(ownerAccount.email, ownerAccount.password);
  const asking = await freshAccount(`Demandeur ${suffix}`);
  const askingSession = await signedIn(asking.email, asking.password);
  const admin = await superAdmin();
  // A user owns a point only when an administrator makes them its owner.
  const point = await savePointAs(admin, { id: null, name: `Point Retiré ${suffix}`, address: null, whatsapp: null, adminId: owner.id, facturable: true });
  expect((await call(askingSession, 'POST', '/api/user-point/save', { userId: askingSession.id, pointId: point.id, status: 'INACTIVE' })).status).toBe(200);

  await signInAs(page, ownerAccount.email, ownerAccount.password);
  await openManagePoints(page, en.adminPtMyPointsTitle);
  // An owner who is no administrator cannot create points.
  await expect(page.getByTestId('admin-points-add')).toHaveCount(0);
  await expect(page.getByTestId(`admin-point-${point.id}-subtitle`)).toHaveText(en.adminPtManageMembersAgents);
  await page.getByTestId(`admin-point-${point.id}-open`).click();
  await expect(page.getByTestId(`member-${askingSession.id}-status`)).toHaveText(en.statusPending);

  // By keyboard: the arrows move along the tabs, Escape closes the user search.
  await page.getByRole('tab', { name: en.adminPtTabMembers }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: en.adminPtTabAgents })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('members-tab')).toHaveCount(0);
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('tab', { name: en.adminPtTabMembers })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId(`member-${askingSession.id}-status`)).toHaveText(en.statusPending);
  await page.getByTestId('members-add').click();
  await expect(page.getByTestId('member-search-query')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('member-search-query')).toHaveCount(0);

  // The super administrator gives the point to someone else.
  await savePointAs(admin, { ...point, adminId: admin.id });

  await memberAction(page, askingSession.id, 'validate');
  await expect(page.getByTestId('message-bar')).toContainText(en.failSessionExpired);
  // The screen stays as it was, and nothing changed on the backend.
  await expect(page.getByTestId(`member-${askingSession.id}-status`)).toHaveText(en.statusPending);
  await expect(page.getByTestId('error-panel')).toHaveCount(0);
  expect(await homeEntry(askingSession, point.id)).toMatchObject({ memberStatus: 'INACTIVE' });
});
