import { useCallback, useEffect, useRef, useState } from 'react';

import type { AuthenticatedUser } from '../../models/AuthenticatedUser';
import type { PointImpressionModel } from '../../models/PointImpressionModel';
import { clientPointsService, type ClientPointsService } from '../../services/clientPointsService';
import { userPointService, type UserPointService } from '../../services/userPointService';
import { failureText } from '../../utils/failureText';

export const SEARCH_DEBOUNCE_MS = 300;
/** A next page is fetched once the list is scrolled this close to its end. */
export const NEXT_PAGE_DISTANCE = 300;

export interface JoinDeps {
  points: Pick<ClientPointsService, 'searchPoints'>;
  memberships: Pick<UserPointService, 'getMyPoints' | 'join'>;
}

export const defaultJoinDeps: JoinDeps = { points: clientPointsService, memberships: userPointService };

export interface JoinState {
  query: string;
  results: PointImpressionModel[];
  loading: boolean;
  loadingMore: boolean;
  lastPage: boolean;
  errorText: string | null;
  joiningIds: ReadonlySet<number>;
}

/** Whether a scroll position is close enough to the end of the list to fetch more. */
export function nearListEnd(offsetY: number, viewportHeight: number, contentHeight: number): boolean {
  return contentHeight - (offsetY + viewportHeight) <= NEXT_PAGE_DISTANCE;
}

export interface JoinCallbacks {
  /** A join succeeded: tell the user and close the screen with true. */
  onJoined(point: PointImpressionModel): void;
  /** A join failed: the failure's text for the message bar. */
  onJoinFailed(text: string): void;
}

/**
 * The join screen's search: debounced on typing, paged by 20, without the points the user
 * already belongs to. Every search is numbered and only the newest may change the screen, so
 * a slow answer to an older query never replaces a newer one.
 */
export function useJoinPoint(user: AuthenticatedUser | null, callbacks: JoinCallbacks, deps: JoinDeps = defaultJoinDeps) {
  const [state, setState] = useState<JoinState>({
    query: '',
    results: [],
    loading: true,
    loadingMore: false,
    lastPage: true,
    errorText: null,
    joiningIds: new Set(),
  });
  const mounted = useRef(true);
  const searchNumber = useRef(0);
  const memberIds = useRef<Set<number>>(new Set());
  const query = useRef('');
  const page = useRef(0);
  // Mirrors of the flags the scroll handler reads between renders.
  const busy = useRef({ loading: true, loadingMore: false, lastPage: true });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const joined = useRef(false);
  const callbacksRef = useRef(callbacks);
  callbacksRef.current = callbacks;

  const search = useCallback(
    async (nextPage: boolean) => {
      const mine = ++searchNumber.current;
      if (!nextPage) {
        page.current = 0;
        busy.current = { loading: true, loadingMore: false, lastPage: true };
        setState((s) => ({ ...s, loading: true, errorText: null, lastPage: true }));
      }
      const current = (): boolean => mounted.current && mine === searchNumber.current;
      try {
        const answer = await deps.points.searchPoints(page.current, query.current);
        if (!current()) return;
        const fresh = answer.items.filter((p) => p.id === null || !memberIds.current.has(p.id));
        busy.current = { loading: false, loadingMore: false, lastPage: answer.isLast };
        setState((s) => ({
          ...s,
          results: nextPage ? [...s.results, ...fresh] : fresh,
          lastPage: answer.isLast,
          loading: false,
          loadingMore: false,
        }));
      } catch (e) {
        if (!current()) return;
        busy.current = { ...busy.current, loading: false, loadingMore: false };
        setState((s) => ({ ...s, errorText: failureText(e), loading: false, loadingMore: false }));
      }
    },
    [deps],
  );

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      if (user) {
        try {
          const mine = await deps.memberships.getMyPoints(user.id);
          memberIds.current = new Set(mine.flatMap((m) => (m.pointId === null ? [] : [m.pointId])));
        } catch {
          // Without the memberships the search still works; the backend refuses a double join.
        }
      }
      if (mounted.current) await search(false);
    })();
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
    // The memberships are read once, when the screen opens.
  }, [deps, search]);

  const setQuery = useCallback(
    (text: string) => {
      query.current = text;
      setState((s) => ({ ...s, query: text }));
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        void search(false);
      }, SEARCH_DEBOUNCE_MS);
    },
    [search],
  );

  const retry = useCallback(() => void search(false), [search]);

  /** Called on scroll; fetches the next page when near the end and nothing else runs. */
  const onScrollPosition = useCallback(
    (offsetY: number, viewportHeight: number, contentHeight: number) => {
      if (!nearListEnd(offsetY, viewportHeight, contentHeight)) return;
      const b = busy.current;
      if (b.loading || b.loadingMore || b.lastPage) return;
      busy.current = { ...b, loadingMore: true };
      page.current += 1;
      setState((s) => ({ ...s, loadingMore: true }));
      void search(true);
    },
    [search],
  );

  const join = useCallback(
    async (point: PointImpressionModel) => {
      const id = point.id;
      if (!user || id === null) return;
      setState((s) => ({ ...s, joiningIds: new Set([...s.joiningIds, id]) }));
      try {
        await deps.memberships.join(user.id, id);
        joined.current = true;
        if (mounted.current) callbacksRef.current.onJoined(point);
      } catch (e) {
        if (mounted.current) callbacksRef.current.onJoinFailed(failureText(e));
      }
      if (mounted.current) {
        setState((s) => {
          const ids = new Set(s.joiningIds);
          ids.delete(id);
          return { ...s, joiningIds: ids };
        });
      }
    },
    [deps, user],
  );

  return { state, setQuery, retry, onScrollPosition, join, joined };
}
