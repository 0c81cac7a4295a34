// A member's print through the app's own services, against the stand-in backend: what the
// composer, the recap and the conversation screen rely on.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PDFDocument } from 'pdf-lib';

import { startTestBackend, type TestBackend } from '../../devstack/backend/testkit';
import { DEMO_ACCOUNTS } from '../../devstack/demo';
import { ImpressionModel } from '../models/ImpressionModel';
import { ApiException } from './ApiException';
import { ApiClient } from './apiClient';
import { ClientPointsService } from './clientPointsService';
import { DocumentService } from './documentService';
import { ImpressionService } from './impressionService';
import { WalletService } from './walletService';

let b: TestBackend;
/**
 * Created when the module loads, shared by the tests and removed once at the end.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-flow-'));
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(async () => {
  await b.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Each call builds a separate client bound to one account's token, so a member and an owner can
 * act side by side in the same test.
 */
async function as(email: string) {
  const token = await b.login(email);
  const api = new ApiClient({ origin: b.url, timeoutMs: 5000, tokenSource: async () => token });
  return {
    jobs: new ImpressionService(api),
    docs: new DocumentService({ api, tokenSource: async () => token }),
    wallet: new WalletService(api),
    points: new ClientPointsService(api),
  };
}

/**
 * Writes a real PDF of blank pages, so the page count the backend reports can be checked. The file
 * is named after its page count: a second call with the same count overwrites the first file.
 */
async function pdf(pages: number): Promise<string> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) doc.addPage([595, 842]);
  const file = path.join(tmp, `doc-${pages}.pdf`);
  fs.writeFileSync(file, await doc.save());
  return file;
}

/** The band price the backend holds for these options and sheet count. */
function bandPrice(pointId: number, mode: string, duplex: boolean, format: string, sheets: number): number {
  // A band with no upper bound counts as open-ended, and the lowest id wins if several match. The
  // sheet count is bound twice, once for each limit. With no matching band the row is undefined
  // and reading its price throws.
  const row = b.db
    .prepare(
      'SELECT montant_feuille AS p FROM tarifs WHERE point_id = ? AND mode_couleur = ? AND recto_verso = ? AND type_format = ? AND nb_feuille_min <= ? AND (nb_feuille_max IS NULL OR nb_feuille_max >= ?) ORDER BY id LIMIT 1',
    )
    .get(pointId, mode, duplex ? 1 : 0, format, sheets, sheets) as { p: number };
  return row.p;
}

/**
 * Reads the wallet straight from the backend's tables, so the debit checks do not depend on the
 * wallet service.
 */
const balance = (userEmail: string) =>
  (b.db.prepare('SELECT w.solde AS s FROM wallets w JOIN users u ON u.id = w.user_id WHERE u.email = ?').get(userEmail) as { s: number }).s;

test('direct print: upload, estimate, save, launch, and the wallet pays the saved total', async () => {
  const me = await as(DEMO_ACCOUNTS.member);
  const plateau = b.pointId('Copy Center Plateau');
  const doc = await me.docs.uploadDocument(await pdf(10), 'Rapport.pdf');
  expect(doc.nbPages).toBe(10);

  // "1-3,5" of 10 pages, 2 copies: 8 sheets.
  const sheets = 8;
  // Pages 1, 2, 3 and 5 make four, times two copies gives 8. Printing on both sides selects the
  // band but does not halve the count.
  const perSheet = bandPrice(plateau, 'COLOR', true, 'A3', sheets);
  await expect(me.jobs.calculerTarif('COLOR', sheets, plateau, true, 'A3')).resolves.toBe(perSheet * sheets);

  const printers = await me.points.getImprimantesForPoint(plateau);
  const printer = printers.find((p) => p.usable && p.statut === 'ONLINE')!;
  // Taken before the save, so the checks below can tell that saving leaves the balance alone and
  // that launching is what debits it.
  const before = balance(DEMO_ACCOUNTS.member);
  const saved = await me.jobs.create(
    new ImpressionModel({
      statut: 'CREATE',
      documentId: doc.id,
      nbCopies: 2,
      modeCouleur: 'COLOR',
      rectoVerso: true,
      typeFormat: 'A3',
      orientation: 'PORTRAIT',
      pageSelectionnee: '1-3,5',
      imprimanteId: printer.id,
      pointImpressionId: plateau,
    }),
  );
  // The request carried neither a sheet count nor a total: both come from the backend and must
  // agree with the estimate.
  expect([saved.statut, saved.nbFeuilleImprimer, saved.montantTotal]).toEqual(['CREATE', sheets, perSheet * sheets]);
  expect(balance(DEMO_ACCOUNTS.member)).toBe(before);

  const launched = await me.jobs.lancerImpression(saved.id!);
  expect(launched.statut).toBe('EN_COURS');
  expect(balance(DEMO_ACCOUNTS.member)).toBe(before - perSheet * sheets);
  // The same debit seen through the API, as the member's own screens would get it.
  expect((await me.wallet.getMyWallet())!.soldeCompte).toBe(before - perSheet * sheets);

  const mine = await me.jobs.getImpressionsByUserAndPoint(b.userId(DEMO_ACCOUNTS.member), plateau);
  expect(mine.find((j) => j.id === saved.id)?.documentFilename).toBe('Rapport.pdf');
});

