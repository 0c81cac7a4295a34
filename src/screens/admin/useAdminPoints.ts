import { useCallback, useEffect } from 'react';

import { usePagedList } from '../../components/usePagedList';
import type { AuthenticatedUser } from '../../models/AuthenticatedUser';
import type { PointImpressionModel } from '../../models/PointImpressionModel';
import { adminService, type AdminService } from '../../services/adminService';
import { pointsPaged } from './adminPoints';

export type AdminPointsDeps = Pick<
  AdminService,
  'getManageablePoints' | 'getAllPointsPage' | 'savePoint' | 'togglePointFacturable' | 'searchUsersPage'
>;

export const defaultAdminPointsDeps: AdminPointsDeps = adminService;

/**
 * The points a user may manage: every point, page by page, for the super administrator;
 * the points they own or administer, in one answer, for everyone else.
 */
export function useAdminPoints(user: AuthenticatedUser | null, deps: AdminPointsDeps = defaultAdminPointsDeps) {
  const pagedMode = user !== null && pointsPaged(user.role);
  const userId = user?.id ?? null;
  const paged = usePagedList<PointImpressionModel>({
    fetchPage: async (page) => {
      if (pagedMode) return deps.getAllPointsPage(page);
      return { items: userId === null ? [] : await deps.getManageablePoints(userId), isLast: true };
    },
    keyOf: (p) => p.id,
    // A further page that fails is asked for again on the next scroll.
    nextPageFailure: 'silent',
    // Without a signed-in user nothing is loaded.
    manualStart: true,
  });
  const { reload: reloadList } = paged;

  /** On opening, pull-to-refresh, retry and after a save: the rows stay on show meanwhile. */
  const load = useCallback(async () => {
    if (userId !== null) await reloadList({ keepItems: true });
  }, [reloadList, userId]);

  useEffect(() => {
    void load();
  }, [load, deps, pagedMode]);

  return { state: { ...paged.state, pagedMode }, load, onScrollPosition: paged.onScrollPosition };
}
