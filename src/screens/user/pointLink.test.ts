// Where a point's link leads, against the stand-in backend and its demo and bulk data: the
// expected outcome of each case is read from the backend's own records.
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../../devstack/demo';
import { bulkPointName } from '../../../devstack/backend/seed';
import { startTestBackend, type TestBackend } from '../../../devstack/backend/testkit';
import { ScriptedBackend } from '../../../test/scriptedBackend';
import { AuthenticatedUser } from '../../models/AuthenticatedUser';
import { HomePointModel } from '../../models/HomePointModel';
import { NodePreferences } from '../../platform/preferences';
import { ApiClient } from '../../services/apiClient';
import { ClientPointsService } from '../../services/clientPointsService';
import { HomeCache } from '../../services/homeCache';
import { UserPointService } from '../../services/userPointService';
import { MAX_LIST_PAGES, resolvePointLink, type PointLinkDeps } from './pointLink';

/**
 * One backend, started once and closed at the end, serves the whole file. The tests can share it
 * because they only sign in and read: no case joins a point or changes a record. The bulk seed
 * makes the point list long enough for the paging test, which looks for a point past index 200.
 */
let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend({ bulkSeed: true });
});
afterAll(() => b.close());

interface Session {
  user: AuthenticatedUser;
  api: ApiClient;
}

async function signIn(email: string): Promise<Session> {
  // Signing in takes two clients: this one has no token to give, and the one returned closes over
  // the token that the login answered with.
  const api = new ApiClient({ origin: b.url, timeoutMs: 5000, tokenSource: async () => null });
  const user = (await api.post('/auth/login', { login: email, password: DEMO_PASSWORD }, AuthenticatedUser.fromJson, false)).data!;
  return { user, api: new ApiClient({ origin: b.url, timeoutMs: 5000, tokenSource: async () => user.token }) };
}

/** The app's services on `api`, with every backend call they make written down. */
function depsFor(api: ApiClient, cache = new HomeCache(new NodePreferences(undefined))): PointLinkDeps & { calls: string[] } {
  // Each entry is written before the call is passed on, so a call that then fails is still listed.
  const calls: string[] = [];
  const points = new ClientPointsService(api);
  return {
    calls,
    points: {
      getHomePoints: (userId) => {
        calls.push('home');
        return points.getHomePoints(userId);
      },
      searchPoints: (page, query) => {
        // The query is written as JSON so that an empty one stays visible: the first page of the
        // whole list reads `search "" 0`.
        calls.push(`search ${JSON.stringify(query)} ${page}`);
        return points.searchPoints(page, query);
      },
    },
    memberships: new UserPointService(api),
    cache,
  };
}

async function homeOf(s: Session): Promise<HomePointModel[]> {
  return new ClientPointsService(s.api).getHomePoints(s.user.id);
}

describe("a member's and an owner's own points", () => {
  test('each point of the home leads where its tile would: validated or owned to the conversation, pending and blocked shown so', async () => {
    for (const email of [DEMO_ACCOUNTS.member, DEMO_ACCOUNTS.owner]) {
      const s = await signIn(email);
      const home = await homeOf(s);
      // Without this an empty home would let the loop below pass with nothing checked.
      expect(home.length).toBeGreaterThan(1);
      for (const p of home) {
        // Fresh services for each point, so that `calls` starts empty and the cache holds nothing
        // from the previous one.
        const deps = depsFor(s.api);
        const outcome = await resolvePointLink(String(p.pointId), undefined, s.user, deps);
        const point = { pointId: p.pointId, name: p.name, address: p.address };
        if (p.kind === 'OWNED' || p.memberStatus === 'ACTIVE') {
          expect(outcome).toEqual({
            kind: 'conversation',
            params: {
              pointId: p.pointId,
              pointName: p.name,
              address: p.address,
              whatsapp: p.whatsapp,
              facturable: p.facturable,
              directPrint: p.directPrint,
              isOwner: p.kind === 'OWNED',
            },
          });
        } else if (p.memberStatus === 'LOCKED') {
          expect(outcome).toEqual({ kind: 'blocked', point });
        } else {
          // Whatever is neither owned, ACTIVE nor LOCKED lands here, a membership without a status
          // included.
          expect(outcome).toEqual({ kind: 'pending', point });
        }
        // The home list alone says so.
        expect(deps.calls).toEqual(['home']);
      }
    }
  });
});

