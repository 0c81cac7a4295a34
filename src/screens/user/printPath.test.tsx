// The print path across its screens against the stand-in backend: the point's conversation, the
// composer and the recap on one stack, each with the app's own services. What is checked is what
// the backend holds afterwards: the job's pages and options, how many drafts there are, and the
// member's wallet movements.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PDFDocument } from 'pdf-lib';

import { startTestBackend, upload, type TestBackend } from '../../../devstack/backend/testkit';
import { DEMO_ACCOUNTS } from '../../../devstack/demo';
import { nodeFetch } from '../../../test/nodeFetch';
import { type StackScreenProps } from '../../../test/screenStack';
import { pressWhenShown, renderSignedIn } from '../../../test/signedInStack';
import { until } from '../../../test/until';
import type { ImpressionCreateParams } from '../../app/routes';
import { AuthenticatedUser } from '../../models/AuthenticatedUser';
import { DocumentModel } from '../../models/DocumentModel';
import { files } from '../../platform/files';
import { NodePreferences } from '../../platform/preferences';
import { ApiClient } from '../../services/apiClient';
import { ClientPointsService } from '../../services/clientPointsService';
import { DocumentService } from '../../services/documentService';
import { ImpressionService } from '../../services/impressionService';
import { WalletService } from '../../services/walletService';
import { moneyText } from '../../utils/amount';
import { isolateName } from '../../utils/bidiIsolate';
import { ImpressionCreateScreen } from './ImpressionCreateScreen';
import { PointHistoryScreen, type PointHistoryScreenDeps } from './PointHistoryScreen';
import { PrintRecapScreen } from './PrintRecapScreen';
import { forgetUnsureSaves } from './usePrintRecap';

// jest-expo puts Expo's fetch in place of Node's; the set-up calls below talk to a real backend.
const expoFetch = globalThis.fetch;
/**
 * Node's own fetch, where the preset keeps it. The property is not in the standard types and may
 * be missing, hence the cast and the check before it is used.
 */
const originalFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;

let b: TestBackend;
beforeAll(async () => {
  if (!originalFetch) throw new Error("Node's fetch is not reachable under this Jest preset");
  // The swap comes before the backend starts, so that the set-up calls go through Node's fetch
  // from the first one. The screens do not depend on it: their clients are given `nodeFetch`.
  globalThis.fetch = originalFetch;
  b = await startTestBackend();
});
afterAll(async () => {
  // `b` is still unset when the set-up failed, and closing must not hide that first error. Expo's
  // fetch goes back only after the backend is closed.
  await b?.close();
  globalThis.fetch = expoFetch;
});
beforeEach(() => forgetUnsureSaves());

/**
 * Both names are looked up in the backend's records, so they must match its demo data to the
 * letter. The tests use the first as the point where a member's job waits for the owner, the
 * second as the one where the member composes a print.
 */
const MEDINA = 'Imprimerie de la Médina';
const PLATEAU = 'Copy Center Plateau';

/**
 * The columns of a job's row that the tests read, under the database's own names; the queries
 * select more than these.
 */
interface JobRow {
  id: number;
  statut: string;
  page_selectionnee: string;
  nb_copies: number;
  mode_couleur: string;
  nb_feuille: number;
  montant_total: number;
  montant_debite: number;
  document_id: number;
}

const jobRow = (id: number) => b.db.prepare('SELECT * FROM impressions WHERE id = ?').get(id) as JobRow;
/**
 * A draft is a job whose status is still CREATE. Counting by document isolates each test without
 * any clean-up, since each one uploads a document of its own.
 */
const draftsOf = (documentId: number) =>
  b.db.prepare("SELECT * FROM impressions WHERE document_id = ? AND statut = 'CREATE'").all(documentId) as JobRow[];
const nameOf = (email: string) => (b.db.prepare('SELECT name FROM users WHERE email = ?').get(email) as { name: string }).name;
/**
 * Read from the wallet's row and not through the app, so a wrong amount on screen cannot agree
 * with itself.
 */
const balanceOf = (email: string) =>
  (b.db.prepare('SELECT w.solde AS s FROM wallets w JOIN users u ON u.id = w.user_id WHERE u.email = ?').get(email) as { s: number }).s;
