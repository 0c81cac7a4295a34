// The other roads of a print through the backend: validation by the owner, cancel and resume,
// reprint, a wallet too low, refused files, slow and cancelled uploads, the backend away, and
// the estimate when answers cross.
import { isolateName } from '../src/utils/bidiIsolate';
import { DEMO_ACCOUNTS, E2E_BACKEND_ORIGIN, expect, freshContext, signInAs, test, texts } from './helpers';
import {
  backend,
  bandPrice,
  chooseFile,
  fcfa,
  jobById,
  launchJob,
  openPoint,
  saveJob,
  session,
  tapBack,
  uploadAs,
  writeFile,
  writePdf,
} from './printing';

const en = texts('en');
/**
 * The two points behave differently. A job confirmed at Plateau starts on the printer chosen in
 * the composer, while one sent at Médina waits as EN_ATTENTE for its owner. Both names must match
 * the home list exactly, because backend.pointId compares them with === and throws when nothing
 * matches.
 */
const PLATEAU = 'Copy Center Plateau';
const MEDINA = 'Imprimerie de la Médina';



/**
 * Counts only the jobs that this login has at the point. Each call signs in again, so it needs no
 * session from the caller.
 */
const jobCount = async (login: string, pointId: number) => (await backend.myJobs(await session(login), pointId)).length;

test('validation point: sent for validation, then the owner validates it on a printer and it starts', async ({ page, browser }) => {
  const me = await session(DEMO_ACCOUNTS.member);
  const medina = await backend.pointId(me, MEDINA);
  // Jobs from earlier tests may already be here, so their ids are noted and the new job is
  // recognised by being absent from this list.
  const before = (await backend.myJobs(me, medina)).map((j) => j.id);

  await signInAs(page, DEMO_ACCOUNTS.member);
  await openPoint(page, medina);
  await chooseFile(page, await writePdf('expose-3p.pdf', 3));
  await expect(page.getByTestId('impression-create')).toBeVisible();
  // The manager chooses the printer here: no list, the notice instead.
  await expect(page.getByTestId('printer-manager-notice')).toHaveText(en.managerChoosesPrinter);
  await expect(page.getByTestId('card-printers')).toHaveCount(0);
  await page.getByTestId('continue-to-recap').click();
  await expect(page.getByTestId('recap-value-printer')).toHaveText(en.pendingValidation);
  await expect(page.getByTestId('recap-confirm')).toContainText(en.sendForValidation);
  await page.getByTestId('recap-confirm').click();
  await expect(page.getByTestId('message-bar')).toContainText(en.sentForValidationDone);
  // Read only after the message bar has confirmed the sending, so the record exists by now.
  const job = (await backend.myJobs(me, medina)).find((j) => !before.includes(j.id))!;
  // No printer is attached while the job waits; imprimanteId stays null until the owner picks one.
  expect([job.statut, job.imprimanteId]).toEqual(['EN_ATTENTE', null]);
  await expect(page.getByTestId(`history-job-${job.id}-status`)).toHaveText(en.statusPending);

  // The owner gets a separate browser context, so signing in here leaves the member's session in
  // `page` alone.
  const { context, page: ownerPage } = await freshContext(browser);
  try {
    await signInAs(ownerPage, DEMO_ACCOUNTS.owner);
    await openPoint(ownerPage, medina);
    const bubble = ownerPage.getByTestId(`history-validate-${job.id}`);
    await expect(bubble).toBeVisible();
    // A member's job sits on the left, with the member's name.
    await expect.poll(async () => (await bubble.boundingBox())?.x ?? Infinity).toBeLessThan(ownerPage.viewportSize()!.width * 0.2);
    // This opens the composer on the member's job and launches nothing yet: a printer must still
    // be chosen and the recap confirmed.
    await ownerPage.getByTestId(`history-validate-${job.id}-validate`).click();
    await expect(ownerPage.getByTestId('impression-create')).toBeVisible();
    const owner = await session(DEMO_ACCOUNTS.owner);
    const printer = (await backend.printers(owner, medina)).find((p) => p.usable)!;
    await ownerPage.getByTestId(`printer-tile-${printer.id}`).click();
    await ownerPage.getByTestId('continue-to-recap').click();
    await expect(ownerPage.getByTestId('recap-confirm')).toContainText(en.validateAndPrint);
    await ownerPage.getByTestId('recap-confirm').click();
    await expect(ownerPage.getByTestId('message-bar')).toContainText(en.validatedAndLaunched);
    await expect(ownerPage.getByTestId(`history-validate-${job.id}`)).toHaveCount(0);
  } finally {
    // Closed even when an assertion above fails, because the browser fixture outlives this test
    // and would keep the context open.
    await context.close();
  }
  // Looked up with the member's session: myJobs lists jobs by user, and the job still belongs to
  // the member after the owner validates it.
  const started = await jobById(me, medina, job.id);
  // A short job may already have finished when it is read, so both the running and the finished
  // state are accepted.
  expect(['EN_COURS', 'TERMINE']).toContain(started!.statut);
  expect(started!.imprimanteId).not.toBeNull();
});

