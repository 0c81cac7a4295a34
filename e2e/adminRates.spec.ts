// A point owner's rates and agents, reached through "Manage my points" and the point's hub.
// Rates: a band added with a comma amount, another edited without touching its amount (the
// backend keeps 12.5, not 13), one deleted after the question, and refused forms that save
// nothing. Agents: one registered, the printers it then reports, one printer switched off, and
// a member's composer offering only the usable printer. Everything here is the journey's own:
// fresh accounts and a point of their own, created through the backend.
import type { Page } from '@playwright/test';

import { isolateName as iso } from '../src/utils/bidiIsolate';
import { expectAccessible } from './a11y';
import { openPointHub, ownerWithPoint } from './adminJourneys';
import { expect, freshContext, signInAs, test, texts } from './helpers';
import { freshAccount } from './journeyAccounts';
import { type BackendSession, call, chooseFile, openPoint, session, tapBack, writePdf } from './printing';

const en = texts('en');

interface Band {
  id: number;
  modeCouleur: string;
  rectoVerso: boolean;
  typeFormat: string;
  nbFeuilleMin: number | null;
  nbFeuilleMax: number | null;
  montantFeuille: number;
}
interface Printer {
  id: number;
  name: string;
  usable: boolean;
}

const bandsOf = (owner: BackendSession, pointId: number) => call<Band[]>('GET', `/api/tarification/point/${pointId}`, owner.token);

/**
 * Sheets and dialogs fade in; colours are judged once the element and its ancestors are opaque,
 * with the pointer moved off the control that opened them (a hovered button is lighter).
 */
async function shownFully(page: Page, testID: string): Promise<void> {
  await page.mouse.move(1, 1);
  await expect
    .poll(() =>
      page.getByTestId(testID).first().evaluate((el) => {
        let opacity = 1;
        for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
        return opacity;
      }),
    )
    .toBe(1);
}

/** Home → "Manage my points" → the point → one of its hub's tabs. */
async function openTab(page: Page, pointId: number, tab: 'tarifs' | 'agents'): Promise<void> {
  await openPointHub(page, pointId);
  await page.getByTestId(`point-admin-tab-${tab}`).click();
  await expect(page.getByTestId(`${tab}-tab`)).toBeVisible();
  await expect(page.getByTestId(`${tab}-loading`)).toHaveCount(0);
}

