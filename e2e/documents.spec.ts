// The member's documents on the backend: deleting one that a job not printed yet still uses.
import { isolateName } from '../src/utils/bidiIsolate';
import { expectAccessible } from './a11y';
import { DEMO_ACCOUNTS, expect, signInAs, test, texts } from './helpers';
import { backend, fcfa, jobById, launchJob, openPoint, saveJob, session, uploadAs, writePdf } from './printing';

const en = texts('en');

test('deleting a document a pending job uses names the job, and cancelling it refunds the member', async ({ page }) => {
  const me = await session(DEMO_ACCOUNTS.member);
  // The page is opened at one point while the job waits at the other, so the notice must also
  // cover jobs outside the point on show.
  const plateau = await backend.pointId(me, 'Copy Center Plateau');
  const medina = await backend.pointId(me, 'Imprimerie de la Médina');
  const doc = await uploadAs(me, await writePdf('attestation-2p.pdf', 2), 'Attestation de stage.pdf');
  // Sent for validation at the other point: debited when sent.
  const job = await launchJob(me, (await saveJob(me, { documentId: doc.id, pointImpressionId: medina, nbCopies: 3 })).id);
  expect(job.statut).toBe('EN_ATTENTE');
  // Read after the launch, so the job's price is already taken off: with 1000 before and a price
  // of 75, this is 925, and the refund must bring back 1000.
  const balance = await backend.balance(me);

  await signInAs(page, DEMO_ACCOUNTS.member);
  await openPoint(page, plateau);
  await page.getByTestId('print-remote').click();
  await page.getByTestId('remote-source-sheet-reprint').click();
  await page.getByTestId(`reprint-delete-${doc.id}`).click();
  const dialog = page.getByTestId('reprint-delete-dialog');
  await expect(dialog).toContainText(en.reprintInUseTitle);
  // toHaveText compares the whole text, so the name needs the same isolation here as on screen.
  // The 1 is the number of jobs using the document.
  await expect(dialog.getByTestId('reprint-inuse-text')).toHaveText(en.reprintInUseBody(isolateName('Attestation de stage.pdf'), 1));
  await expect(dialog.getByTestId(`reprint-inuse-job-${job.id}`)).toHaveText(
    `• ${en.printJobNumber(job.id)} — ${isolateName('Imprimerie de la Médina')} · ${en.statusPending} · ${fcfa(job.montantTotal!)}`,
  );
  await expectAccessible(page, 'document in use');

  // Keeping it changes nothing.
  await dialog.getByTestId('reprint-delete-cancel').click();
  await expect(dialog).toHaveCount(0);
  expect((await jobById(me, medina, job.id))?.statut).toBe('EN_ATTENTE');
  // Exact equality, since no money may have moved; the sum after the refund is compared with a
  // small tolerance instead.
  expect(await backend.balance(me)).toBe(balance);

  // Cancelling it gives the money back, then the document goes.
  await page.getByTestId(`reprint-delete-${doc.id}`).click();
  // One confirmation does both steps, cancelling the job and deleting the document.
  await page.getByTestId('reprint-delete-confirm').click();
  await expect(page.getByTestId('message-bar')).toContainText(en.reprintInUseDone(1));
  await expect(page.getByTestId(`reprint-row-${doc.id}`)).toHaveCount(0);
  // The job remains on record as cancelled, while the document is gone from the member's list.
  expect((await jobById(me, medina, job.id))?.statut).toBe('ANNULE');
  expect(await backend.balance(me)).toBeCloseTo(balance + job.montantTotal!, 6);
  expect((await backend.documents(me)).map((d) => d.id)).not.toContain(doc.id);
});
