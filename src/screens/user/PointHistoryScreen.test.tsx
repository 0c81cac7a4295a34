/*
 * Mounts PointHistoryScreen with in-memory fakes for its services and checks what it draws, asks
 * for, logs and navigates to. A test builds its fakes, may replace single methods on f.deps, and
 * then calls renderPoint, which signs a user in and returns the live list of navigations. From
 * there press, answer, navEvent and the scheduler's elapse drive the screen, each one letting
 * pending promises finish before the test looks again. The recorded arrays and counters are the
 * very objects the fakes write to, so they can be read at any moment. The listener list is shared
 * by the whole module and is emptied by each renderPoint.
 */
import { ManualTimers } from '../../../test/manualTimers';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { useState, type ReactNode } from 'react';
import { AppState, I18nManager, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { PointHistoryParams } from '../../app/routes';
import { MessageBarProvider } from '../../components/MessageBar';
import { settleScreenResult } from '../../components/screenResult';
import { AuthenticatedUser } from '../../models/AuthenticatedUser';
import { DocumentModel } from '../../models/DocumentModel';
import { ImpressionModel, type ImpressionFields } from '../../models/ImpressionModel';
import { ImprimanteModel } from '../../models/ImprimanteModel';
import { DiscoveredAgent } from '../../models/local/DiscoveredAgent';
import { KnownAgent } from '../../models/local/KnownAgent';
import { LocalJob } from '../../models/local/LocalJob';
import { files } from '../../platform/files';
import { NodePreferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secureStore';
import { UploadAbortedError } from '../../platform/uploadErrors';
import { ApiException } from '../../services/ApiException';
import { useTempLocalDb } from '../../services/local/tempLocalDb';
import { until } from '../../../test/until';
import { AuthContext } from '../../state/authContext';
import { AuthProvider } from '../../state/AuthProvider';
import { TokenStorage } from '../../state/TokenStorage';
import { EMPTY_FILE_MESSAGE, UNSUPPORTED_TYPE_MESSAGE } from '../../utils/documentTypes';
import type { PickedDocumentFile } from '../../utils/WhatsAppDocumentPicker';
import { isolateName } from '../../utils/bidiIsolate';
import { fakeBackHandler } from '../../../test/fakeBackHandler';
import type { FollowScheduler } from './jobFollower';
import { PointHistoryScreen, type PointHistoryScreenDeps } from './PointHistoryScreen';

/**
 * The same id goes to the signed-in user in renderPoint and to the jobs built by job(), so a job
 * belongs to the user unless a test overrides utilisateurId.
 */
const ME = 3;
/**
 * Months count from 0, so this is 10 March 2024 at 09:00 local time. A job dated 2024-03-09T23:50
 * is about nine hours old but still falls under "Yesterday", as the headings go by calendar day.
 */
const now = new Date(2024, 2, 10, 9, 0);
/**
 * The given fields are spread last, so they win over the defaults; passing dateCreation: null
 * really yields an undated job.
 */
const job = (f: ImpressionFields) => new ImpressionModel({ utilisateurId: ME, dateCreation: '2024-03-10T08:00:00', ...f });
const printer = (id: number, usable: boolean) => new ImprimanteModel({ id, name: `P${id}`, usable });

/** Timers that only run when the test says so. */
class FakeScheduler extends ManualTimers implements FollowScheduler {
  /** Runs the timers now due, then lets their answers arrive. */
  async elapse() {
    // The callbacks change React state, so they must run inside act for the tree to be up to date
    // when the test reads it.
    await act(async () => this.runDue());
    await settle();
  }
}

/**
 * Besides deps, these are the records a test reads after acting. The closures in deps write to
 * these same objects, so a test must not swap them for new ones.
 */
interface Fakes {
  deps: PointHistoryScreenDeps;
  scheduler: FakeScheduler;
  logs: string[];
  /**
   * Calls counted per list. The first load brings own to 1, so an expected 2 means exactly one
   * reload.
   */
  asked: { own: number; pending: number };
  cancelled: number[];
  uploads: { path: string; name: string }[];
  prefs: NodePreferences;
}

/**
 * Shortcuts for what the default fakes answer. own is a function because it is called anew at each
 * load, which lets a test change the job's state between loads; pending is a fixed list.
 */
interface FakeData {
  own?: () => ImpressionModel[];
  pending?: ImpressionModel[];
  printerList?: ImprimanteModel[];
  failPrinters?: boolean;
}

/**
 * The four shortcuts are taken off first and the rest is treated as real deps. That rest is spread
 * last and replaces whole groups, not single methods: a test that passes local must supply all of
 * its functions, log included. To change one method, tests assign to f.deps instead.
 */
function fakes({ own, pending, printerList, failPrinters, ...o }: Partial<PointHistoryScreenDeps> & FakeData = {}): Fakes {
  const logs: string[] = [];
  const asked = { own: 0, pending: 0 };
  const cancelled: number[] = [];
  const uploads: { path: string; name: string }[] = [];
  // The test and the screen share this object, so a place stored before the render is what the
  // screen reads, and what a drag saves can be read back.
  const prefs = new NodePreferences(undefined);
  const scheduler = new FakeScheduler();
  const deps: PointHistoryScreenDeps = {
    printers: {
      getImprimantesForPoint: async () => {
        // A failing printer list is how the tests put the screen offline: backend jobs are then
        // not shown, even though the fake for them would still answer.
        if (failPrinters) throw new ApiException('Serveur injoignable');
        return printerList ?? [printer(1, true)];
      },
    },
    impressions: {
      // The comma expression counts the call first and returns the list second, so a call is
      // counted even when own() throws.
      getImpressionsByUserAndPoint: async () => (asked.own++, own ? own() : []),
      getEnAttenteValidation: async () => (asked.pending++, pending ?? []),
      updateStatut: async (id) => (cancelled.push(id), true),
    },
    localJobs: { jobsForPoint: async () => [] },
    local: {
      refreshProvisioning: async () => 0,
      syncPending: async () => 0,
      // No provisioned agent by default, so the LAN search is skipped and the first load is not
      // followed by a second one. Tests that count loads rely on this.
      agentsForPoint: async () => [],
      discover: async () => [],
      log: (line) => logs.push(line),
    },
    openUrl: async () => {},
    now: () => now,
    documents: {
      uploadDocument: async (path, name) => (uploads.push({ path, name }), new DocumentModel({ id: 40, filename: name, nbPages: 2 })),
    },
    files,
    preferences: prefs,
    // null is the answer of a picker closed without a choice.
    pick: async () => null,
    scheduler,
    ...o,
  };
  return { deps, scheduler, logs, asked, cancelled, uploads, prefs };
}

/**
 * The base case is a plain member at a point with direct printing. renderPoint spreads a test's
 * params over it, so a test names just what differs.
 */
const POINT: PointHistoryParams = {
  pointId: 7,
  pointName: 'Copy Centre',
  address: 'Rue 10, Dakar',
  whatsapp: '+221 77 000 00 01',
  facturable: true,
  directPrint: true,
  isOwner: false,
};

interface Navigated {
  route: string;
  params: Record<string, unknown>;
}

/** Shows the title bar pieces the screen hands to the navigator above the screen itself. */
function WithHeader({ navigation, children }: { navigation: { setOptions: (o: object) => void }; children: ReactNode }) {
  // The stub setOptions is replaced while this component renders, before the screen below it does,
  // so the screen's header pieces land in this state and get drawn. Without it the title buttons
  // could not be found or pressed. Merging with the previous options keeps headerTitle when a
  // later call brings headerRight alone. The state change does not render the screen again by
  // itself, because children is still the same element.
  const [options, setOptions] = useState<{ headerTitle?: () => ReactNode; headerRight?: () => ReactNode }>({});
  navigation.setOptions = (o) => setOptions((prev) => ({ ...prev, ...o }));
  return (
    <>
      {options.headerTitle?.()}
      {options.headerRight?.()}
      {children}
    </>
  );
}

/**
 * routeNames plays the part of the screens registered in the build. The default leaves out
 * ScanDocument, LocalPrint and LocalDiagnostic, so tests of those paths must pass their own list.
 * The returned array keeps growing as the screen navigates.
 */
async function renderPoint(f: Fakes, params: Partial<PointHistoryParams> = {}, routeNames: string[] = ['UserHome', 'PointHistory', 'ImpressionCreate', 'PointReprintHistory']) {
  // The order counts: the old session is cleared, the new user is saved, and tryAutoLogin then
  // looks for a saved user. Rendering comes after that, so the screen finds a signed-in user at
  // its first render.
  secureStore.clear();
  const auth = new AuthProvider();
  await TokenStorage.save(new AuthenticatedUser({ id: ME, name: 'Fatou', email: 'f@x.test', role: 'USER', token: 't' }));
  await auth.tryAutoLogin();
  const navigated: Navigated[] = [];
  const navigation = {
    // A placeholder that WithHeader overwrites on its first render.
    setOptions: (_o: object) => {},
    navigate: (route: string, p: Record<string, unknown>) => navigated.push({ route, params: p }),
    // A fresh entry object per subscription lets the returned function remove exactly that one,
    // even if the same listener were added twice.
    addListener: (event: string, listener: () => void) => {
      const entry = { event, listener };
      navListeners.push(entry);
      return () => navListeners.splice(navListeners.indexOf(entry), 1);
    },
    // The one part of the navigator state offered here: the names by which the screen can tell
    // which optional routes exist.
    getState: () => ({ routeNames }),
  };
  // Drops listeners left by an earlier test, which would otherwise receive this test's events.
  // Setting the length keeps the same array, which addListener and navEvent both use.
  navListeners.length = 0;
  render(
    <PaperProvider>
      <AuthContext.Provider value={auth}>
        <MessageBarProvider>
          <WithHeader navigation={navigation}>
            <PointHistoryScreen
              // eslint-disable-next-line @typescript-eslint/no-explicit-any
              navigation={navigation as any}
              // eslint-disable-next-line @typescript-eslint/no-explicit-any
              route={{ key: 'p', name: 'PointHistory', params: { ...POINT, ...params } } as any}
              deps={f.deps}
            />
          </WithHeader>
        </MessageBarProvider>
      </AuthContext.Provider>
    </PaperProvider>,
  );
  // On return the first load and the quick local refresh have run with these fakes, including the
  // reload that follows found agents. Tests can therefore check counters straight away.
  await settle();
  return navigated;
}

const navListeners: { event: string; listener: () => void }[] = [];

/** The navigator tells the screen it was left for another one, or shown again. */
async function navEvent(event: 'focus' | 'blur') {
  // filter makes a new array, so a listener that unsubscribes while being called does not make the
  // loop skip another.
  await act(async () => navListeners.filter((l) => l.event === event).forEach((l) => l.listener()));
  await settle();
}

/** Lets every pending answer arrive. */
async function settle() {
  await act(async () => {
    // Each setImmediate gives the event loop one full turn, in which waiting promise callbacks
    // run; five turns carry a chain of several awaits to its end. Real disk reads may need longer,
    // which is why the upload tests wait with until().
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
  });
}

/**
 * The pattern is anchored and ends in digits, so it matches history-job-1 but not its parts such
 * as history-job-1-status. The ids come in tree order, so comparing arrays also checks the order
 * of the list.
 */
const bubbles = () => screen.queryAllByTestId(/^history-(job|validate|local)-\d+$/).map((n) => String(n.props.testID));

async function press(testID: string) {
  // getByTestId throws when the element is absent, so a press on something not drawn fails the
  // test here and not at a later expectation.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle();
}

async function answer(n: Navigated, value: unknown) {
  // Plays the opened screen closing with a result. The key was passed along in the navigation
  // params, and the code waiting under it goes on with this value: true makes the history reload,
  // false does not.
  await act(async () => settleScreenResult(n.params.resultKey as string, value));
  await settle();
}

// Job 1 is in both lists, because an owner's own waiting job also awaits validation at the point.
// It must appear once, as an own job, while member 8's job 2 gets the validate form.
test('an owner sees members pending jobs on the left with a validate button, but not their own twice', async () => {
  const f = fakes({
    own: () => [job({ id: 1, statut: 'EN_ATTENTE', documentFilename: 'mien.pdf' }), job({ id: 4, statut: 'TERMINE', dateCreation: '2024-03-09T23:50:00' })],
    pending: [
      job({ id: 1, statut: 'EN_ATTENTE', documentFilename: 'mien.pdf' }),
      job({ id: 2, statut: 'EN_ATTENTE', utilisateurId: 8, utilisateurName: 'Awa Ndiaye', documentFilename: 'tp.docx', dateCreation: '2024-03-10T08:30:00' }),
    ],
  });
  await renderPoint(f, { isOwner: true });
  // Newest first across both kinds: job 2 at 08:30, job 1 at 08:00, then job 4 from the evening
  // before.
  expect(bubbles()).toEqual(['history-validate-2', 'history-job-1', 'history-job-4']);
  expect(screen.getAllByTestId('history-day').map((n) => n.props.children)).toEqual(['Today', 'Yesterday']);
  expect(screen.getByTestId('history-validate-2-member')).toHaveTextContent(isolateName('Awa Ndiaye'));
  expect(within(screen.getByTestId('history-validate-2-validate')).getByText('Choose the printer and validate')).toBeTruthy();
  expect(screen.queryByTestId('history-job-1-validate')).toBeNull();
  expect(screen.getByTestId('point-name')).toHaveTextContent(isolateName('Copy Centre'));
  expect(screen.getByTestId('point-address')).toHaveTextContent(isolateName('Rue 10, Dakar'));
  // The avatar's letter repeats the name: drawn, but not read out.
  expect(within(screen.getByTestId('point-avatar', { includeHiddenElements: true })).getByText('C', { includeHiddenElements: true })).toBeTruthy();
  // Queries skip hidden elements by default, so finding nothing here, right after finding the
  // letter with includeHiddenElements, proves that it is drawn but hidden from screen readers.
  expect(screen.queryByText('C')).toBeNull();
});

test('undated jobs among dated ones: each heading is drawn, with no clash between the rows', async () => {
  // React reports duplicate keys through console.error, so the spy both silences and collects
  // those reports for the check below.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    // Ordered by id when a date is missing: 1 (undated), 2 (today), 3 (undated), 4 (today).
    const f = fakes({
      own: () => [
        job({ id: 1, statut: 'TERMINE', dateCreation: null }),
        job({ id: 2, statut: 'TERMINE', dateCreation: '2024-03-10T08:00:00' }),
        job({ id: 3, statut: 'TERMINE', dateCreation: null }),
        job({ id: 4, statut: 'TERMINE', dateCreation: '2024-03-10T08:30:00' }),
      ],
    });
    await renderPoint(f);
    expect(bubbles()).toEqual(['history-job-4', 'history-job-3', 'history-job-2', 'history-job-1']);
    // The order 4, 3, 2, 1 alternates between dated and undated jobs, so "Today" and "Unknown
    // date" each come twice. Headings keyed by their day alone would clash, which the next check
    // looks for.
    expect(screen.getAllByTestId('history-day').map((n) => n.props.children)).toEqual(['Today', 'Unknown date', 'Today', 'Unknown date']);
    expect(errors.mock.calls.filter((c) => String(c[0]).includes('same key'))).toEqual([]);
  } finally {
    // Restored in finally, so a failed expectation does not leave console.error silent for the
    // tests after it.
    errors.mockRestore();
  }
});

test('offline with no local job: the empty view can be pulled to load again', async () => {
  // The flag is read at each call, so clearing it later turns the same fake from offline to online
  // for the next load.
  let down = true;
  const f = fakes({ own: () => [job({ id: 5, statut: 'TERMINE', documentFilename: 'cv.pdf' })] });
  f.deps.printers.getImprimantesForPoint = async () => {
    if (down) throw new ApiException('Serveur injoignable');
    return [printer(1, true)];
  };
  await renderPoint(f);
  expect(screen.getByTestId('history-empty')).toBeTruthy();
  expect(screen.getByTestId('print-remote')).toBeDisabled();
  down = false;
  await act(async () => {
    // The refresh handler is called directly, as the test renderer has no pull gesture. It hangs
    // on the empty view's own scroll container, since no list is mounted at that point.
    screen.getByTestId('history-empty-scroll').props.refreshControl.props.onRefresh();
  });
  await settle();
  expect(bubbles()).toEqual(['history-job-5']);
  expect(screen.getByTestId('print-remote')).toBeEnabled();
});

test('a member does not ask for the jobs waiting for validation', async () => {
  const f = fakes({ own: () => [] });
  await renderPoint(f, { isOwner: false });
  // The exact counts show that a member triggers one load and no request for the validation list,
  // which is meant for owners.
  expect(f.asked).toEqual({ own: 1, pending: 0 });
  expect(within(screen.getByTestId('history-empty')).getByText('Start your first print with the button below!')).toBeTruthy();
});

describe('local jobs from the store', () => {
  const store = useTempLocalDb('point-history-');
  const localJob = (jobId: string, fileName: string, synced: boolean, hour: number) =>
    new LocalJob({ jobId, agentId: 'A1', pointId: 7, fileName, synced, statut: 'TERMINE', createdAt: new Date(2024, 2, 10, hour, 0) });

  beforeEach(async () => {
    // Three cases: l1 is already synced, l2 is not, and l3 belongs to point 99, so it must appear
    // in neither test.
    await store.db.insertJob(localJob('l1', 'recu.pdf', true, 7));
    await store.db.insertJob(localJob('l2', 'facture.pdf', false, 8));
    await store.db.insertJob(new LocalJob({ jobId: 'l3', agentId: 'A1', pointId: 99, fileName: 'autre.pdf' }));
  });

  test('offline: every local job of the point, no backend job, remote printing off', async () => {
    const f = fakes({ failPrinters: true, own: () => [job({ id: 5, documentFilename: 'backend.pdf' })], localJobs: store.db });
    await renderPoint(f);
    // Offline the synced flag plays no part: both jobs of point 7 show, with l2 from 08:00 above
    // l1 from 07:00.
    expect(screen.getAllByTestId(/^history-local-\d+-document$/).map((n) => n.props.children)).toEqual([isolateName('facture.pdf'), isolateName('recu.pdf')]);
    expect(screen.queryByText('backend.pdf')).toBeNull();
    expect(screen.getByTestId('print-remote')).toBeDisabled();
    expect(screen.getByTestId('print-local')).toBeEnabled();
    // A local job offers no action.
    expect(screen.queryByTestId(/-(cancel|resume|validate)$/)).toBeNull();
  });

  test('online: the backend jobs and only the local jobs not yet synced', async () => {
    const f = fakes({ own: () => [job({ id: 5, statut: 'TERMINE', documentFilename: 'backend.pdf', dateCreation: '2024-03-10T06:00:00' })], localJobs: store.db });
    await renderPoint(f);
    // Once the backend answers, synced job l1 is left out, as its backend record is expected to
    // represent it and it would otherwise show twice. Unsynced l2 from 08:00 stands above the
    // backend job from 06:00; local bubbles are numbered from 0.
    expect(bubbles()).toEqual(['history-local-0', 'history-job-5']);
    expect(screen.getByTestId('history-local-0-document')).toHaveTextContent(isolateName('facture.pdf'));
    expect(screen.queryByText('recu.pdf')).toBeNull();
    expect(screen.getByTestId('print-remote')).toBeEnabled();
  });
});

describe('bubble actions of own jobs', () => {
  // The two booleans say whether Resume and Cancel are offered. A job in CREATE has both, one
  // waiting without a printer can still be cancelled, and once a printer is set or the job is done
  // neither remains.
  test.each<[string, ImpressionFields, boolean, boolean]>([
    ['left in CREATE', { statut: 'CREATE' }, true, true],
    ['waiting without printer', { statut: 'EN_ATTENTE', imprimanteId: null }, false, true],
    ['waiting with a printer', { statut: 'EN_ATTENTE', imprimanteId: 2 }, false, false],
    ['done', { statut: 'TERMINE' }, false, false],
  ])('%s', async (_label, fields, resume, cancel) => {
    await renderPoint(fakes({ own: () => [job({ id: 9, ...fields })] }));
    // The query gives null when the button is absent, so comparing with null turns presence into
    // the boolean of the table.
    expect(screen.queryByTestId('history-job-9-resume') !== null).toBe(resume);
    expect(screen.queryByTestId('history-job-9-cancel') !== null).toBe(cancel);
  });
});

test('cancelling asks first, then cancels on the backend and reloads', async () => {
  let cancelledOnServer = false;
  // The list depends on the flag that updateStatut sets, so "Cancelled" can appear only if the
  // screen really asks again.
  const f = fakes({ own: () => [job({ id: 9, statut: cancelledOnServer ? 'ANNULE' : 'EN_ATTENTE' })] });
  f.deps.impressions.updateStatut = async (id) => {
    f.cancelled.push(id);
    cancelledOnServer = true;
    // Answers false on purpose: the screen still reloads and shows the new state, so what is
    // displayed comes from the fresh list and not from this return value.
    return false;
  };
  await renderPoint(f);
  await press('history-job-9-cancel');
  expect(screen.getByTestId('cancel-dialog-title')).toHaveTextContent('Cancel this print?');
  expect(screen.getByTestId('cancel-dialog-body')).toHaveTextContent('It is waiting for validation. Do you really want to cancel it?');
  await press('cancel-dialog-no');
  // Answering No sends nothing, and the count of 2 further down shows that it caused no reload
  // either.
  expect(f.cancelled).toEqual([]);

  await press('history-job-9-cancel');
  await press('cancel-dialog-confirm');
  expect(f.cancelled).toEqual([9]);
  expect(f.asked.own).toBe(2);
  expect(screen.getByTestId('history-job-9-status')).toHaveTextContent('Cancelled');
  expect(screen.queryByTestId('history-job-9-cancel')).toBeNull();
});

test('a refused cancellation shows why and leaves the list as it was', async () => {
  const f = fakes({ own: () => [job({ id: 9, statut: 'CREATE' })] });
  f.deps.impressions.updateStatut = async () => {
    throw new ApiException('Impression déjà lancée');
  };
  await renderPoint(f);
  await press('history-job-9-cancel');
  await press('cancel-dialog-confirm');
  expect(await screen.findByText('Impression déjà lancée')).toBeTruthy();
  // Still the first load: a refused cancellation does not ask for the list again, so the job keeps
  // its "Created" label.
  expect(f.asked.own).toBe(1);
  expect(screen.getByTestId('history-job-9-status')).toHaveTextContent('Created');
});

describe('validating a member job', () => {
  // Belongs to member 8, so an owner sees it as a job to validate. It carries a value for each
  // print option, so the composer test can see that they are all passed on.
  const pending = job({ id: 2, statut: 'EN_ATTENTE', utilisateurId: 8, documentId: 30, documentFilename: 'tp.pdf', documentNbPages: 4, modeCouleur: 'COLOR', rectoVerso: true, typeFormat: 'A3', nbCopies: 2 });

  test('with no usable printer it says so and opens nothing', async () => {
    // The list is not empty but its one printer is unusable, which must count the same as having
    // none.
    const f = fakes({ pending: [pending], printerList: [printer(1, false)] });
    const navigated = await renderPoint(f, { isOwner: true });
    await press('history-validate-2-validate');
    expect(await screen.findByText('No printer available at this point.')).toBeTruthy();
    expect(navigated).toEqual([]);
  });

  test('opens the composer in validation mode with the usable printers, and reloads on success', async () => {
    const f = fakes({ pending: [pending], printerList: [printer(1, false), printer(2, true)] });
    // The route says directPrint false, yet the composer is expected to receive true: validating
    // sends the job to a printer whatever the point's own setting is.
    const navigated = await renderPoint(f, { isOwner: true, directPrint: false });
    await press('history-validate-2-validate');
    expect(navigated.map((n) => n.route)).toEqual(['ImpressionCreate']);
    const p = navigated[0].params;
    // The document is rebuilt from the job's own fields (id 30, 4 pages), so validating needs no
    // new upload.
    expect(p.document).toEqual(new DocumentModel({ id: 30, filename: 'tp.pdf', nbPages: 4 }));
    // Printer 1 is unusable and is filtered out, which leaves just 2 to choose from.
    expect((p.printers as ImprimanteModel[]).map((x) => x.id)).toEqual([2]);
    expect(p).toMatchObject({ pointId: 7, pointName: 'Copy Centre', facturable: true, modeCouleur: 'COLOR', rectoVerso: true, typeFormat: 'A3', nbCopies: 2, directPrint: true, validationOf: pending });
    await answer(navigated[0], true);
    expect(f.asked.pending).toBe(2);
  });
});

test('resuming a job opens the composer with its options and the screen directPrint', async () => {
  const left = job({ id: 9, statut: 'CREATE', documentId: 31, imprimanteId: 1, modeCouleur: 'MONOCHROME' });
  const f = fakes({ own: () => [left] });
  const navigated = await renderPoint(f, { directPrint: false });
  await press('history-job-9-resume');
  // Unlike validation, resuming keeps the screen's own directPrint, here false. The job's printer
  // and colour mode come along so the user starts from the earlier choices.
  expect(navigated[0].params).toMatchObject({ imprimanteId: 1, modeCouleur: 'MONOCHROME', directPrint: false, resumeOf: left });
  // A false result means that nothing was sent, so the list is not asked for again and the count
  // stays at 1.
  await answer(navigated[0], false);
  expect(f.asked.own).toBe(1);
});

describe('WhatsApp', () => {
  test('the number is reduced to its digits and the chat opens with the message', async () => {
    const opened: string[] = [];
    await renderPoint(fakes({ openUrl: async (url) => opened.push(url) }));
    await press('point-whatsapp');
    // "+221 77 000 00 01" loses its plus sign and spaces to become 221770000001. The message is
    // percent-encoded, which leaves the apostrophe as it is, and the point name goes in plain,
    // without the isolation marks used on screen.
    expect(opened).toEqual([
      'https://wa.me/221770000001?text=Hello%2C%20I\'m%20contacting%20you%20about%20my%20prints%20at%20%22Copy%20Centre%22.',
    ]);
  });

  test('a chat that cannot open says so', async () => {
    await renderPoint(fakes({ openUrl: async () => Promise.reject(new Error('no handler')) }));
    await press('point-whatsapp');
    expect(await screen.findByText('Cannot open WhatsApp.')).toBeTruthy();
  });

  // The text without a single digit reduces to nothing, so it is treated like a missing number and
  // the button is left out.
  test.each([[null], ['pas de numéro']])('no WhatsApp button for %p', async (whatsapp) => {
    await renderPoint(fakes(), { whatsapp });
    expect(screen.queryByTestId('point-whatsapp')).toBeNull();
  });
});

describe('remote printing', () => {
  let dir = '';
  // Real files are needed because the screen reads the size of the picked file from disk. A new
  // directory per test keeps equal names such as cv.pdf apart.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'point-print-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  const fileNamed = (name: string, content = '%PDF-1.4 test'): PickedDocumentFile => {
    const path = join(dir, name);
    writeFileSync(path, content);
    return { path, name };
  };
  const withScan = ['UserHome', 'PointHistory', 'ImpressionCreate', 'PointReprintHistory', 'ScanDocument'];

  // These sources lead to a new print, which cannot be sent directly without a usable printer. The
  // refusal comes before the scanner or the picker opens, so the user does no work for nothing.
  test.each([['scan'], ['id'], ['file']])('direct print with only unusable printers refuses %s', async (code) => {
    let picked = 0;
    const f = fakes({ printerList: [printer(1, false), printer(2, false)], pick: async () => (picked++, null) });
    const navigated = await renderPoint(f, {}, withScan);
    await press('print-remote');
    await press(`remote-source-sheet-${code}`);
    // The identity entry has a second sheet for the kind of card, so it takes one more press
    // before the printer check can answer.
    if (code === 'id') await press('id-type-sheet-cni');
    expect(await screen.findByText('No printer available at this point.')).toBeTruthy();
    expect(navigated).toEqual([]);
    expect(picked).toBe(0);
  });

  // Reprinting is exempt from the early printer check: the history of printed documents opens even
  // when printer 1 is unusable.
  test('direct print with only unusable printers still opens the reprint history, and reloads on success', async () => {
    const f = fakes({ printerList: [printer(1, false)] });
    const navigated = await renderPoint(f);
    await press('print-remote');
    await press('remote-source-sheet-reprint');
    expect(navigated.map((n) => n.route)).toEqual(['PointReprintHistory']);
    expect(navigated[0].params).toMatchObject({ pointId: 7, pointName: 'Copy Centre', facturable: true, directPrint: true });
    await answer(navigated[0], true);
    expect(f.asked.own).toBe(2);
  });

  test('the chooser backdrop is named in the app language and closes the chooser', async () => {
    const navigated = await renderPoint(fakes());
    await press('print-remote');
    expect(screen.getByTestId('remote-source-sheet-file')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Close')));
    await settle();
    // Closed, or fading out and no longer taking touches.
    expect(screen.queryByTestId('remote-source-sheet')?.props.pointerEvents ?? 'none').toBe('none');
    expect(navigated).toEqual([]);
  });

  test('without the scanning screen only the file and reprint entries are offered', async () => {
    await renderPoint(fakes());
    await press('print-remote');
    // renderPoint's default routes lack ScanDocument, and both the scan and identity entries
    // depend on that screen, so neither is offered.
    expect(screen.queryByTestId('remote-source-sheet-scan')).toBeNull();
    expect(screen.queryByTestId('remote-source-sheet-id')).toBeNull();
    // Title and subtitle are separate texts that the matcher joins with no space, hence
    // "fileFrom"; exact: false allows other content around them.
    expect(screen.getByTestId('remote-source-sheet-file')).toHaveTextContent('Choose a fileFrom WhatsApp or phone storage', { exact: false });
    expect(screen.getByTestId('remote-source-sheet-reprint')).toHaveTextContent('Already printed documentsReprint a document already sent', { exact: false });
  });

  test('an identity scan passes the card size to the scanning screen', async () => {
    const navigated = await renderPoint(fakes(), {}, withScan);
    await press('print-remote');
    await press('remote-source-sheet-id');
    expect(screen.getByTestId('id-type-sheet-passport')).toHaveTextContent('Passport125 × 88 mm', { exact: false });
    // Sizes written as the language writes decimals.
    expect(screen.getByTestId('id-type-sheet-cni')).toHaveTextContent('ID card85.6 × 54 mm', { exact: false });
    await press('id-type-sheet-cni');
    // The label passed on is the fixed "CNI", not the translated "ID card" shown in the sheet, and
    // the sizes travel as numbers in millimetres.
    expect(navigated.map((n) => [n.route, n.params.idSpec])).toEqual([['ScanDocument', { label: 'CNI', widthMm: 85.6, heightMm: 54 }]]);
  });

  test('cancelling the picker leaves the screen as it was and not busy', async () => {
    const f = fakes({ pick: async () => null });
    const navigated = await renderPoint(f);
    await press('print-remote');
    await press('remote-source-sheet-file');
    expect(f.uploads).toEqual([]);
    expect(navigated).toEqual([]);
    // Closing the picker must undo any busy state, or both print buttons would stay blocked with
    // nothing running.
    expect(screen.getByTestId('print-remote')).toBeEnabled();
    expect(screen.getByTestId('print-remote')).toHaveTextContent('Remote printing', { exact: false });
    expect(screen.queryByTestId('upload-progress')).toBeNull();
  });

  test.each<[string, string, string]>([
    ['an unsupported type', 'photo.heic', UNSUPPORTED_TYPE_MESSAGE],
    ['an empty file', 'vide.pdf', EMPTY_FILE_MESSAGE],
  ])('%s is refused before any upload', async (_label, name, message) => {
    // Each case breaks one rule alone: vide.pdf has an accepted type but zero bytes, while
    // photo.heic has content but an unsupported type.
    const file = fileNamed(name, name === 'vide.pdf' ? '' : 'data');
    const f = fakes({ pick: async () => file });
    const navigated = await renderPoint(f);
    await press('print-remote');
    await press('remote-source-sheet-file');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(f.uploads).toEqual([]);
    expect(navigated).toEqual([]);
    expect(screen.getByTestId('print-remote')).toBeEnabled();
  });

  test('the upload shows its progress and Cancel stops it without a trace', async () => {
    const file = fileNamed('cv.pdf');
    let signal: AbortSignal | undefined;
    const f = fakes({
      pick: async () => file,
      documents: {
        // This upload never completes by itself. It reports 50 of 200 bytes at once, keeps the
        // signal for the test, and rejects only when the signal is aborted, so the progress view
        // stays up until Cancel is pressed.
        uploadDocument: (_path, _name, options = {}) =>
          new Promise((_resolve, reject) => {
            signal = options.signal;
            options.onProgress?.(50, 200);
            options.signal?.addEventListener('abort', () => reject(new UploadAbortedError()));
          }),
      },
    });
    const navigated = await renderPoint(f);
    await press('print-remote');
    await press('remote-source-sheet-file');
    // The picked file's size is read from the disk first, which a busy machine may take a while to answer.
    await until(() => expect(screen.getByTestId('upload-progress-bar')).toBeTruthy());
    // 50 of 200 bytes is 25 percent, in the accessibility value and in the visible text alike.
    expect(screen.getByTestId('upload-progress-bar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 25 });
    expect(screen.getByTestId('upload-progress-text')).toHaveTextContent('Sending… 25 %');
    // One upload blocks both ways of printing, so a second job cannot be started in the meantime.
    expect(screen.getByTestId('print-remote')).toBeDisabled();
    expect(screen.getByTestId('print-local')).toBeDisabled();

    await press('upload-cancel');
    // The signal given to the upload is really aborted, so Cancel stops the transfer and does not
    // merely hide the bar. A cancellation the user asked for shows no error text.
    expect(signal?.aborted).toBe(true);
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    expect(screen.queryByText('Envoi annulé.')).toBeNull();
    expect(screen.getByTestId('print-remote')).toBeEnabled();
    expect(screen.getByTestId('print-remote')).toHaveTextContent('Remote printing', { exact: false });
    expect(navigated).toEqual([]);
  });

  test('an uploaded file opens the composer with the usable printers; true reloads', async () => {
    const file = fileNamed('cv.pdf');
    const f = fakes({ pick: async () => file, printerList: [printer(1, true), printer(2, false)] });
    const navigated = await renderPoint(f);
    await press('print-remote');
    await press('remote-source-sheet-file');
    // Polls for the navigation, because reading the file size takes an unknown time that settle()
    // may not cover.
    await until(() => expect(navigated).toHaveLength(1));
    expect(f.uploads).toEqual([{ path: file.path, name: 'cv.pdf' }]);
    expect(navigated.map((n) => n.route)).toEqual(['ImpressionCreate']);
    expect(navigated[0].params).toMatchObject({ document: new DocumentModel({ id: 40, filename: 'cv.pdf', nbPages: 2 }), pointId: 7, directPrint: true });
    expect((navigated[0].params.printers as ImprimanteModel[]).map((p) => p.id)).toEqual([1]);
    // The upload is over, yet the button still says "Sending…": the screen stays busy until the
    // composer gives its result, and the label returns after the answer below.
    expect(screen.getByTestId('print-remote')).toHaveTextContent('Sending…');
    await answer(navigated[0], true);
    expect(f.asked.own).toBe(2);
    expect(screen.getByTestId('print-remote')).toHaveTextContent('Remote printing', { exact: false });
  });

  test('a progress report that comes after the upload answered does not bring the progress back', async () => {
    const file = fileNamed('cv.pdf');
    const f = fakes({
      pick: async () => file,
      documents: {
        uploadDocument: async (_path, name, options = {}) => {
          options.onProgress?.(100, 200);
          // Scheduled just before the upload answers, so this 200 of 200 report runs in a later
          // turn, when the upload is already over. A screen that accepted it would show the
          // progress bar again with nothing left to remove it.
          setImmediate(() => options.onProgress?.(200, 200));
          return new DocumentModel({ id: 40, filename: name, nbPages: 2 });
        },
      },
    });
    const navigated = await renderPoint(f);
    await press('print-remote');
    await press('remote-source-sheet-file');
    await until(() => expect(navigated).toHaveLength(1));
    expect(navigated.map((n) => n.route)).toEqual(['ImpressionCreate']);
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    expect(screen.queryByTestId('upload-cancel')).toBeNull();
  });

  test('a failed upload shows its message and ends busy', async () => {
    const file = fileNamed('cv.pdf');
    const f = fakes({
      pick: async () => file,
      documents: { uploadDocument: async () => Promise.reject(new ApiException('Document trop volumineux')) },
    });
    await renderPoint(f);
    await press('print-remote');
    await press('remote-source-sheet-file');
    expect(await screen.findByText('Document trop volumineux')).toBeTruthy();
    // The failure must also release the busy state, so the user can try again.
    expect(screen.getByTestId('print-remote')).toBeEnabled();
  });
});

describe('local route', () => {
  // The provisioned side of the match: discovery must find an agent with this same id, A1, for it
  // to be kept.
  const known = new KnownAgent({ agentId: 'A1', pointId: 7, printSecret: 's', kid: 1 });

  test('the refresh logs its steps and keeps the provisioned agents that answer', async () => {
    const f = fakes({
      local: {
        refreshProvisioning: async () => 2,
        syncPending: async () => 0,
        agentsForPoint: async () => [known],
        // Two agents answer on the network but only A1 is provisioned, so A9 must be dropped
        // although it was found first.
        discover: async () => [new DiscoveredAgent('A9', '10.0.0.9', 8080), new DiscoveredAgent('A1', '10.0.0.5', 8080)],
        // logs is declared further down, which works because this function first runs during
        // renderPoint, after that line. Passing local replaced the default log, so this one writes
        // to f.logs itself.
        log: (line) => logs.push(line),
      },
    });
    const logs = f.logs;
    const navigated = await renderPoint(f, {}, ['PointHistory', 'ImpressionCreate', 'LocalPrint']);
    // The three lines follow the steps: 2 provisioned with 1 authorised agent for the point, then
    // 2 found on the network, then the ids that are in both sets.
    expect(logs).toEqual([
      'provisioning=2 ; agents autorisés pour point 7 = 1 A1',
      'découverte UDP+manuel = 2 A9,A1',
      'agents retenus = A1',
    ]);
    // The refresh reloads once it has found agents.
    expect(f.asked.own).toBe(2);

    const file = { path: '/tmp/x.pdf', name: 'x.pdf' };
    // Changed after the render, so the screen has to read pick from deps at the moment of the
    // press.
    f.deps.pick = async () => file;
    await press('print-local');
    expect(screen.getByTestId('local-source-sheet-note')).toHaveTextContent('The document stays on the local network (private), without using the Internet.');
    await press('local-source-sheet-file');
    expect(navigated.map((n) => n.route)).toEqual(['LocalPrint']);
    const p = navigated[0].params;
    expect(p).toMatchObject({ pointId: 7, pointName: 'Copy Centre', facturable: true, path: '/tmp/x.pdf', fileName: 'x.pdf' });
    expect((p.agents as { discovered: DiscoveredAgent }[]).map((a) => a.discovered.address)).toEqual(['10.0.0.5']);
  });

  test('the reload after agents are found keeps the list on show: a tap on a job then is not lost', async () => {
    // Starts as an empty function and becomes the resolver of the second load, so the test decides
    // when that load ends.
    let release: () => void = () => {};
    let calls = 0;
    const first = [job({ id: 3, statut: 'EN_ATTENTE', documentFilename: 'lettre.pdf' })];
    const f = fakes({
      local: {
        refreshProvisioning: async () => 1,
        syncPending: async () => 0,
        agentsForPoint: async () => [known],
        discover: async () => [new DiscoveredAgent('A1', '10.0.0.5', 8080)],
        log: () => {},
      },
    });
    f.deps.impressions.getImpressionsByUserAndPoint = async () => {
      calls++;
      // The first call answers at once and later ones hang until release(). This holds the screen
      // in the middle of the reload that follows found agents.
      if (calls > 1) await new Promise<void>((r) => (release = r));
      return first;
    };
    await renderPoint(f);
    // The agents are found and the jobs asked again: until they come, the same list, no spinner.
    await waitFor(() => expect(calls).toBe(2));
    expect(screen.queryByTestId('history-loading')).toBeNull();
    await press('history-job-3-cancel');
    expect(screen.getByTestId('cancel-dialog')).toBeTruthy();
    // Lets the second load finish while the question is open; the arriving list must not close the
    // dialog.
    await act(async () => release());
    expect(screen.getByTestId('cancel-dialog')).toBeTruthy();
  });

  test('without provisioned agents nothing is looked for on the LAN', async () => {
    let discovered = 0;
    const f = fakes();
    f.deps.local.discover = async () => (discovered++, []);
    await renderPoint(f);
    // The line ends in a space because the list of agent ids after the count is empty.
    expect(f.logs).toEqual(['provisioning=0 ; agents autorisés pour point 7 = 0 ']);
    expect(discovered).toBe(0);
  });

  test('a failing refresh is only logged', async () => {
    const f = fakes();
    f.deps.local.syncPending = async () => Promise.reject(new Error('base verrouillée'));
    await renderPoint(f);
    // The error is the one line logged, so a failure in syncPending ends the refresh before the
    // provisioning summary is written. The history itself is drawn as usual.
    expect(f.logs).toEqual(['_refreshLocal erreur: base verrouillée']);
    expect(screen.getByTestId('history-empty')).toBeTruthy();
  });

  test('no agent reachable: the local button opens the diagnostic when the build has it', async () => {
    // The route list decides here: LocalDiagnostic is present and the default fakes provide no
    // agent, so both the local button and the title action lead to the diagnostic.
    const navigated = await renderPoint(fakes(), {}, ['PointHistory', 'LocalDiagnostic']);
    await press('print-local');
    expect(navigated).toEqual([{ route: 'LocalDiagnostic', params: { pointId: 7, pointName: 'Copy Centre' } }]);
    expect(screen.getByTestId('point-local')).toBeTruthy();
  });

  test('without the diagnostic screen there is no title action and the button opens nothing', async () => {
    // The default routes have neither LocalPrint nor LocalDiagnostic, so a press has nowhere to go
    // and must do nothing.
    const navigated = await renderPoint(fakes());
    await press('print-local');
    expect(navigated).toEqual([]);
    expect(screen.queryByTestId('point-local')).toBeNull();
  });
});

describe('print button block', () => {
  const layout = async (width: number, height: number) => {
    // The test renderer computes no layout, so the size of the body is sent by hand. The block
    // needs it to work out its default place and its limits.
    await act(async () => {
      fireEvent(screen.getByTestId('history-body'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    });
  };
  const place = () => {
    // Styles may be nested arrays; flattening and merging them from left to right lets later
    // entries win, as React Native does.
    const style = [screen.getByTestId('print-buttons').props.style].flat(3).reduce((a, s) => ({ ...a, ...s }), {});
    // The horizontal place is read from start, not left, because it counts from the reading side
    // of the screen.
    return { x: style.start, y: style.top };
  };

  // With a body of 400 by 700, a saved (900, 900) is pulled back to the furthest allowed place,
  // (160, 576), while (50, 300) is kept. A place needs both coordinates: x = 50 alone is ignored
  // and the default (16, 564) is used.
  test.each<[string, number | null, number | null, { x: number; y: number }]>([
    ['no saved place', null, null, { x: 16, y: 564 }],
    ['a saved place', 50, 300, { x: 50, y: 300 }],
    ['a saved place beyond the edges', 900, 900, { x: 160, y: 576 }],
    ['only one coordinate saved', 50, null, { x: 16, y: 564 }],
  ])('%s', async (_label, x, y, expected) => {
    const f = fakes();
    // Stored before the render, so the screen finds the saved place when it starts.
    if (x !== null) await f.prefs.setNumber('print_fab_x', x);
    if (y !== null) await f.prefs.setNumber('print_fab_y', y);
    await renderPoint(f);
    await layout(400, 700);
    expect(place()).toEqual(expected);
  });
});

describe('dragging the print button block', () => {
  // One finger, as the responder system reports it: where it started, was and is now.
  const touches = (time: number, from: { x: number; y: number }, to: { x: number; y: number }) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: from.x,
          startPageY: from.y,
          startTimeStamp: 1,
          previousPageX: from.x,
          previousPageY: from.y,
          previousTimeStamp: time - 1,
          currentPageX: to.x,
          currentPageY: to.y,
          currentTimeStamp: time,
        },
      ],
    },
  });

  test('the block follows the finger, stops at the right edge, and its place is saved', async () => {
    const f = fakes();
    await renderPoint(f);
    await act(async () => {
      fireEvent(screen.getByTestId('history-body'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } } });
    });
    const block = () => screen.getByTestId('print-buttons');
    const finger = { x: 100, y: 600 };
    await act(async () => {
      // Straight to the handlers: the test renderer asks no responder whether it wants the touch.
      block().props.onResponderGrant(touches(1, finger, finger));
      // The finger goes from (100, 600) to (600, 500). The shift is added to the block's place at
      // the time of the grant, so the finger may hold the block at any point.
      block().props.onResponderMove(touches(2, finger, { x: 600, y: 500 }));
    });
    const style = [block().props.style].flat(3).reduce((a, s) => ({ ...a, ...s }), {});
    // From the default (16, 564): 500 to the right is clamped to 400 - 240; 100 up.
    expect({ x: style.start, y: style.top }).toEqual({ x: 160, y: 464 });
    // Nothing is written while the finger moves; the save waits for the release, which spares a
    // write per move.
    expect(await f.prefs.getNumber('print_fab_x')).toBeNull();
    await act(async () => {
      block().props.onResponderRelease(touches(3, { x: 600, y: 500 }, { x: 600, y: 500 }));
    });
    // The clamped place is stored, not the finger's: x is 160, although 16 + 500 would have been
    // 516.
    expect([await f.prefs.getNumber('print_fab_x'), await f.prefs.getNumber('print_fab_y')]).toEqual([160, 464]);
  });

  test('right to left, the place counts from the right edge and a finger moving left moves the block away from it', async () => {
    // Read before the spy is set, so the mock returns the real constants with isRTL alone changed.
    const constants = I18nManager.getConstants();
    jest.spyOn(I18nManager, 'getConstants').mockReturnValue({ ...constants, isRTL: true });
    const f = fakes();
    await renderPoint(f);
    await act(async () => {
      fireEvent(screen.getByTestId('history-body'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } } });
    });
    const block = () => screen.getByTestId('print-buttons');
    const finger = { x: 300, y: 600 };
    await act(async () => {
      block().props.onResponderGrant(touches(1, finger, finger));
      // The finger moves 50 towards the left, so its shift is -50, but start is measured from the
      // right edge here and must grow: 16 + 50 = 66.
      block().props.onResponderMove(touches(2, finger, { x: 250, y: 600 }));
    });
    const style = [block().props.style].flat(3).reduce((a, s) => ({ ...a, ...s }), {});
    // From the default 16 from the start (right) edge: 50 to the left is 50 further from it.
    expect({ start: style.start, left: style.left }).toEqual({ start: 66, left: undefined });
    jest.restoreAllMocks();
  });
});

