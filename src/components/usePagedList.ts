import { useCallback, useEffect, useRef, useState } from 'react';

import { SEARCH_PAGE_SIZE, type Page } from '../services/clientPointsService';
import { failureText } from '../utils/failureText';
import { useMountedRef } from './useMountedRef';

/** A next page is fetched once the list is scrolled this close to its end. */
export const NEAR_END_DISTANCE = 300;

/** Whether a scroll position is close enough to the end of the list to fetch more. */
export function nearListEnd(offsetY: number, viewportHeight: number, contentHeight: number): boolean {
  return contentHeight - (offsetY + viewportHeight) <= NEAR_END_DISTANCE;
}

export interface PagedListOptions<T> {
  /** One page (counted from 0) of the list for the query. */
  fetchPage(page: number, query: string): Promise<Page<T>>;
  /** Which records of an answer are listed (all when absent). */
  keep?: (item: T) => boolean;
  /** The record's identity, so that a refreshed page never lists one twice. */
  keyOf: (item: T) => string | number | null;
  /**
   * A further page that fails: `panel`, the error replaces the list (Retry starts again from the
   * first page); `silent`, nothing is said and the next scroll asks for the page again.
   */
  nextPageFailure: 'panel' | 'silent';
  /** How long typing waits before searching. */
  debounceMs?: number;
  /** The first search waits for `reload()` (the screen has something to read first). */
  manualStart?: boolean;
}

export interface PagedListState<T> {
  query: string;
  items: T[];
  /** The first page of a search is on its way. */
  loading: boolean;
  /** A further page is on its way. */
  loadingMore: boolean;
  /** The pages around the one shown are fetched again, the rows on show meanwhile. */
  refreshing: boolean;
  isLast: boolean;
  error: string | null;
}

/** Pages `from`…`to` (inclusive) of the list, fetched again, put in place of what they held. */
export function mergePages<T>(
  items: readonly T[],
  from: number,
  answers: readonly Page<T>[],
  keyOf: (item: T) => string | number | null,
  pageSize = SEARCH_PAGE_SIZE,
): { items: T[]; endsHere: boolean; lastPage: number } {
  const end = answers.findIndex((a) => a.isLast);
  const kept = end < 0 ? answers : answers.slice(0, end + 1);
  const fresh = kept.flatMap((a) => a.items);
  const freshKeys = new Set(fresh.map(keyOf).filter((k) => k !== null));
  const elsewhere = (item: T) => {
    const key = keyOf(item);
    return key === null || !freshKeys.has(key);
  };
  const head = items.slice(0, from * pageSize).filter(elsewhere);
  // A page that says it is the last ends the list there: the list shrank meanwhile.
  const tail = end < 0 ? items.slice((from + answers.length) * pageSize).filter(elsewhere) : [];
  return { items: [...head, ...fresh, ...tail], endsHere: end >= 0, lastPage: from + kept.length - 1 };
}