test('a pending job is cancelled; a job left in CREATE is resumed and saved over the same job', async ({ page }) => {
  const me = await session(DEMO_ACCOUNTS.member);
  const medina = await backend.pointId(me, MEDINA);
  const plateau = await backend.pointId(me, PLATEAU);
  // One upload serves both jobs below, which differ in their point and options.
  const doc = await uploadAs(me, await writePdf('lettre-2p.pdf', 2), 'lettre.pdf');
  const pending = await launchJob(me, (await saveJob(me, { documentId: doc.id, pointImpressionId: medina })).id);
  expect(pending.statut).toBe('EN_ATTENTE');
  // This printer must be online as well as usable, because the draft really has to start once it
  // is resumed and confirmed.
  const printer = (await backend.printers(me, plateau)).find((p) => p.usable && p.statut === 'ONLINE')!;
  // Saved but not launched, so it keeps saveJob's default state, CREATE. Colour and 3 copies
  // differ from the other defaults (MONOCHROME, 1 copy), so the composer cannot pass the checks
  // below by showing defaults.
  const draft = await saveJob(me, { documentId: doc.id, pointImpressionId: plateau, imprimanteId: printer.id, modeCouleur: 'COLOR', nbCopies: 3 });

  await signInAs(page, DEMO_ACCOUNTS.member);
  await openPoint(page, medina);
  await page.getByTestId(`history-job-${pending.id}-cancel`).click();
  await expect(page.getByTestId('cancel-dialog')).toContainText(en.cancelJobTitle);
  await expect(page.getByTestId('cancel-dialog')).toContainText(en.cancelJobPendingBody);
  // What was paid on sending comes back, and the question says how much.
  await expect(page.getByTestId('cancel-dialog-refund')).toHaveText(en.cancelJobRefund(fcfa(pending.montantTotal!)));
  await page.getByTestId('cancel-dialog-confirm').click();
  await expect(page.getByTestId(`history-job-${pending.id}-status`)).toHaveText(en.statusCancelled);
  expect((await jobById(me, medina, pending.id))!.statut).toBe('ANNULE');

  // openPoint clicks a tile on the home, so the conversation has to be left first.
  await tapBack(page);
  await openPoint(page, plateau);
  // The draft is already saved and is part of this count. Resuming it must therefore leave the
  // number as it is; a save as a new job would give one more.
  const jobsBefore = await jobCount(DEMO_ACCOUNTS.member, plateau);
  await page.getByTestId(`history-job-${draft.id}-resume`).click();
  await expect(page.getByTestId('impression-create')).toBeVisible();
  // The options come back as they were saved.
  await expect(page.getByTestId('copies-value')).toHaveText('3');
  await expect(page.getByTestId(`printer-tile-${printer.id}`)).toHaveAttribute('aria-checked', 'true');
  // Going from 3 copies to 2 shows that an edit made after resuming reaches the saved job.
  await page.getByTestId('copies-minus').click();
  await page.getByTestId('continue-to-recap').click();
  await expect(page.getByTestId('recap-value-copies')).toHaveText('2');
  await page.getByTestId('recap-confirm').click();
  await expect(page.getByTestId('message-bar')).toContainText(en.printSentSuccess);
  expect(await jobCount(DEMO_ACCOUNTS.member, plateau)).toBe(jobsBefore);
  const resumed = await jobById(me, plateau, draft.id);
  // The 2 copies come from the edit and COLOR from the draft, so the save kept the untouched
  // option and replaced the changed one.
  expect([resumed!.nbCopies, resumed!.modeCouleur]).toEqual([2, 'COLOR']);
  expect(['EN_COURS', 'TERMINE']).toContain(resumed!.statut);
});

