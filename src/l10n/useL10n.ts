import { createContext, useContext, useSyncExternalStore } from 'react';

import type { LocaleProvider } from '../state/LocaleProvider';
import type { AppLocalizations, Locale } from './AppLocalizations';
import { outsideRootCatalog } from './outsideRoot';

/**
 * The catalog of the language in force, provided by the application root. Outside the root
 * (a screen rendered on its own in a test) it reads English.
 */
export const L10nContext = createContext<AppLocalizations>(outsideRootCatalog);

/** The catalog of the language in force for the calling screen. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext);
}

/** The user's chosen language, re-rendering the caller whenever it changes. */
export function useChosenLocale(provider: LocaleProvider): Locale | null {
  return useSyncExternalStore(
    (onChange) => provider.subscribe(onChange),
    () => provider.locale,
  );
}
