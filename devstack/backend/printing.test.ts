// Printing through the backend, driven partly through the app's own ApiClient and record
// readers so that the two sides read the same JSON.
import fs from 'node:fs';
import path from 'node:path';

import { DocumentModel, ImpressionModel, WalletModel } from '../../src/models';
import { ApiClient } from '../../src/services/apiClient';
import { ApiException } from '../../src/services/ApiException';
import { DEMO_ACCOUNTS } from '../demo';
import { makePdf } from './pdf';
import { startTestBackend, type TestBackend, upload } from './testkit';

/**
 * Filled once in beforeAll and shared by all the tests below, so documents, jobs and debits pile
 * up from one test to the next. That is why the tests compare a balance before and after instead
 * of expecting a fixed amount.
 */
let b: TestBackend;
let member: string;
let owner: string;
let api: ApiClient;
let ownerApi: ApiClient;
const ids = {} as Record<string, number>;

const client = (token: string) => new ApiClient({ origin: b.url, timeoutMs: 5000, tokenSource: async () => token });

// The small upload limit lets the size test exceed it with only 400 × 1024 = 409,600 bytes. The
// logins need the running backend, and the two clients need the tokens, hence the order.
beforeAll(async () => {
  b = await startTestBackend({ uploadLimitMb: 0.25 });
  [member, owner] = await Promise.all([b.login(DEMO_ACCOUNTS.member), b.login(DEMO_ACCOUNTS.owner)]);
  api = client(member);
  ownerApi = client(owner);
  ids.plateau = b.pointId('Copy Center Plateau');
  ids.medina = b.pointId('Imprimerie de la Médina');
  ids.campus = b.pointId('Campus Print UCAD');
  // Reads the id straight from the table by name. An unknown name gives no row, so the setup fails
  // here rather than later with an undefined id.
  const printer = (name: string) => (b.db.prepare('SELECT id FROM printers WHERE name = ?').get(name) as { id: number }).id;
  ids.epson = printer('Epson EcoTank L6270');
  ids.hp = printer('HP LaserJet M404');
  ids.ricoh = printer('Ricoh MP C2004');
  ids.brother = printer('Brother HL-L2350DW'); // not usable
});
afterAll(() => b.close());

/**
 * Checks the status before reading the record, so a refused upload fails here and not in whichever
 * test uses the document.
 */
async function uploadPdf(token: string, pages: number, name = `doc-${pages}.pdf`): Promise<DocumentModel> {
  const a = await upload(b, token, makePdf(pages), name);
  expect(a.status).toBe('SUCCESS');
  return DocumentModel.fromJson(a.data);
}

/**
 * Asks the server each time, so two calls around an action show exactly what it debited or
 * refunded.
 */
const balance = async (c: ApiClient) => (await c.get('/api/wallet', WalletModel.fromJson)).data!.soldeCompte!;

/**
 * A plain A4 monochrome job for one copy of the whole document. The overrides are spread last so
 * that they win over these defaults; the document and the point have no default and must be given.
 */
function jobBody(f: Partial<ConstructorParameters<typeof ImpressionModel>[0]> & { documentId: number; pointImpressionId: number }) {
  return new ImpressionModel({
    nbCopies: 1,
    orientation: 'PORTRAIT',
    modeCouleur: 'MONOCHROME',
    rectoVerso: false,
    typeFormat: 'A4',
    pageSelectionnee: 'TOUTES',
    statut: 'CREATE',
    ...f,
  }).toJson();
}

const save = async (c: ApiClient, body: unknown) => (await c.post('/api/impression/save', body, ImpressionModel.fromJson)).data!;

/**
 * Polls up to 100 times with 10 ms between reads, so it waits for about a second. If the wanted
 * state never comes, it returns the state it last read instead of throwing, and the caller's
 * assertion then shows where the job got stuck.
 */
async function jobState(id: number, until: string): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const row = b.db.prepare('SELECT statut FROM impressions WHERE id = ?').get(id) as { statut: string };
    if (row.statut === until) return row.statut;
    await new Promise((r) => setTimeout(r, 10));
  }
  return (b.db.prepare('SELECT statut FROM impressions WHERE id = ?').get(id) as { statut: string }).statut;
}

