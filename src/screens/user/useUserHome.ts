import { useCallback, useEffect, useRef, useState } from 'react';

import type { AuthenticatedUser } from '../../models/AuthenticatedUser';
import type { HomePointModel } from '../../models/HomePointModel';
import { adminService, type AdminService } from '../../services/adminService';
import { appVersionService, type AppVersionCheck, type AppVersionService } from '../../services/appVersionService';
import { clientPointsService, type ClientPointsService } from '../../services/clientPointsService';
import { homeCache, type HomeCache } from '../../services/homeCache';
import { forgetPrimedHomeList, primedHomeList } from './homeFirstList';
import { buildHomeTiles, canManageFromCache, canManageOnline, type HomeTile } from './homeTiles';
import { localHomeHooks, type LocalHomeHooks } from './localHomeHooks';
import { failureText } from '../../utils/failureText';
import { useL10n } from '../../l10n/useL10n';

export interface HomeDeps {
  points: Pick<ClientPointsService, 'getHomePoints'>;
  admin: Pick<AdminService, 'getManageablePoints'>;
  cache: Pick<HomeCache, 'save' | 'load'>;
  versions: Pick<AppVersionService, 'check' | 'installedVersion'>;
  local: LocalHomeHooks;
}

export const defaultHomeDeps: HomeDeps = {
  points: clientPointsService,
  admin: adminService,
  cache: homeCache,
  versions: appVersionService,
  local: localHomeHooks,
};

/**
 * Both values, once both requests have ended. A failure does not cut the other request short:
 * the first failure to arrive is raised once both are over.
 */
async function bothSettled<A, B>(a: Promise<A>, b: Promise<B>): Promise<[A, B]> {
  let failure: { error: unknown } | null = null;
  const note = (error: unknown): never => {
    failure ??= { error };
    throw error;
  };
  const [x, y] = await Promise.allSettled([a.catch(note), b.catch(note)]);
  if (failure !== null) throw (failure as { error: unknown }).error;
  return [(x as PromiseFulfilledResult<A>).value, (y as PromiseFulfilledResult<B>).value];
}

export interface HomeListState {
  points: HomeTile[];
  canManage: boolean;
  showingCache: boolean;
  errorText: string | null;
  /** While the cached list is shown: why the backend's could not be had. */
  cacheReason: string | null;
}

/**
 * One load of the home list. Online: the backend's list (cached for later), merged with the
 * local print dates, and the LAN provisioning and sync kicked off. Offline, or when the backend
 * refuses: the cached list, kept as it was, with the failure's text beside it; else the
 * failure's text alone. `describe` words the failure for the member.
 */
export async function loadHomeList(
  user: AuthenticatedUser,
  deps: HomeDeps,
  describe: (failure: unknown) => string = failureText,
): Promise<HomeListState> {
  try {
    const [home, manageable] = await bothSettled(
      deps.points.getHomePoints(user.id),
      user.role === 'SUPER_ADMIN' ? Promise.resolve([]) : deps.admin.getManageablePoints(user.id),
    );
    const canManage = canManageOnline(user.role, manageable.length);
    await deps.cache.save(user.id, home);
    const tiles = buildHomeTiles(home, await deps.local.lastLocalJobDates());
    // Neither is awaited: the list is shown at once, they only prepare local printing.
    deps.local.startProvisioning();
    deps.local.startSync();
    return { points: tiles, canManage, showingCache: false, errorText: null, cacheReason: null };
  } catch (failure) {
    const [cached, localDates] = await Promise.all([
      deps.cache.load(user.id),
      deps.local.lastLocalJobDates().catch(() => new Map<number, Date>()),
    ]);
    if (!cached) return { points: [], canManage: false, showingCache: false, errorText: describe(failure), cacheReason: null };
    return {
      points: buildHomeTiles(cached, localDates),
      canManage: canManageFromCache(cached as HomePointModel[]),
      showingCache: true,
      errorText: null,
      cacheReason: describe(failure),
    };
  }
}

/**
 * The list as the device last saw it, for the first frames of a start: the cached list, with the
 * local print dates if they are already read when the cache is (else without them, and `later`
 * brings the tiles with them). Null without a cache. Never fails: a start without it just waits
 * for the backend.
 */
