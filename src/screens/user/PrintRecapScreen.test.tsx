/*
 * Checks the print summary from saving a job to launching or validating it, along with the two
 * pure helpers recapJob and balanceLine. renderRecap mounts the real screen over in-memory
 * services and a small navigation stub, records the calls made, and returns those records with the
 * promise of the screen's closing answer. Tests then vary the route params, the saved job, the
 * wallet or the launch, press the buttons and compare the text shown, the calls recorded and the
 * answer. The save runs on mount, so tests that act on the summary first wait for it to appear.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { PrintRecapParams } from '../../app/routes';
import { MessageBarProvider } from '../../components/MessageBar';
import { awaitScreenResult } from '../../components/screenResult';
import { DocumentModel } from '../../models/DocumentModel';
import { ImpressionModel } from '../../models/ImpressionModel';
import { ImprimanteModel } from '../../models/ImprimanteModel';
import { WalletModel } from '../../models/WalletModel';
import { ApiException } from '../../services/ApiException';
import { AuthContext } from '../../state/authContext';
import { AuthProvider } from '../../state/AuthProvider';
import { isolateName } from '../../utils/bidiIsolate';
import { PrintRecapScreen } from './PrintRecapScreen';
import { balanceLine, recapJob, type PrintRecapDeps } from './usePrintRecap';

const doc = new DocumentModel({ id: 40, filename: 'cours.pdf', nbPages: 4 });
const hp = new ImprimanteModel({ id: 3, name: 'HP 400', statut: 'ONLINE' });

/**
 * A billing point with a chosen printer and neither a job to validate nor one to resume, so each
 * test overrides only what it is about. resultKey is left out because renderRecap makes a fresh
 * one per render.
 */
const baseArgs: Omit<PrintRecapParams, 'resultKey'> = {
  document: doc,
  printer: hp,
  validationOf: null,
  resumeOf: null,
  pointId: 7,
  pointName: 'Copie Plus',
  facturable: true,
  modeCouleur: 'COLOR',
  rectoVerso: true,
  typeFormat: 'A4',
  nbCopies: 2,
  orientation: 'PORTRAIT',
  pageSelectionnee: '1-2',
};

/**
 * Every field is optional; an empty setup gives a save that succeeds, no wallet and a launch that
 * starts printing.
 */
interface Setup {
  args?: Partial<PrintRecapParams>;
  /** What the save answers, from the job it was sent. */
  saved?: (job: ImpressionModel) => ImpressionModel;
  /** The wallet read, or the failure of the read. */
  wallet?: WalletModel | null | Error;
  /**
   * Replaces the answer of lancerImpression only. Validating on a printer goes through another
   * call, which always succeeds here.
   */
  launch?: () => Promise<ImpressionModel>;
}

/**
 * Must be called once per test that needs the screen; the recorders and the result key belong to
 * that one render.
 */
function renderRecap({ args = {}, saved, wallet = null, launch }: Setup = {}) {
  const sent: ImpressionModel[] = [];
  const launched: number[] = [];
  const validated: [number, number][] = [];
  let walletReads = 0;
  const deps: PrintRecapDeps = {
    impressions: {
      create: async (job) => {
        sent.push(job);
        // By default the save keeps the id it was sent and gives 100 to a new job, as a backend
        // assigning ids would. The total of 600 and the 4 sheets are what the summary then shows.
        // The job is recorded before this runs, so a save that throws still counts as sent.
        return saved ? saved(job) : new ImpressionModel({ ...job, id: job.id ?? 100, montantTotal: 600, nbFeuilleImprimer: 4, imprimanteName: 'HP 400' });
      },
      lancerImpression: async (id) => {
        launched.push(id);
        return launch ? launch() : new ImpressionModel({ id, statut: 'EN_COURS' });
      },
      validerAvecImprimante: async (id, printerId) => {
        validated.push([id, printerId]);
        return new ImpressionModel({ id, statut: 'EN_COURS' });
      },
      // Required by the deps type; an empty list means no earlier jobs are found.
      getImpressionsByUserAndPoint: async () => [],
    },
    wallet: {
      getMyWallet: async () => {
        walletReads++;
        // An Error passed as the wallet becomes a failed read, which lets one option cover a
        // balance, no wallet and a failure.
        if (wallet instanceof Error) throw wallet;
        return wallet;
      },
    },
  };
  // Leaving is simulated: goBack calls the listeners the screen registered, so whatever the screen
  // does on removal also runs here.
  const listeners: (() => void)[] = [];
  const navigation = {
    goBack: jest.fn(() => listeners.forEach((l) => l())),
    // The event name is ignored, so any listener fires on goBack, and the returned unsubscribe
    // does nothing. A screen listening to several events would have them all called together.
    addListener: (_event: string, l: () => void) => {
      listeners.push(l);
      return () => {};
    },
  };
  // Typed as unknown because the screen closes with different shapes: true after a print, or an
  // object holding a draft when the options are to be edited.
  const { resultKey, result } = awaitScreenResult<unknown>();
  const params: PrintRecapParams = { ...baseArgs, ...args, resultKey };
  render(
    <PaperProvider>
      <AuthContext.Provider value={new AuthProvider()}>
        <MessageBarProvider>
          {/* eslint-disable-next-line @typescript-eslint/no-explicit-any */}
          <PrintRecapScreen navigation={navigation as any} route={{ key: 'r', name: 'PrintRecap', params } as any} deps={deps} />
        </MessageBarProvider>
      </AuthContext.Provider>
    </PaperProvider>,
  );
  // walletReads is returned as a function because a plain number would be copied now, at its value
  // just after the render. The arrays are shared, so they keep filling.
  return { sent, launched, validated, walletReads: () => walletReads, navigation, result };
}

