// Administration that never undoes what the owner did, in the browser: billing switched off and
// then the form saved later keeps billing off; a member blocked and then switched to direct print
// before the list comes back stays blocked; a band narrowed to leave a gap is named before it is
// saved; all points on a tall window reach past the first page; the users list after a save at
// page 5 reads two pages again, and one of them failing leaves the list on show; the hub's tab
// names fit a phone. Points and accounts are each journey's own, or bulk ones no other uses.
import type { Locator, Page, Request } from '@playwright/test';

import { expectAccessible as axeCheck } from './a11y';
import { openPointHub, ownerWithPoint } from './adminJourneys';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, E2E_BACKEND_ORIGIN, expect, signInAs, test, texts } from './helpers';
import { backendGet, backendSignIn, freshAccount } from './journeyAccounts';
import { call, session } from './printing';

const en = texts('en');

/**
 * The fields of a point these journeys read back; `facturable` is the stored billing flag.
 */
interface BackendPoint {
  id: number;
  name: string;
  address: string | null;
  facturable: boolean;
}

/** The pointer is moved off the controls first: a hovered button is drawn in a lighter shade. */
async function expectAccessible(page: Page, what: string): Promise<void> {
  await page.mouse.move(1, 1);
  await axeCheck(page, what);
}

/** The owner's own points, as the backend holds them. */
async function ownPoint(token: string, ownerId: number, pointId: number): Promise<BackendPoint> {
  // A point missing from the list comes back as undefined despite the `!`, so reading a field from
  // it throws and toMatchObject fails. Neither can pass by accident.
  const points = await call<BackendPoint[]>('GET', `/api/point-impression/createdByOrAdmin/${ownerId}`, token);
  return points.find((p) => p.id === pointId)!;
}

/**
 * Starts from the home screen, since the drawer is opened from its menu, and returns once the
 * loading mark is gone, so callers can click rows straight away.
 */
async function openManagePoints(page: Page): Promise<void> {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-managePoints').click();
  await expect(page.getByTestId('admin-points')).toBeVisible();
  await expect(page.getByTestId('admin-points-loading')).toHaveCount(0);
}

async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((el) => {
    // react-native-web draws the FlatList's scroller as this element or its first child.
    const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
    // The browser clamps scrollTop to the furthest position, so the full height is enough to reach
    // the end. That is the end of the rows drawn so far: a list that loads more as it goes needs
    // repeated calls.
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** Backend requests whose path starts with `prefix`, from now on. */
function requestsTo(page: Page, prefix: string): string[] {
  // The array is returned at once and keeps filling as requests go out, so call this before the
  // action to be observed and read it afterwards. Entries keep their query string and the order in
  // which they were sent.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const path = r.url().slice(E2E_BACKEND_ORIGIN.length);
    if (r.url().startsWith(E2E_BACKEND_ORIGIN) && path.startsWith(prefix)) seen.push(path);
  });
  return seen;
}

test('billing switched off and the form closed, then an address saved later: billing stays off', async ({ page }) => {
  const s = await ownerWithPoint('Point Facturation');
  await signInAs(page, s.email, s.password);
  await openManagePoints(page);
  const edit = page.getByTestId(`admin-point-${s.pointId}-edit`);
  await edit.click();
  const billing = page.getByRole('switch', { name: en.adminPtBillablePoint });
  await expect(billing).toBeChecked();
  await billing.click();
  // The message shows inside the form, which is still open: the switch acts by itself, without the
  // form's save button.
  await expect(page.getByTestId('point-form').getByTestId('sheet-message-bar')).toContainText(en.adminPtBillableDisabled);
  await expect(billing).not.toBeChecked();
  // Closed without saving.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('point-form')).toHaveCount(0);
  // Read from the backend rather than the page, since a switch that had only changed on screen
  // would be lost with the closed form.
  expect((await ownPoint(s.owner.token, s.owner.id, s.pointId)).facturable).toBe(false);
  await expect(page.getByTestId(`admin-point-${s.pointId}-nonbillable`)).toHaveText(en.adminPtNonBillable);

  await edit.click();
  // The reopened form has to start from the stored value. If it still held the old one, saving the
  // address would send billing back on.
  await expect(billing).not.toBeChecked();
  await page.getByTestId('point-form-address').fill('Rue 12, Dakar');
  await page.getByTestId('point-form-save').click();
  await expect(page.getByTestId('message-bar')).toContainText(en.adminPtPointUpdated);
  // Both fields are checked in one read: the address proves that the save went through, and the
  // flag that it did not carry billing along.
  expect(await ownPoint(s.owner.token, s.owner.id, s.pointId)).toMatchObject({ address: 'Rue 12, Dakar', facturable: false });
  await expect(page.getByTestId(`admin-point-${s.pointId}-nonbillable`)).toHaveText(en.adminPtNonBillable);
});

