import { useCallback } from 'react';

import { usePagedList } from '../../components/usePagedList';
import type { Utilisateur } from '../../models/Utilisateur';
import { adminService, type AdminService } from '../../services/adminService';
import { SEARCH_PAGE_SIZE } from '../../services/clientPointsService';

export const USERS_SEARCH_DEBOUNCE_MS = 300;

export type UsersManagementDeps = Pick<
  AdminService,
  'searchUsersPage' | 'updateUser' | 'updateUserStatus' | 'createUserAccount'
>;

/**
 * The accounts list: searched when opened, 300 ms after the last keystroke (the query sent as
 * typed) and on retry; paged by 20 as the list nears its end; brought up to date around the
 * changed account after a sheet saved a change.
 */
export function useUsersManagement(deps: UsersManagementDeps = adminService) {
  const paged = usePagedList<Utilisateur>({
    fetchPage: (page, query) => deps.searchUsersPage(query, page),
    keyOf: (u) => u.id,
    nextPageFailure: 'panel',
    debounceMs: USERS_SEARCH_DEBOUNCE_MS,
  });
  const { reload, refreshAround } = paged;

  /** Retry: from scratch. */
  const retry = useCallback(() => void reload(), [reload]);

  /**
   * After a sheet changed `changed` (none: a new account), the pages around it, or around the
   * page shown, are read again; the failure's text when that failed (the list stays as it was).
   */
  const refresh = useCallback(
    (changed?: Utilisateur): Promise<string | null> => {
      const index = changed ? paged.state.items.indexOf(changed) : -1;
      return refreshAround(index < 0 ? undefined : Math.floor(index / SEARCH_PAGE_SIZE));
    },
    [paged.state.items, refreshAround],
  );

  return { state: paged.state, setQuery: paged.setQuery, retry, refresh, onScrollPosition: paged.onScrollPosition };
}
