// The composer and the recap facing a backend that answers in unusual ways (a scripted loopback
// server): 200 with an ERROR envelope, success without the expected content, an estimate held
// back while a newer one is asked for. A failure must never read as success, and a price on
// screen is always the price of the options on screen.
import { act, screen } from '@testing-library/react-native';

import { nodeFetch } from '../../../test/nodeFetch';
import { type StackScreenProps } from '../../../test/screenStack';
import { pressWhenShown, renderSignedIn } from '../../../test/signedInStack';
import { ScriptedBackend, type ScriptedAnswer } from '../../../test/scriptedBackend';
import { until } from '../../../test/until';
import type { ImpressionCreateParams, PrintRecapParams } from '../../app/routes';
import { en } from '../../l10n/en';
import { AuthenticatedUser } from '../../models/AuthenticatedUser';
import { DocumentModel } from '../../models/DocumentModel';
import { ImpressionModel } from '../../models/ImpressionModel';
import { ImprimanteModel } from '../../models/ImprimanteModel';
import { ApiClient } from '../../services/apiClient';
import { ImpressionService } from '../../services/impressionService';
import { WalletService } from '../../services/walletService';
import { moneyText } from '../../utils/amount';
import { ImpressionCreateScreen } from './ImpressionCreateScreen';
import { PrintRecapScreen } from './PrintRecapScreen';
import { forgetUnsureSaves } from './usePrintRecap';

/**
 * One scripted server and one client over it serve all the tests; the answers are set anew in each
 * test.
 */
const server = new ScriptedBackend();
let api: ApiClient;
beforeAll(async () => {
  await server.start();
  // One connection per request: a kept-alive socket the server drops between two tests would
  // fail the next test's first request for a reason that is not the one under test.
  const closing: typeof nodeFetch = (url, init = {}) => nodeFetch(url, { ...init, headers: { ...(init.headers as Record<string, string>), Connection: 'close' } });
  api = new ApiClient({ origin: server.client.origin, fetchImpl: closing, tokenSource: async () => 'tok-test' });
});
afterAll(() => server.stop());
// Several tests count requests or saves from their own beginning, so what an earlier test left on
// the server must be gone. The record of unsure saves belongs to the recap's module, not to a
// rendered screen, so rendering again would not clear it.
beforeEach(() => {
  server.reset();
  forgetUnsureSaves();
});

/**
 * The four pages carry the prices below: one copy on one side is 4 sheets, so 25 per sheet shows
 * as 100 and 30 as 120.
 */
const document = new DocumentModel({ id: 40, filename: 'cours.pdf', nbPages: 4 });
/**
 * The printer's id 3 is the last part of the address a validation is sent to, and `POINT` is the 7
 * in the address of the member's jobs.
 */
const hp = new ImprimanteModel({ id: 3, name: 'HP 400', statut: 'ONLINE', usable: true, supportColor: true });
const POINT = 7;

/** A job as the backend would answer it, in its JSON form. */
const jobJson = (fields: Record<string, unknown>) => ({
  id: 100,
  documentId: 40,
  nbCopies: 1,
  modeCouleur: 'MONOCHROME',
  rectoVerso: false,
  typeFormat: 'A4',
  orientation: 'PORTRAIT',
  pageSelectionnee: 'TOUTES',
  nbFeuilleImprimer: 4,
  montantFeuille: 50,
  montantTotal: 200,
  pointImpressionId: POINT,
  ...fields,
});

/**
 * Both screens are registered whichever opens first, so Continue in the composer can move on to a
 * working recap. The signed-in user's id 3 is part of the address that lists the member's jobs.
 */
async function renderStack(initial: { name: string; params: object }) {
  const impressions = new ImpressionService(api);
  // Made once: a screen asks again when its services change.
  const composerDeps = { impressions };
  const recapDeps = { impressions, wallet: new WalletService(api) };
  return renderSignedIn(new AuthenticatedUser({ id: 3, name: 'Fatou', email: 'f@x.test', role: 'USER', token: 'tok-test' }), {
    ImpressionCreate: (p: StackScreenProps) => <ImpressionCreateScreen {...p} deps={composerDeps} />,
    PrintRecap: (p: StackScreenProps) => <PrintRecapScreen {...p} deps={recapDeps} />,
  }, initial);
}

const press = pressWhenShown;

/**
 * `validationOf` alone separates the two uses of the recap: null for a member launching a print,
 * or another user's waiting job (user 12, not the signed-in 3) for an owner validating it. Its id
 * 100 matches the id in `jobJson` and in the scripted addresses.
 */
const recapParams = (validation: boolean): PrintRecapParams => ({
  document,
  printer: hp,
  validationOf: validation ? new ImpressionModel({ id: 100, statut: 'EN_ATTENTE', utilisateurId: 12, utilisateurName: 'Awa' }) : null,
  resumeOf: null,
  pointId: POINT,
  pointName: 'Copie Plus',
  facturable: true,
  modeCouleur: 'MONOCHROME',
  rectoVerso: false,
  typeFormat: 'A4',
  nbCopies: 1,
  orientation: 'PORTRAIT',
  pageSelectionnee: 'TOUTES',
});

