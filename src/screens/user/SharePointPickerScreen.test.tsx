/*
 * Drives the share picker with a signed-in session and the message bar around it, while points,
 * printers, uploads, cache and local agents come from hand-made dependencies. `renderPicker`
 * builds these from a `Setup`, renders the screen, lets its first load finish and returns the
 * navigation mock with the recorded calls. The picker waits for an answer from the screens it
 * opens; since navigation is mocked, `pushed` reads the requested route and settles its result key
 * in that screen's place. The cases run through the remote, local, offline, empty and refused
 * paths.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { settleScreenResult } from '../../components/screenResult';
import { MessageBarProvider } from '../../components/MessageBar';
import { AuthenticatedUser } from '../../models/AuthenticatedUser';
import { DocumentModel } from '../../models/DocumentModel';
import { HomePointModel } from '../../models/HomePointModel';
import { ImprimanteModel } from '../../models/ImprimanteModel';
import { DiscoveredAgent } from '../../models/local/DiscoveredAgent';
import { KnownAgent } from '../../models/local/KnownAgent';
import { secureStore } from '../../platform/secureStore';
import { ApiException } from '../../services/ApiException';
import { AuthContext } from '../../state/authContext';
import { AuthProvider } from '../../state/AuthProvider';
import { TokenStorage } from '../../state/TokenStorage';
import { isolateName } from '../../utils/bidiIsolate';
import { UNSUPPORTED_TYPE_MESSAGE, EMPTY_FILE_MESSAGE } from '../../utils/documentTypes';
import { SharePointPickerScreen } from './SharePointPickerScreen';
import { printablePoints, type SharePickerDeps } from './useSharePointPicker';

/**
 * An active membership with `directPrint` and `facturable` both true, unless `f` says otherwise:
 * its fields are spread last and win.
 */
const point = (pointId: number, f: Partial<ConstructorParameters<typeof HomePointModel>[0]> = {}) =>
  new HomePointModel({ pointId, name: `Point ${pointId}`, kind: 'MEMBER', memberStatus: 'ACTIVE', directPrint: true, facturable: true, ...f } as ConstructorParameters<typeof HomePointModel>[0]);

/**
 * The authorisation runs out 3,600,000 ms, one hour, after the call, so it stays valid for the
 * whole test. `agentId` is what pairs this record with a discovered agent.
 */
const known = (agentId: string, pointId: number) =>
  new KnownAgent({ agentId, pointId, pointName: 'x', printSecret: 'c2VjcmV0', kid: 1, authExpiresAt: new Date(Date.now() + 3_600_000) });

// Ownership outweighs the status: point 1 has no status and point 5 is LOCKED, yet both stay
// because they are owned. Of the memberships only the ACTIVE one remains, so 3 and 4 drop out, and
// the order of the list is kept.
test('printable points: owned ones and active memberships', () => {
  const list = [
    point(1, { kind: 'OWNED', memberStatus: null }),
    point(2, { memberStatus: 'ACTIVE' }),
    point(3, { memberStatus: 'INACTIVE' }),
    point(4, { memberStatus: 'LOCKED' }),
    point(5, { kind: 'OWNED', memberStatus: 'LOCKED' }),
  ];
  expect(printablePoints(list).map((p) => p.pointId)).toEqual([1, 2, 5]);
});

/**
 * What a test may vary. A field left out gets a working default: one printable point beside an
 * inactive one, a usable printer, an upload that succeeds, no cached points and no local agent.
 */
interface Setup {
  home?: () => Promise<HomePointModel[]>;
  cached?: HomePointModel[] | null;
  printers?: ImprimanteModel[];
  upload?: () => Promise<DocumentModel>;
  discovered?: DiscoveredAgent[];
  provisioned?: Record<number, KnownAgent[]>;
  routeNames?: string[];
  /** The shared file, by name and size (null: the platform cannot tell). */
  file?: { name: string; size: number | null };
}