/**
 * The two jobs differ in id and owner (55 and 12, 66 and 13), so an expectation shows which of
 * them the saved job was built from.
 */
const pendingJob = new ImpressionModel({ id: 55, statut: 'EN_ATTENTE', utilisateurId: 12 });
const createdJob = new ImpressionModel({ id: 66, statut: 'CREATE', utilisateurId: 13 });

describe('job saved by the recap', () => {
  // Each row gives the params to override and the fields that must differ from the common ones.
  // The last row passes both jobs at once: the result carries id 55 and not 66, so validation wins
  // over resuming.
  test.each<[string, Partial<PrintRecapParams>, Partial<ImpressionModel>]>([
    ['a new job with its printer', {}, { id: null, statut: 'CREATE', utilisateurId: null, imprimanteId: 3 }],
    ['a new job left to the manager', { printer: null }, { id: null, statut: 'CREATE', imprimanteId: null }],
    ['a resumed job saves over itself', { resumeOf: createdJob }, { id: 66, statut: 'CREATE', utilisateurId: 13, imprimanteId: 3 }],
    ['a validated job stays pending, printer not sent', { validationOf: pendingJob, resumeOf: createdJob }, { id: 55, statut: 'EN_ATTENTE', utilisateurId: 12, imprimanteId: null }],
  ])('%s', (_name, over, expected) => {
    // toMatchObject checks the listed fields only, and the row's own expectations are spread last
    // so they win over the common ones.
    expect(recapJob({ ...baseArgs, ...over })).toMatchObject({
      documentId: 40,
      nbCopies: 2,
      modeCouleur: 'COLOR',
      rectoVerso: true,
      typeFormat: 'A4',
      pageSelectionnee: '1-2',
      orientation: 'PORTRAIT',
      pointImpressionId: 7,
      ...expected,
    });
  });
});

// Insufficient needs a known total strictly above a known balance: 1500 against 1000 is refused,
// 1000 against 1000 is not. With either number missing, the line falls back to the debit note
// instead of warning on a guess.
describe('balance line', () => {
  const job = (montantTotal: number | null) => new ImpressionModel({ montantTotal });
  const wallet = (soldeCompte: number | null) => new WalletModel({ soldeCompte });
  test.each<[string, ImpressionModel, WalletModel | null, 'debit' | 'insufficient']>([
    ['total over the balance', job(1500), wallet(1000), 'insufficient'],
    ['total equal to the balance', job(1000), wallet(1000), 'debit'],
    ['total under the balance', job(500), wallet(1000), 'debit'],
    ['no wallet', job(1500), null, 'debit'],
    ['wallet without balance', job(1500), wallet(null), 'debit'],
    ['no total', job(null), wallet(0), 'debit'],
  ])('%s', (_name, j, w, line) => {
    expect(balanceLine(j, w)).toBe(line);
  });
});