test('a member blocked, then switched to direct print before the list comes back, stays blocked', async ({ page }) => {
  const s = await ownerWithPoint('Point Membres');
  const account = await freshAccount('Awa Ndiaye');
  const member = await session(account.email);
  // The member starts as ACTIVE without direct print, so both values change during the journey and
  // each save can be told apart.
  await call('POST', '/api/user-point/save', s.owner.token, { userId: member.id, pointId: s.pointId, status: 'ACTIVE', directPrint: false });

  await signInAs(page, s.email, s.password);
  await openPointHub(page, s.pointId);
  // The first read of the list must be over before the route below is set; otherwise it would be
  // held too and no row would show.
  await expect(page.getByTestId(`member-${member.id}-status`)).toHaveText(en.adminPtStatusValidated);

  // From now on the members list does not come back until the journey lets it.
  let release: () => void = () => {};
  // A promise runs its executor at once, so `release` is already the real resolver after this
  // line; the empty function above merely gives it a value until then.
  const held = new Promise<void>((r) => (release = r));
  // Reads of this point's members wait here, while saves go to another path and are answered
  // normally. Once `held` is resolved, later reads pass without waiting.
  await page.route(`${E2E_BACKEND_ORIGIN}/api/user-point/point/${s.pointId}`, async (route) => {
    await held;
    await route.continue();
  });
  const saves: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/user-point/save')) saves.push(r.postDataJSON());
  });

  await page.getByTestId(`member-${member.id}-menu`).click();
  await page.getByTestId(`member-${member.id}-block`).click();
  // The backend's answer is on the row before the list is read again.
  await expect(page.getByTestId(`member-${member.id}-status`)).toHaveText(en.adminPtStatusBlocked);
  await expectAccessible(page, 'members while an action runs');
  await page.getByTestId(`member-${member.id}-menu`).click();
  await page.getByTestId(`member-${member.id}-toggleDirect`).click();
  await expect(page.getByTestId(`member-${member.id}-direct`)).toHaveText(en.adminPtDirectPrint);
  // The second save is the point of the journey: it must send LOCKED although the list has not
  // been read again. Built from the old list it would send ACTIVE and undo the block.
  expect(saves).toEqual([
    { userId: member.id, pointId: s.pointId, status: 'LOCKED', directPrint: false },
    { userId: member.id, pointId: s.pointId, status: 'LOCKED', directPrint: true },
  ]);
  // Released only after the saves are checked, so the row's status below has to hold once the list
  // can be read again.
  release();
  await expect(page.getByTestId('message-bar')).toContainText(en.adminPtDirectPrintOn);
  await expect(page.getByTestId(`member-${member.id}-status`)).toHaveText(en.adminPtStatusBlocked);
  // Asked with the member's own token: the block and direct print must also be what the member's
  // home receives.
  const home = await backendGet<{ pointId: number; memberStatus: string; directPrint: boolean }[]>(`/api/user-point/user/${member.id}/home`, member.token);
  expect(home.find((h) => h.pointId === s.pointId)).toMatchObject({ memberStatus: 'LOCKED', directPrint: true });
});