/** The wallet movements recorded for a job: debits positive, refunds negative. */
const movementsOf = (jobId: number) =>
  (b.db.prepare('SELECT montant_debit AS d, montant_credit AS c FROM transactions WHERE impression_id = ? ORDER BY id').all(jobId) as { d: number; c: number }[]).map(
    (m) => m.d - m.c,
  );
/** The per-sheet price the backend's bands give for these options. */
const bandPrice = (pointId: number, mode: string, duplex: boolean, format: string, sheets: number) =>
  (
    b.db
      .prepare(
        'SELECT montant_feuille AS p FROM tarifs WHERE point_id = ? AND mode_couleur = ? AND recto_verso = ? AND type_format = ? AND nb_feuille_min <= ? AND (nb_feuille_max IS NULL OR nb_feuille_max >= ?) ORDER BY id LIMIT 1',
      )
      .get(pointId, mode, duplex ? 1 : 0, format, sheets, sheets) as { p: number }
  ).p;

/**
 * Blank pages of A4 size, in points. Only their number matters here: it sets the ranges that are
 * allowed and the sheets that are charged.
 */
async function pdf(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) doc.addPage([595, 842]);
  return doc.save();
}

/** A document of the member's, uploaded as the app would. */
async function uploadAs(email: string, pages: number, name: string): Promise<DocumentModel> {
  const a = await upload(b, await b.login(email), await pdf(pages), name);
  if (a.status !== 'SUCCESS') throw new Error(`upload refused: ${a.message}`);
  // The page count is the one in the backend's answer, so the composer works with what the backend
  // read from the file.
  return new DocumentModel({ id: a.data.id, filename: a.data.filename, nbPages: a.data.nbPages });
}

/** A job saved (and, when asked, sent) through the backend as the member's own app would. */
async function jobOf(email: string, body: Record<string, unknown>, launch: boolean): Promise<number> {
  const token = await b.login(email);
  // The caller's fields are spread last and override the defaults: one black-and-white,
  // single-sided A4 copy of every page, saved as a draft.
  const saved = await b.call('POST', '/api/impression/save', {
    token,
    body: { nbCopies: 1, orientation: 'PORTRAIT', modeCouleur: 'MONOCHROME', rectoVerso: false, typeFormat: 'A4', pageSelectionnee: 'TOUTES', statut: 'CREATE', ...body },
  });
  // A refusal throws here with the backend's message; otherwise it would surface later as a
  // puzzling failure on a screen.
  if (saved.status !== 'SUCCESS') throw new Error(`save refused: ${saved.message}`);
  if (launch) {
    // Launching without naming a printer is the member's own call. At the Médina point it debits
    // the member at once and leaves the job for the owner to validate.
    const sent = await b.call('PUT', `/api/impression/imprimer/${saved.data.id}`, { token });
    if (sent.status !== 'SUCCESS') throw new Error(`launch refused: ${sent.message}`);
  }
  return saved.data.id as number;
}

interface Signed {
  api: ApiClient;
  user: AuthenticatedUser;
}

/**
 * The login goes straight to the backend, while the returned client uses `origin`. A test can thus
 * put a proxy under the app's calls without touching the sign-in. The role is USER for the owner
 * too: ownership reaches the screens through the `isOwner` parameter.
 */
async function signIn(email: string, origin = b.url, timeoutMs = 10_000): Promise<Signed> {
  const token = await b.login(email);
  const user = new AuthenticatedUser({ id: b.userId(email), name: email, email, role: 'USER', token });
  return { user, api: new ApiClient({ origin, timeoutMs, fetchImpl: nodeFetch, tokenSource: async () => token }) };
}

/** Timers of the conversation's live refresh that never fire: each test drives its own loads. */
const stillScheduler = { setTimeout: () => 0, clearTimeout: () => {} };

/**
 * The three screens on one stack, for a signed-in user, with services over `api`; the recap's
 * job calls over `recapApi` when given (a shorter time limit, say).
 */