test('the summary shows the options and the saved job', async () => {
  renderRecap();
  // Read before anything is awaited, while the save is still pending; one await earlier and this
  // text could already be gone.
  expect(screen.getByText('Calculating amount…')).toBeTruthy();
  expect(await screen.findByTestId('print-recap')).toBeTruthy();
  // Names from the backend or the device are isolated from the labels beside them.
  const rows: [string, string][] = [
    ['document', isolateName('cours.pdf')],
    ['pages', '4'],
    ['selection', '1-2'],
    ['point', isolateName('Copie Plus')],
    ['printer', isolateName('HP 400')],
    ['color', 'Color'],
    ['format', 'A4'],
    ['orientation', 'Portrait'],
    ['duplex', 'Yes'],
    ['copies', '2'],
    ['sheets', '4'],
  ];
  // The page count of 4 comes from the document, while the sheet count of 4 comes from the saved
  // job, so these two rows can break independently.
  for (const [id, value] of rows) expect(screen.getByTestId(`recap-value-${id}`)).toHaveTextContent(value);
  expect(within(screen.getByTestId('recap-confirm')).getByText('Confirm and print')).toBeTruthy();
});

test('a point that does not bill never reads the wallet and shows the green card', async () => {
  // The default save still answers with a total of 600, so it is the facturable flag, not a zero
  // amount, that must produce the free card.
  const r = renderRecap({ args: { facturable: false } });
  expect(await screen.findByTestId('recap-free-text')).toHaveTextContent(
    'This print point does not charge for prints. No amount will be debited.',
  );
  expect(r.walletReads()).toBe(0);
  expect(screen.queryByTestId('recap-debit-note')).toBeNull();
  expect(screen.queryByTestId('recap-insufficient')).toBeNull();
});

test('1500 FCFA against a balance of 1000 shows the red line; a refusal naming "insuffisant" says so', async () => {
  const r = renderRecap({
    saved: (job) => new ImpressionModel({ ...job, id: 101, montantTotal: 1500 }),
    wallet: new WalletModel({ soldeCompte: 1000 }),
    launch: async () => {
      // Written in capitals on purpose of the match: the text shown below is the translated one,
      // so the word must be recognised whatever its case.
      throw new ApiException('Solde INSUFFISANT pour cette impression');
    },
  });
  // The expected amounts use a narrow no-break space between thousands; an ordinary space here
  // would not be the same character.
  expect(await screen.findByTestId('recap-total')).toHaveTextContent('1\u202f500 FCFA');
  expect(screen.getByTestId('recap-balance')).toHaveTextContent('1\u202f000 FCFA');
  expect(screen.getByTestId('recap-insufficient')).toHaveTextContent('Your balance is insufficient for this print. Top up your wallet.');
  expect(r.walletReads()).toBe(1);
  // The button stays usable: the backend decides.
  await act(async () => fireEvent.press(screen.getByTestId('recap-confirm')));
  expect(r.launched).toEqual([101]);
  expect(await screen.findByText('Insufficient balance. Top up your wallet and try again.')).toBeTruthy();
  // A refusal must leave the screen open so the user can try again.
  expect(r.navigation.goBack).not.toHaveBeenCalled();
});

// Both failures reach the user as their bare message, whether they come from the backend or from
// the network.
test.each([
  ['another backend refusal shows its message', new ApiException('Imprimante hors ligne'), 'Imprimante hors ligne'],
  ['any other failure shows its text', new Error('Network request failed'), 'Network request failed'],
])('%s', async (_name, failure, text) => {
  const r = renderRecap({
    launch: async () => {
      throw failure;
    },
  });
  await screen.findByTestId('print-recap');
  await act(async () => fireEvent.press(screen.getByTestId('recap-confirm')));
  expect(await screen.findByText(text)).toBeTruthy();
  // Confirming again after a failure is allowed.
  await act(async () => fireEvent.press(screen.getByTestId('recap-confirm')));
  // Two launches prove that the guard against double presses is released when a launch fails.
  expect(r.launched).toHaveLength(2);
});

test('a wallet that cannot be read is left out silently', async () => {
  const r = renderRecap({ wallet: new ApiException('Portefeuille indisponible') });
  await screen.findByTestId('print-recap');
  expect(r.walletReads()).toBe(1);
  expect(screen.queryByTestId('recap-balance')).toBeNull();
  expect(screen.queryByText('Portefeuille indisponible')).toBeNull();
  // Without a balance to compare, the screen falls back to the debit note, the same choice
  // balanceLine makes for a null wallet.
  expect(screen.getByTestId('recap-debit-note')).toHaveTextContent('The amount will be debited from your wallet when printing starts.');
});

