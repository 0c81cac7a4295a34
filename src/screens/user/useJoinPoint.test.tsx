/*
 * Drives useJoinPoint through its debounced search, paging, joining and unmounting, with a backend
 * held in memory. Searches and joins stay pending in arrays until a test settles them by index,
 * which lets answers come in an order the test picks. Each test goes through setup, then flush, so
 * that the opening search with an empty query sits at searches[0] before anything else happens.
 * Fake timers control the typing delay, while act lets promise answers reach the hook's state.
 */
import { act, renderHook } from '@testing-library/react-native';

import { AuthenticatedUser } from '../../models/AuthenticatedUser';
import { PointImpressionModel } from '../../models/PointImpressionModel';
import { UserPointModel } from '../../models/UserPointModel';
import type { Page } from '../../services/clientPointsService';
import { ApiException } from '../../services/ApiException';
import { useJoinPoint, type JoinDeps } from './useJoinPoint';

// An in-memory backend whose answers the test releases one by one, in any order.
interface Pending {
  page: number;
  query: string;
  /**
   * The promise's own settlers, kept so that the test decides when and how this request ends.
   */
  resolve: (p: Page<PointImpressionModel>) => void;
  reject: (e: unknown) => void;
}

/**
 * memberOf lists the point ids the user already belongs to. The arrays fill in call order, so an
 * index names a request: searches[1] is the second one sent.
 */
function fakeBackend(memberOf: number[] = []) {
  const searches: Pending[] = [];
  const joins: { pointId: number; resolve: () => void; reject: (e: unknown) => void }[] = [];
  const deps: JoinDeps = {
    points: {
      searchPoints: (page, query) =>
        new Promise((resolve, reject) => searches.push({ page, query, resolve, reject })),
    },
    memberships: {
      // Answers without being released by the test, so a flush is enough to get past it.
      getMyPoints: async () => memberOf.map((pointId) => new UserPointModel({ pointId })),
      // The stored resolve takes no argument: it builds the INACTIVE membership for the same point
      // itself.
      join: (_userId, pointId) =>
        new Promise((resolve, reject) =>
          joins.push({ pointId, resolve: () => resolve(new UserPointModel({ pointId, status: 'INACTIVE' })), reject }),
        ),
    },
  };
  return { deps, searches, joins };
}

const user = new AuthenticatedUser({ id: 3, name: 'Awa' });
const points = (...ids: number[]) => ids.map((id) => new PointImpressionModel({ id, name: `P${id}` }));
const page = (isLast: boolean, ...ids: number[]) => ({ isLast, items: points(...ids) });
const ids = (list: PointImpressionModel[]) => list.map((p) => p.id);

/**
 * The callbacks write to plain arrays, so a test can check what was reported and how many times.
 */
function setup(memberOf: number[] = []) {
  const backend = fakeBackend(memberOf);
  const joined: string[] = [];
  const failures: string[] = [];
  const hook = renderHook(() =>
    useJoinPoint(user, { onJoined: (p) => joined.push(p.name ?? ''), onJoinFailed: (t) => failures.push(t) }, backend.deps),
  );
  return { ...backend, hook, joined, failures };
}

/**
 * Lets promise work already queued finish and its state updates apply. It does not move the fake
 * clock, so a pending typing delay stays pending.
 */
const flush = () => act(async () => {});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('typing two letters quickly sends one request, 300 ms after the last key', async () => {
  const { hook, searches } = setup();
  await flush();
  expect(searches.map((s) => s.query)).toEqual(['']);
  await act(async () => searches[0].resolve(page(true, 1)));

  act(() => hook.result.current.setQuery('c'));
  act(() => jest.advanceTimersByTime(200));
  act(() => hook.result.current.setQuery('co'));
  // This is 499 ms after "c" but only 299 ms after "co": still no request, so the second key
  // restarted the wait.
  act(() => jest.advanceTimersByTime(299));
  expect(searches).toHaveLength(1);
  act(() => jest.advanceTimersByTime(1));
  expect(searches.map((s) => [s.query, s.page])).toEqual([['', 0], ['co', 0]]);
  expect(hook.result.current.state.loading).toBe(true);
});

test('a slow answer to an older query that arrives last is ignored', async () => {
  const { hook, searches } = setup();
  await flush();
  await act(async () => searches[0].resolve(page(true, 1)));
  act(() => hook.result.current.setQuery('a'));
  act(() => jest.advanceTimersByTime(300));
  act(() => hook.result.current.setQuery('ab'));
  act(() => jest.advanceTimersByTime(300));
  // Index 1 is the query "a" and index 2 is "ab". The newer one is answered first, so the older
  // answer lands on results it must not replace.
  await act(async () => searches[2].resolve(page(true, 20, 21)));
  await act(async () => searches[1].resolve(page(true, 10)));
  await act(async () => searches[1].reject(new Error('late failure')));
  expect(ids(hook.result.current.state.results)).toEqual([20, 21]);
  expect(hook.result.current.state.errorText).toBeNull();
});