test('a reprint from the history opens the composer with the stored document', async ({ page }) => {
  const me = await session(DEMO_ACCOUNTS.member);
  const plateau = await backend.pointId(me, PLATEAU);
  const doc = await uploadAs(me, await writePdf('memoire-7p.pdf', 7), 'Mémoire de stage.pdf');
  // Counted after the upload above, so any growth by the end of the test would come from the
  // reprint itself.
  const uploadsBefore = (await backend.documents(me)).length;

  await signInAs(page, DEMO_ACCOUNTS.member);
  await openPoint(page, plateau);
  // Same sheet as in chooseFile, but taking the reprint entry, so no file chooser opens.
  await page.getByTestId('print-remote').click();
  await page.getByTestId('remote-source-sheet-reprint').click();
  await expect(page.getByTestId(`reprint-title-${doc.id}`)).toHaveText(isolateName('Mémoire de stage.pdf'));
  await expect(page.getByTestId(`reprint-pages-${doc.id}`)).toHaveText(en.pagesLabel(7));
  await page.getByTestId(`reprint-row-${doc.id}`).click();
  await expect(page.getByTestId('impression-create')).toBeVisible();
  await expect(page.getByTestId('document-name')).toHaveText(isolateName('Mémoire de stage.pdf'));
  await expect(page.getByTestId('document-pages')).toHaveText(en.pagesLabel(7));
  await page.getByTestId('continue-to-recap').click();
  await page.getByTestId('recap-confirm').click();
  await expect(page.getByTestId('message-bar')).toContainText(en.printSentSuccess);
  // Back on the conversation, and nothing was uploaded again.
  await expect(page.getByTestId('point-history')).toBeVisible();
  expect((await backend.documents(me)).length).toBe(uploadsBefore);
  // The highest id is taken as the newest job, whatever order the backend lists them in.
  const last = (await backend.myJobs(me, plateau)).sort((a, b) => b.id - a.id)[0];
  expect(last.documentId).toBe(doc.id);
});

test('a job dearer than the wallet: the red line, the "insufficient" message, and nothing debited', async ({ page }) => {
  const me = await session(DEMO_ACCOUNTS.member);
  const plateau = await backend.pointId(me, PLATEAU);
  const balance = await backend.balance(me);
  // 60 sheets is the smallest job the next step can produce: 10 copies of 6 pages. With a balance
  // of 12000 and 200 a sheet, a copy costs 1200 and ceil(12001 / 1200) gives 11 copies, or 13200.
  // Without the + 1 it would be 10 copies, exactly the balance, which the wallet could still pay.
  const perSheet = await bandPrice(me, plateau, { mode: 'COLOR', duplex: false, format: 'A3', sheets: 60 });
  // Enough copies of a 6-page file to cost more than the whole balance.
  const copies = Math.max(10, Math.ceil((balance + 1) / (perSheet * 6)));

  await signInAs(page, DEMO_ACCOUNTS.member);
  await openPoint(page, plateau);
  await chooseFile(page, await writePdf('catalogue-6p.pdf', 6));
  await page.getByTestId('color-mode-COLOR').click();
  await page.getByTestId('paper-format-A3').click();
  // The composer starts at one copy, so the loop begins at 1 and presses plus copies - 1 times.
  for (let i = 1; i < copies; i++) await page.getByTestId('copies-plus').click();
  await expect(page.getByTestId('copies-value')).toHaveText(String(copies));
  await page.getByTestId('continue-to-recap').click();
  // The price is looked up again for the real sheet count, since 6 * copies may fall in another
  // band than the 60 sheets used for the first guess.
  const total = (await bandPrice(me, plateau, { mode: 'COLOR', duplex: false, format: 'A3', sheets: 6 * copies })) * 6 * copies;
  await expect(page.getByTestId('recap-total')).toHaveText(fcfa(total));
  await expect(page.getByTestId('recap-insufficient')).toHaveText(en.insufficientBalanceInline);
  // The button can still be pressed with too little money. The press is answered by a message and
  // the recap stays open.
  await page.getByTestId('recap-confirm').click();
  await expect(page.getByTestId('message-bar')).toContainText(en.insufficientBalanceRetry);
  await expect(page.getByTestId('print-recap')).toBeVisible();
  expect(await backend.balance(me)).toBe(balance);
});