async function renderStack(s: Signed, initial: { name: string; params: object }, recapApi: ApiClient = s.api) {
  const impressions = new ImpressionService(s.api);
  // Backend services are real, while everything on the device side answers with nothing: no local
  // jobs, no agents found, no document picked. What the conversation lists therefore comes from
  // the backend alone.
  const historyDeps: PointHistoryScreenDeps = {
    printers: new ClientPointsService(s.api),
    impressions,
    localJobs: { jobsForPoint: async () => [] },
    local: { refreshProvisioning: async () => 0, syncPending: async () => 0, agentsForPoint: async () => [], discover: async () => [], log: () => {} },
    openUrl: async () => {},
    now: () => new Date(),
    scheduler: stillScheduler,
    documents: new DocumentService({ api: s.api }),
    files,
    preferences: new NodePreferences(undefined),
    pick: async () => null,
  };
  // Made once: a screen asks again when its services change.
  const composerDeps = { impressions };
  // The recap shares the job service unless it is given a client of its own. Then only its job
  // calls change; the wallet and the other screens stay on the first client.
  const recapDeps = { impressions: recapApi === s.api ? impressions : new ImpressionService(recapApi), wallet: new WalletService(s.api) };
  return renderSignedIn(s.user, {
    PointHistory: (p: StackScreenProps) => <PointHistoryScreen {...p} deps={historyDeps} />,
    ImpressionCreate: (p: StackScreenProps) => <ImpressionCreateScreen {...p} deps={composerDeps} />,
    PrintRecap: (p: StackScreenProps) => <PrintRecapScreen {...p} deps={recapDeps} />,
  }, initial);
}

const press = pressWhenShown;

/** The conversation of a point, as the home opens it. */
const pointParams = (pointId: number, name: string, isOwner: boolean, directPrint: boolean) => ({
  name: 'PointHistory',
  params: { pointId, pointName: name, address: null, whatsapp: null, facturable: true, directPrint, isOwner },
});

/** The composer on a freshly uploaded document, as the print button opens it. */
async function composerParams(s: Signed, document: DocumentModel, pointId: number, pointName: string, directPrint: boolean) {
  const printers = await new ClientPointsService(s.api).getImprimantesForPoint(pointId);
  // Only usable printers are passed on, so a printer that cannot take a job is never the
  // composer's starting choice.
  const params: ImpressionCreateParams = { document, printers: printers.filter((p) => p.usable), pointId, pointName, facturable: true, directPrint };
  return { name: 'ImpressionCreate', params };
}

const recapShown = () => until(() => expect(screen.getByTestId('print-recap')).toBeTruthy());

test('the owner validates a member\'s job of pages 1-2: the options are locked, the job keeps its pages and the member pays once, for those pages', async () => {
  const medina = b.pointId(MEDINA);
  const doc = await uploadAs(DEMO_ACCOUNTS.member, 10, 'Thèse.pdf');
  // Read before the job is launched, because the launch already takes the money.
  const balanceBefore = balanceOf(DEMO_ACCOUNTS.member);
  const id = await jobOf(DEMO_ACCOUNTS.member, { documentId: doc.id, pointImpressionId: medina, pageSelectionnee: '1-2', nbCopies: 2 }, true);
  // Two pages in two copies are 4 sheets. The count is used twice: to find the band that covers 4
  // sheets, then to multiply that band's price. Charging the whole document would give 20 sheets.
  const due = bandPrice(medina, 'MONOCHROME', false, 'A4', 4) * 4;
  // The one debit happens at launch, before the owner has done anything; the end of the test
  // compares against it.
  expect(movementsOf(id)).toEqual([due]);

  const owner = await signIn(DEMO_ACCOUNTS.owner);
  const stack = await renderStack(owner, pointParams(medina, MEDINA, true, true));
  await press(`history-validate-${id}-validate`);
  await until(() => expect(screen.getByTestId('impression-create')).toBeTruthy());

  // What the member chose, shown and locked.
  expect(screen.getByTestId('pages-specific')).toBeChecked();
  expect(screen.getByTestId('pages-range').props.value).toBe('1-2');
  // Each option is checked by itself, since one control left open would let the owner change what
  // the member has already paid for.
  for (const control of ['pages-all', 'pages-specific', 'pages-range', 'color-mode-COLOR', 'paper-format-A3', 'copies-plus', 'copies-minus', 'duplex-switch']) {
    expect(screen.getByTestId(control)).toBeDisabled();
  }
  expect(screen.getByTestId('copies-value')).toHaveTextContent('2');
  expect(screen.getByTestId('member-options-locked-text')).toHaveTextContent(
    `Options chosen by ${isolateName(nameOf(DEMO_ACCOUNTS.member))}. They are shown as sent and cannot be changed here.`,
  );
  // The owner's estimate is worked out from the locked options and must equal what the member was
  // charged.
  await until(() => expect(screen.getByTestId('estimate-amount')).toHaveTextContent(moneyText(due)));

  await press('continue-to-recap');
  await recapShown();
  expect(screen.getByTestId('recap-value-selection')).toHaveTextContent('1-2');
  expect(screen.getByTestId('recap-total')).toHaveTextContent(moneyText(due));
  expect(screen.getByTestId('recap-debit-note')).toHaveTextContent("This amount was debited from the member's wallet", { exact: false });
  await press('recap-confirm');
  await until(() => expect(screen.getByText('Print validated and started.')).toBeTruthy());
  // The recap and the composer have both left the stack, so going back cannot return to a job that
  // is already validated.
  await until(() => expect(stack.routes()).toEqual(['PointHistory']));

  const job = jobRow(id);
  // Validation must not rewrite the job: same pages, copies, sheets and total as the member sent.
  expect([job.page_selectionnee, job.nb_copies, job.nb_feuille, job.montant_total]).toEqual(['1-2', 2, 4, due]);
  // The job may have finished by the time its row is read, so either status will do.
  expect(['EN_COURS', 'TERMINE']).toContain(job.statut);
  // Still a single debit. A second charge on validation would add an entry here and lower the
  // balance checked next.
  expect(movementsOf(id)).toEqual([due]);
  expect(balanceOf(DEMO_ACCOUNTS.member)).toBe(balanceBefore - due);
});

