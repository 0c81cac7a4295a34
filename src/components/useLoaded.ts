import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText } from '../utils/failureText';
import { useMountedRef } from './useMountedRef';

export interface LoadedState<V> {
  value: V;
  loading: boolean;
  /** The failure's text of the last load (an `ApiException`'s message). */
  error: string | null;
}

/**
 * Something a screen reads from the backend as a whole (a point's members, bands, agents):
 * loaded when the screen opens (unless `start` is false) and again with `load()`. Only the newest
 * load may change it, and answers that come after the screen closed are dropped; what was shown
 * stays on show while it is loaded again.
 */
export function useLoaded<V>(fetch: () => Promise<V>, initial: V, start = true) {
  const [state, setState] = useState<LoadedState<V>>({ value: initial, loading: start, error: null });
  const mounted = useMountedRef();
  const loadNumber = useRef(0);
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;

  const load = useCallback(async () => {
    const mine = ++loadNumber.current;
    const current = () => mounted.current && mine === loadNumber.current;
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const value = await fetchRef.current();
      if (current()) setState({ value, loading: false, error: null });
    } catch (e) {
      if (current()) setState((s) => ({ ...s, loading: false, error: failureText(e) }));
    }
  }, [mounted]);

  useEffect(() => {
    if (start) void load();
  }, [load, start]);

  /** Changes what is shown without asking the backend (an answer that carries the new record). */
  const patch = useCallback((f: (v: V) => V) => setState((s) => ({ ...s, value: f(s.value) })), []);

  return { ...state, load, patch };
}
