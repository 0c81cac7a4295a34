// A member prints through the backend: the conversation, the upload, the composer, the recap,
// and what the backend and the wallet say afterwards.
import { DEMO_ACCOUNTS, expect, signInAs, test, texts } from './helpers';
import { backend, bandPrice, chooseFile, fcfa, openPoint, session, tapBack, writePdf } from './printing';
import { expectAccessible } from './a11y';

const en = texts('en');
const PLATEAU = 'Copy Center Plateau';



// Follows one job from the file to the debit. Expected prices, printers and balances are read from
// the backend at run time, so no tariff is written into the test.
test('direct print: a 10-page file, options with a live estimate, the recap, the bubble and the debit', async ({ page }) => {
  const me = await session(DEMO_ACCOUNTS.member);
  const pointId = await backend.pointId(me, PLATEAU);
  const file = await writePdf('rapport-10p.pdf', 10);
  // Balance and job ids are noted before anything is sent: the debit is checked as a difference,
  // and the new job is the one whose id is not in this list.
  const balanceBefore = await backend.balance(me);
  const jobsBefore = (await backend.myJobs(me, pointId)).map((j) => j.id);

  // Listening starts before the composer opens, because its first estimate goes out without any
  // option being touched.
  const estimates: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/tarification/pour-impression')) estimates.push(new URL(r.url()).search);
  });

  await signInAs(page, DEMO_ACCOUNTS.member);
  await openPoint(page, pointId);
  // On loopback the upload is over in a few milliseconds: read it slowly so that its progress
  // is on screen long enough to be seen.
  await backend.setUploadSpeed(2 * 1024);
  try {
    await chooseFile(page, file);
    await expect(page.getByTestId('upload-progress')).toBeVisible();
  } finally {
    // The speed is a setting of the backend the journeys share, so it is put back even when an
    // expectation above fails.
    await backend.setUploadSpeed(0);
  }
  await expect(page.getByTestId('impression-create')).toBeVisible();
  await expect(page.getByTestId('document-pages')).toHaveText(en.pagesLabel(10));
  await expectAccessible(page, 'composer');

  // The Plateau's usable printers, grouped by their agent as the backend lists them.
  const printers = (await backend.printers(me, pointId)).filter((p) => p.usable);
  // Several printers can hang on one agent, hence the Set; `agentId` stands in where
  // `agentAgentId` is null or undefined.
  const agents = [...new Set(printers.map((p) => p.agentAgentId ?? p.agentId))];
  for (const a of agents) await expect(page.getByTestId(`agent-group-${a}`)).toBeVisible();

  const wait = async (n: number) => expect.poll(() => estimates.length).toBeGreaterThanOrEqual(n);
  await wait(1);
  // Each change of option must bring at least one more request before the next is made. With one
  // estimate on opening, colour waits for 2, A3 for 3 and the page choice for 4.
  let n = estimates.length;
  await page.getByTestId('color-mode-COLOR').click();
  await wait(++n);
  await page.getByTestId('paper-format-A3').click();
  await wait(++n);
  await page.getByTestId('pages-specific').click();
  await wait(++n);
  await page.getByTestId('pages-range').fill('1-3, 5');
  await wait(n + 1);
  // Filling the field may send more than one request, so the count is read afresh; a surplus would
  // otherwise satisfy the next wait too early.
  n = estimates.length;
  await page.getByTestId('duplex-switch').click();
  await wait(++n);
  await page.getByTestId('copies-plus').click();
  await wait(++n);
  // 4 pages × 2 copies = 8 sheets, in colour, A3, double-sided.
  expect(estimates[estimates.length - 1]).toBe(
    `?modeCouleur=COLOR&rectoVerso=true&typeFormat=A3&nbFeuilles=8&pointImpressionId=${pointId}`,
  );
  // The price of one sheet in the band for 8 sheets, times 8. The total stays unrounded here
  // because the balance is checked against it below.
  const total = (await bandPrice(me, pointId, { mode: 'COLOR', duplex: true, format: 'A3', sheets: 8 })) * 8;
  await expect(page.getByTestId('estimate-amount')).toHaveText(`${Math.round(total)} FCFA`);

  await page.getByTestId('continue-to-recap').click();
  await expect(page.getByTestId('print-recap')).toBeVisible();
  await expect(page.getByTestId('recap-total')).toHaveText(fcfa(total));
  await expect(page.getByTestId('recap-balance')).toHaveText(fcfa(balanceBefore));
  await expectAccessible(page, 'recap');
  // Typed as "1-3, 5" with a space; the recap and the stored job both carry the form without it.
  await expect(page.getByTestId('recap-value-selection')).toHaveText('1-3,5');
  await expect(page.getByTestId('recap-value-sheets')).toHaveText('8');
  await page.getByTestId('recap-confirm').click();
  await expect(page.getByTestId('message-bar')).toContainText(en.printSentSuccess);
  await expect(page.getByTestId('point-history')).toBeVisible();

  const created = (await backend.myJobs(me, pointId)).filter((j) => !jobsBefore.includes(j.id));
  // Exactly one new job, so a confirmation that sent the print twice would fail here.
  expect(created).toHaveLength(1);
  expect(created[0]).toMatchObject({ modeCouleur: 'COLOR', typeFormat: 'A3', rectoVerso: true, nbCopies: 2, pageSelectionnee: '1-3,5', nbFeuilleImprimer: 8 });
  expect(['EN_COURS', 'TERMINE']).toContain(created[0].statut);
  const bubble = page.getByTestId(`history-job-${created[0].id}`);
  await expect(bubble).toBeVisible();
  await expect(page.getByTestId(`history-job-${created[0].id}-total`)).toHaveText(fcfa(total));
  // Own jobs sit on the right.
  await expect.poll(async () => {
    // A bubble not laid out yet has no box and counts as 0, which keeps the poll going. At a width
    // of 412 the right edge must pass 329.6.
    const box = await bubble.boundingBox();
    return box ? box.x + box.width : 0;
  }).toBeGreaterThan(page.viewportSize()!.width * 0.8);

  expect(await backend.balance(me)).toBeCloseTo(balanceBefore - total, 6);
  await tapBack(page);
  await page.getByTestId('home-menu').click();
  await page.getByText(en.myWallet).click();
  await expect(page.getByTestId('wallet-balance')).toHaveText(fcfa(balanceBefore - total));
  await expectAccessible(page, 'wallet');
});