test('the owner refuses a member\'s pending job: the question names the member and the refund, the backend cancels and refunds', async () => {
  const medina = b.pointId(MEDINA);
  const doc = await uploadAs(DEMO_ACCOUNTS.member, 3, 'Devis.pdf');
  const balanceBefore = balanceOf(DEMO_ACCOUNTS.member);
  const id = await jobOf(DEMO_ACCOUNTS.member, { documentId: doc.id, pointImpressionId: medina }, true);
  // Taken from the row, as the amount actually debited. It has to be above 0, or the refund
  // checked below would prove nothing.
  const paid = jobRow(id).montant_debite;
  expect(paid).toBeGreaterThan(0);

  const owner = await signIn(DEMO_ACCOUNTS.owner);
  await renderStack(owner, pointParams(medina, MEDINA, true, true));
  await press(`history-validate-${id}-refuse`);
  expect(screen.getByTestId('refuse-dialog-title')).toHaveTextContent(`Refuse the print of ${isolateName(nameOf(DEMO_ACCOUNTS.member))}?`);
  expect(screen.getByTestId('refuse-dialog-body')).toHaveTextContent(`It will be cancelled and ${moneyText(paid)} returned to the member's wallet.`);
  await press('refuse-dialog-confirm');
  await until(() => expect(screen.getByText('Print refused.')).toBeTruthy());
  // The job's card leaves the list of those to validate, so it cannot be refused or validated
  // again.
  await until(() => expect(screen.queryByTestId(`history-validate-${id}`)).toBeNull());

  expect(jobRow(id).statut).toBe('ANNULE');
  // The refund is a movement of its own: the debit stays on record and the two add up to zero,
  // which puts the balance back where it started.
  expect(movementsOf(id)).toEqual([paid, -paid]);
  expect(balanceOf(DEMO_ACCOUNTS.member)).toBe(balanceBefore);
});

test('a resumed draft opens on its pages and the recap saves them over the same job', async () => {
  const plateau = b.pointId(PLATEAU);
  const doc = await uploadAs(DEMO_ACCOUNTS.member, 8, 'Rapport.pdf');
  const member = await signIn(DEMO_ACCOUNTS.member);
  const printers = await new ClientPointsService(member.api).getImprimantesForPoint(plateau);
  const hp = printers.find((p) => p.name === 'HP LaserJet M404')!;
  // Saved but not launched, so it stays a draft and nothing is debited. The selection mixes a
  // range and a single page on purpose: 3, 4, 5 and 7 make 4 sheets.
  const id = await jobOf(DEMO_ACCOUNTS.member, { documentId: doc.id, pointImpressionId: plateau, imprimanteId: hp.id, pageSelectionnee: '3-5,7' }, false);

  await renderStack(member, pointParams(plateau, PLATEAU, false, true));
  await press(`history-job-${id}-resume`);
  await until(() => expect(screen.getByTestId('impression-create')).toBeTruthy());
  expect(screen.getByTestId('pages-specific')).toBeChecked();
  expect(screen.getByTestId('pages-range').props.value).toBe('3-5,7');
  // The same field is locked when an owner validates a job; on the member's own draft it must stay
  // open.
  expect(screen.getByTestId('pages-range')).not.toBeDisabled();
  await press('continue-to-recap');
  await recapShown();
  expect(screen.getByTestId('recap-value-selection')).toHaveTextContent('3-5,7');

  // One row, with the id it began with: the recap saved over the draft. A save as a new job would
  // leave two rows here.
  expect(draftsOf(doc.id!).map((j) => [j.id, j.page_selectionnee, j.nb_feuille])).toEqual([[id, '3-5,7', 4]]);
});