describe('live job states', () => {
  const status = (id: number) => screen.getByTestId(`history-job-${id}-status`);

  test('a job in progress turns done on screen without any pull, then nothing more is asked', async () => {
    // own() reads this variable at each load, so assigning to it plays a change on the server that
    // the next round finds.
    let statut: ImpressionFields['statut'] = 'EN_COURS';
    const f = fakes({ own: () => [job({ id: 1, statut })] });
    await renderPoint(f);
    expect(status(1)).toHaveTextContent('In progress');
    // One job in progress gives exactly one planned round, 4000 ms ahead.
    expect(f.scheduler.waiting.map((w) => w.ms)).toEqual([4000]);

    await f.scheduler.elapse();
    expect(status(1)).toHaveTextContent('In progress');
    // The state has not changed, but the round did ask again, and it planned another wait, which
    // the next elapse() runs.
    expect(f.asked.own).toBe(2);

    statut = 'TERMINE';
    await f.scheduler.elapse();
    expect(status(1)).toHaveTextContent('Done');
    expect(screen.queryByTestId('history-loading')).toBeNull();
    // The first load plus two rounds. The second one found the job done, so no further wait is
    // planned.
    expect(f.asked.own).toBe(3);
    // Nothing left to follow.
    expect(f.scheduler.waiting).toEqual([]);
  });

  // CREATE belongs with the final states here: a job that was never sent will not change by
  // itself, so asking again would bring nothing.
  test.each([
    ['CREATE'],
    ['TERMINE'],
    ['ECHEC'],
    ['ANNULE'],
  ] as const)('nothing is followed when every job is final or not sent (%s)', async (statut) => {
    const f = fakes({ own: () => [job({ id: 1, statut }), job({ id: 2, statut: 'TERMINE' })] });
    await renderPoint(f);
    expect(f.scheduler.waiting).toEqual([]);
  });

  // A single open job is enough to keep rounds going, even among finished ones, and two jobs still
  // share one timer.
  test.each([['EN_ATTENTE'], ['EN_COURS']] as const)('one job %s among final ones is followed', async (statut) => {
    const f = fakes({ own: () => [job({ id: 1, statut: 'TERMINE' }), job({ id: 2, statut })] });
    await renderPoint(f);
    expect(f.scheduler.waiting).toHaveLength(1);
  });

  test('one round at a time: the next wait starts only once the previous round answered', async () => {
    let answer: ((jobs: ImpressionModel[]) => void) | null = null;
    let rounds = 0;
    const f = fakes({ own: () => [job({ id: 1, statut: 'EN_ATTENTE' })] });
    const first = f.deps.impressions.getImpressionsByUserAndPoint;
    f.deps.impressions.getImpressionsByUserAndPoint = (uid, pointId) => {
      // The first call goes to the normal fake so the screen can load; each later one hangs until
      // the test calls answer, which keeps a round open for inspection.
      if (rounds++ === 0) return first(uid, pointId);
      return new Promise((resolve) => (answer = resolve));
    };
    await renderPoint(f);
    await f.scheduler.elapse();
    expect(rounds).toBe(2);
    // The round is still waiting for its answer: no timer runs meanwhile.
    expect(f.scheduler.waiting).toEqual([]);
    expect(screen.queryByTestId('history-loading')).toBeNull();

    // The wait is planned again after this answer, so a slow server never has two rounds running
    // at once.
    await act(async () => answer?.([job({ id: 1, statut: 'EN_COURS' })]));
    await settle();
    expect(status(1)).toHaveTextContent('In progress');
    expect(f.scheduler.waiting).toHaveLength(1);
  });

  test('a failing quiet refresh keeps what is shown and tries again', async () => {
    let down = false;
    const f = fakes({ own: () => [job({ id: 1, statut: 'EN_COURS' })] });
    f.deps.printers.getImprimantesForPoint = async () => {
      if (down) throw new ApiException('Serveur injoignable');
      return [printer(1, true)];
    };
    await renderPoint(f);
    down = true;
    await f.scheduler.elapse();
    expect(bubbles()).toEqual(['history-job-1']);
    expect(status(1)).toHaveTextContent('In progress');
    // Remote printing stays available after a failed quiet round, while a failed first load
    // switches it off. The next wait is still planned, so a short outage heals by itself.
    expect(screen.getByTestId('print-remote')).toBeEnabled();
    expect(f.scheduler.waiting).toHaveLength(1);
  });

  test('a pull that finds a job waiting starts following again', async () => {
    let statut: ImpressionFields['statut'] = 'TERMINE';
    const f = fakes({ own: () => [job({ id: 1, statut })] });
    await renderPoint(f);
    expect(f.scheduler.waiting).toEqual([]);
    statut = 'EN_ATTENTE';
    await act(async () => {
      // The first load found nothing to follow, so no timer would notice the change; a manual pull
      // must start the rounds again when it finds an open job.
      screen.getByTestId('history-list').props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(status(1)).toHaveTextContent('Pending');
    expect(f.scheduler.waiting).toHaveLength(1);
  });

  test('paused while the screen is hidden, resumed when it is shown again', async () => {
    const f = fakes({ own: () => [job({ id: 1, statut: 'EN_COURS' })] });
    await renderPoint(f);
    await navEvent('blur');
    // Leaving the screen cancels the planned wait, so a hidden screen asks nothing; focus then
    // plans one again.
    expect(f.scheduler.waiting).toEqual([]);
    await navEvent('focus');
    expect(f.scheduler.waiting).toHaveLength(1);
  });

  test('paused while the app is in the background, resumed when it comes back', async () => {
    const appListeners: ((s: AppStateStatus) => void)[] = [];
    // Replaced by hand: the preset's AppState is already a mock, which a spy's restore would empty.
    const original = AppState.addEventListener;
    // Collects the screen's listeners so the test can send app states itself. remove() takes the
    // listener out again, as a real subscription would.
    AppState.addEventListener = (_type, listener) => {
      appListeners.push(listener);
      return { remove: () => void appListeners.splice(appListeners.indexOf(listener), 1) };
    };
    try {
      const f = fakes({ own: () => [job({ id: 1, statut: 'EN_COURS' })] });
      await renderPoint(f);
      const appState = async (s: AppStateStatus) => {
        await act(async () => appListeners.forEach((l) => l(s)));
        await settle();
      };
      await appState('background');
      expect(f.scheduler.waiting).toEqual([]);
      // No wait is planned in the background, so letting time pass runs nothing and the count
      // stays at the first load.
      await f.scheduler.elapse();
      expect(f.asked.own).toBe(1);
      await appState('active');
      expect(f.scheduler.waiting).toHaveLength(1);
    } finally {
      // Put back even when an expectation fails, since AppState is shared with the tests that
      // follow.
      AppState.addEventListener = original;
    }
  });
});

describe("Android's back button", () => {
  // Set anew before each test and restored after it. back.left counts the presses that nothing on
  // screen took, meaning the user would leave the screen.
  let back: ReturnType<typeof fakeBackHandler>;
  beforeEach(() => {
    back = fakeBackHandler();
  });
  afterEach(() => back.restore());
  // Closed, or fading out and no longer taking touches.
  const closed = (testID: string) => (screen.queryByTestId(testID)?.props.pointerEvents ?? 'none') === 'none';
  const pressBack = async () => {
    // A press may close a sheet and so change state, which is why it runs inside act.
    await act(async () => back.press());
    await settle();
  };

  test('closes the print source sheet first, and leaves the screen only after', async () => {
    const navigated = await renderPoint(fakes());
    await press('print-remote');
    expect(closed('remote-source-sheet')).toBe(false);
    await pressBack();
    expect(closed('remote-source-sheet')).toBe(true);
    // The open sheet used up the first press. The second finds nothing to close and is counted as
    // leaving, which shows that the sheet no longer holds the button once closed.
    expect(back.left).toBe(0);
    await pressBack();
    expect(back.left).toBe(1);
    expect(navigated).toEqual([]);
  });

  test('closes the cancel question without cancelling, and leaves the screen only after', async () => {
    const f = fakes({ own: () => [job({ id: 1, statut: 'EN_ATTENTE' })] });
    await renderPoint(f);
    await press('history-job-1-cancel');
    expect(closed('cancel-dialog')).toBe(false);
    await pressBack();
    expect(closed('cancel-dialog')).toBe(true);
    expect(back.left).toBe(0);
    await pressBack();
    expect(back.left).toBe(1);
    // Dismissing the question with the back button counts as No: job 1 is never sent to
    // updateStatut.
    expect(f.cancelled).toEqual([]);
  });
});
