/*
 * Drives the reprint screen by pressing its rows and dialogs, first against in-memory fakes and
 * then, in the last block, with real services talking to a test backend whose database is read
 * back. `renderReprint` is the common entry: it signs a user in, mounts the screen with a fake
 * navigation and hands back the pushes, the recorded calls and the promise of the screen's own
 * answer. The composer is never mounted; a test plays its part by settling the result key found in
 * the recorded push. Fake-backed tests flush promises with `act`, while the backend tests poll
 * with `until` because their answers come over HTTP.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { PDFDocument } from 'pdf-lib';

import { startTestBackend, upload, type TestBackend } from '../../../devstack/backend/testkit';
import { DEMO_ACCOUNTS } from '../../../devstack/demo';
import { until } from '../../../test/until';
import { ApiClient } from '../../services/apiClient';
import { ClientPointsService } from '../../services/clientPointsService';
import { DocumentService } from '../../services/documentService';
import { ImpressionService } from '../../services/impressionService';
import { moneyText } from '../../utils/amount';

import type { ImpressionCreateParams } from '../../app/routes';
import { MessageBarProvider } from '../../components/MessageBar';
import { awaitScreenResult, settleScreenResult } from '../../components/screenResult';
import { DocumentModel } from '../../models/DocumentModel';
import { ImprimanteModel } from '../../models/ImprimanteModel';
import { ApiException } from '../../services/ApiException';
import { AuthenticatedUser } from '../../models/AuthenticatedUser';
import { secureStore } from '../../platform/secureStore';
import { AuthContext } from '../../state/authContext';
import { AuthProvider } from '../../state/AuthProvider';
import { TokenStorage } from '../../state/TokenStorage';
import { PointReprintHistoryScreen } from './PointReprintHistoryScreen';
import type { ReprintDeps } from './usePointReprintHistory';

interface Setup {
  printers?: ImprimanteModel[];
  documents?: DocumentModel[];
  directPrint?: boolean;
  /**
   * Single methods to override, written flat although they belong to two services. They are
   * ignored when `services` is given.
   */
  deps?: Partial<ReprintDeps['documents']> & Partial<ReprintDeps['points']>;
  /** The whole set of services, in place of the fakes (a real backend's). */
  services?: ReprintDeps;
  /**
   * Id given to the signed-in user; the backend tests pass the real id of the demo member here.
   */
  userId?: number;
  pointId?: number;
}

/** A stand-in for the stack: records pushes and emits the events the screen listens to. */
function fakeNavigation() {
  const listeners = new Map<string, Set<() => void>>();
  // Goes through a copy of the set, so a listener may unsubscribe itself or add another while the
  // event is being delivered.
  const emit = (event: string) => [...(listeners.get(event) ?? [])].forEach((l) => l());
  const pushed: { name: string; params: ImpressionCreateParams }[] = [];
  // `goBack` only emits 'beforeRemove', the event a real stack sends before it drops a screen.
  // Nothing is unmounted, so a test can still look at the screen afterwards.
  return {
    pushed,
    emit,
    push: jest.fn((name: string, params: ImpressionCreateParams) => {
      pushed.push({ name, params });
    }),
    goBack: jest.fn(() => emit('beforeRemove')),
    // Returns the unsubscribe function, as React Navigation does, so that the screen's effects can
    // clean up after themselves.
    addListener: (event: string, l: () => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(l);
      return () => listeners.get(event)!.delete(l);
    },
  };
}