test('validation mode keeps the job pending, sends no printer, reads no wallet and validates on the printer', async () => {
  const r = renderRecap({
    args: { validationOf: pendingJob },
    // The printer name is cleared in the saved job, so the name shown in the printer row can only
    // come from the route's printer.
    saved: (job) => new ImpressionModel({ ...job, montantTotal: 800, imprimanteName: null }),
    wallet: new WalletModel({ soldeCompte: 0 }),
  });
  await screen.findByTestId('print-recap');
  expect(r.sent).toHaveLength(1);
  expect(r.sent[0].statut).toBe('EN_ATTENTE');
  expect(r.sent[0].id).toBe(55);
  expect(r.sent[0].imprimanteId).toBeNull();
  // The balance of 0 would trigger the insufficient line for a total of 800 if it were read;
  // validation must not look at the wallet at all.
  expect(r.walletReads()).toBe(0);
  expect(screen.getByTestId('recap-value-printer')).toHaveTextContent(isolateName('HP 400'));
  expect(within(screen.getByTestId('recap-confirm')).getByText('Validate and print')).toBeTruthy();
  // The member paid when sending: the note says so, of the member's wallet.
  expect(screen.getByTestId('recap-debit-note')).toHaveTextContent(
    "This amount was debited from the member's wallet when the print was sent for validation. Refusing the print refunds it.",
  );
  await act(async () => fireEvent.press(screen.getByTestId('recap-confirm')));
  // Validation sends the job id and the chosen printer's id, 55 and 3. The printer travels in this
  // call because the save left it null.
  expect(r.validated).toEqual([[55, 3]]);
  expect(r.launched).toEqual([]);
  expect(await screen.findByText('Print validated and started.')).toBeTruthy();
  await expect(r.result).resolves.toBe(true);
});

test('without a printer the job waits for the manager', async () => {
  // The launch answers EN_ATTENTE, meaning the job is waiting and not printing, which leads to a
  // different closing message than EN_COURS.
  const r = renderRecap({ args: { printer: null }, launch: async () => new ImpressionModel({ id: 100, statut: 'EN_ATTENTE' }) });
  await screen.findByTestId('print-recap');
  // The default save names "HP 400" even here, so this row must follow the missing printer in the
  // params and not the saved job's name.
  expect(screen.getByTestId('recap-value-printer')).toHaveTextContent('Pending validation');
  expect(within(screen.getByTestId('recap-confirm')).getByText('Send for validation')).toBeTruthy();
  // Sent for validation, the job is paid on sending and refunded if refused.
  expect(screen.getByTestId('recap-debit-note')).toHaveTextContent(
    'The amount will be debited from your wallet when the print is sent for validation, and refunded if it is refused or cancelled.',
  );
  await act(async () => fireEvent.press(screen.getByTestId('recap-confirm')));
  // Sending for validation uses the same launch call as a direct print; only the status that comes
  // back differs.
  expect(r.launched).toEqual([100]);
  expect(await screen.findByText("Sent: waiting for the manager's validation.")).toBeTruthy();
  expect(r.navigation.goBack).toHaveBeenCalledTimes(1);
  await expect(r.result).resolves.toBe(true);
});

test('a direct print says it was sent and closes with true', async () => {
  const r = renderRecap();
  await screen.findByTestId('print-recap');
  await act(async () => fireEvent.press(screen.getByTestId('recap-confirm')));
  expect(await screen.findByText('Print sent successfully!')).toBeTruthy();
  await expect(r.result).resolves.toBe(true);
});

test('two presses while the launch is held launch once', async () => {
  // Replaced as soon as launch is called, since a promise runs its executor at once. Until the
  // test calls it, the launch stays pending.
  let release: (job: ImpressionModel) => void = () => {};
  const r = renderRecap({ launch: () => new Promise((resolve) => (release = resolve)) });
  await screen.findByTestId('print-recap');
  const button = screen.getByTestId('recap-confirm');
  // Both presses land before any re-render, as a double tap or Enter twice would.
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  // A guard held only in rendered state would fail here, because the second press comes before the
  // screen has rendered the first.
  expect(r.launched).toHaveLength(1);
  expect(within(screen.getByTestId('recap-confirm')).getByText('Sending…')).toBeTruthy();
  // Editing is blocked during the launch, so the screen cannot hand back as a draft a job that is
  // being sent.
  expect(screen.getByTestId('recap-edit')).toBeDisabled();
  await act(async () => release(new ImpressionModel({ id: 100, statut: 'EN_COURS' })));
  expect(r.launched).toHaveLength(1);
  await expect(r.result).resolves.toBe(true);
});