test('resuming saves over the same job; a job too dear for the wallet is refused with "insuffisant" and nothing is debited', async () => {
  const me = await as(DEMO_ACCOUNTS.member);
  const plateau = b.pointId('Copy Center Plateau');
  const doc = await me.docs.uploadDocument(await pdf(10), 'Thèse.pdf');
  const printer = (await me.points.getImprimantesForPoint(plateau)).find((p) => p.usable)!;
  const draft = await me.jobs.create(new ImpressionModel({ statut: 'CREATE', documentId: doc.id, imprimanteId: printer.id, nbCopies: 1, modeCouleur: 'MONOCHROME', rectoVerso: false, typeFormat: 'A4', orientation: 'PORTRAIT', pageSelectionnee: 'TOUTES', pointImpressionId: plateau }));
  const count = () => (b.db.prepare('SELECT COUNT(*) AS n FROM impressions').get() as { n: number }).n;
  // Counted after the draft exists, so an unchanged count after the next save means the draft was
  // updated and no second job was added.
  const jobsBefore = count();
  // Passing the draft's id is what makes this a resume. With 400 copies of all 10 pages in A3
  // colour, the total is meant to go beyond the member's balance.
  const resumed = await me.jobs.create(new ImpressionModel({ id: draft.id, statut: 'CREATE', documentId: doc.id, imprimanteId: printer.id, nbCopies: 400, modeCouleur: 'COLOR', rectoVerso: false, typeFormat: 'A3', orientation: 'PORTRAIT', pageSelectionnee: 'TOUTES', pointImpressionId: plateau }));
  expect(resumed.id).toBe(draft.id);
  expect(count()).toBe(jobsBefore);
  // Guards the scenario: if the wallet could cover the total, the refusal below would not be
  // tested.
  expect(resumed.montantTotal!).toBeGreaterThan(balance(DEMO_ACCOUNTS.member));

  const before = balance(DEMO_ACCOUNTS.member);
  // The catch turns the rejection into a value to inspect. If the launch succeeded, the value
  // would be the job and the type check would fail.
  const failure = await me.jobs.lancerImpression(resumed.id!).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(ApiException);
  expect((failure as ApiException).message.toLowerCase()).toContain('insuffisant');
  expect(balance(DEMO_ACCOUNTS.member)).toBe(before);
  // The refused launch must leave the job in a state where this update is still accepted.
  await expect(me.jobs.updateStatut(resumed.id!)).resolves.toBe(true);
});

test('validation point: the member\'s job waits, the owner sees it and validates it on a printer', async () => {
  const me = await as(DEMO_ACCOUNTS.member);
  const owner = await as(DEMO_ACCOUNTS.owner);
  const medina = b.pointId('Imprimerie de la Médina');
  const doc = await me.docs.uploadDocument(await pdf(3), 'Devoir.pdf');
  // No printer is given, unlike in the direct print: at this point the owner picks one later.
  const saved = await me.jobs.create(new ImpressionModel({ statut: 'CREATE', documentId: doc.id, nbCopies: 1, modeCouleur: 'MONOCHROME', rectoVerso: false, typeFormat: 'A4', orientation: 'PORTRAIT', pageSelectionnee: 'TOUTES', pointImpressionId: medina }));
  const sent = await me.jobs.lancerImpression(saved.id!);
  // Launching here does not start the print; the job moves to EN_ATTENTE and still has no printer.
  expect([sent.statut, sent.imprimanteId]).toEqual(['EN_ATTENTE', null]);

  const waiting = await owner.jobs.getEnAttenteValidation(medina);
  // Searched by id, because the backend is shared and other jobs may be waiting at this point.
  const job = waiting.find((j) => j.id === saved.id)!;
  expect(job.utilisateurId).toBe(b.userId(DEMO_ACCOUNTS.member));
  const printer = (await owner.points.getImprimantesForPoint(medina)).find((p) => p.usable)!;
  // The manager's review saves the job as it is (still waiting, no printer) before validating.
  const reviewed = await owner.jobs.create(new ImpressionModel({ id: job.id, statut: 'EN_ATTENTE', utilisateurId: job.utilisateurId, documentId: job.documentId, nbCopies: 1, modeCouleur: 'MONOCHROME', rectoVerso: false, typeFormat: 'A4', orientation: 'PORTRAIT', pageSelectionnee: 'TOUTES', pointImpressionId: medina }));
  expect(reviewed.statut).toBe('EN_ATTENTE');
  // Validation assigns the printer and moves the job to EN_COURS in one call, after which it must
  // leave the waiting list.
  const validated = await owner.jobs.validerAvecImprimante(job.id!, printer.id!);
  expect([validated.statut, validated.imprimanteId]).toEqual(['EN_COURS', printer.id]);
  expect((await owner.jobs.getEnAttenteValidation(medina)).map((j) => j.id)).not.toContain(job.id);
});