async function renderReprint({ printers = [], documents = [], directPrint = true, deps = {}, services, userId = 3, pointId = 7 }: Setup = {}) {
  // Filled only by the default fakes. A test that overrides one of them has to record the call
  // itself, as the failed-load test does, and with `services` both lists stay empty.
  const asked: string[] = [];
  const deleted: number[] = [];
  const fullDeps: ReprintDeps = services ?? {
    points: {
      getImprimantesForPoint: deps.getImprimantesForPoint ?? (async (id) => (asked.push(`printers ${id}`), printers)),
      getHomePoints: deps.getHomePoints ?? (async () => []),
    },
    documents: {
      getMyDocuments: deps.getMyDocuments ?? (async () => (asked.push('documents'), documents)),
      deleteDocument: deps.deleteDocument ?? (async (id) => (deleted.push(id), true)),
    },
    // No job of the member's uses any document.
    impressions: { getImpressionsByUserAndPoint: async () => [], updateStatut: async () => true },
  };
  // The order matters: the store is emptied of an earlier test's user, the new one is saved, and
  // only then does `tryAutoLogin` read it back. The session is thus restored from storage as at an
  // app start, not set by hand.
  secureStore.clear();
  const auth = new AuthProvider();
  await TokenStorage.save(new AuthenticatedUser({ id: userId, name: 'Fatou Sarr', role: 'USER', token: 't' }));
  await auth.tryAutoLogin();
  const navigation = fakeNavigation();
  // The key travels in the route params and the promise stays with the test. Whatever the screen
  // answers under that key when it closes arrives in `result`.
  const { resultKey, result } = awaitScreenResult<boolean>();
  const params = { pointId, pointName: 'Copy Plus', facturable: true, directPrint, resultKey };
  render(
    <PaperProvider>
      <AuthContext.Provider value={auth}>
        <MessageBarProvider>
          <PointReprintHistoryScreen
            // eslint-disable-next-line @typescript-eslint/no-explicit-any
            navigation={navigation as any}
            // eslint-disable-next-line @typescript-eslint/no-explicit-any
            route={{ key: 'r', name: 'PointReprintHistory', params } as any}
            deps={fullDeps}
          />
        </MessageBarProvider>
      </AuthContext.Provider>
    </PaperProvider>,
  );
  // Lets the promises of the first load settle, so that with the fakes the rows are there on
  // return. Answers from the real backend take longer, hence the `until` calls in those tests.
  await act(async () => {});
  return { navigation, result, asked, deleted };
}

/** Answers the delete dialog and lets its closing animation end. */
async function answerDialog(button: 'reprint-delete-confirm' | 'reprint-delete-cancel') {
  await act(async () => fireEvent.press(screen.getByTestId(button)));
  // Needs fake timers, so this helper belongs in the block that installs them. Running only the
  // timers already pending ends the animation without chasing timers that schedule new ones.
  await act(async () => jest.runOnlyPendingTimers());
}

const doc = (id: number | null, filename: string | null, nbPages: number | null = null) =>
  new DocumentModel({ id, filename, nbPages });

test('printers are asked for this point, then the documents; rows show name, pages and number', async () => {
  // One document for each gap in the data: the second has no name and no page count, the third has
  // no id. A row without an id is found by its position, so the third one, at index 2, is
  // `none-2`.
  const { asked } = await renderReprint({ documents: [doc(1, 'cours.pdf', 12), doc(2, null), doc(null, null, 3)] });
  expect(asked).toEqual(['printers 7', 'documents']);
  // The two escapes are the Unicode isolate marks put around a file name, so that a right-to-left
  // name cannot reorder the text around it. The generated title 'Document #2' carries none.
  expect(screen.getByTestId('reprint-title-1')).toHaveTextContent('\u2068cours.pdf\u2069');
  expect(screen.getByTestId('reprint-pages-1')).toHaveTextContent('12 pages');
  expect(screen.getByTestId('reprint-title-2')).toHaveTextContent('Document #2');
  expect(screen.getByTestId('reprint-pages-2')).toHaveTextContent('');
  expect(screen.getByTestId('reprint-title-none-2')).toHaveTextContent('-');
  expect(screen.getByTestId('reprint-pages-none-2')).toHaveTextContent('3 pages');
});

