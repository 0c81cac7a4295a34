// A member's job at a point where the owner validates: the member picks pages, the owner sees
// them as chosen and cannot change them, validates on a printer or refuses with a refund; the
// backend keeps the pages and the member pays once, for those pages.
import { DEMO_ACCOUNTS, expect, freshContext, signInAs, test, texts } from './helpers';
import { expectAccessible } from './a11y';
import { backend, bandPrice, chooseFile, fcfa, jobById, launchJob, openPoint, saveJob, session, uploadAs, writePdf } from './printing';

const en = texts('en');
/**
 * The owner's page is opened in French further down, so its debit note is compared with these
 * texts.
 */
const fr = texts('fr');
const MEDINA = 'Imprimerie de la Médina';

test('specific pages sent for validation, then validated by the owner: the options stay the member\'s, the member pays once for those pages', async ({ page, browser }) => {
  const me = await session(DEMO_ACCOUNTS.member);
  const owner = await session(DEMO_ACCOUNTS.owner);
  const medina = await backend.pointId(me, MEDINA);
  // Ids present beforehand, so that the job sent below can be told from older ones at the same
  // point.
  const before = (await backend.myJobs(me, medina)).map((j) => j.id);
  const balanceBefore = await backend.balance(me);

  await signInAs(page, DEMO_ACCOUNTS.member);
  await openPoint(page, medina);
  await chooseFile(page, await writePdf('memoire-10p.pdf', 10));
  await expect(page.getByTestId('impression-create')).toBeVisible();
  // The range field belongs to this choice, so it is selected before anything is typed.
  await page.getByTestId('pages-specific').click();
  // A page past the end is refused on the field itself.
  await page.getByTestId('pages-range').fill('9-12');
  await page.getByTestId('continue-to-recap').click();
  await expect(page.getByTestId('pages-range-error')).toHaveText(en.pageSelBeyondLast(12, 10));
  // Read out when it appears, and with the field when it is reached.
  await expect(page.getByTestId('pages-range-error')).toHaveAttribute('aria-live', 'polite');
  await expect(page.getByTestId('pages-range')).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByTestId('impression-create')).toBeVisible();
  await expectAccessible(page, 'composer with a refused selection');
  // Page 3 named twice counts once.
  await page.getByTestId('pages-range').fill('2-3, 3');
  await expect(page.getByTestId('pages-range-error')).toHaveCount(0);
  // From one copy to two: pages 2 and 3 twice, single-sided, make 4 sheets.
  await page.getByTestId('copies-plus').click();
  // The band is chosen for 4 sheets and its per-sheet price is multiplied by 4. At 50 a sheet the
  // member would pay 200.
  const total = (await bandPrice(me, medina, { mode: 'MONOCHROME', duplex: false, format: 'A4', sheets: 4 })) * 4;
  await expect(page.getByTestId('estimate-amount')).toHaveText(fcfa(total));
  await page.getByTestId('continue-to-recap').click();
  // The selection typed as "2-3, 3" is shown in its reduced form, and the stored job and the
  // owner's composer carry that same form.
  await expect(page.getByTestId('recap-value-selection')).toHaveText('2-3');
  await expect(page.getByTestId('recap-total')).toHaveText(fcfa(total));
  await expect(page.getByTestId('recap-debit-note')).toHaveText(en.debitNoteOnSend);
  await page.getByTestId('recap-confirm').click();
  await expect(page.getByTestId('message-bar')).toContainText(en.sentForValidationDone);
  const job = (await backend.myJobs(me, medina)).find((j) => !before.includes(j.id))!;
  // The backend's own figures must agree with the screen: 4 sheets, not the 20 that two copies of
  // the whole file would take.
  expect([job.statut, job.pageSelectionnee, job.nbFeuilleImprimer, job.montantTotal]).toEqual(['EN_ATTENTE', '2-3', 4, total]);
  // Paid when sent, as the recap said.
  expect(await backend.balance(me)).toBeCloseTo(balanceBefore - total, 6);

  // The owner, in French.
  const { context, page: ownerPage } = await freshContext(browser, 'fr-FR');
  try {
    await signInAs(ownerPage, DEMO_ACCOUNTS.owner);
    await openPoint(ownerPage, medina);
    await ownerPage.getByTestId(`history-validate-${job.id}-validate`).click();
    await expect(ownerPage.getByTestId('impression-create')).toBeVisible();
    await expect(ownerPage.getByTestId('member-options-locked')).toBeVisible();
    // The owner's composer opens with the member's choices, read from the job, not with defaults.
    await expect(ownerPage.getByTestId('pages-range')).toHaveValue('2-3');
    // Read-only, which screen readers announce as such.
    await expect(ownerPage.getByTestId('pages-range')).not.toBeEditable();
    await expect(ownerPage.getByTestId('copies-value')).toHaveText('2');
    await expectAccessible(ownerPage, 'composer validating a member job');
    // Locked, and said so: pressing changes nothing.
    for (const control of ['copies-plus', 'color-mode-COLOR', 'paper-format-A3', 'pages-all']) {
      await expect(ownerPage.getByTestId(control)).toHaveAttribute('aria-disabled', 'true');
      // Playwright treats aria-disabled as disabled, and a plain click would wait for the control
      // until it timed out. Forcing it delivers the press, so the checks after the loop can show
      // that it had no effect.
      await ownerPage.getByTestId(control).click({ force: true });
    }
    // Still 2 and not 3, although plus was pressed.
    await expect(ownerPage.getByTestId('copies-value')).toHaveText('2');
    await expect(ownerPage.getByTestId('color-mode-MONOCHROME')).toHaveAttribute('aria-checked', 'true');
    await expect(ownerPage.getByTestId('pages-specific')).toHaveAttribute('aria-checked', 'true');
    const printer = (await backend.printers(owner, medina)).find((p) => p.usable)!;
    // The printer is the one choice left to the owner, and the job has none until now.
    await ownerPage.getByTestId(`printer-tile-${printer.id}`).click();
    await ownerPage.getByTestId('continue-to-recap').click();
    await expect(ownerPage.getByTestId('recap-value-selection')).toHaveText('2-3');
    // The same total as the member saw, with a note about the member's debit, since validating
    // charges the owner nothing for this job.
    await expect(ownerPage.getByTestId('recap-total')).toHaveText(fcfa(total));
    await expect(ownerPage.getByTestId('recap-debit-note')).toHaveText(fr.debitNoteMember);
    await expect(ownerPage.getByTestId('recap-confirm')).toContainText('Valider et imprimer');
    await ownerPage.getByTestId('recap-confirm').click();
    await expect(ownerPage.getByTestId('message-bar')).toContainText('Impression validée et lancée.');
    await expect(ownerPage.getByTestId(`history-validate-${job.id}`)).toHaveCount(0);
  } finally {
    // Runs even after a failed assertion, so the owner's context does not stay open behind later
    // tests.
    await context.close();
  }

  const validated = await jobById(me, medina, job.id);
  expect([validated!.pageSelectionnee, validated!.nbCopies, validated!.nbFeuilleImprimer, validated!.montantTotal]).toEqual(['2-3', 2, 4, total]);
  expect(['EN_COURS', 'TERMINE']).toContain(validated!.statut);
  // Still a single debit. If validation charged again, the balance would be down by twice the
  // total.
  expect(await backend.balance(me)).toBeCloseTo(balanceBefore - total, 6);
});

