/*
 * Checks loadHomeList with the real services running over a scripted backend and one preferences
 * store. A load that succeeds leaves a cached list, and a later load in the same test falls back
 * on it when a request fails. Local printing is replaced by closures over `started` and
 * `localDates`, which record what the load launched and supply the local job dates. The last group
 * replaces both requests with promises settled by hand, to control which one ends first.
 */
import { ScriptedBackend } from '../../../test/scriptedBackend';
import { AuthenticatedUser } from '../../models/AuthenticatedUser';
import type { UserRole } from '../../models/UserRole';
import { NodePreferences } from '../../platform/preferences';
import type { PointImpressionModel } from '../../models/PointImpressionModel';
import { AdminService } from '../../services/adminService';
import { ApiException } from '../../services/ApiException';
import { AppVersionService } from '../../services/appVersionService';
import { ClientPointsService } from '../../services/clientPointsService';
import { HomeCache } from '../../services/homeCache';
import { loadHomeList, type HomeDeps } from './useUserHome';
import { en } from '../../l10n/en';
import { failureText } from '../../utils/failureText';

const backend = new ScriptedBackend();
const prefs = new NodePreferences(undefined);
let started: string[] = [];
let localDates = new Map<number, Date>();
let deps: HomeDeps;

beforeAll(async () => {
  await backend.start();
  // Built once for the whole file. The closures read `localDates` and `started` when they are
  // called, so a test can reassign either variable without rebuilding deps.
  deps = {
    points: new ClientPointsService(backend.client),
    admin: new AdminService(backend.client),
    cache: new HomeCache(prefs),
    versions: new AppVersionService(backend.client, () => '1.0.0'),
    local: {
      lastLocalJobDates: async () => localDates,
      startProvisioning: () => void started.push('provisioning'),
      startSync: () => void started.push('sync'),
    },
  };
});
afterAll(() => backend.stop());
// The tests share user 3, and so the same cache key. A cached list or scripted answer left over
// from one test would change the outcome of the next.
beforeEach(() => {
  backend.reset();
  prefs.clear();
  started = [];
  localDates = new Map();
});

const userAs = (role: UserRole) => new AuthenticatedUser({ id: 3, role, token: 't' });
/**
 * The member point comes first and is the only one with a print date from the server, so a change
 * of order caused by local dates is visible.
 */
const home = [
  { pointId: 1, name: 'Membre', memberStatus: 'ACTIVE', lastPrintDate: '2025-06-01T10:00:00' },
  { pointId: 2, name: 'A moi', kind: 'OWNED' },
];

function serveHome(manageable: unknown[] = []) {
  backend.on('GET', '/api/user-point/user/3/home', ScriptedBackend.ok(home));
  backend.on('GET', '/api/point-impression/createdByOrAdmin/3', ScriptedBackend.ok(manageable));
}

// The served home list holds an owned point in each case, yet a USER with no manageable points
// gets false: when the load succeeds, the manageable answer decides, not the kinds in the list. A
// SUPER_ADMIN gets true from the role, and that request is not made at all.
test.each<[UserRole, unknown[], boolean, boolean]>([
  ['SUPER_ADMIN', [], true, false],
  ['ADMIN', [], false, true],
  ['USER', [{ id: 2 }], true, true],
  ['USER', [], false, true],
])('%s with %p manageable: canManage %p (manageable asked: %p)', async (role, manageable, canManage, asked) => {
  serveHome(manageable);
  const result = await loadHomeList(userAs(role), deps);
  expect(result.canManage).toBe(canManage);
  expect(result.showingCache).toBe(false);
  expect(backend.seen.some((s) => s.url.startsWith('/api/point-impression/createdByOrAdmin'))).toBe(asked);
});

test('a successful load caches the list, merges local dates and starts provisioning and sync', async () => {
  serveHome();
  // Months count from 0, so this is 2 June at 09:00. It is newer than point 1's print of 1 June at
  // 10:00, which puts point 2 first although the server gave it no date.
  localDates = new Map([[2, new Date(2025, 5, 2, 9, 0)]]);
  const result = await loadHomeList(userAs('USER'), deps);
  expect(result.points.map((t) => [t.pointId, t.kind])).toEqual([[2, 'owned'], [1, 'member']]);
  expect(started).toEqual(['provisioning', 'sync']);
  expect(JSON.parse((await prefs.getString('home_points_cache_3'))!)).toHaveLength(2);
});