test('a job in progress turns "Done" on the conversation when the stand-in finishes it, without a pull', async ({ page }) => {
  const me = await session(DEMO_ACCOUNTS.member);
  const pointId = await backend.pointId(me, PLATEAU);
  // Set before the job is sent, so that it stays in progress long enough for that state to be
  // seen.
  await backend.setPrintDelay(6000);
  try {
    await signInAs(page, DEMO_ACCOUNTS.member);
    await openPoint(page, pointId);
    const before = (await backend.myJobs(me, pointId)).map((j) => j.id);
    await chooseFile(page, await writePdf('suivi-1p.pdf', 1));
    await page.getByTestId('continue-to-recap').click();
    await page.getByTestId('recap-confirm').click();
    await expect(page.getByTestId('point-history')).toBeVisible();
    const job = (await backend.myJobs(me, pointId)).find((j) => !before.includes(j.id))!;
    const status = page.getByTestId(`history-job-${job.id}-status`);
    // "In progress" has to be seen first; otherwise a job already done on arrival would pass
    // without any change on screen.
    await expect(status).toHaveText(en.statusInProgress);
    // Nothing touches the page between the two checks, so the change must come by itself. The
    // limit of 20 s leaves room beyond the 6 s delay for the screen to catch up.
    await expect(status).toHaveText(en.statusDone, { timeout: 20_000 });
    expect((await backend.myJobs(me, pointId)).find((j) => j.id === job.id)!.statut).toBe('TERMINE');
  } finally {
    // Later journeys use the same backend and would inherit the long delay.
    await backend.setPrintDelay(1500);
  }
});