describe('documents', () => {
  it('keeps an uploaded PDF with its page count', async () => {
    const doc = await uploadPdf(member, 7, 'cours de maths.pdf');
    expect(doc).toMatchObject({ filename: 'cours de maths.pdf', nbPages: 7 });
    // The upload just made is expected at index 0, so this also pins the list to showing the
    // newest document first.
    const mine = await b.call('GET', '/api/document?limit=200', { token: member });
    expect(mine.data[0]).toMatchObject({ id: doc.id, nbPages: 7 });
  });

  it('counts an image as one page and keeps a path-like name as a plain label', async () => {
    const a = await upload(b, member, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), '../../etc/photo.jpg');
    expect(a.data).toMatchObject({ filename: 'photo.jpg', nbPages: 1 });
    // Names on disk must be 36 hexadecimal digits or dashes plus ".bin", so no part of the name
    // sent by the client ends up in the path.
    const stored = fs.readdirSync(path.join(b.dataDir, 'documents'));
    expect(stored.every((f) => /^[0-9a-f-]{36}\.bin$/.test(f))).toBe(true);
  });

  // Each row holds a function, not a finished request: the table is built while the tests are
  // being collected, before beforeAll has set the backend and the token.
  it.each([
    ['a damaged PDF', async () => upload(b, member, new TextEncoder().encode('%PDF-1.4 garbage'), 'x.pdf'), 400],
    ['a form without the "file" part', async () => upload(b, member, makePdf(1), 'x.pdf', 'document'), 400],
    ['a file above the size limit', async () => upload(b, member, new Uint8Array(400 * 1024), 'big.pdf'), 413],
    ['a JSON body', async () => b.call('POST', '/api/document/upload', { token: member, body: { file: 'x' } }), 400],
  ])('refuses %s with a clear envelope and stores nothing', async (_what, send, http) => {
    // Files and rows are both counted beforehand, because a refusal must leave neither an orphan
    // file nor a row without its file. The counts only hold while the tests of this file run one
    // after another.
    const files = fs.readdirSync(path.join(b.dataDir, 'documents')).length;
    const rows = b.db.prepare('SELECT COUNT(*) AS n FROM documents').get();
    const a = await send();
    expect(a).toMatchObject({ http, status: 'ERROR' });
    expect(a.message).toBeTruthy();
    expect(fs.readdirSync(path.join(b.dataDir, 'documents'))).toHaveLength(files);
    expect(b.db.prepare('SELECT COUNT(*) AS n FROM documents').get()).toEqual(rows);
  });

  it("deletes one's own document and its file", async () => {
    const doc = await uploadPdf(member, 1);
    const files = fs.readdirSync(path.join(b.dataDir, 'documents')).length;
    expect((await api.delete(`/api/document/delete-with-file/${doc.id}`, (d) => d)).data).toBe(true);
    expect(fs.readdirSync(path.join(b.dataDir, 'documents'))).toHaveLength(files - 1);
    const mine = await b.call('GET', '/api/document?limit=200', { token: member });
    expect(mine.data.map((d: { id: number }) => d.id)).not.toContain(doc.id);
  });
});