test.each([
  ['member points are left out on every page', [5, 22], [page(false, 1, 5, 2), page(true, 21, 22)], [1, 2, 21]],
  ['nothing left out without memberships', [], [page(false, 1, 2), page(true, 3)], [1, 2, 3]],
])('%s', async (_label, memberOf, pages, expected) => {
  const { hook, searches } = setup(memberOf);
  await flush();
  await act(async () => searches[0].resolve(pages[0]));
  // 1600 - 700 - 600 leaves 300 px below the viewport, just enough to ask for page 1.
  act(() => hook.result.current.onScrollPosition(700, 600, 1600));
  expect(searches.map((s) => s.page)).toEqual([0, 1]);
  await act(async () => searches[1].resolve(pages[1]));
  // With memberships 5 and 22, page 0 keeps 1 and 2, and page 1 adds 21 after them.
  expect(ids(hook.result.current.state.results)).toEqual(expected);
});

describe('next page', () => {
  // What counts is content - offset - viewport: offset 299 leaves 301 px and sends nothing, while
  // offset 300 leaves exactly 300 px and sends one request.
  test.each([
    // offset, viewport, content: within 300 px of the end or not
    [0, 600, 1200, 0],
    [299, 600, 1200, 0],
    [300, 600, 1200, 1],
    [600, 600, 1200, 1],
  ])('scrolled to %p in a %p viewport over %p: %p more request(s)', async (offset, viewport, content, more) => {
    const { hook, searches } = setup();
    await flush();
    await act(async () => searches[0].resolve(page(false, 1)));
    act(() => hook.result.current.onScrollPosition(offset, viewport, content));
    expect(searches).toHaveLength(1 + more);
  });

  test('one fetch at a time, and none once the last page came', async () => {
    const { hook, searches } = setup();
    await flush();
    act(() => hook.result.current.onScrollPosition(1000, 600, 1200));
    expect(searches).toHaveLength(1); // the first search still runs
    await act(async () => searches[0].resolve(page(false, 1)));
    act(() => hook.result.current.onScrollPosition(1000, 600, 1200));
    // The second scroll comes while page 1 is still pending, so it must not send another request.
    act(() => hook.result.current.onScrollPosition(1000, 600, 1200));
    expect(searches.map((s) => s.page)).toEqual([0, 1]);
    expect(hook.result.current.state.loadingMore).toBe(true);
    await act(async () => searches[1].resolve(page(true, 2)));
    // Well past the end of the content, so only the isLast flag of page 1 holds the request back.
    act(() => hook.result.current.onScrollPosition(2000, 600, 1200));
    expect(searches).toHaveLength(2);
  });

  test('a failed next page shows the error; Retry starts again from page 0 with the query', async () => {
    const { hook, searches } = setup();
    await flush();
    act(() => hook.result.current.setQuery('copy'));
    act(() => jest.advanceTimersByTime(300));
    // The opening search at index 0 is left unanswered; index 1 is "copy" page 0 and index 2 will
    // be its page 1.
    await act(async () => searches[1].resolve(page(false, 1)));
    act(() => hook.result.current.onScrollPosition(1000, 600, 1200));
    await act(async () => searches[2].reject(new ApiException('Serveur indisponible')));
    expect(hook.result.current.state.errorText).toBe('Serveur indisponible');
    act(() => hook.result.current.retry());
    // No timer is advanced after retry: the request goes out at once, without the typing delay,
    // and the error clears before any answer.
    expect(searches[3]).toMatchObject({ page: 0, query: 'copy' });
    expect(hook.result.current.state.errorText).toBeNull();
  });
});

describe('join', () => {
  test('joins of different points run together; a success reports the point once', async () => {
    const { hook, searches, joins, joined, failures } = setup();
    await flush();
    await act(async () => searches[0].resolve(page(true, 1, 2)));
    const [p1, p2] = hook.result.current.state.results;
    // The promise is not awaited: it stays open until the test settles the join, and awaiting it
    // here would hang.
    act(() => void hook.result.current.join(p1));
    act(() => void hook.result.current.join(p2));
    expect([...hook.result.current.state.joiningIds]).toEqual([1, 2]);
    // The second join fails first: only id 2 leaves joiningIds, and point 1 goes on waiting.
    await act(async () => joins[1].reject(new ApiException('Déjà membre')));
    expect(failures).toEqual(['Déjà membre']);
    expect([...hook.result.current.state.joiningIds]).toEqual([1]);
    await act(async () => joins[0].resolve());
    expect(joined).toEqual(['P1']);
    // This is the flag the hook returns, separate from the array of names that setup collects.
    expect(hook.result.current.joined.current).toBe(true);
  });

  test('a point without an id cannot be joined', async () => {
    const { hook, joins } = setup();
    await flush();
    // Awaiting is fine here, since no backend promise is created that would need releasing.
    await act(async () => hook.result.current.join(new PointImpressionModel({ name: 'x' })));
    expect(joins).toHaveLength(0);
  });
});

test('answers after the screen closed are dropped', async () => {
  const { hook, searches } = setup();
  await flush();
  const before = hook.result.current.state;
  // Unmounts while the opening search is still pending, so its answer comes after the hook is
  // gone.
  hook.unmount();
  await act(async () => searches[0].resolve(page(true, 1)));
  expect(hook.result.current.state).toBe(before);
});