describe('a point the user is not a member of', () => {
  let s: Session;
  let listed: { id: number; name: string; address: string | null }[];
  beforeAll(async () => {
    s = await signIn(DEMO_ACCOUNTS.member);
    // The whole list, in the search's own order, and the member's points apart.
    listed = [];
    // The size of 20 has to be the page size the app's own search uses: the expected page numbers
    // below are worked out from positions in this list.
    for (let page = 0; ; page++) {
      const a = await b.call('GET', `/api/point-impression/search?q=&page=${page}&size=20`, { token: s.user.token });
      listed.push(...a.data.content);
      if (a.data.last) break;
    }
  });
  // Filtering keeps the order of the list, so the first entry is the first point listed that the
  // member has no tie to.
  const notMine = async () => {
    const mine = new Set((await homeOf(s)).map((p) => p.pointId));
    return listed.filter((p) => !mine.has(p.id));
  };

  test('is found by the start of its name in one search, and offered to join', async () => {
    const [other] = await notMine();
    const deps = depsFor(s.api);
    const outcome = await resolvePointLink(String(other.id), other.name.slice(0, 12), s.user, deps);
    expect(outcome).toEqual({ kind: 'joinable', point: { pointId: other.id, name: other.name, address: other.address } });
    expect(deps.calls).toEqual(['home', `search ${JSON.stringify(other.name.slice(0, 12))} 0`]);
  });

  test('without a name, or with one that no longer matches, is found page after page of the whole list', async () => {
    const far = listed.findIndex((p) => p.name === bulkPointName(250));
    // Also catches a bulk point that is not listed at all, since `findIndex` would then give -1.
    expect(far).toBeGreaterThan(200);
    const target = listed[far];
    // Pages count from 0: a point at index 265 is on page 13, so fourteen searches, 0 to 13, are
    // expected.
    const pageOf = Math.floor(far / 20);
    // No name skips the search by name. A name that matches nothing costs one search, whose empty
    // page ends it, and the whole list is then read from page 0.
    for (const hint of [undefined, 'Renamed since']) {
      const deps = depsFor(s.api);
      const outcome = await resolvePointLink(String(target.id), hint, s.user, deps);
      expect(outcome).toEqual({ kind: 'joinable', point: { pointId: target.id, name: target.name, address: target.address } });
      const pages = Array.from({ length: pageOf + 1 }, (_, i) => `search "" ${i}`);
      expect(deps.calls).toEqual(hint ? ['home', `search ${JSON.stringify(hint)} 0`, ...pages] : ['home', ...pages]);
    }
  });

  test('a point that does not exist is missing once the list has ended', async () => {
    // An id above the highest one listed cannot belong to any point in the list.
    const unknown = Math.max(...listed.map((p) => p.id)) + 1000;
    const deps = depsFor(s.api);
    expect(await resolvePointLink(String(unknown), 'Copy', s.user, deps)).toEqual({ kind: 'missing' });
    const lastPage = Math.ceil(listed.length / 20) - 1;
    expect(deps.calls.at(-1)).toBe(`search "" ${lastPage}`);
    // The resolver also answers `missing` when it gives up at its page limit. A list that ends
    // before the limit shows that its end was what decided here.
    expect(lastPage).toBeLessThan(MAX_LIST_PAGES);
  });
});

describe('links that are refused or cannot be followed', () => {
  // `Number` would turn '12 ', '1e2' and '007' into 12, 100 and 7, so these cases hold the link to
  // the plain way of writing an id. `%j` keeps the empty string and the trailing space visible in
  // the test's title.
  test.each(['0', '-4', '4.5', 'abc', '', '12 ', '1e2', '007'])('%j is refused without a request', async (raw) => {
    const s = await signIn(DEMO_ACCOUNTS.member);
    const deps = depsFor(s.api);
    expect(await resolvePointLink(raw, undefined, s.user, deps)).toEqual({ kind: 'invalid' });
    expect(deps.calls).toEqual([]);
  });

  test('with the backend out of reach: the failure, or the point from the home list kept on the device', async () => {
    const s = await signIn(DEMO_ACCOUNTS.member);
    const home = await homeOf(s);
    // Shared by the calls below, so that the list saved halfway through is there for the later
    // ones.
    const cache = new HomeCache(new NodePreferences(undefined));
    // Nothing is expected to listen on this loopback port, so calls through this client fail while
    // the user stays signed in.
    const gone = new ApiClient({ origin: 'http://127.0.0.1:9', timeoutMs: 2000, tokenSource: async () => s.user.token });
    const pending = home.find((p) => p.memberStatus === 'INACTIVE')!;

    const before = await resolvePointLink(String(pending.pointId), undefined, s.user, depsFor(gone, cache));
    expect(before.kind).toBe('unreadable');
    expect((before as { text: string }).text).not.toBe('');

    // The resolver only loads from the cache and never fills it, so the test saves the list
    // itself.
    await cache.save(s.user.id, home);
    expect(await resolvePointLink(String(pending.pointId), undefined, s.user, depsFor(gone, cache))).toEqual({
      kind: 'pending',
      point: { pointId: pending.pointId, name: pending.name, address: pending.address },
    });
    // A point that is not on the kept list cannot be looked for offline.
    const outcome = await resolvePointLink('999999', undefined, s.user, depsFor(gone, cache));
    // A failed home read ends in the kept list or in the failure; the search is not tried.
    expect(outcome.kind).toBe('unreadable');
  });

  test("a refusal answered with HTTP 200 and an error envelope is not read as an empty home: the backend's words", async () => {
    const scripted = new ScriptedBackend();
    await scripted.start();
    try {
      scripted.on('GET', '/api/user-point/user/3/home', { body: { status: 'ERROR', code: 500, message: 'Base de données indisponible' } });
      // Point 1 is there for the search to find, so a swallowed home failure would show up as
      // `joinable` instead of passing unnoticed.
      scripted.on('GET', '/api/point-impression/search', { body: { status: 'SUCCESS', data: { content: [{ id: 1, name: 'Copy Center Plateau' }], last: true } } });
      // The id has to be the 3 of the scripted home address.
      const user = new AuthenticatedUser({ id: 3, role: 'USER', token: 't' });
      const deps = depsFor(scripted.client);
      // Read as an empty home, the member's own point would be offered to join.
      expect(await resolvePointLink('1', undefined, user, deps)).toEqual({ kind: 'unreadable', text: 'Base de données indisponible' });
      expect(deps.calls).toEqual(['home']);
    } finally {
      await scripted.stop();
    }
  });
});