describe('saving a job prices it from the point’s bands', () => {
  let doc: DocumentModel;
  // One 7-page document serves the whole group; the outer beforeAll has already run by then, so
  // the token exists.
  beforeAll(async () => {
    doc = await uploadPdf(member, 7);
  });

  // The rows sit on both sides of the 50-sheet limit. Eight copies of 7 pages make 56 sheets at
  // 40, ten copies of a 5-page selection make exactly 50 and still cost 50 each, and 17 × 3 = 51
  // moves to 40. Double-sided jobs are not halved: "1-3,5" stays at 4 sheets.
  it.each([
    // mode, duplex, format, copies, pages, sheets, per sheet
    ['MONOCHROME', false, 'A4', 1, 'TOUTES', 7, 50],
    ['MONOCHROME', false, 'A4', 8, 'TOUTES', 56, 40],
    ['MONOCHROME', true, 'A4', 1, '1-3,5', 4, 40],
    ['COLOR', true, 'A4', 2, '1-3,5', 8, 125],
    ['COLOR', false, 'A3', 1, '2', 1, 300],
    ['MONOCHROME', false, 'A4', 1, '5-9', 5, 50],
    ['MONOCHROME', false, 'A4', 10, '5-9', 50, 50],
    ['MONOCHROME', false, 'A4', 17, '1-3', 51, 40],
  ] as const)('%s duplex=%s %s ×%s pages %s: %s sheets at %s FCFA', async (mode, duplex, format, copies, pages, sheets, perSheet) => {
    const job = await save(
      api,
      jobBody({
        documentId: doc.id!,
        pointImpressionId: ids.plateau,
        modeCouleur: mode,
        rectoVerso: duplex,
        typeFormat: format,
        nbCopies: copies,
        pageSelectionnee: pages,
        imprimanteId: ids.epson,
      }),
    );
    expect(job).toMatchObject({
      statut: 'CREATE',
      nbFeuilleImprimer: sheets,
      montantFeuille: perSheet,
      montantTotal: sheets * perSheet,
      imprimanteName: 'Epson EcoTank L6270',
      documentNbPages: 7,
      pointImpressionName: 'Copy Center Plateau',
    });
    // The composer's estimate and the saved job agree.
    const estimate = await api.get(
      `/api/tarification/pour-impression?modeCouleur=${mode}&rectoVerso=${duplex}&typeFormat=${format}&nbFeuilles=${sheets}&pointImpressionId=${ids.plateau}`,
      (d) => (d as { montantFeuille: number }).montantFeuille,
    );
    // The reader keeps only the price per sheet, so the count is applied here: 40 × 56 = 2,240
    // must equal the saved total.
    expect(estimate.data! * sheets).toBe(job.montantTotal);
  });

  // The sheets are still counted (3) although the price is 0, even in colour. The document is
  // uploaded by the same account that saves the job.
  it('prices nothing at a point that does not bill', async () => {
    const admin = await b.login(DEMO_ACCOUNTS.superAdmin);
    const adminDoc = DocumentModel.fromJson((await upload(b, admin, makePdf(3), 'gratuit.pdf')).data);
    const job = await save(client(admin), jobBody({ documentId: adminDoc.id!, pointImpressionId: ids.campus, modeCouleur: 'COLOR' }));
    expect(job).toMatchObject({ nbFeuilleImprimer: 3, montantFeuille: 0, montantTotal: 0 });
  });

  // Sending the id of an existing job updates it and prices it again: 2 copies × 7 pages = 14
  // sheets at 50 gives 700.
  it('saves over the same job when resumed', async () => {
    const first = await save(api, jobBody({ documentId: doc.id!, pointImpressionId: ids.plateau, imprimanteId: ids.hp }));
    const again = await save(api, jobBody({ id: first.id, documentId: doc.id!, pointImpressionId: ids.plateau, imprimanteId: ids.hp, nbCopies: 2 }));
    expect(again).toMatchObject({ id: first.id, nbFeuilleImprimer: 14, montantTotal: 700 });
  });

  // The changes are functions because the printer ids are not yet known when this table is built.
  // The last column need only be a part of the error message.
  it.each([
    ['copies as text', () => ({ nbCopies: '2' }), 'nbCopies'],
    ['an unknown colour mode', () => ({ modeCouleur: 'SEPIA' }), 'modeCouleur'],
    ['a bad page range', () => ({ pageSelectionnee: '1-' }), 'Sélection de pages invalide'],
    ['a printer that is not usable', () => ({ imprimanteId: ids.brother }), 'imprimante'],
  ])('refuses %s, naming the problem', async (_what, change, words) => {
    // The change is spread over the finished JSON, after the model, so that a wrong type such as
    // the text "2" reaches the server as it is.
    const body = { ...jobBody({ documentId: doc.id!, pointImpressionId: ids.plateau }), ...change() };
    await expect(api.post('/api/impression/save', body, ImpressionModel.fromJson)).rejects.toThrow(words);
  });

  it('refuses an unknown document', async () => {
    await expect(api.post('/api/impression/save', jobBody({ documentId: 999999, pointImpressionId: ids.plateau }), ImpressionModel.fromJson)).rejects.toThrow(
      'Document introuvable.',
    );
  });
});