test.each<[string, UserRole, boolean]>([
  ['a USER owning a cached point', 'USER', true],
  ['a SUPER_ADMIN (cache decides, the menu adds the role)', 'SUPER_ADMIN', true],
])('offline with a cache: %s', async (_label, role, canManage) => {
  serveHome();
  // Fills the cache. For the USER this first load finds nothing manageable, so the true expected
  // after the failure can only come from the owned point in the cached list.
  await loadHomeList(userAs(role), deps);
  // Forgets what the successful load started, so the check at the end concerns the failed load
  // alone.
  started = [];
  backend.on('GET', '/api/user-point/user/3/home', { status: 500, body: { status: 'ERROR', message: 'panne' } });
  const result = await loadHomeList(userAs(role), deps);
  expect(result).toMatchObject({ showingCache: true, errorText: null, canManage, cacheReason: 'panne' });
  expect(result.points.map((t) => t.name)).toEqual(['Membre', 'A moi']);
  expect(started).toEqual([]);
});

test('offline with a cache of memberships only: no management', async () => {
  // Written straight to the store, so the cache holds the membership and no owned point, without a
  // prior load.
  await prefs.setString('home_points_cache_3', JSON.stringify([home[0]]));
  backend.on('GET', '/api/user-point/user/3/home', { status: 503, body: { status: 'ERROR' } });
  // This request succeeds and names a point, but the load as a whole failed, so canManage follows
  // the cache and stays false.
  backend.on('GET', '/api/point-impression/createdByOrAdmin/3', ScriptedBackend.ok([{ id: 9 }]));
  const result = await loadHomeList(userAs('USER'), deps);
  expect(result).toMatchObject({ showingCache: true, canManage: false });
});

test('a failure without a cache shows its text', async () => {
  backend.on('GET', '/api/user-point/user/3/home', ScriptedBackend.ok([]));
  // The home list itself answers well. One failed request out of the two is enough to fail the
  // load.
  backend.on('GET', '/api/point-impression/createdByOrAdmin/3', { status: 401, body: {} });
  const result = await loadHomeList(userAs('USER'), deps);
  // With no cache to show, the failure goes to errorText and cacheReason stays null. When a cached
  // list is shown, it is the other way round.
  expect(result).toEqual({
    points: [],
    canManage: false,
    showingCache: false,
    errorText: 'Session expirée, veuillez vous reconnecter.',
    cacheReason: null,
  });
});

// A 200 status does not prove that a list came back. An ERROR envelope carrying an empty list, if
// read as a home without points, would replace the cached points with nothing.
describe('a backend that answers without a list keeps the cache', () => {
  // [answer of the home list, text shown beside the cached list (English catalog)]
  test.each<[string, { status?: number; body: unknown }, string]>([
    ['a 200 ERROR envelope', { body: { status: 'ERROR', message: 'Maintenance en cours' } }, 'Maintenance en cours'],
    ['a 200 ERROR envelope with an empty list', { body: { status: 'ERROR', data: [] } }, 'Unknown server error'],
    ['an HTML 500', { status: 500, body: '<html><body>Internal Server Error</body></html>' }, "The server's answer could not be read. Try again later."],
    ['an empty 502', { status: 502, body: '' }, "The server's answer could not be read. Try again later."],
  ])('%s: the cached points are shown, the failure beside them, the cache untouched', async (_label, answer, reason) => {
    serveHome();
    await loadHomeList(userAs('USER'), deps);
    const cachedBefore = await prefs.getString('home_points_cache_3');
    backend.on('GET', '/api/user-point/user/3/home', answer);
    // The third argument words the failure, here from the English catalog, which is why the
    // reasons in the table are in English.
    const result = await loadHomeList(userAs('USER'), deps, (e) => failureText(e, en));
    expect(result).toMatchObject({ showingCache: true, errorText: null, cacheReason: reason });
    expect(result.points.map((t) => t.name)).toEqual(['Membre', 'A moi']);
    // Compares the raw stored text, so a rewrite that changed anything in it would show, even with
    // the same number of points.
    expect(await prefs.getString('home_points_cache_3')).toBe(cachedBefore);
  });

  test('an ERROR envelope on the manageable points keeps the cache as well', async () => {
    serveHome();
    await loadHomeList(userAs('USER'), deps);
    backend.on('GET', '/api/point-impression/createdByOrAdmin/3', { body: { status: 'ERROR', message: 'Droits indisponibles' } });
    // The home list now answers properly but empty. If this load counted as a success, it would
    // overwrite the two cached points, so the failure of the manageable request must prevent the
    // write.
    backend.on('GET', '/api/user-point/user/3/home', ScriptedBackend.ok([]));
    const result = await loadHomeList(userAs('USER'), deps);
    expect(result).toMatchObject({ showingCache: true, cacheReason: 'Droits indisponibles' });
    expect(JSON.parse((await prefs.getString('home_points_cache_3'))!)).toHaveLength(2);
  });

  test('without a cache, the failure and Retry', async () => {
    backend.on('GET', '/api/user-point/user/3/home', { body: { status: 'ERROR', message: 'Maintenance en cours' } });
    backend.on('GET', '/api/point-impression/createdByOrAdmin/3', ScriptedBackend.ok([]));
    expect(await loadHomeList(userAs('USER'), deps)).toMatchObject({ points: [], showingCache: false, errorText: 'Maintenance en cours' });
    // A failed load must not write an empty list, which later loads could take for a real cache.
    expect(await prefs.getString('home_points_cache_3')).toBeNull();
  });
});