export async function cachedHomeList(
  user: AuthenticatedUser,
  deps: HomeDeps,
): Promise<{ now: HomeListState; later: Promise<HomeListState | null> } | null> {
  let dates: Map<number, Date> | null = null;
  const reading = deps.local.lastLocalJobDates().then(
    (d) => (dates = d),
    () => (dates = new Map<number, Date>()),
  );
  const cached = await deps.cache.load(user.id).catch(() => null);
  if (!cached) return null;
  const listWith = (localDates: ReadonlyMap<number, Date>): HomeListState => ({
    points: buildHomeTiles(cached, localDates),
    canManage: canManageFromCache(cached),
    showingCache: false,
    errorText: null,
    cacheReason: null,
  });
  if (dates !== null) return { now: listWith(dates), later: Promise.resolve(null) };
  return { now: listWith(new Map()), later: reading.then((d) => listWith(d)) };
}

export interface UserHomeState extends HomeListState {
  loading: boolean;
  appVersion: string;
}

/** The home's state: the list and its loads, the installed version and the update prompt. */
export function useUserHome(user: AuthenticatedUser | null, deps: HomeDeps = defaultHomeDeps) {
  const [state, setState] = useState<UserHomeState>(() => {
    // Read ahead with the session (homeFirstList): the first frame shows it.
    const kept = user ? primedHomeList(user.id) : null;
    const base = { errorText: null, showingCache: false, cacheReason: null, appVersion: '' };
    if (!kept) return { ...base, loading: true, points: [], canManage: false };
    return { ...base, loading: false, points: buildHomeTiles(kept, new Map()), canManage: canManageFromCache(kept) };
  });
  const [update, setUpdate] = useState<AppVersionCheck | null>(null);
  const mounted = useRef(true);
  const userRef = useRef(user);
  userRef.current = user;
  // Read at the end of a load, so that a change of language does not start one.
  const t = useL10n();
  const texts = useRef(t);
  texts.current = t;

  const reload = useCallback(async () => {
    const current = userRef.current;
    if (!current) return;
    setState((s) => ({ ...s, loading: true, errorText: null }));
    // Loads are not serialised: whichever finishes last decides what is shown.
    const result = await loadHomeList(current, deps, (failure) => failureText(failure, texts.current));
    if (mounted.current) setState((s) => ({ ...s, ...result, loading: false }));
  }, [deps]);

  // The start: the list the device kept is drawn as soon as it is read, while the backend is
  // asked as on any load; its answer then takes the list's place, tile for tile, with no
  // progress indicator in between.
  const start = useCallback(async () => {
    const current = userRef.current;
    if (!current) return;
    let answered = false;
    const fresh = loadHomeList(current, deps, (failure) => failureText(failure, texts.current)).then((result) => {
      answered = true;
      if (mounted.current) setState((s) => ({ ...s, ...result, loading: false }));
    });
    const cached = await cachedHomeList(current, deps);
    const draw = (list: HomeListState | null) => {
      if (list && !answered && mounted.current) setState((s) => ({ ...s, ...list, loading: false }));
    };
    if (cached) {
      draw(cached.now);
      draw(await cached.later);
    }
    await fresh;
  }, [deps]);

  useEffect(() => {
    mounted.current = true;
    forgetPrimedHomeList();
    void start();
    void deps.versions.installedVersion().then((v) => {
      if (mounted.current) setState((s) => ({ ...s, appVersion: v }));
    });
    // After the first frame: the update prompt must not hold up the list.
    const frame = setTimeout(() => {
      void deps.versions.check().then((check) => {
        if (check?.updateAvailable && mounted.current) setUpdate(check);
      });
    }, 0);
    return () => {
      mounted.current = false;
      clearTimeout(frame);
    };
  }, [deps, start]);

  /** Closes the update prompt; a forced update cannot be closed. */
  const dismissUpdate = useCallback(() => {
    setUpdate((u) => (u && !u.forceUpdate ? null : u));
  }, []);

  return { state, reload, update, dismissUpdate };
}
