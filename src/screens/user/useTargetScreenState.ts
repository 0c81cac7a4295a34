import { useCallback, useState } from 'react';

import { useMessageBar } from '../../components/MessageBar';
import { useMountedRef } from '../../components/useMountedRef';
import { useL10n } from '../../l10n/useL10n';
import { isolateName } from '../../utils/bidiIsolate';
import { failureText } from '../../utils/failureText';
import { readTargetInput, type TargetInput } from './manualTargets';

/**
 * State of the local settings and diagnostic screens, which both edit a host and a port: changes
 * that arrive after the screen closed are dropped, and a failing preference store is told in the
 * message bar.
 */
export function useTargetScreenState<S extends { host: string; port: string; message: string | null; testing: boolean }>(initial: S) {
  const t = useL10n();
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
      if (mounted.current) bar.show(failureText(e, t));
    },
    [bar, mounted, t],
  );
  const setHost = useCallback((host: string) => setState((s) => ({ ...s, host })), []);
  const setPort = useCallback((port: string) => setState((s) => ({ ...s, port })), []);
  /** The typed target, once "Testing …" is shown and the test marked busy; null when the fields cannot make one. */
  const beginTargetTest = useCallback(
    (hostText: string, portText: string): TargetInput | null => {
      const input = readTargetInput(hostText, portText);
      if (!input) {
        patch({ message: t.invalidIpPort } as Partial<S>);
        return null;
      }
      patch({ message: t.diagTesting(isolateName(input.target)), testing: true } as Partial<S>);
      return input;
    },
    [patch, t],
  );
  return { state, setState, patch, showFailure, setHost, setPort, beginTargetTest, mounted, bar };
}