test('a failing local store counts as a failed load', async () => {
  serveHome();
  // A copy, because deps is shared by the whole file. The two start functions are still the
  // originals, so `started` would record them if they were called.
  const broken: HomeDeps = { ...deps, local: { ...deps.local, lastLocalJobDates: () => Promise.reject(new Error('db locked')) } };
  const result = await loadHomeList(userAs('USER'), broken);
  // The list was cached before the local store failed, so it still shows, as offline.
  expect(result).toMatchObject({ showingCache: true, errorText: null });
  expect(started).toEqual([]);
});

describe('both requests end before the home decides', () => {
  // Each request is held until the test lets it end, so the order of the ends is the test's.
  function held<T>() {
    // The Promise executor runs synchronously, so settle is already assigned when held returns.
    // The `!` tells the compiler so.
    let settle!: (outcome: { value: T } | { error: unknown }) => void;
    const promise = new Promise<T>((resolve, reject) => {
      settle = (o) => ('error' in o ? reject(o.error) : resolve(o.value));
    });
    return { promise, settle };
  }
  // Pending promise callbacks run before a setImmediate callback, so after one turn a load that
  // could end early would have done so.
  const turn = () => new Promise((r) => setImmediate(r));

  test('a failed home list waits for the manageable points, then falls back', async () => {
    // Typed never because this request is only ever rejected. The name hides the list of points
    // declared at the top of the file.
    const home = held<never>();
    const manageable = held<PointImpressionModel[]>();
    const heldDeps: HomeDeps = {
      ...deps,
      points: { getHomePoints: () => home.promise },
      admin: { getManageablePoints: () => manageable.promise },
    };
    let done = false;
    // Not awaited yet: `done` tells whether the load ended while the manageable request was still
    // held.
    const load = loadHomeList(userAs('USER'), heldDeps).finally(() => (done = true));
    home.settle({ error: new ApiException('panne') });
    await turn();
    expect(done).toBe(false);
    // The second request succeeds, yet the earlier failure still decides the result.
    manageable.settle({ value: [] });
    expect(await load).toMatchObject({ errorText: 'panne', showingCache: false });
  });

  // The failure shown is the one that happened first in time, whichever request it came from. Both
  // orders are tried, so a fixed preference for one request would fail one of the two cases.
  test.each([
    ['the home list fails first', ['home', 'manageable'], 'home down'],
    ['the manageable points fail first', ['manageable', 'home'], 'manageable down'],
  ])('%s: its failure is shown', async (_label, order, shown) => {
    const requests = { home: held<never>(), manageable: held<never>() };
    const heldDeps: HomeDeps = {
      ...deps,
      points: { getHomePoints: () => requests.home.promise },
      admin: { getManageablePoints: () => requests.manageable.promise },
    };
    const load = loadHomeList(userAs('USER'), heldDeps);
    for (const name of order as ('home' | 'manageable')[]) {
      requests[name].settle({ error: new ApiException(`${name} down`) });
      // Lets the first rejection reach the load before the second is given. Without this turn the
      // two would arrive almost together and the order would prove little.
      await turn();
    }
    expect((await load).errorText).toBe(shown);
  });
});
