import { useCallback, useEffect } from 'react';

import { usePagedList } from '../../components/usePagedList';
import type { AuthenticatedUser } from '../../models/AuthenticatedUser';
import type { PointImpressionModel } from '../../models/PointImpressionModel';
import { adminService, type AdminService } from '../../services/adminService';
import { SEARCH_PAGE_SIZE } from '../../services/clientPointsService';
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
  const { reload: reloadList, patch, rows, refreshAround } = paged;

  /** On opening, pull-to-refresh, retry and after a save: the rows stay on show meanwhile. */
  const load = useCallback(async () => {
    if (userId !== null) await reloadList({ keepItems: true });
  }, [reloadList, userId]);

  useEffect(() => {
    void load();
  }, [load, deps, pagedMode]);

  /**
   * The point as the backend holds it now, read again with the list it belongs to (the page it
   * is listed on, for the super administrator), and put in its row; null when it is not found.
   */
  const readPoint = useCallback(
    async (id: number): Promise<PointImpressionModel | null> => {
      if (userId === null) return null;
      let fresh: PointImpressionModel[];
      if (pagedMode) {
        const index = rows().findIndex((p) => p.id === id);
        if (index < 0) return null;
        fresh = (await deps.getAllPointsPage(Math.floor(index / SEARCH_PAGE_SIZE))).items;
      } else {
        fresh = await deps.getManageablePoints(userId);
      }
      const found = fresh.find((p) => p.id === id) ?? null;
      if (found) patch((items) => items.map((p) => (p.id === id ? found : p)));
      return found;
    },
    [deps, pagedMode, patch, rows, userId],
  );

  /**
   * After the form saved `point` (none: a point created): every point's list is read again around
   * the point's page, so that the pages scrolled to stay; the owner's list is read whole.
   */
  const afterSave = useCallback(
    async (point: PointImpressionModel | null): Promise<string | null> => {
      const index = point === null ? -1 : rows().findIndex((p) => p.id === point.id);
      if (!pagedMode || index < 0) {
        await load();
        return null;
      }
      return refreshAround(Math.floor(index / SEARCH_PAGE_SIZE));
    },
    [load, pagedMode, refreshAround, rows],
  );

  return { state: { ...paged.state, pagedMode }, load, readPoint, afterSave, onScrollPosition: paged.onScrollPosition };
}