test('refused before any job: a bad range, a file type outside the list, an empty file, a damaged PDF', async ({ page }) => {
  const me = await session(DEMO_ACCOUNTS.member);
  const plateau = await backend.pointId(me, PLATEAU);
  const jobsBefore = await jobCount(DEMO_ACCOUNTS.member, plateau);
  const docsBefore = (await backend.documents(me)).length;
  const balance = await backend.balance(me);

  await signInAs(page, DEMO_ACCOUNTS.member);
  await openPoint(page, plateau);
  // A locator is resolved anew at each assertion, so this one follows the bar through all three
  // refusals. Their texts differ, so an earlier message cannot satisfy a later check.
  const bar = page.getByTestId('message-bar');
  await chooseFile(page, writeFile('archive.zip', 'PK\u0003\u0004 not a document'));
  await expect(bar).toContainText('Type de fichier non pris en charge');
  await chooseFile(page, writeFile('vide.pdf', ''));
  await expect(bar).toContainText('Ce fichier est vide');
  // It has the right extension and a PDF header but no cross-reference table or trailer, so the
  // name alone does not give the damage away.
  await chooseFile(page, writeFile('abime.pdf', '%PDF-1.7\n1 0 obj << /Type /Catalog >> garbage'));
  await expect(bar).toContainText('Le fichier PDF est illisible ou endommagé.');
  expect((await backend.documents(me)).length).toBe(docsBefore);

  // This file is valid and does get uploaded, which is why the document count is compared before
  // this point and not at the end.
  await chooseFile(page, await writePdf('tract-4p.pdf', 4));
  await page.getByTestId('pages-specific').click();
  await page.getByTestId('pages-range').fill('1--3');
  await page.getByTestId('continue-to-recap').click();
  // Said under the field, which takes the focus; no message bar covers the button.
  await expect(page.getByTestId('pages-range-error')).toHaveText(en.invalidPageRange);
  await expect(page.getByTestId('pages-range')).toBeFocused();
  await expect(page.getByTestId('impression-create')).toBeVisible();
  expect(await jobCount(DEMO_ACCOUNTS.member, plateau)).toBe(jobsBefore);
  expect(await backend.balance(me)).toBe(balance);
});

test('a 40 MB upload over a slow link takes longer than the answer limit and completes; Cancel stops another', async ({ page }) => {
  // Leaves room for the slow send, the wait of up to 90 s for the composer, and the second upload
  // that is cancelled.
  test.setTimeout(150_000);
  const me = await session(DEMO_ACCOUNTS.member);
  const plateau = await backend.pointId(me, PLATEAU);
  const big = await writePdf('scan-couleur-40mo.pdf', 12, 40 * 1024 * 1024);
  await signInAs(page, DEMO_ACCOUNTS.member);
  await openPoint(page, plateau);
  // About 27 s of sending: beyond the 20 s a silent server gets.
  await backend.setUploadSpeed(1.5 * 1024 * 1024);
  try {
    // Started before the file is chosen, so the measured time covers the whole send.
    const started = Date.now();
    await chooseFile(page, big);
    const text = page.getByTestId('upload-progress-text');
    await expect(text).toBeVisible();
    // Text such as "37 %" gives 37. When no percentage is shown the fallback array gives -1, which
    // is below every threshold used here, so the polls simply try again.
    const percent = async () => Number((/(\d+) %/.exec((await text.textContent()) ?? '') ?? [0, -1])[1]);
    await expect.poll(percent, { timeout: 20_000 }).toBeGreaterThan(10);
    const first = await percent();
    await expect.poll(percent, { timeout: 20_000 }).toBeGreaterThan(first);
    // Remote printing is off while a file is being sent, so a second upload cannot be started
    // beside it.
    await expect(page.getByTestId('print-remote')).toBeDisabled();
    await expect(page.getByTestId('impression-create')).toBeVisible({ timeout: 90_000 });
    // Proves that the slowdown really applied: a quick upload would reach the composer without
    // ever testing the 20 s limit.
    expect(Date.now() - started).toBeGreaterThan(20_000);
    await expect(page.getByTestId('document-pages')).toHaveText(en.pagesLabel(12));

    await tapBack(page);
    await expect(page.getByTestId('point-history')).toBeVisible();
    // Taken once the first upload is stored, so only the cancelled one could change it.
    const docsBefore = (await backend.documents(me)).length;
    await chooseFile(page, big);
    // Waits until part of the file has been sent, so that Cancel interrupts a transfer in
    // progress.
    await expect.poll(percent, { timeout: 20_000 }).toBeGreaterThan(0);
    await page.getByTestId('upload-cancel').click();
    await expect(page.getByTestId('upload-progress')).toHaveCount(0);
    await expect(page.getByTestId('print-remote')).toBeEnabled();
    // Cancelling is the user's own choice and must not be reported as an error.
    await expect(page.getByTestId('message-bar')).toBeHidden();
    // Leaves time for a late record to appear; counting at once could miss a document stored just
    // after the cancel.
    await page.waitForTimeout(500);
    expect((await backend.documents(me)).length).toBe(docsBefore);
  } finally {
    // The speed is set on the backend and not in this page, so it would slow the uploads of later
    // tests if a failure skipped this step.
    await backend.setUploadSpeed(0);
  }
});