/**
 * The order of the first steps matters: the secure store is shared by the tests and is emptied
 * first, then a user is saved, and auto login restores that user so that the session exists before
 * the first render.
 */
async function renderPicker(s: Setup = {}) {
  secureStore.clear();
  const auth = new AuthProvider();
  await TokenStorage.save(new AuthenticatedUser({ id: 3, name: 'Awa', email: 'a@x.test', role: 'USER', token: 't' }));
  await auth.tryAutoLogin();
  const uploads: string[] = [];
  const fileName = s.file?.name ?? 'Bulletin.pdf';
  const discoveries = { count: 0 };
  const deps: SharePickerDeps = {
    points: {
      getHomePoints: s.home ?? (async () => [point(1), point(2, { memberStatus: 'INACTIVE' })]),
      getImprimantesForPoint: async () => s.printers ?? [new ImprimanteModel({ id: 8, usable: true, statut: 'ONLINE' })],
    },
    cache: { save: async () => {}, load: async () => s.cached ?? null },
    // Without a `file` the size is 12,000 bytes; with one, its own size is passed on, null
    // included. A `??` fallback here would replace that null and hide the unknown-size case.
    fileSize: async () => (s.file ? s.file.size : 12_000),
    documents: {
      // The call is recorded before its outcome is known, so an upload that fails is listed too.
      uploadDocument: async (path, name) => {
        uploads.push(`${path} ${name}`);
        return s.upload ? s.upload() : new DocumentModel({ id: 40, filename: name, nbPages: 2 });
      },
    },
    local: {
      refresh: async () => 1,
      sync: async () => 0,
      // The comma expression counts the call first and then yields the agents, which lets a test
      // prove that no discovery was started.
      discover: async () => (discoveries.count++, s.discovered ?? []),
      agentsForPoint: async (id) => s.provisioned?.[id] ?? [],
    },
  };
  // Listeners are accepted but never called, so no focus or removal event reaches the screen.
  // `getState` names the available routes; `LocalPrint` is missing by default, and the tests of
  // the local way add it.
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    addListener: () => () => {},
    getState: () => ({ routeNames: s.routeNames ?? ['UserHome', 'SharePointPicker', 'ImpressionCreate', 'JoinPoint'] }),
  };
  render(
    <PaperProvider>
      <AuthContext.Provider value={auth}>
        <MessageBarProvider>
          <SharePointPickerScreen
            // eslint-disable-next-line @typescript-eslint/no-explicit-any
            navigation={navigation as any}
            // eslint-disable-next-line @typescript-eslint/no-explicit-any
            route={{ key: 's', name: 'SharePointPicker', params: { path: `/cache/${fileName}`, filename: fileName } } as any}
            deps={deps}
          />
        </MessageBarProvider>
      </AuthContext.Provider>
    </PaperProvider>,
  );
  // Lets the promises started on mount settle, so most assertions can follow directly. What may
  // arrive later, such as the mark of a local agent, is awaited with `waitFor`.
  await act(async () => {});
  return { navigation, uploads, discoveries };
}

/** The route and params of the n-th navigation, and a way to answer for that screen. */
function pushed(navigation: { navigate: jest.Mock }, n = 0) {
  const [name, params] = navigation.navigate.mock.calls[n] as [string, Record<string, unknown>];
  // The key in the params is the one the opened screen would settle on closing. Settling inside
  // `act` also runs what the picker does with the answer.
  return { name, params, answer: (v: unknown) => act(async () => settleScreenResult(params.resultKey as string, v)) };
}