test('direct printing with only disabled printers: no printer available, nothing opened', async () => {
  const { navigation } = await renderReprint({
    printers: [new ImprimanteModel({ id: 1, usable: false }), new ImprimanteModel({ id: 2, usable: false })],
    documents: [doc(5, 'a.pdf')],
  });
  await act(async () => fireEvent.press(screen.getByTestId('reprint-row-5')));
  expect(navigation.push).not.toHaveBeenCalled();
  expect(screen.getByText('No printer available at this point.')).toBeTruthy();
  // The row must not be left marked as busy when nothing was opened, or it could not be tapped
  // again.
  expect(screen.queryByTestId('reprint-busy-5')).toBeNull();
});

test('a job waiting for validation opens the composer even with no printer at all', async () => {
  const a = doc(5, 'a.pdf');
  // The printer list is empty by default, so `directPrint: false` alone is what lets the composer
  // open here. Compare the test above, where direct printing without a usable printer stops at a
  // message.
  const { navigation } = await renderReprint({ directPrint: false, documents: [a] });
  await act(async () => fireEvent.press(screen.getByTestId('reprint-row-5')));
  expect(navigation.pushed).toHaveLength(1);
  const { name, params } = navigation.pushed[0];
  expect(name).toBe('ImpressionCreate');
  // The whole set of params is compared, so an added or dropped one fails here. The key is made by
  // the screen for the composer's answer, and only its type can be known beforehand.
  expect(params).toEqual({
    document: a,
    printers: [],
    pointId: 7,
    pointName: 'Copy Plus',
    facturable: true,
    directPrint: false,
    resultKey: expect.any(String),
  });
});

test('the composer gets the usable printers only, in the backend order', async () => {
  const p1 = new ImprimanteModel({ id: 1, usable: true });
  const p2 = new ImprimanteModel({ id: 2, usable: false });
  const p3 = new ImprimanteModel({ id: 3, usable: true });
  // The ids arrive as 3, 2, 1 and the composer must get 3, 1: the disabled printer is filtered out
  // and the rest is not sorted. An ordering by id would give 1, 3 and fail.
  const { navigation } = await renderReprint({ printers: [p3, p2, p1], documents: [doc(5, 'a.pdf')] });
  await act(async () => fireEvent.press(screen.getByTestId('reprint-row-5')));
  expect(navigation.pushed[0].params.printers).toEqual([p3, p1]);
});

test('leaving the composer without a job keeps this screen open and the row usable', async () => {
  // A printer built with nothing but an id counts as usable; direct printing would otherwise stop
  // before the push.
  const { navigation } = await renderReprint({ printers: [new ImprimanteModel({ id: 1 })], documents: [doc(5, 'a.pdf')] });
  await act(async () => fireEvent.press(screen.getByTestId('reprint-row-5')));
  expect(screen.getByTestId('reprint-busy-5')).toBeTruthy();
  // A tap while the composer opens does not open a second one.
  await act(async () => fireEvent.press(screen.getByTestId('reprint-row-5')));
  expect(navigation.pushed).toHaveLength(1);

  // Plays the composer closing without a job: its key is settled with undefined, which must free
  // the row but not close this screen.
  await act(async () => settleScreenResult(navigation.pushed[0].params.resultKey, undefined));
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(screen.queryByTestId('reprint-busy-5')).toBeNull();
  expect(screen.getByTestId('reprint-delete-5')).toBeTruthy();

  // The second push shows that the guard against double taps was lifted, not just the busy mark
  // hidden.
  await act(async () => fireEvent.press(screen.getByTestId('reprint-row-5')));
  expect(navigation.pushed).toHaveLength(2);
});

test('a composer that closes without answering frees the row when this screen is shown again', async () => {
  const { navigation } = await renderReprint({ printers: [new ImprimanteModel({ id: 1 })], documents: [doc(5, 'a.pdf')] });
  await act(async () => fireEvent.press(screen.getByTestId('reprint-row-5')));
  // The composer's key is never settled here, so the pending answer cannot free the row. The focus
  // event, sent when the screen is shown again, has to do it.
  await act(async () => navigation.emit('focus'));
  expect(screen.queryByTestId('reprint-busy-5')).toBeNull();
});