test('rates: a comma amount is saved as a decimal, an untouched amount stays as stored, deletion asks first, refused forms save nothing', async ({ page }) => {
  test.setTimeout(120_000);
  const s = await ownerWithPoint('Point Tarifs');
  const save = (b: Omit<Band, 'id'>) => call<Band>('POST', '/api/tarification/save', s.owner.token, { ...b, id: null, pointImpressionId: s.pointId });
  const half = await save({ modeCouleur: 'MONOCHROME', rectoVerso: false, typeFormat: 'A4', nbFeuilleMin: 1, nbFeuilleMax: 10, montantFeuille: 12.5 });
  const colour = await save({ modeCouleur: 'COLOR', rectoVerso: false, typeFormat: 'A4', nbFeuilleMin: 1, nbFeuilleMax: null, montantFeuille: 50 });
  const doomed = await save({ modeCouleur: 'MONOCHROME', rectoVerso: true, typeFormat: 'A3', nbFeuilleMin: 5, nbFeuilleMax: null, montantFeuille: 100 });

  await signInAs(page, s.email, s.password);
  await openTab(page, s.pointId, 'tarifs');
  await expect(page.getByTestId(`tarif-amount-${half.id}`)).toHaveText('12.5 FCFA');
  await expect(page.getByTestId(`tarif-range-${half.id}`)).toHaveText('1 - 10 sheets');
  await expect(page.getByTestId(`tarif-range-${doomed.id}`)).toHaveText('5 - ∞ sheets');
  await expect(page.getByTestId(`tarif-title-${doomed.id}`)).toHaveText('Black & white · Double-sided');
  await expectAccessible(page, 'rates tab');
  await expect(page.getByRole('button', { name: `${en.actionMoreOptions}: Black & white · Double-sided, 5 - ∞ sheets` })).toBeVisible();

  // By keyboard: the sheet takes the focus and keeps it, Escape closes it even from a text
  // field, and the focus goes back to the button that opened it.
  const add = page.getByTestId('tarifs-add');
  await add.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tarif-form')).toBeVisible();
  await expect.poll(() => page.getByTestId('tarif-form').evaluate((el) => el.contains(document.activeElement))).toBe(true);
  for (let i = 0; i < 12; i++) await page.keyboard.press('Tab');
  expect(await page.getByTestId('tarif-form').evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.getByTestId('tarif-amount').focus();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('tarif-form')).toHaveCount(0);
  await expect(add).toBeFocused();

  // A new band: its defaults, then refused forms, each leaving the backend's bands as they were.
  const before = await bandsOf(s.owner, s.pointId);
  await page.getByTestId('tarifs-add').click();
  const form = page.getByTestId('tarif-form');
  await expect(form.getByTestId('tarif-form-title')).toHaveText(en.adminPtNewTarifTitle);
  await expect(page.getByTestId('tarif-min')).toHaveValue('1');
  await expect(page.getByTestId('tarif-max')).toHaveValue('');
  await expect(page.getByTestId('tarif-amount')).toHaveValue('');
  await expect(page.getByRole('switch', { name: en.duplex })).not.toBeChecked();
  await shownFully(page, 'tarif-save');
  await expectAccessible(page, 'rate form');
  const refused: [string, string, string, string, string][] = [
    ['5', '3', '25', 'tarif-max-error', en.adminPtGteMin],
    ['1', '', '-4', 'tarif-amount-error', en.adminPtAmountInvalid],
    ['1', '', '', 'tarif-amount-error', en.adminPtAmountRequired],
  ];
  for (const [min, max, amount, errorId, message] of refused) {
    await page.getByTestId('tarif-min').fill(min);
    await page.getByTestId('tarif-max').fill(max);
    await page.getByTestId('tarif-amount').fill(amount);
    await page.getByTestId('tarif-save').click();
    await expect(page.getByTestId(errorId)).toHaveText(message);
    await expect(form).toBeVisible();
    expect(await bandsOf(s.owner, s.pointId)).toEqual(before);
  }
  await page.getByTestId('tarif-mode-COLOR').click();
  await page.getByTestId('tarif-format-A3').click();
  await page.getByTestId('tarif-amount').fill('37,5');
  await page.getByTestId('tarif-save').click();
  await expect(form).toHaveCount(0);
  await expect(page.getByTestId('message-bar')).toContainText(en.adminPtTarifRegistered);
  const added = (await bandsOf(s.owner, s.pointId)).filter((b) => !before.some((o) => o.id === b.id));
  expect(added).toHaveLength(1);
  expect(added[0]).toMatchObject({ modeCouleur: 'COLOR', rectoVerso: false, typeFormat: 'A3', nbFeuilleMin: 1, nbFeuilleMax: null, montantFeuille: 37.5 });
  await expect(page.getByTestId(`tarif-amount-${added[0].id}`)).toHaveText('37.5 FCFA');

  // Editing the 12.5 band's maximum only: the amount field holds 12.5 and 12.5 is kept.
  await page.getByTestId(`tarif-open-${half.id}`).click();
  await expect(form.getByTestId('tarif-form-title')).toHaveText(en.adminPtEditTarifTitle);
  await expect(page.getByTestId('tarif-amount')).toHaveValue('12.5');
  await page.getByTestId('tarif-max').fill('20');
  await page.getByTestId('tarif-save').click();
  await expect(form).toHaveCount(0);
  await expect(page.getByTestId('message-bar')).toContainText(en.adminPtTarifUpdated);
  const edited = (await bandsOf(s.owner, s.pointId)).find((b) => b.id === half.id);
  expect(edited).toMatchObject({ nbFeuilleMin: 1, nbFeuilleMax: 20, montantFeuille: 12.5 });
  await expect(page.getByTestId(`tarif-range-${half.id}`)).toHaveText('1 - 20 sheets');

  // The row menu: the focus goes in, End reaches its last entry, Escape closes it and gives the
  // focus back to its button.
  await page.getByTestId(`tarif-${doomed.id}-menu`).click();
  const menuEntries = page.getByTestId(`tarif-${doomed.id}-menu-list`).getByRole('menuitem');
  await expect(menuEntries.first()).toBeFocused();
  await page.keyboard.press('End');
  await expect(menuEntries.last()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId(`tarif-${doomed.id}-menu-list`)).toHaveCount(0);
  await expect(page.getByTestId(`tarif-${doomed.id}-menu`)).toBeFocused();

  // Deleting: Escape answers no; then "Delete".
  await page.getByTestId(`tarif-${doomed.id}-menu`).click();
  await page.getByTestId(`tarif-${doomed.id}-delete`).click();
  const question = page.getByTestId('tarif-delete-dialog');
  await expect(question).toContainText(en.adminPtDeleteTarifConfirm);
  await shownFully(page, 'tarif-delete-confirm');
  await expectAccessible(page, 'delete rate question');
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(page.getByTestId(`tarif-${doomed.id}-menu`)).toBeFocused();
  expect((await bandsOf(s.owner, s.pointId)).map((b) => b.id)).toContain(doomed.id);
  // Once its row has gone, the focus is on the row that came after it on screen (or before it,
  // for the last), not on the page.
  const rowsShown = await page.locator('[data-testid^="tarif-row-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  const at = rowsShown.indexOf(`tarif-row-${doomed.id}`);
  const neighbour = rowsShown[at + 1] ?? rowsShown[at - 1];
  await page.getByTestId(`tarif-${doomed.id}-menu`).click();
  await page.getByTestId(`tarif-${doomed.id}-delete`).click();
  await page.getByTestId('tarif-delete-confirm').click();
  await expect(page.getByTestId(`tarif-row-${doomed.id}`)).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid^="tarif-row-"]')?.getAttribute('data-testid') ?? null))
    .toBe(neighbour);
  await expect(page.getByTestId('message-bar')).toContainText(en.adminPtTarifDeleted);
  expect((await bandsOf(s.owner, s.pointId)).map((b) => b.id).sort()).toEqual([half.id, colour.id, added[0].id].sort());
});