/**
 * A list read page by page (20 a page, from 0) as it is scrolled, searched again as the query is
 * typed. Every request is numbered and only the newest may change the list, so a slow answer to
 * an older query never replaces a newer one, and answers after the screen closed are dropped.
 */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const [state, setState] = useState<PagedListState<T>>({
    query: '',
    items: [],
    loading: true,
    loadingMore: false,
    refreshing: false,
    isLast: true,
    error: null,
  });
  const mounted = useMountedRef();
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const requestSeq = useRef(0);
  const query = useRef('');
  // What the handlers read between renders: the rows listed, the last page listed, the page the
  // viewport shows, and the flags.
  const list = useRef<T[]>([]);
  const lastPage = useRef(0);
  const shownPage = useRef(0);
  const position = useRef<[number, number, number] | null>(null);
  const busy = useRef({ loading: true, loadingMore: false, isLast: true, failed: false });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const kept = useCallback((items: T[]) => {
    const keep = optionsRef.current.keep;
    return keep ? items.filter(keep) : items;
  }, []);
  /** Sets the rows and flags, in the mirrors and on screen. */
  const show = useCallback((patch: Partial<PagedListState<T>>) => {
    if (patch.items) list.current = patch.items;
    if (patch.loading !== undefined) busy.current.loading = patch.loading;
    if (patch.loadingMore !== undefined) busy.current.loadingMore = patch.loadingMore;
    if (patch.isLast !== undefined) busy.current.isLast = patch.isLast;
    if (patch.error !== undefined) busy.current.failed = patch.error !== null;
    setState((s) => ({ ...s, ...patch }));
  }, []);

  /** The first page again; `keepItems`: the rows stay on show until it comes (a reload, not a new search). */
  const reload = useCallback(
    async (how: { keepItems?: boolean } = {}) => {
      const mine = ++requestSeq.current;
      const current = () => mounted.current && mine === requestSeq.current;
      lastPage.current = 0;
      if (!how.keepItems) position.current = null;
      show({ items: how.keepItems ? list.current : [], loading: true, loadingMore: false, refreshing: false, isLast: true, error: null });
      try {
        let answer = await optionsRef.current.fetchPage(0, query.current);
        // A first page whose records are all left out would read as an empty list, and an empty
        // list is never scrolled: the pages after it are read until one has something to show.
        while (current() && !answer.isLast && kept(answer.items).length === 0) {
          answer = await optionsRef.current.fetchPage(lastPage.current + 1, query.current);
          lastPage.current += 1;
        }
        if (!current()) return;
        show({ items: kept(answer.items), isLast: answer.isLast, loading: false });
      } catch (e) {
        if (!current()) return;
        show({ error: failureText(e), loading: false });
      }
    },
    [mounted, kept, show],
  );

  useEffect(() => {
    if (!optionsRef.current.manualStart) void reload();
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [reload]);

  /** The search text as typed; searched once typing pauses. */
  const setQuery = useCallback(
    (text: string) => {
      query.current = text;
      setState((s) => ({ ...s, query: text }));
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        void reload();
      }, optionsRef.current.debounceMs ?? 0);
    },
    [reload],
  );

  /**
   * Called whenever the list scrolls, is laid out or grows: the next page once within 300 px of
   * the end. A list shorter than its window is at its end, so pages keep coming until it fills it.
   */
  const onScrollPosition = useCallback(
    (offsetY: number, viewportHeight: number, contentHeight: number) => {
      position.current = [offsetY, viewportHeight, contentHeight];
      const count = list.current.length;
      if (contentHeight > 0 && count > 0) {
        const shownIndex = Math.min(count - 1, Math.floor((Math.max(0, offsetY) / contentHeight) * count));
        shownPage.current = Math.floor(shownIndex / SEARCH_PAGE_SIZE);
      }
      if (!nearListEnd(offsetY, viewportHeight, contentHeight)) return;
      const b = busy.current;
      if (b.loading || b.loadingMore || b.isLast || b.failed) return;
      const next = lastPage.current + 1;
      const mine = ++requestSeq.current;
      const current = () => mounted.current && mine === requestSeq.current;
      show({ loadingMore: true });
      void (async () => {
        try {
          const answer = await optionsRef.current.fetchPage(next, query.current);
          if (!current()) return;
          lastPage.current = next;
          const added = kept(answer.items);
          show({ items: [...list.current, ...added], isLast: answer.isLast, loadingMore: false });
          // A page whose records were all left out adds no height, and the list will not report
          // a new size: it is still where it was, maybe still short of its window.
          if (added.length === 0 && position.current) onScrollPositionRef.current(...position.current);
        } catch (e) {
          if (!current()) return;
          if (optionsRef.current.nextPageFailure === 'panel') show({ loadingMore: false, error: failureText(e) });
          else show({ loadingMore: false });
        }
      })();
    },
    [mounted, kept, show],
  );

  /**
   * After a change: the page shown (or `page`) and its two neighbours are fetched again, not every
   * page listed so far; the rows stay on show meanwhile. When one of them fails the list stays as
   * it was and the failure's text is the result (nothing replaces the list); otherwise null. Rows
   * are put back by position, 20 a page: for lists that list every record of their pages.
   */
  const refreshAround = useCallback(
    async (page?: number): Promise<string | null> => {
      if (busy.current.failed || list.current.length === 0) {
        await reload({ keepItems: true });
        return null;
      }
      const center = Math.min(Math.max(page ?? shownPage.current, 0), lastPage.current);
      const from = Math.max(0, center - 1);
      const to = Math.min(lastPage.current, center + 1);
      const mine = ++requestSeq.current;
      const current = () => mounted.current && mine === requestSeq.current;
      const wasLast = busy.current.isLast;
      // No further page while the rows are being replaced.
      busy.current.loading = true;
      show({ loadingMore: false, refreshing: true });
      try {
        const pages = Array.from({ length: to - from + 1 }, (_, i) => from + i);
        const answers = await Promise.all(pages.map((p) => optionsRef.current.fetchPage(p, query.current)));
        if (!current()) return null;
        const merged = mergePages(
          list.current,
          from,
          answers.map((a) => ({ isLast: a.isLast, items: kept(a.items) })),
          optionsRef.current.keyOf,
        );
        const isLast = merged.endsHere || (to === lastPage.current ? answers[answers.length - 1].isLast : wasLast);
        if (merged.endsHere) lastPage.current = merged.lastPage;
        show({ items: merged.items, isLast, loading: false, refreshing: false });
        return null;
      } catch (e) {
        if (!current()) return null;
        show({ loading: false, refreshing: false });
        return failureText(e);
      }
    },
    [mounted, kept, reload, show],
  );

  /** Rows changed in place from an answer that carries them, without asking for a page. */
  const patch = useCallback((f: (items: T[]) => T[]) => show({ items: f(list.current) }), [show]);

  /** The rows listed now (20 a page, in the order of the pages). */
  const rows = useCallback(() => list.current, []);

  const onScrollPositionRef = useRef(onScrollPosition);
  onScrollPositionRef.current = onScrollPosition;

  return { state, reload, setQuery, onScrollPosition, refreshAround, patch, rows };
}
