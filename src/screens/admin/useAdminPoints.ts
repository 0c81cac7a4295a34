import { useCallback, useEffect, useRef, useState } from 'react';

import { useMountedRef } from '../../components/useMountedRef';
import type { AuthenticatedUser } from '../../models/AuthenticatedUser';
import type { PointImpressionModel } from '../../models/PointImpressionModel';
import { adminService, type AdminService } from '../../services/adminService';
import { failureText } from '../../utils/failureText';
import { nearListEnd } from '../user/useJoinPoint';
import { pointsPaged } from './adminPoints';

export type AdminPointsDeps = Pick<
  AdminService,
  'getManageablePoints' | 'getAllPointsPage' | 'savePoint' | 'togglePointFacturable' | 'searchUsersPage'
>;

export const defaultAdminPointsDeps: AdminPointsDeps = adminService;

export interface AdminPointsState {
  loading: boolean;
  error: string | null;
  points: PointImpressionModel[];
  pagedMode: boolean;
  loadingMore: boolean;
  isLast: boolean;
  page: number;
}

const initial: AdminPointsState = { loading: true, error: null, points: [], pagedMode: false, loadingMore: false, isLast: true, page: 0 };

/**
 * The points a user may manage: every point, page by page, for the super administrator;
 * the points they own or administer, in one answer, for everyone else.
 */
export function useAdminPoints(user: AuthenticatedUser | null, deps: AdminPointsDeps = defaultAdminPointsDeps) {
  const [state, setState] = useState<AdminPointsState>(initial);
  const mounted = useMountedRef();
  // A reload makes any page still on its way stale.
  const loadNumber = useRef(0);
  // Mirrors of what the scroll handler reads between renders.
  const busy = useRef({ loading: true, loadingMore: false, isLast: true, page: 0, paged: false });

  const load = useCallback(async () => {
    if (!user) return;
    const mine = ++loadNumber.current;
    const paged = pointsPaged(user.role);
    busy.current = { ...busy.current, loading: true, loadingMore: false, paged };
    setState((s) => ({ ...s, pagedMode: paged, loading: true, error: null, loadingMore: false }));
    const current = () => mounted.current && mine === loadNumber.current;
    try {
      const { items, isLast } = paged ? await deps.getAllPointsPage(0) : { items: await deps.getManageablePoints(user.id), isLast: true };
      if (!current()) return;
      busy.current = { loading: false, loadingMore: false, isLast, page: 0, paged };
      setState((s) => ({ ...s, points: items, isLast, page: 0, loading: false }));
    } catch (e) {
      if (!current()) return;
      busy.current = { ...busy.current, loading: false };
      setState((s) => ({ ...s, error: failureText(e), loading: false }));
    }
  }, [deps, user, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  /** Called on scroll: the next page once within 300 px of the end. */
  const onScrollPosition = useCallback(
    (offsetY: number, viewportHeight: number, contentHeight: number) => {
      const b = busy.current;
      if (!b.paged || b.loading || b.loadingMore || b.isLast) return;
      if (!nearListEnd(offsetY, viewportHeight, contentHeight)) return;
      const next = b.page + 1;
      const mine = loadNumber.current;
      busy.current = { ...b, loadingMore: true };
      setState((s) => ({ ...s, loadingMore: true }));
      void (async () => {
        try {
          const answer = await deps.getAllPointsPage(next);
          if (!mounted.current || mine !== loadNumber.current) return;
          busy.current = { ...busy.current, loadingMore: false, page: next, isLast: answer.isLast };
          setState((s) => ({ ...s, points: [...s.points, ...answer.items], page: next, isLast: answer.isLast, loadingMore: false }));
        } catch {
          // Silent: the page is not counted, so the next scroll asks for it again.
          if (!mounted.current || mine !== loadNumber.current) return;
          busy.current = { ...busy.current, loadingMore: false };
          setState((s) => ({ ...s, loadingMore: false }));
        }
      })();
    },
    [deps, mounted],
  );

  return { state, load, onScrollPosition };
}