test('a job created from the composer closes this screen with true', async () => {
  const { navigation, result } = await renderReprint({ printers: [new ImprimanteModel({ id: 1 })], documents: [doc(5, 'a.pdf')] });
  await act(async () => fireEvent.press(screen.getByTestId('reprint-row-5')));
  await act(async () => settleScreenResult(navigation.pushed[0].params.resultKey, true));
  // Here `goBack` also emits 'beforeRemove', which on a plain departure answers undefined, as the
  // next test shows. The true has to win over that answer.
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  await expect(result).resolves.toBe(true);
});

test('going back answers with nothing', async () => {
  const { navigation, result } = await renderReprint({ documents: [doc(5, 'a.pdf')] });
  // No composer was opened, so 'beforeRemove' is the only thing that can settle the promise.
  // Without an answer on that event the caller would wait forever.
  act(() => navigation.goBack());
  await expect(result).resolves.toBeUndefined();
});

describe('deleting', () => {
  // Fake timers only to end the dialog's animations inside act().
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test because the backend tests further down wait on real
  // time.
  afterEach(() => jest.useRealTimers());

// Each row holds the case's label, the fake `deleteDocument`, the message expected on screen and
// whether the document's row stays. Only an answer of true removes the row; a false and an
// exception both keep it, with different messages.
test.each([
  ['answered true', async () => true, 'Document deleted.', false],
  ['answered false', async () => false, 'Failed to delete the document.', true],
  [
    'failing',
    async () => {
      // The exception's own text reaches the user, after the prefix 'Error: '.
      throw new ApiException('Document introuvable');
    },
    'Error: Document introuvable',
    true,
  ],
])('a deletion %s', async (_case, deleteDocument, message, rowKept) => {
  await renderReprint({ documents: [doc(4, 'b.pdf'), doc(5, 'a.pdf')], deps: { deleteDocument } });
  await act(async () => fireEvent.press(screen.getByTestId('reprint-delete-5')));
  expect(screen.getByTestId('reprint-delete-text')).toHaveTextContent(
    'Do you really want to delete "\u2068a.pdf\u2069"? This action is irreversible.',
  );
  await answerDialog('reprint-delete-confirm');
  expect(screen.getByText(message)).toBeTruthy();
  // Turns presence into a boolean to compare it with the table. Document 4 is the control: it must
  // survive in all three cases, which would catch a removal of the wrong row.
  expect(screen.queryByTestId('reprint-row-5') !== null).toBe(rowKept);
  expect(screen.getByTestId('reprint-row-4')).toBeTruthy();
  expect(screen.queryByTestId('reprint-busy-5')).toBeNull();
});

test('a document without a name is titled by its number and confirmed as "this document"; cancel keeps it', async () => {
  // `deleted` is filled by the default fake, which records the id and answers true.
  const { deleted } = await renderReprint({ documents: [doc(9, null)] });
  expect(screen.getByTestId('reprint-title-9')).toHaveTextContent('Document #9');
  await act(async () => fireEvent.press(screen.getByTestId('reprint-delete-9')));
  expect(screen.getByText('Delete this document?')).toBeTruthy();
  expect(screen.getByTestId('reprint-delete-text')).toHaveTextContent(
    'Do you really want to delete "this document"? This action is irreversible.',
  );
  await answerDialog('reprint-delete-cancel');
  // Cancelling must not reach the service at all; an unchanged row alone would not prove that.
  expect(deleted).toEqual([]);
  expect(screen.getByTestId('reprint-row-9')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByTestId('reprint-delete-9')));
  await answerDialog('reprint-delete-confirm');
  expect(deleted).toEqual([9]);
  // The fake still returns document 9 on each load, so the row can only stay away if the screen
  // removes it from its own list. With the list then empty, the empty view takes over.
  expect(screen.queryByTestId('reprint-row-9')).toBeNull();
  expect(within(screen.getByTestId('reprint-empty')).getByText('No printed documents yet.')).toBeTruthy();
});

});

