// Expo's loader of chunks, which its own set-up installs later in the entry: installed here first
// (the same module, so it runs once), so that the catalog can be fetched before the rest runs. A
// require, since the module is Expo's TypeScript source, not typed for this project's checks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

import { isRtl, isSupportedLocale, loadAppLocalizations, resolveLocale, type AppLocalizations } from '../l10n';
import { deviceLanguages } from '../platform/deviceLanguages';
import { storedStringNow } from '../platform/preferences.web';
import { hasSecureItem } from '../platform/secureStore.web';
import { textDirection } from '../platform/textDirection';
import { APP_LOCALE_KEY } from '../state/LocaleProvider';
import { STORED_USER_KEY } from '../state/TokenStorage';

/** The catalog the app will start in (the stored choice, else the browser's languages), its direction set. */
async function firstCatalog(): Promise<AppLocalizations> {
  // Read at once, not awaited: an await would put off the fetch until the whole entry has run.
  let stored: string | null = null;
  try {
    stored = storedStringNow(APP_LOCALE_KEY);
  } catch {
    // A store that cannot be read counts as no choice, as in LocaleProvider.load.
  }
  // As LocaleProvider.start decides it: a stored value outside the six counts as no choice.
  const locale = resolveLocale(stored !== null && isSupportedLocale(stored) ? stored : null, deviceLanguages.preferred());
  const catalog = await loadAppLocalizations(locale);
  textDirection.apply(isRtl(locale), locale);
  return catalog;
}

/**
 * The texts of the web's first view (startRoot.web.tsx), fetched as this module is evaluated: the
 * entry (index.ts) imports it before everything else, so that the catalog is on its way while
 * React and react-native-web are still being set up. None when a session may be restored (known from the
 * store alone; reading it is the app's): that start opens the home screen, not the landing.
 * None either at another address than the root: a point's link, say, opens sign-in.
 */
export const firstTexts: Promise<AppLocalizations> | null =
  // Another address than the root (a point's link, a reload) opens another screen than the landing.
  hasSecureItem(STORED_USER_KEY) || globalThis.location?.pathname !== '/' ? null : firstCatalog();