/**
 * The backend's own sentence for a short balance. The recap is expected to recognise it and show
 * its own wording instead: one text when the payer is the user, another when it is the member
 * whose job is being validated.
 */
const short = 'Solde insuffisant : 1 500 FCFA à débiter pour cette impression, solde disponible 1 000 FCFA.';

describe('a confirmation the backend does not carry out stays on the recap with what went wrong', () => {
  // Each row gives a label, whether the recap validates another's job, the answer to the
  // confirmation, and the text the message bar must show. A plain refusal is shown in the
  // backend's words. A success whose job has not moved on counts as not confirmed.
  test.each<[string, boolean, ScriptedAnswer, string]>([
    ['launch: 200 with an ERROR envelope naming a short balance', false, { body: { status: 'ERROR', code: 400, message: short } }, en.insufficientBalanceRetry],
    [
      'launch: 200 with an ERROR envelope and the job unchanged',
      false,
      { body: { status: 'ERROR', code: 409, message: 'Imprimante hors ligne', data: jobJson({ statut: 'CREATE' }) } },
      'Imprimante hors ligne',
    ],
    ['launch: success with the job still a draft', false, { body: { status: 'SUCCESS', data: jobJson({ statut: 'CREATE' }) } }, en.launchNotConfirmed],
    ['launch: refused with 402 naming a short balance', false, { status: 402, body: { status: 'ERROR', message: short } }, en.insufficientBalanceRetry],
    ['launch: an HTML error page, worded for the member', false, { status: 502, body: '<html><body>Bad gateway</body></html>' }, en.failUnreadableAnswer],
    ['validation: 200 with an ERROR envelope naming the member\'s short balance', true, { body: { status: 'ERROR', message: short } }, en.memberBalanceInsufficient],
    [
      'validation: 200 with an ERROR envelope and the job still waiting',
      true,
      { body: { status: 'ERROR', message: 'Imprimante hors ligne', data: jobJson({ statut: 'EN_ATTENTE' }) } },
      'Imprimante hors ligne',
    ],
    ['validation: success with the job still waiting', true, { body: { status: 'SUCCESS', data: jobJson({ statut: 'EN_ATTENTE' }) } }, en.launchNotConfirmed],
  ])('%s', async (_label, validation, answer, shown) => {
    // The recap saves the job when it opens, before any press, so this answer must be in place
    // before rendering. The status returned is the one the job would have at that moment: waiting
    // for a validation, draft for a launch.
    server.on('POST', '/api/impression/save', ScriptedBackend.ok(jobJson({ statut: validation ? 'EN_ATTENTE' : 'CREATE' })));
    server.on('GET', '/api/wallet', ScriptedBackend.ok({ id: 1, soldeCompte: 1000 }));
    // A validation names the printer after the job (100, then 3); a launch names the job alone.
    server.on('PUT', validation ? '/api/impression/imprimer/100/3' : '/api/impression/imprimer/100', answer);
    const stack = await renderStack({ name: 'PrintRecap', params: recapParams(validation) });
    await until(() => expect(screen.getByTestId('print-recap')).toBeTruthy());
    await press('recap-confirm');
    await until(() => expect(screen.getByTestId('message-bar')).toHaveTextContent(shown));
    // The failure's text could appear beside a success message, so each of the three success texts
    // is ruled out by name.
    for (const success of [en.printSentSuccess, en.validatedAndLaunched, en.sentForValidationDone]) expect(screen.queryByText(success)).toBeNull();
    expect(stack.routes()).toEqual(['PrintRecap']);
    // The button has to come back enabled, with its own label, or the user could not try again
    // without leaving the recap. The label is matched loosely because the button may hold more
    // than these words.
    expect(screen.getByTestId('recap-confirm')).toBeEnabled();
    expect(screen.getByTestId('recap-confirm')).toHaveTextContent(validation ? en.validateAndPrint : en.confirmAndPrint, { exact: false });
  });
});

test('a save answered with an HTML error page shows why in the member\'s words; Retry looks for the job it may have made first', async () => {
  // The save fails as soon as the recap opens, so the error is there without a press. The later
  // answers are scripted only once it shows; set earlier, the second save answer would replace
  // this one.
  server.on('POST', '/api/impression/save', { status: 500, body: '<html><body>Internal Server Error</body></html>' });
  await renderStack({ name: 'PrintRecap', params: recapParams(false) });
  await until(() => expect(screen.getByTestId('recap-error-text')).toHaveTextContent(en.failUnreadableAnswer));
  // The backend did make it: the retry saves over it instead of making a second one.
  server.on('GET', '/api/impression/utilisateur/3/point/7', ScriptedBackend.ok([jobJson({ id: 321, statut: 'CREATE' })]));
  server.on('POST', '/api/impression/save', ScriptedBackend.ok(jobJson({ id: 321, statut: 'CREATE' })));
  server.on('GET', '/api/wallet', ScriptedBackend.ok({ id: 1, soldeCompte: 1000 }));
  await press('recap-retry');
  // 200 is the total in the job that the second save answered with, so seeing it means the retry
  // went through to the end.
  await until(() => expect(screen.getByTestId('recap-total')).toHaveTextContent(moneyText(200)));
  // `bodies()` and `seen` are read side by side, entry by entry, so the index of a body finds the
  // address it was sent to.
  const saves = server.bodies().filter((_b, i) => server.seen[i].url === '/api/impression/save') as { id: number | null }[];
  // The first save asks for a new job with a null id. The second carries 321, the id of the draft
  // found in the member's list; another null would have made a second job.
  expect(saves.map((b) => b.id)).toEqual([null, 321]);
});

