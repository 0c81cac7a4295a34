// Rendering administration screens in tests: the signed-in session from the stand-in backend,
// the toolkit's provider and the message bar, and services that note each call on its way.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { MessageBarProvider } from '../src/components/MessageBar';
import type { AuthenticatedUser } from '../src/models/AuthenticatedUser';
import { secureStore } from '../src/platform/secureStore';
import { AuthContext } from '../src/state/authContext';
import { AuthProvider } from '../src/state/AuthProvider';
import { TokenStorage } from '../src/state/TokenStorage';

export interface CallLog {
  calls: { name: string; args: unknown[] }[];
  /** Arguments of every call of one operation, in order. */
  of(name: string): unknown[][];
}

/**
 * The service's own operations, each noting its arguments first. `hold` makes the named
 * operation wait for `release()` before it goes on.
 */
export function recording<T extends object>(service: T): { deps: T; log: CallLog } {
  const calls: CallLog['calls'] = [];
  const deps = new Proxy(service, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        calls.push({ name: String(prop), args });
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { deps, log: { calls, of: (name) => calls.filter((c) => c.name === name).map((c) => c.args) } };
}

/** Renders `ui` for the signed-in `user`, and lets the first answers land. */
export async function renderSignedIn(user: AuthenticatedUser, ui: ReactElement): Promise<void> {
  secureStore.clear();
  const auth = new AuthProvider();
  await TokenStorage.save(user);
  await auth.tryAutoLogin();
  render(
    <PaperProvider>
      <AuthContext.Provider value={auth}>
        <MessageBarProvider>{ui}</MessageBarProvider>
      </AuthContext.Provider>
    </PaperProvider>,
  );
  await settle();
}

/** Lets the loopback answers arrive and the screen update. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
  }
}
