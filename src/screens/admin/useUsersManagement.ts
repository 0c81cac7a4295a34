import { useCallback, useEffect, useRef, useState } from 'react';

import type { Utilisateur } from '../../models/Utilisateur';
import { adminService, type AdminService } from '../../services/adminService';
import { failureText } from '../../utils/failureText';

export const USERS_SEARCH_DEBOUNCE_MS = 300;
/** A next page is fetched once the list is scrolled this close to its end. */
export const USERS_NEXT_PAGE_DISTANCE = 300;

export type UsersManagementDeps = Pick<
  AdminService,
  'searchUsersPage' | 'updateUser' | 'updateUserStatus' | 'createUserAccount'
>;

export interface UsersState {
  query: string;
  users: Utilisateur[];
  loading: boolean;
  loadingMore: boolean;
  /** Searching again after a change, the list kept on show meanwhile. */
  refreshing: boolean;
  isLast: boolean;
  error: string | null;
}

/** Whether a scroll position is close enough to the end of the list to fetch more. */
export function nearUsersEnd(offsetY: number, viewportHeight: number, contentHeight: number): boolean {
  return contentHeight - (offsetY + viewportHeight) <= USERS_NEXT_PAGE_DISTANCE;
}

/**
 * The accounts list: searched when opened, 300 ms after the last keystroke, on retry and after
 * a change; paged by 20 as the list nears its end. Each search is numbered and only the newest
 * may change the list, so a slow answer to an older query never replaces a newer one.
 */
export function useUsersManagement(deps: UsersManagementDeps = adminService) {
  const [state, setState] = useState<UsersState>({
    query: '',
    users: [],
    loading: true,
    loadingMore: false,
    refreshing: false,
    isLast: true,
    error: null,
  });
  const mounted = useRef(true);
  const requestSeq = useRef(0);
  const query = useRef('');
  const page = useRef(0);
  // Mirrors of the flags the scroll handler reads between renders.
  const busy = useRef({ loading: true, loadingMore: false, isLast: true });
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  const runSearch = useCallback(
    async (reset: boolean, keepList = false) => {
      const mine = ++requestSeq.current;
      if (reset) {
        page.current = 0;
        busy.current = { loading: true, loadingMore: false, isLast: true };
        setState((s) =>
          keepList ? { ...s, refreshing: true, error: null } : { ...s, loading: true, error: null, isLast: true },
        );
      }
      const current = (): boolean => mounted.current && mine === requestSeq.current;
      try {
        const answer = await deps.searchUsersPage(query.current, reset ? 0 : page.current);
        if (!current()) return;
        busy.current = { loading: false, loadingMore: false, isLast: answer.isLast };
        setState((s) => ({
          ...s,
          users: reset ? answer.items : [...s.users, ...answer.items],
          isLast: answer.isLast,
          loading: false,
          loadingMore: false,
          refreshing: false,
        }));
      } catch (e) {
        if (!current()) return;
        busy.current = { ...busy.current, loading: false, loadingMore: false };
        setState((s) => ({ ...s, error: failureText(e), loading: false, loadingMore: false, refreshing: false }));
      }
    },
    [deps],
  );

  useEffect(() => {
    mounted.current = true;
    void runSearch(true);
    return () => {
      mounted.current = false;
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, [runSearch]);

  const setQuery = useCallback(
    (text: string) => {
      query.current = text;
      setState((s) => ({ ...s, query: text }));
      if (debounce.current) clearTimeout(debounce.current);
      debounce.current = setTimeout(() => {
        debounce.current = null;
        void runSearch(true);
      }, USERS_SEARCH_DEBOUNCE_MS);
    },
    [runSearch],
  );

  /** Retry: from scratch. */
  const reload = useCallback(() => void runSearch(true), [runSearch]);

  /**
   * After a sheet changed an account: every page loaded so far is fetched again, so an account
   * changed far down the list is still there; the rows stay on show until the answers come, so
   * the row that opened the sheet is still there to take the focus back.
   */
  const refreshAll = useCallback(async () => {
    const mine = ++requestSeq.current;
    const pages = page.current + 1;
    busy.current = { loading: true, loadingMore: false, isLast: true };
    setState((s) => ({ ...s, refreshing: true, loadingMore: false, error: null }));
    const current = (): boolean => mounted.current && mine === requestSeq.current;
    try {
      const answers = await Promise.all(Array.from({ length: pages }, (_, i) => deps.searchUsersPage(query.current, i)));
      if (!current()) return;
      // The list may have shrunk meanwhile: it ends at the first page that says it is the last.
      const end = answers.findIndex((a) => a.isLast);
      const kept = end < 0 ? answers : answers.slice(0, end + 1);
      page.current = kept.length - 1;
      const isLast = end >= 0;
      busy.current = { loading: false, loadingMore: false, isLast };
      setState((s) => ({ ...s, users: kept.flatMap((a) => a.items), isLast, loading: false, loadingMore: false, refreshing: false }));
    } catch (e) {
      if (!current()) return;
      busy.current = { ...busy.current, loading: false, loadingMore: false };
      setState((s) => ({ ...s, error: failureText(e), loading: false, loadingMore: false, refreshing: false }));
    }
  }, [deps]);
  const refresh = useCallback(() => void refreshAll(), [refreshAll]);

  /** Called on scroll; fetches the next page when near the end and nothing else runs. */
  const onScrollPosition = useCallback(
    (offsetY: number, viewportHeight: number, contentHeight: number) => {
      if (!nearUsersEnd(offsetY, viewportHeight, contentHeight)) return;
      const b = busy.current;
      if (b.loading || b.loadingMore || b.isLast) return;
      busy.current = { ...b, loadingMore: true };
      page.current += 1;
      setState((s) => ({ ...s, loadingMore: true }));
      void runSearch(false);
    },
    [runSearch],
  );

  return { state, setQuery, reload, refresh, onScrollPosition };
}