test('the composer on a real point: refusals under the field, repeats normalised, colour warned on a black-and-white printer', async () => {
  const plateau = b.pointId(PLATEAU);
  const doc = await uploadAs(DEMO_ACCOUNTS.member, 10, 'Cours.pdf');
  const member = await signIn(DEMO_ACCOUNTS.member);
  await renderStack(member, await composerParams(member, doc, plateau, PLATEAU, true));
  // The selected printer is the first online one: the black-and-white HP.
  await press('color-mode-COLOR');
  expect(screen.getByTestId('color-mode-warning')).toHaveTextContent('This printer does not print in color.', { exact: false });
  // Back to black and white before the pages are typed, because the price expected further down is
  // for that mode.
  await press('color-mode-MONOCHROME');
  expect(screen.queryByTestId('color-mode-warning')).toBeNull();

  await press('pages-specific');
  // Each refusal has its own wording, judged against a document of ten pages: beyond the end,
  // backwards, and a page number below 1.
  const cases: [string, string][] = [
    ['12-15', 'Page 12 is beyond the last page (10).'],
    ['3-1', '3-1 runs backwards: write 1-3.'],
    ['0,2', 'Pages are numbered from 1.'],
  ];
  for (const [typed, refusal] of cases) {
    await act(async () => fireEvent.changeText(screen.getByTestId('pages-range'), typed));
    // Pressing Continue on a refused range must keep the member on the composer; the next lookups
    // of the field and its error would fail on another screen.
    await press('continue-to-recap');
    // The typed text is put on both sides so that a failing comparison says which case it was.
    expect({ typed, shown: screen.getByTestId('pages-range-error').props.children }).toEqual({ typed, shown: refusal });
    // No price can be given for a selection that is refused, so the amount of the previous one
    // must not stay on screen.
    expect(screen.getByTestId('estimate-amount')).toHaveTextContent('—');
  }
  // Pages named twice count once: the backend is sent, and charges, the merged selection.
  await act(async () => fireEvent.changeText(screen.getByTestId('pages-range'), '5,5,6, 1-3,2-4'));
  // 5,5,6, 1-3,2-4 names nine pages, but only six different ones, 1 to 6. Both the band and the
  // total go by 6 sheets.
  const price = bandPrice(plateau, 'MONOCHROME', false, 'A4', 6) * 6;
  await until(() => expect(screen.getByTestId('estimate-amount')).toHaveTextContent(moneyText(price)));
  await press('continue-to-recap');
  await recapShown();
  expect(screen.getByTestId('recap-value-selection')).toHaveTextContent('1-6');
  expect(screen.getByTestId('recap-total')).toHaveTextContent(moneyText(price));
  // A single draft also shows that the three refused ranges were never saved.
  expect(draftsOf(doc.id!).map((j) => [j.page_selectionnee, j.nb_feuille, j.montant_total])).toEqual([['1-6', 6, price]]);
});

describe('one draft however the member goes back and forth', () => {
  // The second column is the test id of the button to press, except for `back`, which stands for
  // the stack's own back action.
  test.each<[string, string]>([
    ['"Edit options"', 'recap-edit'],
    ['the back button', 'back'],
  ])('leaving the recap by %s, then Continue, saves over the same job', async (_label, how) => {
    const plateau = b.pointId(PLATEAU);
    const doc = await uploadAs(DEMO_ACCOUNTS.member, 4, `Aller-retour ${how}.pdf`);
    const member = await signIn(DEMO_ACCOUNTS.member);
    const stack = await renderStack(member, await composerParams(member, doc, plateau, PLATEAU, true));
    // The composer starts at one copy and each round adds one. Seeing 3 on the second recap also
    // shows that the composer kept the 2 when the member came back.
    for (const copies of [2, 3]) {
      await press('copies-plus');
      await press('continue-to-recap');
      await recapShown();
      await until(() => expect(screen.getByTestId('recap-value-copies')).toHaveTextContent(String(copies)));
      if (how === 'back') await act(async () => stack.back());
      else await press(how);
      // The next round presses buttons of the composer, so the recap must have gone first.
      await until(() => expect(stack.routes()).toEqual(['ImpressionCreate']));
    }
    const drafts = draftsOf(doc.id!);
    // A new job on each visit to the recap would give 2 and 3 here; saving over the same one
    // leaves only the last value.
    expect(drafts.map((j) => j.nb_copies)).toEqual([3]);
  });
});