test('a band narrowed to leave sheets without a rate is named before saving; corrected, the backend keeps its bands', async ({ page }) => {
  const s = await ownerWithPoint('Point Tranches');
  // A null `nbFeuilleMax` leaves the band open at the top. The other fields are fixed, so the
  // bands compete for the same kind of print.
  const band = (nbFeuilleMin: number, nbFeuilleMax: number | null, montantFeuille: number) =>
    call<{ id: number }>('POST', '/api/tarification/save', s.owner.token, {
      id: null, modeCouleur: 'MONOCHROME', rectoVerso: false, typeFormat: 'A4', nbFeuilleMin, nbFeuilleMax, montantFeuille, pointImpressionId: s.pointId,
    });
  // Together the two bands cover all counts from 1 up: 1 to 50 at 25, then 51 and over at 20.
  const low = await band(1, 50, 25);
  await band(51, null, 20);
  const bands = () => call<unknown[]>('GET', `/api/tarification/point/${s.pointId}`, s.owner.token);
  const before = await bands();

  await signInAs(page, s.email, s.password);
  await openPointHub(page, s.pointId);
  await page.getByTestId('point-admin-tab-tarifs').click();
  await page.getByTestId(`tarif-open-${low.id}`).click();
  // With 40 as the new maximum and the next band starting at 51, sheets 41 to 50 fall in neither
  // band, which is the range the message must name.
  await page.getByTestId('tarif-max').fill('40');
  await page.getByTestId('tarif-save').click();
  const issues = page.getByTestId('tarif-issues');
  await expect(issues).toContainText('Sheets 41–50 have no rate: such jobs would cost 0 FCFA.');
  await expect(page.getByTestId('tarif-correct')).toBeFocused();
  // The save button was pressed, yet the stored bands are unchanged: the check comes before
  // anything is sent to be kept.
  expect(await bands()).toEqual(before);
  await expectAccessible(page, 'rate check');

  await page.getByTestId('tarif-correct').click();
  await expect(issues).toHaveCount(0);
  await page.getByTestId('tarif-max').fill('50');
  await page.getByTestId('tarif-save').click();
  await expect(page.getByTestId('tarif-form')).toHaveCount(0);
  await expect(page.getByTestId('message-bar')).toContainText(en.adminPtTarifUpdated);
  // Saving 50 again is a real save that ends where it began, so the whole list, order included,
  // must equal the first reading.
  expect(await bands()).toEqual(before);
});

test.describe('on a window 1600 px tall', () => {
  test.use({ viewport: { width: 412, height: 1600 } });

  test('all print points reach past the first page without a scroll', async ({ page }) => {
    const admin = (await backendSignIn(DEMO_ACCOUNTS.superAdmin, DEMO_PASSWORD))!;
    // Pages count from 0, so page=1 is the second one.
    const second = await backendGet<{ content: { id: number }[] }>('/api/point-impression/all?page=1&size=20', admin.token);
    const asked = requestsTo(page, '/api/point-impression/all');
    await signInAs(page, DEMO_ACCOUNTS.superAdmin);
    await openManagePoints(page);
    // Attached rather than visible, as the row may lie below the window and the journey must not
    // scroll to it.
    await expect(page.getByTestId(`admin-point-${second.content[0].id}`)).toBeAttached();
    // Only the first two requests are compared, because the list may go on to ask for more.
    expect(asked.slice(0, 2)).toEqual(['/api/point-impression/all?page=0&size=20', '/api/point-impression/all?page=1&size=20']);
  });
});