describe('launching a job', () => {
  // Two pages at 50 make the debit of 100. The launch answers with EN_COURS, and the job reaches
  // TERMINE later, so the end state has to be polled.
  it('debits the wallet and prints at once where the member prints directly', async () => {
    const doc = await uploadPdf(member, 2);
    const job = await save(api, jobBody({ documentId: doc.id!, pointImpressionId: ids.plateau, imprimanteId: ids.hp }));
    const before = await balance(api);
    const launched = (await api.put(`/api/impression/imprimer/${job.id}`, ImpressionModel.fromJson)).data!;
    expect(launched).toMatchObject({ statut: 'EN_COURS', imprimanteName: 'HP LaserJet M404' });
    expect(await balance(api)).toBe(before - 100);
    expect(await jobState(job.id!, 'TERMINE')).toBe('TERMINE');

    const tx = await b.call('GET', `/api/transaction/byWalletId?walletId=${(await api.get('/api/wallet', WalletModel.fromJson)).data!.id}`, {
      token: member,
    });
    // The debit must also appear as the first entry of the wallet's history, tied to the job that
    // caused it.
    expect(tx.data[0]).toMatchObject({ montantDebit: 100, montantCredit: 0, impressionId: job.id });

    // The job is finished by now, and a further launch must be refused, or it would be paid twice.
    await expect(api.put(`/api/impression/imprimer/${job.id}`, ImpressionModel.fromJson)).rejects.toThrow('déjà');
  });

  // Ten pages in ten copies make 100 sheets, at 250 each for colour A3, hence the 25,000 that the
  // wallet cannot cover.
  it('refuses a job above the balance with an "insuffisant" message and changes nothing', async () => {
    const doc = await uploadPdf(member, 10);
    const job = await save(api, jobBody({ documentId: doc.id!, pointImpressionId: ids.plateau, imprimanteId: ids.epson, modeCouleur: 'COLOR', typeFormat: 'A3', nbCopies: 10 }));
    expect(job.montantTotal).toBe(25_000);
    const before = await balance(api);
    // The catch turns the rejection into a value, so both its class and its message can be
    // checked. A launch that wrongly succeeded would return a response and fail the next
    // assertion.
    const failure = await api.put(`/api/impression/imprimer/${job.id}`, ImpressionModel.fromJson).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message.toLowerCase()).toContain('insuffisant');
    expect(await balance(api)).toBe(before);
    // Read from the table because the debited amount is not part of the job's JSON.
    expect(b.db.prepare('SELECT statut, montant_debite FROM impressions WHERE id = ?').get(job.id)).toEqual({ statut: 'CREATE', montant_debite: 0 });
  });

  // At this point the printer chosen by the member is dropped on saving (imprimanteId is null).
  // The wallet is debited 3 × 60 = 180 as soon as the job is sent, before anyone validates it.
  it('leaves the job waiting where validation is required, until the owner validates it on a printer', async () => {
    const doc = await uploadPdf(member, 3);
    const job = await save(api, jobBody({ documentId: doc.id!, pointImpressionId: ids.medina, imprimanteId: ids.ricoh }));
    expect(job).toMatchObject({ imprimanteId: null, montantTotal: 180 });
    const before = await balance(api);
    const sent = (await api.put(`/api/impression/imprimer/${job.id}`, ImpressionModel.fromJson)).data!;
    expect(sent.statut).toBe('EN_ATTENTE');
    expect(await balance(api)).toBe(before - 180);

    const waiting = await ownerApi.get(`/api/impression/point/${ids.medina}/en-attente-validation`, (d) => d as { id: number }[]);
    expect(waiting.data!.map((j) => j.id)).toContain(job.id);

    // The manager reviews it (one more copy) and then validates it on the point's printer.
    const reviewed = await save(ownerApi, jobBody({ ...job, id: job.id, statut: 'EN_ATTENTE', documentId: doc.id!, pointImpressionId: ids.medina, utilisateurId: job.utilisateurId, nbCopies: 2 }));
    // Two copies of 3 pages are 6 sheets at 60, so 360. Saving during review keeps the job waiting
    // instead of taking it back to CREATE.
    expect(reviewed).toMatchObject({ statut: 'EN_ATTENTE', montantTotal: 360 });
    const validated = (await ownerApi.put(`/api/impression/imprimer/${job.id}/${ids.ricoh}`, ImpressionModel.fromJson)).data!;
    expect(validated).toMatchObject({ statut: 'EN_COURS', imprimanteName: 'Ricoh MP C2004' });
    // The total debit equals the reviewed price: only the difference of 180 is added to the first
    // 180, not the full 360 on top of it.
    expect(await balance(api)).toBe(before - 360);
    expect(await jobState(job.id!, 'TERMINE')).toBe('TERMINE');
  });

  it('refunds a waiting job that is cancelled', async () => {
    const doc = await uploadPdf(member, 1);
    const job = await save(api, jobBody({ documentId: doc.id!, pointImpressionId: ids.medina }));
    await api.put(`/api/impression/imprimer/${job.id}`, ImpressionModel.fromJson);
    // Taken after the launch, when the 60 for one page is already debited, so the cancellation
    // must bring the balance up by exactly that amount.
    const before = await balance(api);
    expect((await api.put(`/api/impression/status/${job.id}/ANNULE`, (d) => d)).data).toBe(true);
    expect(await balance(api)).toBe(before + 60);
    // A cancelled job stays in the member's list with its new state; it is not removed.
    const mine = await api.get(`/api/impression/utilisateur/${b.userId(DEMO_ACCOUNTS.member)}/point/${ids.medina}`, (d) => d as { id: number; statut: string }[]);
    expect(mine.data!.find((j) => j.id === job.id)?.statut).toBe('ANNULE');
    // A second cancellation must fail, otherwise the same 60 would be refunded twice.
    await expect(api.put(`/api/impression/status/${job.id}/ANNULE`, (d) => d)).rejects.toThrow('ne peut plus être annulée');
  });

  it('debits once when the same launch arrives twice at the same time', async () => {
    const doc = await uploadPdf(member, 1);
    const job = await save(api, jobBody({ documentId: doc.id!, pointImpressionId: ids.plateau, imprimanteId: ids.hp }));
    const before = await balance(api);
    // Three launches go out together. Promise.allSettled is needed because two of them are
    // expected to reject, and Promise.all would stop at the first rejection.
    const results = await Promise.allSettled([1, 2, 3].map(() => api.put(`/api/impression/imprimer/${job.id}`, ImpressionModel.fromJson)));
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    // One debit of 50 for the single page, not 150.
    expect(await balance(api)).toBe(before - 50);
  });
});