describe('the estimate banner on a billing point', () => {
  const composer = (): { name: string; params: ImpressionCreateParams } => ({
    name: 'ImpressionCreate',
    params: { document, printers: [hp], pointId: POINT, pointName: 'Copie Plus', facturable: true, directPrint: true },
  });

  // The last column is the amount expected, null for a print that is not billed, or the text for
  // an estimate that could not be had.
  test.each<[string, ScriptedAnswer, string | null]>([
    ['a price per sheet', ScriptedBackend.ok({ montantFeuille: 25 }), moneyText(100)],
    ['a band at 0', ScriptedBackend.ok({ montantFeuille: 0 }), null],
    ['no price in the answer', ScriptedBackend.ok({}), en.estimateUnavailable],
    ['no data at all', ScriptedBackend.ok(), en.estimateUnavailable],
    ['200 with an ERROR envelope', { body: { status: 'ERROR', message: 'Tarif introuvable' } }, en.estimateUnavailable],
    ['an HTML error page', { status: 502, body: '<html><body>Bad gateway</body></html>' }, en.estimateUnavailable],
  ])('%s', async (_label, answer, shown) => {
    server.on('GET', '/api/tarification/pour-impression', answer);
    await renderStack(composer());
    // The other states are read only once the pending one has gone; 20 seconds leaves room for a
    // slow run.
    await until(() => expect(screen.queryByTestId('estimate-pending')).toBeNull(), 20_000);
    if (shown === null) {
      // A price of 0 is a real answer and reads as free.
      expect(screen.getByTestId('estimate-free')).toHaveTextContent(en.printNotBilled);
    } else if (shown === en.estimateUnavailable) {
      expect(screen.getByTestId('estimate-unavailable')).toHaveTextContent(shown);
      // An answer without a price must not be taken for a price of 0, which would promise a free
      // print.
      expect(screen.queryByTestId('estimate-free')).toBeNull();
      // The retry asks the backend again.
      const asked = server.seen.length;
      server.on('GET', '/api/tarification/pour-impression', ScriptedBackend.ok({ montantFeuille: 30 }));
      await press('estimate-retry');
      await until(() => expect(screen.getByTestId('estimate-amount')).toHaveTextContent(moneyText(120)));
      // One press makes exactly one request: neither none nor a burst.
      expect(server.seen.length).toBe(asked + 1);
    } else {
      expect(screen.getByTestId('estimate-amount')).toHaveTextContent(shown);
    }
  });

  test('while a newer estimate is held back, no amount is shown; Continue opens the recap with the saved total', async () => {
    server.on('GET', '/api/tarification/pour-impression', ScriptedBackend.ok({ montantFeuille: 25 }));
    await renderStack(composer());
    await until(() => expect(screen.getByTestId('estimate-amount')).toHaveTextContent(moneyText(100)));

    // The promise's executor runs at once, so `release` is the real resolver before the button is
    // pressed. The empty function only gives it a value to start with.
    let release: () => void = () => {};
    server.on('GET', '/api/tarification/pour-impression', { ...ScriptedBackend.ok({ montantFeuille: 25 }), after: new Promise<void>((r) => (release = r)) });
    await press('copies-plus');
    // Waiting for the second request to arrive makes the checks below look at the time when the
    // new price is asked for and not yet answered.
    await until(() => expect(server.seen.filter((r) => r.url.startsWith('/api/tarification')).length).toBe(2));
    // The first options' price is gone: the new one is being calculated.
    expect(screen.queryByTestId('estimate-amount')).toBeNull();
    expect(screen.getByTestId('estimate-pending')).toBeTruthy();
    expect(screen.queryByText(moneyText(100))).toBeNull();

    // Two copies of four pages are 8 sheets, 200 in all. The estimate is still held, so the total
    // on the recap can only come from this saved job.
    server.on('POST', '/api/impression/save', ScriptedBackend.ok(jobJson({ nbCopies: 2, nbFeuilleImprimer: 8, montantTotal: 200 })));
    server.on('GET', '/api/wallet', ScriptedBackend.ok({ id: 1, soldeCompte: 5000 }));
    await press('continue-to-recap');
    await until(() => expect(screen.getByTestId('recap-total')).toHaveTextContent(moneyText(200)));
    // The held answer is let go before the test ends, inside `act` because its arrival may still
    // update a mounted screen.
    await act(async () => release());
  });
});