test('the users list after a save at page 5 reads pages 4 and 5 again; one of them failing leaves the list on show', async ({ page }) => {
  // The scrolling below may take up to 60 seconds alone, so the whole test gets twice that.
  test.setTimeout(120_000);
  const admin = (await backendSignIn(DEMO_ACCOUNTS.superAdmin, DEMO_PASSWORD))!;
  // Page 5 is the sixth, holding accounts 101 to 120; `content[3]` is the 104th, so five full
  // pages are listed before it.
  const pageFive = await backendGet<{ content: { id: number; name: string }[] }>('/api/utilisateur/search?q=&page=5&size=20', admin.token);
  const target = pageFive.content[3];
  await signInAs(page, DEMO_ACCOUNTS.superAdmin);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-manageUsers').click();
  const list = page.getByTestId('users-list');
  const row = page.getByTestId(`users-row-${target.id}`);
  // Each try scrolls to the current end and gives the row one second to appear, then starts over,
  // as a single scroll cannot reach page 5.
  await expect(async () => {
    await scrollToEnd(list);
    await expect(row).toBeAttached({ timeout: 1000 });
  }).toPass({ timeout: 60_000 });

  // Listening starts after the long scroll, so the pages loaded on the way down are not counted.
  const searches = requestsTo(page, '/api/utilisateur/search');
  await row.scrollIntoViewIfNeeded();
  await row.click();
  const renamed = `${target.name} bis`;
  await page.getByTestId('user-edit-name').fill(renamed);
  await page.getByTestId('user-edit-save').click();
  await expect(page.getByTestId('message-bar')).toContainText(en.usersUpdated);
  await expect(page.getByTestId('users-refreshing')).toHaveCount(0);
  await expect(row).toContainText(renamed);
  // The page shown and its neighbours (page 6 only if it was listed), not the six or more listed.
  const pages = searches.map((p) => Number(new URLSearchParams(p.split('?')[1]).get('page'))).sort();
  // Sorted, the list must begin with one 4 and one 5; a page read twice, as in 4, 4, 5, fails
  // here. The default sort compares as text, which is fine for one-digit pages.
  expect(pages.slice(0, 2)).toEqual([4, 5]);
  expect(pages.length).toBeLessThanOrEqual(3);
  expect(pages.every((n) => n >= 4 && n <= 6)).toBe(true);

  // The next time, page 4 fails: the list stays, with the failure told on the message bar.
  await page.route(/\/api\/utilisateur\/search\?q=&page=4&/, (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ status: 'ERROR', code: 503, message: 'Service indisponible', data: null }) }),
  );
  await row.click();
  await page.getByTestId('user-edit-name').fill(target.name);
  await page.getByTestId('user-edit-save').click();
  // Only the search for page 4 is answered with 503; the save itself reaches the backend, as the
  // stored name shows below. It also gives the account its first name back.
  await expect(page.getByTestId('message-bar')).toContainText('Service indisponible');
  await expect(page.getByTestId('error-panel')).toHaveCount(0);
  await expect(row).toBeAttached();
  const stored = await backendGet<{ name: string }>(`/api/utilisateur/one/${target.id}`, admin.token);
  expect(stored.name).toBe(target.name);
});

for (const [locale, language] of [
  ['en-US', 'en'],
  ['de-DE', 'de'],
] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test("the point hub's four tab names show whole on a phone", async ({ page }) => {
      const t = texts(language);
      const s = await ownerWithPoint('Point Onglets');
      await signInAs(page, s.email, s.password);
      await openPointHub(page, s.pointId);
      for (const [key, name] of [
        ['members', t.adminPtTabMembers],
        ['agents', t.adminPtTabAgents],
        ['tarifs', t.adminPtTabTarifs],
        ['history', t.adminPtTabHistory],
      ] as const) {
        const label = page.getByTestId(`point-admin-tab-${key}-label`);
        await expect(label).toHaveText(name);
        // toHaveText reads the full text even when it is drawn cut off, so the label is measured
        // too. One pixel is allowed for rounding: content 81 wide in a label of 80 passes, 82
        // counts as clipped.
        const box = await label.evaluate((el) => {
          const r = el.getBoundingClientRect();
          return { left: r.left, right: r.right, clipped: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1 };
        });
        expect(box.clipped).toBe(false);
        expect(box.left).toBeGreaterThanOrEqual(0);
        expect(box.right).toBeLessThanOrEqual(412);
      }
    });
  });
}
