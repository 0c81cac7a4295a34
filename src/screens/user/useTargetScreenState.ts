import { useCallback, useState } from 'react';

import { useMessageBar } from '../../components/MessageBar';
import { useMountedRef } from '../../components/useMountedRef';
import { failureText } from '../../utils/failureText';

/**
 * State of the local settings and diagnostic screens, which both edit a host and a port: changes
 * that arrive after the screen closed are dropped, and a failing preference store is told in the
 * message bar.
 */
export function useTargetScreenState<S extends { host: string; port: string }>(initial: S) {
  const bar = useMessageBar();
  const mounted = useMountedRef();
  const [state, setState] = useState<S>(initial);
  const patch = useCallback(
    (p: Partial<S>) => {
      if (mounted.current) setState((s) => ({ ...s, ...p }));
    },
    [mounted],
  );
  const showFailure = useCallback(
    (e: unknown) => {
      if (mounted.current) bar.show(failureText(e));
    },
    [bar, mounted],
  );
  const setHost = useCallback((host: string) => setState((s) => ({ ...s, host })), []);
  const setPort = useCallback((port: string) => setState((s) => ({ ...s, port })), []);
  return { state, setState, patch, showFailure, setHost, setPort, mounted, bar };
}