describe('a save whose answer never came', () => {
  /** A loopback proxy to the backend that never passes on the answer to the first new-job save. */
  async function lostFirstSave(): Promise<{ origin: string; close: () => Promise<void> }> {
    // Set once and never cleared, so a single answer is lost and the saves that follow get theirs.
    let held = false;
    const target = new URL(b.url);
    const server: Server = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString('utf8')));
      req.on('end', () => {
        // The order of the conditions matters: the body is parsed only for a save, since a request
        // without a body would make `JSON.parse` throw. A null id marks a job that does not exist
        // yet, so a save over a known job passes through.
        const hold = !held && req.url === '/api/impression/save' && JSON.parse(body).id === null;
        if (hold) held = true;
        // The request goes to the backend even when its answer is to be held: the job must really
        // exist for the test to mean anything. The `host` header is rewritten to the backend's
        // own.
        const out = request(
          { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: { ...req.headers, host: target.host } },
          (answer) => {
            let text = '';
            answer.on('data', (c: Buffer) => (text += c.toString('utf8')));
            answer.on('end', () => {
              const send = () => {
                // The app may have given up and closed the connection before the backend answered;
                // there is then nobody to write to.
                if (res.destroyed) return;
                res.writeHead(answer.statusCode ?? 500, { 'Content-Type': 'application/json' });
                res.end(text);
              };
              // The backend has made the job; its answer is lost on the way.
              if (!hold) send();
            });
          },
        );
        out.end(body);
      });
    });
    // Port 0 lets the system choose a free port, which is read back below to form the origin.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    return {
      origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      close: () =>
        new Promise<void>((r) => {
          // `close` waits for open connections to end, and one whose answer is held would not end
          // by itself, so they are cut first.
          server.closeAllConnections();
          server.close(() => r());
        }),
    };
  }

  // Two ways out of the same failure: retrying in place, or returning to the options and
  // continuing, which opens the recap a second time.
  test.each<[string, string]>([
    ['retried from the recap', 'recap-retry'],
    ['after going back to the options', 'recap-edit-error'],
  ])('%s, the backend holds one job', async (_label, how) => {
    const plateau = b.pointId(PLATEAU);
    const doc = await uploadAs(DEMO_ACCOUNTS.member, 2, `Coupure ${how}.pdf`);
    const proxy = await lostFirstSave();
    try {
      // All the app's calls go through the proxy; the upload above and the login go straight to
      // the backend.
      const member = await signIn(DEMO_ACCOUNTS.member, proxy.origin);
      const token = await b.login(DEMO_ACCOUNTS.member);
      // Only the recap's job calls get this shorter limit, 3 seconds against the usual 10, so the
      // lost answer becomes an error soon while the other screens keep their time.
      const impatient = new ApiClient({ origin: proxy.origin, timeoutMs: 3000, fetchImpl: nodeFetch, tokenSource: async () => token });
      await renderStack(member, await composerParams(member, doc, plateau, PLATEAU, true), impatient);
      await press('continue-to-recap');
      await until(() => expect(screen.getByTestId('recap-error')).toBeTruthy());
      // The backend made the job all the same, once its answer could not be waited for.
      await until(() => expect(draftsOf(doc.id!)).toHaveLength(1));
      await press(how);
      // Going back leaves the member on the composer, so the recap has to be asked for again; the
      // retry stays where it is.
      if (how === 'recap-edit-error') await press('continue-to-recap');
      await recapShown();
      // The app never learnt the id of the job it had made. A second blind save would leave two
      // drafts, so one draft means the first was found and used again.
      expect(draftsOf(doc.id!)).toHaveLength(1);
    } finally {
      await proxy.close();
    }
  });
});
