// The home's start for a returning member: the list the device kept is drawn at once, and the
// backend's answer takes its place without a progress indicator in between.
import { act, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { noteFirstTap } from '../../app/firstTap';
import { resetLaterScreens, setLaterScreensLoader } from '../../app/laterScreensWanted';
import { LocaleProviderContext } from '../../app/localeContext';
import { MessageBarProvider } from '../../components/MessageBar';
import { ApiException } from '../../services/ApiException';
import { AuthenticatedUser } from '../../models/AuthenticatedUser';
import { HomePointModel } from '../../models/HomePointModel';
import { NodePreferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secureStore';
import { HomeCache } from '../../services/homeCache';
import { AuthContext } from '../../state/authContext';
import { AuthProvider } from '../../state/AuthProvider';
import { LocaleProvider } from '../../state/LocaleProvider';
import { TokenStorage } from '../../state/TokenStorage';
import { forgetPrimedHomeList, primeHomeList } from './homeFirstList';
import type { HomeDeps } from './useUserHome';
import { UserHomeScreen } from './UserHomeScreen';
import { until } from '../../../test/until';

/**
 * The same id keys the saved cache, the signed-in session and the primed list. primedHomeList
 * gives null for a different id, so these must agree unless a test wants a miss.
 */
const USER_ID = 3;
/**
 * Months count from zero: this is 15 June 2025, 10:30 local time. It is handed to the screen as
 * its clock, so a print on 14 June is yesterday's.
 */
const now = new Date(2025, 5, 15, 10, 30);

/**
 * A promise the test settles by hand, so that it can look at the screen while an answer is still
 * pending. The executor runs synchronously inside the constructor, which is why resolve and reject
 * are already set when the object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * What a test keeps hold of: the two pending answers it settles when it chooses, and the cache it
 * can read back after the home has written to it.
 */
interface Start {
  cache: HomeCache;
  backend: ReturnType<typeof deferred<HomePointModel[]>>;
  localDates: ReturnType<typeof deferred<Map<number, Date>>>;
  deps: HomeDeps;
}

/**
 * Builds the home's dependencies around a cache that holds the given list, or nothing for null.
 * The save is awaited, so the list is in place before the home is rendered. The backend and the
 * local dates stay pending until the test settles them.
 */
async function startWith(cached: HomePointModel[] | null): Promise<Start> {
  const cache = new HomeCache(new NodePreferences(undefined));
  if (cached) await cache.save(USER_ID, cached);
  const backend = deferred<HomePointModel[]>();
  const localDates = deferred<Map<number, Date>>();
  // Apart from the two deferred answers, the calls here that return a promise resolve at once with
  // neutral values, so they hold nothing up.
  const deps: HomeDeps = {
    points: { getHomePoints: () => backend.promise },
    admin: { getManageablePoints: async () => [] },
    cache,
    versions: { check: async () => null, installedVersion: async () => '1.0.0' },
    local: { lastLocalJobDates: () => localDates.promise, startProvisioning: () => {}, startSync: () => {} },
  };
  return { cache, backend, localDates, deps };
}

/**
 * Signs the user in, then mounts the screen in the contexts it needs. The order matters: the
 * session has to be stored before tryAutoLogin reads it, and the login awaited before the render,
 * so that the home starts with a user.
 */
async function renderHome(deps: HomeDeps, routeNames: string[] = ['UserHome']) {
  secureStore.clear();
  const auth = new AuthProvider();
  await TokenStorage.save(new AuthenticatedUser({ id: USER_ID, name: 'Awa Ndiaye', email: 'a@x.test', role: 'USER', token: 't' }));
  await auth.tryAutoLogin();
  const navigation = { setOptions: () => {}, navigate: jest.fn(), addListener: () => () => {}, getState: () => ({ routeNames }) };
  render(
    <PaperProvider>
      <AuthContext.Provider value={auth}>
        <LocaleProviderContext.Provider value={new LocaleProvider()}>
          <MessageBarProvider>
            {/* eslint-disable-next-line @typescript-eslint/no-explicit-any */}
            <UserHomeScreen navigation={navigation as any} route={{ key: 'h', name: 'UserHome' } as any} deps={deps} now={() => now} />
          </MessageBarProvider>
        </LocaleProviderContext.Provider>
      </AuthContext.Provider>
    </PaperProvider>,
  );
  // An empty async act lets promises that are already resolved deliver their results and React
  // apply the updates. Deferred answers the test has not settled stay pending, so the assertions
  // that follow see the state before them.
  await act(async () => {});
  return navigation;
}

/**
 * Ids in the order the tiles are rendered, so comparing the array checks the order as well as the
 * set. The query form gives an empty array when there are no tiles instead of throwing.
 */
const tileIds = () => screen.queryAllByTestId(/^home-point-/).map((n) => n.props.testID as string);
/**
 * A real wait of 20 ms inside act, for checking that something does not happen, where there is no
 * change to poll for.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

/**
 * Point 1 has a date and point 2 has none, so this list shows as 1, 2. The tests that expect a new
 * order do it by giving point 2 a date later than 10 June.
 */
const KEPT = [
  new HomePointModel({ pointId: 1, name: 'Copy Plus', memberStatus: 'ACTIVE', lastPrintDate: new Date(2025, 5, 10, 9, 0) }),
  new HomePointModel({ pointId: 2, name: 'Print Sud', memberStatus: 'ACTIVE' }),
];

// The primed list lives in a module variable and would outlast a test. Without this reset, a list
// primed by one test could show up in the first frame of the next.
beforeEach(() => {
  resetLaterScreens();
  forgetPrimedHomeList();
});

describe('a start with a kept list', () => {
  test('draws it before the backend answers, then the answer in its place with no indicator between', async () => {
    const s = await startWith(KEPT);
    s.localDates.resolve(new Map());
    await renderHome(s.deps);
    expect(tileIds()).toEqual(['home-point-1', 'home-point-2']);
    expect(screen.queryByTestId('home-loading')).toBeNull();
    // Not marked offline: the backend has not failed, it has not answered yet.
    expect(screen.queryByTestId('offline-band')).toBeNull();

    // The answer differs in ways the test can see: point 2 now has 14 June and moves ahead of
    // point 1 with 10 June, point 1 has a longer name, and point 7 is new and undated, hence last.
    // The order becomes 2, 1, 7.
    s.backend.resolve([
      new HomePointModel({ pointId: 2, name: 'Print Sud', memberStatus: 'ACTIVE', lastPrintDate: new Date(2025, 5, 14, 8, 15) }),
      new HomePointModel({ pointId: 1, name: 'Copy Plus Médina', memberStatus: 'ACTIVE', lastPrintDate: new Date(2025, 5, 10, 9, 0) }),
      new HomePointModel({ pointId: 7, name: 'Nouvelle', memberStatus: 'PENDING' }),
    ]);
    await until(() => expect(tileIds()).toEqual(['home-point-2', 'home-point-1', 'home-point-7']));
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(within(screen.getByTestId('home-point-1')).getByText(/Copy Plus Médina/)).toBeTruthy();
    // The answer is what the next start draws.
    expect((await s.cache.load(USER_ID))?.map((p) => p.pointId)).toEqual([2, 1, 7]);
  });

  // The local dates are left pending through the render, so the first order comes from the kept
  // list alone. The backend never answers here, which leaves the local date of 14 June as the sole
  // cause of point 2 moving up.
  test('takes the local print dates when they come after the kept list', async () => {
    const s = await startWith(KEPT);
    await renderHome(s.deps);
    expect(tileIds()).toEqual(['home-point-1', 'home-point-2']);
    s.localDates.resolve(new Map([[2, new Date(2025, 5, 14, 18, 5)]]));
    await until(() => expect(tileIds()).toEqual(['home-point-2', 'home-point-1']));
    // Printed yesterday on the local network: the tile now says when.
    expect(within(screen.getByTestId('home-point-2')).getByTestId('tile-last-print')).toBeTruthy();
  });

  // A failed refresh adds the offline band but must not clear the tiles or replace them with the
  // error view.
  test('keeps the list and marks it offline when the backend then fails', async () => {
    const s = await startWith(KEPT);
    s.localDates.resolve(new Map());
    await renderHome(s.deps);
    s.backend.reject(new ApiException('Serveur injoignable'));
    await until(() => expect(screen.getByTestId('offline-band')).toBeTruthy());
    expect(tileIds()).toEqual(['home-point-1', 'home-point-2']);
    expect(screen.queryByTestId('home-error')).toBeNull();
  });

  // The backend stays pending for the whole test, so the loader's call can be put down to the kept
  // list having been drawn.
  test('lets the other screens be fetched once the list is drawn, not before', async () => {
    const loader = jest.fn(async () => {});
    setLaterScreensLoader(loader);
    const s = await startWith(KEPT);
    s.localDates.resolve(new Map());
    await renderHome(s.deps);
    // The backend has not answered: the kept list was enough.
    await until(() => expect(loader).toHaveBeenCalledTimes(1));
  });
});

describe('a start with nothing kept', () => {
  test('shows the indicator until the backend answers, and only then lets the other screens be fetched', async () => {
    const loader = jest.fn(async () => {});
    setLaterScreensLoader(loader);
    const s = await startWith(null);
    s.localDates.resolve(new Map());
    await renderHome(s.deps);
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    // A call made too early could come a moment after the render, so time is allowed to pass
    // before asserting that there was none.
    await settle();
    expect(loader).not.toHaveBeenCalled();
    s.backend.resolve(KEPT);
    await until(() => expect(tileIds()).toEqual(['home-point-1', 'home-point-2']));
    await until(() => expect(loader).toHaveBeenCalledTimes(1));
  });
});

describe('a start whose kept list was read ahead, with the session', () => {
  // Nothing is saved in the cache and the backend is left pending, so the tiles can come from the
  // primed list alone.
  test('shows it in the very first frame, before the home reads anything itself', async () => {
    const s = await startWith(null);
    primeHomeList(USER_ID, KEPT);
    // The spy is set before the render, otherwise the home's own read at start would go
    // unrecorded.
    const load = jest.spyOn(s.deps.cache, 'load');
    await renderHome(s.deps);
    expect(tileIds()).toEqual(['home-point-1', 'home-point-2']);
    expect(screen.queryByTestId('home-loading')).toBeNull();
    // It still reads the kept list and asks the backend, as every start does.
    expect(load).toHaveBeenCalledWith(USER_ID);
  });

  // The list is primed under id 4 while user 3 is signed in. With an empty cache and a pending
  // backend, the indicator shows that the other user's list was not used.
  test("ignores a list read ahead for another user", async () => {
    const s = await startWith(null);
    primeHomeList(USER_ID + 1, KEPT);
    s.localDates.resolve(new Map());
    await renderHome(s.deps);
    expect(screen.getByTestId('home-loading')).toBeTruthy();
  });

  test('opens the point whose tile was pressed on the first view, once the home is drawn', async () => {
    const s = await startWith(KEPT);
    s.localDates.resolve(new Map());
    // The tap is noted before the home is mounted, by the test id of the tile. The home must turn
    // that id back into point 2 and its name when it navigates.
    noteFirstTap('home-point-2');
    const navigation = await renderHome(s.deps, ['UserHome', 'PointHistory']);
    await until(() => expect(navigation.navigate).toHaveBeenCalledWith('PointHistory', expect.objectContaining({ pointId: 2, pointName: 'Print Sud' })));
    // Guards against the noted tap being replayed by a later render, which would open the point
    // twice.
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });
});