test('a failed load shows the failure and retries', async () => {
  // Read at the time of each call, so setting it to false before the retry is enough to make the
  // next load succeed.
  let fail = true;
  const asked: string[] = [];
  await renderReprint({
    deps: {
      getImprimantesForPoint: async () => {
        asked.push('printers');
        if (fail) throw new ApiException('Serveur indisponible');
        return [];
      },
      getMyDocuments: async () => (asked.push('documents'), [doc(3, 'c.pdf')]),
    },
  });
  // The documents are not asked for once the printers failed.
  expect(asked).toEqual(['printers']);
  expect(within(screen.getByTestId('reprint-error')).getByText('Serveur indisponible')).toBeTruthy();
  fail = false;
  await act(async () => fireEvent.press(screen.getByText('Retry')));
  // The retry starts again from the printers: the first 'printers' is the failed load, and the
  // other two entries are the complete second one.
  expect(asked).toEqual(['printers', 'printers', 'documents']);
  expect(screen.queryByTestId('reprint-error')).toBeNull();
  expect(screen.getByTestId('reprint-title-3')).toHaveTextContent('\u2068c.pdf\u2069');
});

test('no documents: the empty view can be pulled to refresh', async () => {
  // The fake closes over this variable, not over the array, so the assignment below changes what
  // the next load returns.
  let documents: DocumentModel[] = [];
  await renderReprint({ deps: { getMyDocuments: async () => documents } });
  expect(within(screen.getByTestId('reprint-empty')).getByText('No printed documents yet.')).toBeTruthy();
  documents = [doc(8, 'new.pdf')];
  // The test renderer has no pull gesture, so the handler is called directly. The lookup throws if
  // there is no such control, which also proves that the empty view can be refreshed.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(screen.getByTestId('reprint-title-8')).toHaveTextContent('\u2068new.pdf\u2069');
});

