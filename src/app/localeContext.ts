import { createContext, useContext } from 'react';

import type { LocaleProvider } from '../state/LocaleProvider';

/** Gives the application's one `LocaleProvider` to the pieces that change the language. */
export const LocaleProviderContext = createContext<LocaleProvider | null>(null);

export function useLocaleProvider(): LocaleProvider {
  const provider = useContext(LocaleProviderContext);
  if (!provider) throw new Error('useLocaleProvider needs a LocaleProviderContext provider above it');
  return provider;
}
