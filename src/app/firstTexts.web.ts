import { isRtl, isSupportedLocale, loadAppLocalizations, resolveLocale, type AppLocalizations } from '../l10n';
import { deviceLanguages } from '../platform/deviceLanguages';
import { preferences } from '../platform/preferences';
import { hasSecureItem } from '../platform/secureStore.web';
import { textDirection } from '../platform/textDirection';
import { APP_LOCALE_KEY } from '../state/LocaleProvider';
import { STORED_USER_KEY } from '../state/TokenStorage';

/** The catalog the app will start in (the stored choice, else the browser's languages), its direction set. */
async function firstCatalog(): Promise<AppLocalizations> {
  // As LocaleProvider.start decides it: a stored value outside the six counts as no choice.
  const stored = await preferences.getString(APP_LOCALE_KEY).catch(() => null);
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
 */
export const firstTexts: Promise<AppLocalizations> | null = hasSecureItem(STORED_USER_KEY) ? null : firstCatalog();