test('with the backend unreachable the conversation holds only local jobs and remote printing is off', async ({ page }) => {
  const me = await session(DEMO_ACCOUNTS.member);
  const plateau = await backend.pointId(me, PLATEAU);
  await signInAs(page, DEMO_ACCOUNTS.member);
  // The home must be filled before the requests are cut, because its tile is the way into the
  // conversation.
  await expect(page.getByTestId(`home-point-${plateau}`)).toBeVisible();
  await page.route(`${E2E_BACKEND_ORIGIN}/**`, (route) => route.abort('connectionrefused'));
  await page.getByTestId(`home-point-${plateau}`).click();
  await expect(page.getByTestId('point-history')).toBeVisible();
  // This browser has printed nothing over the LAN: no job at all, though the backend has many.
  await expect(page.getByTestId('history-empty')).toContainText(en.firstPrintHint);
  // The prefix matches every job bubble along with its status and buttons, whatever the job's id.
  await expect(page.locator('[data-testid^="history-job-"]')).toHaveCount(0);
  await expect(page.getByTestId('print-remote')).toBeDisabled();
  await page.unroute(`${E2E_BACKEND_ORIGIN}/**`);
});

test('the estimate shows the newest request\'s price even when an older answer arrives last', async ({ page }) => {
  const me = await session(DEMO_ACCOUNTS.member);
  const plateau = await backend.pointId(me, PLATEAU);
  // Counts the black-and-white requests that were held back; the end of the test expects exactly
  // one.
  let held = 0;
  // The stand-in answers the black-and-white estimates two seconds late, the colour ones at once.
  await page.route(`${E2E_BACKEND_ORIGIN}/api/tarification/pour-impression?modeCouleur=MONOCHROME*`, async (route) => {
    held++;
    await new Promise((r) => setTimeout(r, 2000));
    await route.continue();
  });
  // Colour modes in the order their answers reach the page, which is what proves that the two
  // crossed.
  const answered: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/api/tarification/pour-impression')) answered.push(new URL(r.url()).searchParams.get('modeCouleur')!);
  });
  await signInAs(page, DEMO_ACCOUNTS.member);
  await openPoint(page, plateau);
  await chooseFile(page, await writePdf('flyer-5p.pdf', 5));
  await expect(page.getByTestId('impression-create')).toBeVisible();
  // Pressed while the composer's first estimate, in black and white, is still held, so two
  // requests are in flight together.
  await page.getByTestId('color-mode-COLOR').click();
  // bandPrice fetches from the test process and not from the page, so these calls are neither
  // delayed by the route nor recorded in `answered`.
  const colour = (await bandPrice(me, plateau, { mode: 'COLOR', duplex: false, format: 'A4', sheets: 5 })) * 5;
  const mono = (await bandPrice(me, plateau, { mode: 'MONOCHROME', duplex: false, format: 'A4', sheets: 5 })) * 5;
  // With equal prices the amount on screen could not tell which answer had won.
  expect(colour).not.toBe(mono);
  await expect(page.getByTestId('estimate-amount')).toHaveText(fcfa(colour));
  // The first (black-and-white) answer lands after the colour one, and changes nothing.
  await expect.poll(() => answered).toEqual(['COLOR', 'MONOCHROME']);
  expect(held).toBe(1);
  await expect(page.getByTestId('estimate-amount')).toHaveText(fcfa(colour));
});