test('the remote way: upload under the shared name, then the composer with the usable printers; a job closes the picker', async () => {
  const { navigation, uploads } = await renderPicker({
    printers: [new ImprimanteModel({ id: 8, usable: true }), new ImprimanteModel({ id: 9, usable: false })],
  });
  // The screen shows the name through `isolateName`, so the expected text has to pass through it
  // as well.
  expect(screen.getByTestId('share-document-name')).toHaveTextContent(isolateName('Bulletin.pdf'));
  expect(screen.queryByTestId('share-point-2')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('share-point-1')));
  expect(uploads).toEqual(['/cache/Bulletin.pdf Bulletin.pdf']);
  const composer = pushed(navigation);
  expect(composer.name).toBe('ImpressionCreate');
  expect(composer.params).toMatchObject({ pointId: 1, pointName: 'Point 1', facturable: true, directPrint: true });
  // Printer 9 is not usable and is filtered out before the composer opens.
  expect((composer.params.printers as ImprimanteModel[]).map((p) => p.id)).toEqual([8]);
  await composer.answer(true);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

// `point` sets `directPrint`, which is why a missing printer ends the flow here. The document has
// been uploaded all the same; it is only the composer that does not open.
test('a direct-print point without a usable printer stops after the upload', async () => {
  const { navigation, uploads } = await renderPicker({ printers: [new ImprimanteModel({ id: 9, usable: false })] });
  await act(async () => fireEvent.press(screen.getByTestId('share-point-1')));
  expect(uploads).toHaveLength(1);
  expect(await screen.findByText('No printer available at this point.')).toBeTruthy();
  expect(navigation.navigate).not.toHaveBeenCalled();
});

// The message of the `ApiException` appears word for word. The progress element has to be gone as
// well, which shows that the uploading state ends on failure too.
test('a failed upload says why and leaves the picker as it was', async () => {
  const { navigation } = await renderPicker({ upload: async () => Promise.reject(new ApiException('Document trop volumineux pour le serveur.')) });
  await act(async () => fireEvent.press(screen.getByTestId('share-point-1')));
  expect(await screen.findByText('Document trop volumineux pour le serveur.')).toBeTruthy();
  expect(screen.queryByTestId('share-uploading')).toBeNull();
  expect(navigation.navigate).not.toHaveBeenCalled();
});

// This `TypeError` is how `fetch` reports a lost connection in React Native. The cached list goes
// through the same filter as a fresh one: point 5 is offered, the inactive point 6 is not.
test('backend down with a cache: the cached printable points, marked offline', async () => {
  await renderPicker({
    home: async () => Promise.reject(new TypeError('Network request failed')),
    cached: [point(5, { name: 'Cache Print' }), point(6, { memberStatus: 'INACTIVE' })],
  });
  expect(screen.getByTestId('share-offline')).toHaveTextContent('Offline');
  expect(screen.getByTestId('share-point-5')).toBeTruthy();
  expect(screen.queryByTestId('share-point-6')).toBeNull();
});

test('backend down without a cache: the failure and Retry', async () => {
  // Read on each call of `home`, so flipping it lets the same function succeed when Retry asks
  // again.
  let fail = true;
  await renderPicker({ home: async () => (fail ? Promise.reject(new ApiException('Serveur indisponible')) : [point(1)]) });
  expect(screen.getByText('Serveur indisponible')).toBeTruthy();
  fail = false;
  await act(async () => fireEvent.press(screen.getByText('Retry')));
  expect(screen.getByTestId('share-point-1')).toBeTruthy();
});

// Both points have a provisioned agent, but discovery finds only `AG-1`. Point 1 therefore gets
// the local mark and point 2 does not.
test('reachable agents: a Wi-Fi mark and the mode sheet; a provisioned but silent agent goes the remote way', async () => {
  const { navigation } = await renderPicker({
    home: async () => [point(1), point(2)],
    discovered: [new DiscoveredAgent('AG-1', '127.0.0.1', 8093)],
    provisioned: { 1: [known('AG-1', 1)], 2: [known('AG-SILENT', 2)] },
    routeNames: ['SharePointPicker', 'ImpressionCreate', 'LocalPrint'],
  });
  await waitFor(() => expect(screen.getByTestId('share-point-1-local')).toBeTruthy());
  expect(screen.queryByTestId('share-point-2-local')).toBeNull();

  // With a reachable agent, a press opens the choice of mode first instead of going straight to
  // the composer.
  await act(async () => fireEvent.press(screen.getByTestId('share-point-1')));
  expect(screen.getByTestId('share-mode-sheet')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('share-mode-sheet-local')));
  const local = pushed(navigation);
  expect(local.name).toBe('LocalPrint');
  // The local way receives the path of the file itself, along with the known agents that were also
  // discovered.
  expect(local.params).toMatchObject({ pointId: 1, path: '/cache/Bulletin.pdf', fileName: 'Bulletin.pdf' });
  expect((local.params.agents as { known: KnownAgent }[]).map((a) => a.known.agentId)).toEqual(['AG-1']);
  await local.answer(true);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

// Here the points come from the cache while the agent is still found by discovery, so the two
// kinds of reachability are independent. The remote row stays visible but disabled, and names the
// reason.
test('offline with an agent: the remote row is disabled, local still works', async () => {
  await renderPicker({
    home: async () => Promise.reject(new TypeError('Network request failed')),
    cached: [point(1)],
    discovered: [new DiscoveredAgent('AG-1', '127.0.0.1', 8093)],
    provisioned: { 1: [known('AG-1', 1)] },
    routeNames: ['SharePointPicker', 'ImpressionCreate', 'LocalPrint'],
  });
  await waitFor(() => expect(screen.getByTestId('share-point-1-local')).toBeTruthy());
  await act(async () => fireEvent.press(screen.getByTestId('share-point-1')));
  expect(screen.getByTestId('share-mode-sheet-remote')).toBeDisabled();
  expect(screen.getByTestId('share-mode-sheet-remote')).toHaveTextContent(/Offline/);
});

test('no printable point: the message and the way to join one, then the list again', async () => {
  let joined = false;
  const { navigation } = await renderPicker({ home: async () => (joined ? [point(7)] : [point(2, { memberStatus: 'INACTIVE' })]) });
  expect(screen.getByText("Your document is saved, but you don't have a print point yet.\nJoin one to print it.")).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('share-join')));
  const join = pushed(navigation);
  expect(join.name).toBe('JoinPoint');
  // Switched before the answer is given, because the answer is what makes the picker load the
  // points again. The first load has only the inactive point 2, the second has point 7.
  joined = true;
  await join.answer(true);
  await waitFor(() => expect(screen.getByTestId('share-point-7')).toBeTruthy());
});

