/*
 * Drives the join screen with searches that the test answers by hand, so answers can arrive in any
 * order. renderJoin signs a user in, supplies fake services and a fake navigator, and returns the
 * recorded searches together with the result the opener would receive. The tests cover the search
 * delay, stale answers, the two outcomes of a join, and leaving without one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MessageBarProvider } from '../../components/MessageBar';
import { awaitScreenResult } from '../../components/screenResult';
import { AuthenticatedUser } from '../../models/AuthenticatedUser';
import { PointImpressionModel } from '../../models/PointImpressionModel';
import { UserPointModel } from '../../models/UserPointModel';
import { secureStore } from '../../platform/secureStore';
import type { Page } from '../../services/clientPointsService';
import { AuthContext } from '../../state/authContext';
import { AuthProvider } from '../../state/AuthProvider';
import { TokenStorage } from '../../state/TokenStorage';
import { JoinPointScreen } from './JoinPointScreen';
import type { JoinDeps } from './useJoinPoint';
import { isolateName as iso } from '../../utils/bidiIsolate';

/**
 * The resolver of one pending search; calling it delivers a page of results to the screen.
 */
type Answer = (p: Page<PointImpressionModel>) => void;

/**
 * The parameter is the status of the membership that join returns, which decides the message the
 * screen shows.
 */
async function renderJoin(joinedStatus = 'INACTIVE') {
  // Clears the previous test's session. The new user is then saved before tryAutoLogin, which
  // signs in from what is stored.
  secureStore.clear();
  const auth = new AuthProvider();
  await TokenStorage.save(new AuthenticatedUser({ id: 3, name: 'Awa', token: 't' }));
  await auth.tryAutoLogin();
  const searches: { query: string; answer: Answer }[] = [];
  const deps: JoinDeps = {
    points: { searchPoints: (_page, query) => new Promise((answer) => searches.push({ query, answer })) },
    memberships: {
      // The user already belongs to point 9, so a search result with that id must be left out of
      // the list.
      getMyPoints: async () => [new UserPointModel({ pointId: 9 })],
      join: async (_u, pointId) => new UserPointModel({ pointId, status: joinedStatus }),
    },
  };
  // The fake goBack calls the registered listeners, standing in for the beforeRemove event.
  // Without this the screen would never settle its result on the way out.
  const listeners: (() => void)[] = [];
  const navigation = {
    goBack: jest.fn(() => listeners.forEach((l) => l())),
    addListener: (_event: string, l: () => void) => {
      listeners.push(l);
      return () => {};
    },
  };
  const { resultKey, result } = awaitScreenResult<boolean>();
  render(
    <PaperProvider>
      <AuthContext.Provider value={auth}>
        <MessageBarProvider>
          {/* eslint-disable-next-line @typescript-eslint/no-explicit-any */}
          <JoinPointScreen navigation={navigation as any} route={{ key: 'j', name: 'JoinPoint', params: { resultKey } } as any} deps={deps} />
        </MessageBarProvider>
      </AuthContext.Provider>
    </PaperProvider>,
  );
  // Lets pending promises finish, so the opening search with an empty query is already recorded as
  // searches[0].
  await act(async () => {});
  return { searches, navigation, result };
}

const points = (...ids: number[]) => ({ isLast: true, items: ids.map((id) => new PointImpressionModel({ id, name: `Point ${id}` })) });

// The search delay is measured on fake timers, so tests move time forward themselves.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('typing searches once, 300 ms after the last key; a late older answer is ignored', async () => {
  const { searches } = await renderJoin();
  await act(async () => searches[0].answer(points(1, 9)));
  expect(screen.getByText(iso('Point 1'))).toBeTruthy();
  expect(screen.queryByText(iso('Point 9'))).toBeNull(); // already a member

  // 'c' gets its full 300 ms and is sent. 'co' gets only 100 ms before 'cop' restarts the wait, so
  // 'co' is never searched.
  fireEvent.changeText(screen.getByTestId('join-search'), 'c');
  act(() => jest.advanceTimersByTime(300));
  fireEvent.changeText(screen.getByTestId('join-search'), 'co');
  act(() => jest.advanceTimersByTime(100));
  fireEvent.changeText(screen.getByTestId('join-search'), 'cop');
  act(() => jest.advanceTimersByTime(300));
  expect(searches.map((s) => s.query)).toEqual(['', 'c', 'cop']);

  // The newer search is answered first and the older one after it; Point 3 must stay and Point 2
  // must not appear.
  await act(async () => searches[2].answer(points(3)));
  await act(async () => searches[1].answer(points(2)));
  expect(screen.getByText(iso('Point 3'))).toBeTruthy();
  expect(screen.queryByText(iso('Point 2'))).toBeNull();
});

test.each([
  ['waits for the owner: the request was sent', 'INACTIVE', `Request sent to "${iso('Point 4')}": it waits for the owner's approval.`],
  ['is validated at once: joined', 'ACTIVE', `You joined "${iso('Point 4')}"`],
])('a join that %s, and the screen closes with true', async (_label, status, said) => {
  const { searches, navigation, result } = await renderJoin(status);
  await act(async () => searches[0].answer(points(4)));
  await act(async () => {
    fireEvent.press(screen.getByTestId('join-action-4'));
  });
  // The fake goBack also fires the leave listener, which settles the key again; the result must
  // still be true.
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  await expect(result).resolves.toBe(true);
  expect(screen.getByText(said)).toBeTruthy();
});

test('going back without a join gives false', async () => {
  const { navigation, result } = await renderJoin();
  act(() => navigation.goBack());
  await expect(result).resolves.toBe(false);
});