test('a failed save shows the failure with retry and edit; retry saves again', async () => {
  let attempt = 0;
  const r = renderRecap({
    saved: (job) => {
      // Only the first save fails. The counter lives outside the callback so that it survives
      // between attempts.
      if (++attempt === 1) throw new ApiException('Document introuvable');
      return new ImpressionModel({ ...job, id: 9, montantTotal: 100 });
    },
  });
  expect(await screen.findByTestId('recap-error-text')).toHaveTextContent('Document introuvable');
  // With no saved job there is nothing to confirm, so the bar with the confirm button must be
  // absent.
  expect(screen.queryByTestId('recap-bar')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('recap-retry')));
  expect(await screen.findByTestId('print-recap')).toBeTruthy();
  // The failed attempt is counted too, hence two jobs sent for one that was saved.
  expect(r.sent).toHaveLength(2);
});

test('"Edit options" closes with the job it saved, for the composer to save over', async () => {
  const r = renderRecap();
  await screen.findByTestId('print-recap');
  fireEvent.press(screen.getByTestId('recap-edit'));
  expect(r.navigation.goBack).toHaveBeenCalledTimes(1);
  const outcome = await r.result;
  // The draft carries the id given by the save, 100, which is what lets the next save replace that
  // job and not create another.
  expect(outcome).toEqual({ draft: expect.objectContaining({ id: 100, statut: 'CREATE' }) });
});

test('"Edit options" from the failure panel closes with no job', async () => {
  const r = renderRecap({
    saved: () => {
      throw new Error('Timeout');
    },
  });
  await screen.findByTestId('recap-error');
  fireEvent.press(screen.getByTestId('recap-edit-error'));
  // The save never succeeded, so the draft is null: the caller still learns that editing was asked
  // for, but has no job to save over.
  await expect(r.result).resolves.toEqual({ draft: null });
});

describe('amount card and the line above the button', () => {
  // The wallet is read only for a billing point with a total above zero. A null total shows a dash
  // and keeps the debit note, since the cost is unknown and not free; a total of 0 gets the free
  // card. In the third row 2500.4 is shown as 2 500, without decimals.
  test.each<[string, boolean, number | null, number | null, string, string | null, string | null, number]>([
    // name, facturable, saved total, balance, card, total text, line, wallet reads
    ['a billing point whose job has no total', true, null, 5000, 'recap-amount-billed', '—', 'recap-debit-note', 0],
    ['a billing point whose job costs 0', true, 0, 5000, 'recap-amount-free', null, null, 0],
    ['a billed job under the balance', true, 2500.4, 10000, 'recap-amount-billed', '2\u202f500 FCFA', 'recap-debit-note', 1],
    ['a point that does not bill, whatever the total', false, 600, 5000, 'recap-amount-free', null, null, 0],
  ])('%s', async (_name, facturable, total, balance, card, totalText, line, reads) => {
    const r = renderRecap({
      args: { facturable },
      saved: (job) => new ImpressionModel({ ...job, id: 7, montantTotal: total }),
      wallet: new WalletModel({ soldeCompte: balance }),
    });
    expect(await screen.findByTestId(card)).toBeTruthy();
    if (totalText === null) expect(screen.queryByTestId('recap-total')).toBeNull();
    else expect(screen.getByTestId('recap-total')).toHaveTextContent(totalText);
    // Walks through both possible lines so that showing the expected one together with the other
    // also fails; a null line means neither may appear.
    for (const id of ['recap-debit-note', 'recap-insufficient']) {
      if (id === line) expect(screen.getByTestId(id)).toBeTruthy();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(r.walletReads()).toBe(reads);
    // The balance must appear exactly when the wallet was read, so a balance of 5000 in the other
    // rows must leave no trace.
    if (reads === 1) expect(screen.getByTestId('recap-balance')).toHaveTextContent('10\u202f000 FCFA');
    else expect(screen.queryByTestId('recap-balance')).toBeNull();
  });
});