// Each row holds a label, the shared file and the expected message. `README` has 10 bytes, so it
// is refused for its missing extension and not for its size; `vide.pdf` has an accepted type and
// fails only because it holds 0 bytes.
test.each([
  ['an archive', { name: 'photos.zip', size: 40_000 }, UNSUPPORTED_TYPE_MESSAGE],
  ['a file without an extension', { name: 'README', size: 10 }, UNSUPPORTED_TYPE_MESSAGE],
  ['an empty document', { name: 'vide.pdf', size: 0 }, EMPTY_FILE_MESSAGE],
])('%s is refused with the message, and no point is offered', async (_name, file, message) => {
  const { uploads, discoveries } = await renderPicker({ file });
  expect(screen.getByTestId('share-refused')).toHaveTextContent(message);
  expect(screen.getByTestId('share-document-name')).toHaveTextContent(isolateName(file.name));
  expect(screen.queryByTestId('share-point-1')).toBeNull();
  // The refusal comes before any work on the file: nothing is uploaded and discovery is not even
  // started, though the name is still shown.
  expect(uploads).toEqual([]);
  expect(discoveries.count).toBe(0);
});

// A null size means unknown, not empty, so it must not be treated like the 0 bytes refused above.
test('a document whose size the platform cannot tell is offered as usual', async () => {
  await renderPicker({ file: { name: 'Rapport.docx', size: null } });
  expect(screen.queryByTestId('share-refused')).toBeNull();
  expect(screen.getByTestId('share-point-1')).toBeTruthy();
});
