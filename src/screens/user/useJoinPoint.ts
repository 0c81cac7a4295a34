import { useCallback, useEffect, useRef, useState } from 'react';

import { useMountedRef } from '../../components/useMountedRef';
import { usePagedList } from '../../components/usePagedList';
import type { AuthenticatedUser } from '../../models/AuthenticatedUser';
import type { PointImpressionModel } from '../../models/PointImpressionModel';
import type { UserPointModel } from '../../models/UserPointModel';
import { clientPointsService, type ClientPointsService } from '../../services/clientPointsService';
import { userPointService, type UserPointService } from '../../services/userPointService';
import { failureText } from '../../utils/failureText';

export const SEARCH_DEBOUNCE_MS = 300;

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

export interface JoinCallbacks {
  /** A join succeeded: tell the user (from the membership the backend made) and close the screen with true. */
  onJoined(point: PointImpressionModel, membership: UserPointModel): void;
  /** A join failed: the failure's text for the message bar. */
  onJoinFailed(text: string): void;
}

/**
 * The join screen's search: debounced on typing, paged by 20, without the points the user
 * already belongs to. Every search is numbered and only the newest may change the screen, so
 * a slow answer to an older query never replaces a newer one.
 */
export function useJoinPoint(user: AuthenticatedUser | null, callbacks: JoinCallbacks, deps: JoinDeps = defaultJoinDeps) {
  const mounted = useMountedRef();
  const memberIds = useRef<Set<number>>(new Set());
  const [joiningIds, setJoiningIds] = useState<ReadonlySet<number>>(new Set());
  const joined = useRef(false);
  const callbacksRef = useRef(callbacks);
  callbacksRef.current = callbacks;
  const paged = usePagedList<PointImpressionModel>({
    fetchPage: (page, query) => deps.points.searchPoints(page, query),
    keep: (p) => p.id === null || !memberIds.current.has(p.id),
    keyOf: (p) => p.id,
    nextPageFailure: 'panel',
    debounceMs: SEARCH_DEBOUNCE_MS,
    // The memberships are read first, once, when the screen opens.
    manualStart: true,
  });
  const { reload } = paged;

  useEffect(() => {
    void (async () => {
      if (user) {
        try {
          const mine = await deps.memberships.getMyPoints(user.id);
          memberIds.current = new Set(mine.flatMap((m) => (m.pointId === null ? [] : [m.pointId])));
        } catch {
          // Without the memberships the search still works; the backend refuses a double join.
        }
      }
      if (mounted.current) await reload();
    })();
    // The memberships are read once, when the screen opens.
  }, [deps, reload, mounted]);

  const retry = useCallback(() => void reload(), [reload]);

  const join = useCallback(
    async (point: PointImpressionModel) => {
      const id = point.id;
      if (!user || id === null) return;
      setJoiningIds((ids) => new Set([...ids, id]));
      try {
        const membership = await deps.memberships.join(user.id, id);
        joined.current = true;
        if (mounted.current) callbacksRef.current.onJoined(point, membership);
      } catch (e) {
        if (mounted.current) callbacksRef.current.onJoinFailed(failureText(e));
      }
      if (mounted.current) {
        setJoiningIds((ids) => {
          const next = new Set(ids);
          next.delete(id);
          return next;
        });
      }
    },
    [deps, user, mounted],
  );

  const p = paged.state;
  const state: JoinState = {
    query: p.query,
    results: p.items,
    loading: p.loading,
    loadingMore: p.loadingMore,
    lastPage: p.isLast,
    errorText: p.error,
    joiningIds,
  };
  return { state, setQuery: paged.setQuery, retry, onScrollPosition: paged.onScrollPosition, join, joined };
}