describe('deleting a document that jobs not printed yet still use, against the stand-in backend', () => {
  // jest-expo puts Expo's fetch in place of Node's and keeps the one it replaced as `originalfetch`.
  const expoFetch = globalThis.fetch;
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  let b: TestBackend;
  let token: string;
  let memberId: number;
  let services: ReprintDeps;
  // Node's fetch is put in place before the backend is started and logged into, so that the
  // requests of the setup and of the services go through it. Backend, token and services are then
  // shared by the whole block, which is why each test uploads a document of its own.
  beforeAll(async () => {
    // Stops with a clear reason here, where calling an undefined fetch later would fail in a less
    // obvious place.
    if (!nodeFetch) throw new Error("Node's fetch is not reachable under this Jest preset");
    globalThis.fetch = nodeFetch;
    b = await startTestBackend();
    token = await b.login(DEMO_ACCOUNTS.member);
    memberId = b.userId(DEMO_ACCOUNTS.member);
    // The client takes its token from here and not from the stored session, where `renderReprint`
    // saves only the dummy 't'.
    const api = new ApiClient({ origin: b.url, timeoutMs: 5000, tokenSource: async () => token });
    services = { points: new ClientPointsService(api), documents: new DocumentService({ api }), impressions: new ImpressionService(api) };
  });
  afterAll(async () => {
    // `b` is still undefined if the setup threw before the backend started; the optional call lets
    // the next line restore Expo's fetch even then.
    await b?.close();
    globalThis.fetch = expoFetch;
  });

  // These helpers read the database directly, so the checks do not depend on what the screen
  // claims. They expect the row to exist: an unknown id throws when the column is read.
  const statutOf = (id: number) => (b.db.prepare('SELECT statut FROM impressions WHERE id = ?').get(id) as { statut: string }).statut;
  const balance = () => (b.db.prepare('SELECT solde FROM wallets WHERE user_id = ?').get(memberId) as { solde: number }).solde;
  // Deletion is a flag on the row, which stays in the table; the value 1 means deleted.
  const isDeleted = (id: number) => (b.db.prepare('SELECT deleted FROM documents WHERE id = ?').get(id) as { deleted: number }).deleted === 1;

  /** A 3-page PDF of the member's, a draft of it at Plateau and a job sent for validation at Médina. */
  async function documentInUse(filename: string) {
    const pdf = await PDFDocument.create();
    for (let i = 0; i < 3; i++) pdf.addPage([595, 842]);
    const uploaded = await upload(b, token, await pdf.save(), filename);
    const documentId = uploaded.data.id as number;
    const save = async (point: string) =>
      (
        await b.call('POST', '/api/impression/save', {
          token,
          body: { documentId, pointImpressionId: b.pointId(point), nbCopies: 1, modeCouleur: 'MONOCHROME', typeFormat: 'A4', rectoVerso: false, pageSelectionnee: 'TOUTES' },
        })
      ).data as { id: number };
    const draft = await save('Copy Center Plateau');
    const pending = await save('Imprimerie de la Médina');
    // Only the second job is launched. The first stays in 'CREATE' with nothing paid, so each
    // document has one job without and one with money behind it.
    const launched = await b.call('PUT', `/api/impression/imprimer/${pending.id}`, { token });
    // Checks the starting point itself: if the backend did not hold this job for validation, the
    // tests below would be about something else.
    expect(launched.data.statut).toBe('EN_ATTENTE');
    return { documentId, draft: draft.id, pending: pending.id, paid: launched.data.montantTotal as number };
  }

  // Only for a document with open jobs. The first wait covers the loading of the list, the second
  // the search for jobs that comes before the dialog. The plain question has another test id, so
  // for an unused document the second wait could never be met.
  async function askToDelete(documentId: number) {
    await until(() => expect(screen.getByTestId(`reprint-delete-${documentId}`)).toBeTruthy());
    fireEvent.press(screen.getByTestId(`reprint-delete-${documentId}`));
    await until(() => expect(screen.getByTestId('reprint-inuse-text')).toBeTruthy());
  }

  test('the question names the jobs; keeping leaves the jobs, the wallet and the document as they were', async () => {
    const s = await documentInUse('contrat.pdf');
    const before = balance();
    // The screen is opened for Plateau, yet the dialog must also name the job at Médina: the
    // document is shared by all the member's jobs, whatever point they were sent to.
    await renderReprint({ services, userId: memberId, pointId: b.pointId('Copy Center Plateau') });
    await askToDelete(s.documentId);
    expect(screen.getByText('This document is still in use')).toBeTruthy();
    expect(screen.getByTestId('reprint-inuse-text')).toHaveTextContent('“\u2068contrat.pdf\u2069” is used by 2 prints that have not been printed yet:');
    // The draft's line ends with its status because nothing was paid for it, while the pending
    // job's line also gives the amount.
    expect(screen.getByTestId(`reprint-inuse-job-${s.draft}`)).toHaveTextContent(`• Print #${s.draft} — \u2068Copy Center Plateau\u2069 · Created`);
    expect(screen.getByTestId(`reprint-inuse-job-${s.pending}`)).toHaveTextContent(
      `• Print #${s.pending} — \u2068Imprimerie de la Médina\u2069 · Pending · ${moneyText(s.paid)}`,
    );
    // Both dialogs use the same test id for the confirm button, so the label is what tells that
    // this one cancels jobs as well.
    expect(screen.getByTestId('reprint-delete-confirm')).toHaveTextContent('Cancel the 2 prints and delete');

    fireEvent.press(screen.getByTestId('reprint-delete-cancel'));
    await until(() => expect(screen.queryByTestId('reprint-inuse-text')).toBeNull());
    // Checked once the dialog has gone, so that anything the press set off by mistake has had a
    // chance to show.
    expect([statutOf(s.draft), statutOf(s.pending)]).toEqual(['CREATE', 'EN_ATTENTE']);
    expect(balance()).toBe(before);
    expect(isDeleted(s.documentId)).toBe(false);
    expect(screen.getByTestId(`reprint-row-${s.documentId}`)).toBeTruthy();
  });

  test('cancelling them refunds what was paid, then deletes the document', async () => {
    const s = await documentInUse('memoire.pdf');
    // Read after the pending job was launched, so a full refund makes the balance exactly `before
    // + s.paid`.
    const before = balance();
    // With a price of zero the balance check below would hold even if nothing were refunded.
    expect(s.paid).toBeGreaterThan(0);
    await renderReprint({ services, userId: memberId, pointId: b.pointId('Copy Center Plateau') });
    await askToDelete(s.documentId);
    fireEvent.press(screen.getByTestId('reprint-delete-confirm'));
    await until(() => expect(screen.getByText('2 prints cancelled and refunded. Document deleted.')).toBeTruthy());
    // Both jobs end as cancelled, and the message counts 2, although only one of them had been
    // paid for.
    expect([statutOf(s.draft), statutOf(s.pending)]).toEqual(['ANNULE', 'ANNULE']);
    expect(balance()).toBe(before + s.paid);
    expect(isDeleted(s.documentId)).toBe(true);
    expect(screen.queryByTestId(`reprint-row-${s.documentId}`)).toBeNull();
  });

  test('a job that can no longer be cancelled keeps the document', async () => {
    const s = await documentInUse('attestation.pdf');
    await renderReprint({ services, userId: memberId, pointId: b.pointId('Copy Center Plateau') });
    await askToDelete(s.documentId);
    // The owner validates the pending job in the meantime: it prints, and can no longer be cancelled.
    b.db.prepare("UPDATE impressions SET statut = 'EN_COURS' WHERE id = ?").run(s.pending);
    // The dialog was drawn while the job could still be cancelled, so the refusal comes only now,
    // from the backend.
    fireEvent.press(screen.getByTestId('reprint-delete-confirm'));
    // Only the prefix is matched; the rest of the message is not this test's concern.
    await until(() => expect(screen.getByText(/^Error: /)).toBeTruthy());
    // This holds only if the jobs are cancelled before the document is deleted. In the other order
    // the document would already be gone when the refusal arrives.
    expect(isDeleted(s.documentId)).toBe(false);
    expect(screen.getByTestId(`reprint-row-${s.documentId}`)).toBeTruthy();
  });

  test('a document that only finished or cancelled jobs used gets the plain question', async () => {
    const s = await documentInUse('facture.pdf');
    // Set before the screen is mounted, so the search for open jobs finds none. The dialog is then
    // the one with `reprint-delete-text`, and `askToDelete` cannot be used because it waits for
    // the other.
    b.db.prepare("UPDATE impressions SET statut = 'TERMINE' WHERE id IN (?, ?)").run(s.draft, s.pending);
    await renderReprint({ services, userId: memberId, pointId: b.pointId('Copy Center Plateau') });
    await until(() => expect(screen.getByTestId(`reprint-delete-${s.documentId}`)).toBeTruthy());
    fireEvent.press(screen.getByTestId(`reprint-delete-${s.documentId}`));
    await until(() => expect(screen.getByTestId('reprint-delete-text')).toBeTruthy());
    fireEvent.press(screen.getByTestId('reprint-delete-confirm'));
    await until(() => expect(screen.getByText('Document deleted.')).toBeTruthy());
    // The finished jobs still refer to the document; that must not prevent its deletion.
    expect(isDeleted(s.documentId)).toBe(true);
  });
});
