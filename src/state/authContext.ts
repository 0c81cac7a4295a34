import { createContext, useContext, useSyncExternalStore } from 'react';

import type { AuthProvider } from './AuthProvider';

/** Gives the application's one `AuthProvider` to the screen tree. */
export const AuthContext = createContext<AuthProvider | null>(null);

/** The session holder; the calling component re-renders on every change of it. */
export function useAuth(): AuthProvider {
  const provider = useContext(AuthContext);
  if (!provider) throw new Error('useAuth needs an AuthContext provider above it');
  useSyncExternalStore(provider.subscribe, provider.getSnapshot, provider.getSnapshot);
  return provider;
}