test('agents: an agent registered, its printers as it reports them, one switched off, and the member offered only the usable one', async ({ page, browser }) => {
  test.setTimeout(150_000);
  const s = await ownerWithPoint('Point Agents');
  await call('POST', '/api/tarification/save', s.owner.token, {
    id: null, modeCouleur: 'MONOCHROME', rectoVerso: false, typeFormat: 'A4', nbFeuilleMin: 1, nbFeuilleMax: null, montantFeuille: 25, pointImpressionId: s.pointId,
  });
  const memberAccount = await freshAccount('Mariama Ba');
  const member = await session(memberAccount.email);
  await call('POST', '/api/user-point/save', member.token, { userId: member.id, pointId: s.pointId, status: 'INACTIVE' });
  await call('POST', '/api/user-point/save', s.owner.token, { userId: member.id, pointId: s.pointId, status: 'ACTIVE', directPrint: true });
  const agentId = `AG-${Date.now().toString(36).toUpperCase()}`;

  await signInAs(page, s.email, s.password);
  await openTab(page, s.pointId, 'agents');
  await expect(page.getByTestId('agents-empty')).toContainText(en.adminPtNoAgents);
  await expectAccessible(page, 'agents tab');

  // The identifier is required; then the agent is registered.
  await page.getByTestId('agents-add').click();
  const dialog = page.getByTestId('agent-form');
  await expect(dialog).toContainText(en.adminPtRegisterAgentTitle);
  await shownFully(page, 'agent-form-confirm');
  await expectAccessible(page, 'agent dialog');
  await page.getByTestId('agent-form-id').focus();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('agents-add')).toBeFocused();
  await page.getByTestId('agents-add').click();
  await expect(dialog).toContainText(en.adminPtRegisterAgentTitle);
  await page.getByTestId('agent-form-confirm').click();
  await expect(page.getByTestId('agent-form-id-error')).toHaveText(en.fieldRequiredShort);
  await page.getByTestId('agent-form-id').fill(agentId);
  await page.getByTestId('agent-form-display').fill('Comptoir');
  await page.getByTestId('agent-form-computer').fill('POSTE-A');
  await page.getByTestId('agent-form-confirm').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('message-bar')).toContainText(en.adminPtAgentRegistered);
  const agents = await call<{ id: number; agentId: string; displayName: string; computerName: string }[]>('GET', `/api/agent-impression/point/${s.pointId}`, s.owner.token);
  expect(agents).toEqual([expect.objectContaining({ agentId, displayName: 'Comptoir', computerName: 'POSTE-A' })]);
  const rowId = agents[0].id;
  await expect(page.getByTestId(`agent-subtitle-${rowId}`)).toHaveText(`ID: ${iso(agentId)} · 0 printers · ${iso('POSTE-A')}`);
  await expect(page.getByRole('button', { name: `${en.actionMoreOptions}: ${iso('Comptoir')}` })).toBeVisible();

  // The agent on the workstation reports two printers.
  const reported = await call<Printer[]>('PUT', `/dev/agent-printers/${agentId}`, undefined, {
    printers: [
      { name: 'Laser Comptoir', statut: 'ONLINE', supportColor: false, supportDuplex: true },
      { name: 'Jet Couleur', statut: 'ONLINE', supportColor: true, supportDuplex: false },
    ],
  });
  const [laser, jet] = reported;
  await page.getByTestId(`agent-open-${rowId}`).click();
  await expect(page.getByTestId('agent-printers')).toBeVisible();
  await expect(page.getByTestId('agent-printers-loading')).toHaveCount(0);
  await expect(page.getByTestId('agent-printers-subtitle')).toHaveText(iso('Comptoir'));
  await expect(page.getByTestId(`printer-capabilities-${laser.id}`)).toHaveText(en.duplex);
  await expect(page.getByTestId(`printer-capabilities-${jet.id}`)).toHaveText(en.color);
  await expectAccessible(page, 'agent printers');
  const jetSwitch = page.getByRole('switch', { name: 'Jet Couleur' });
  await expect(jetSwitch).toBeChecked();
  await jetSwitch.click();
  await expect(jetSwitch).not.toBeChecked();
  const after = await call<Printer[]>('GET', `/api/imprimante/point/printer/${s.pointId}`, s.owner.token);
  expect(after.map((p) => [p.name, p.usable])).toEqual([
    ['Laser Comptoir', true],
    ['Jet Couleur', false],
  ]);

  // Back on the tab, the agent's count is read again.
  await tapBack(page);
  await expect(page.getByTestId(`agent-subtitle-${rowId}`)).toHaveText(`ID: ${iso(agentId)} · 2 printers · ${iso('POSTE-A')}`);

  // The member's composer offers the usable printer only.
  const { context, page: memberPage } = await freshContext(browser);
  try {
    await signInAs(memberPage, memberAccount.email, memberAccount.password);
    await openPoint(memberPage, s.pointId);
    await chooseFile(memberPage, await writePdf('agents-1p.pdf', 1));
    await expect(memberPage.getByTestId('impression-create')).toBeVisible();
    await expect(memberPage.getByTestId(`printer-tile-${laser.id}`)).toBeVisible();
    await expect(memberPage.getByTestId(`printer-tile-${jet.id}`)).toHaveCount(0);
  } finally {
    await context.close();
  }
});