test('the owner refuses a member\'s pending job: the question names the member and the refund, and the member gets it back', async ({ page }) => {
  const me = await session(DEMO_ACCOUNTS.member);
  const medina = await backend.pointId(me, MEDINA);
  const doc = await uploadAs(me, await writePdf('affiche-2p.pdf', 2), 'affiche.pdf');
  // Read after the upload and just before the launch, so the launch is the only step between the
  // two balances compared below.
  const balanceBefore = await backend.balance(me);
  // Launching at this point puts the job in the owner's queue and takes the money straight away,
  // which gives the refusal something to refund.
  const pending = await launchJob(me, (await saveJob(me, { documentId: doc.id, pointImpressionId: medina, modeCouleur: 'COLOR' })).id);
  expect(pending.statut).toBe('EN_ATTENTE');
  expect(await backend.balance(me)).toBeCloseTo(balanceBefore - pending.montantTotal!, 6);

  await signInAs(page, DEMO_ACCOUNTS.owner);
  await openPoint(page, medina);
  // The name is read from the bubble instead of being written here, so the dialog's title has to
  // repeat whatever the owner saw.
  const member = (await page.getByTestId(`history-validate-${pending.id}-member`).textContent())!;
  await page.getByTestId(`history-validate-${pending.id}-refuse`).click();
  await expect(page.getByTestId('refuse-dialog-title')).toHaveText(en.refuseJobTitle(member));
  await expect(page.getByTestId('refuse-dialog-body')).toHaveText(en.refuseJobRefund(fcfa(pending.montantTotal!)));
  await page.getByTestId('refuse-dialog-confirm').click();
  await expect(page.getByTestId('message-bar')).toContainText(en.jobRefused);
  await expect(page.getByTestId(`history-validate-${pending.id}`)).toHaveCount(0);
  // A refusal ends in the same state, ANNULE, as a job the member cancels.
  expect((await jobById(me, medina, pending.id))!.statut).toBe('ANNULE');
  // The refund is checked on the member's wallet through the backend, so no member page is needed.
  // toBeCloseTo tolerates the tiny rounding error of subtracting and adding back decimals.
  expect(await backend.balance(me)).toBeCloseTo(balanceBefore, 6);
});
