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
import type { AuthenticatedUser } from '../models/AuthenticatedUser';
import type { HomeTile } from '../screens/user/homeTiles';
import { APP_LOCALE_KEY } from '../state/LocaleProvider';
import { STORED_USER_KEY, TokenStorage } from '../state/TokenStorage';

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

const sessionStored = hasSecureItem(STORED_USER_KEY);
const catalog = firstCatalog();
// Fetched either way: the app's own start asks for the same catalog and gets this fetch.
catalog.catch(() => undefined);

// Another address than the root (a point's link, a reload) opens another screen than the landing
// or the home: no first view is drawn for it.
const atRoot = (globalThis.location?.pathname ?? '/') === '/';

/**
 * The texts of the web's first view (startRoot.web.tsx), fetched as this module is evaluated: the
 * entry (index.ts) imports it before everything else, so that the catalog is on its way while
 * React and react-native-web are still being set up. None when a session may be restored (known from the
 * store alone; reading it is the app's): that start opens the home screen, not the landing.
 * None either at another address than the root: a point's link, say, opens sign-in.
 */
export const firstTexts: Promise<AppLocalizations> | null = sessionStored || !atRoot ? null : catalog;

/**
 * The app's own chunk, asked for at once when a session may be restored: that start draws no
 * first view and waits for the app, so its download overlaps the rest of the entry's evaluation.
 */
export const appEarly: Promise<typeof import('./appChunk')> | null = sessionStored ? import('./appChunk') : null;

/** What the web's first view of the home (FirstHome) draws. */
export interface FirstHomeData {
  t: AppLocalizations;
  user: AuthenticatedUser;
  tiles: HomeTile[];
}

/**
 * The session, the catalog and the list kept on the device, read side by side; null when there is
 * no session or no kept list to draw (that start waits for the app, on a plain background). The
 * list is kept for the home too (homeFirstList), whose first frame then shows it.
 */
async function firstHomeData(): Promise<FirstHomeData | null> {
  // Required here, not imported: a start on the landing never runs this code.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { readHomeListAhead } = require('../screens/user/homeFirstList') as typeof import('../screens/user/homeFirstList');
  const { buildHomeTiles } = require('../screens/user/homeTiles') as typeof import('../screens/user/homeTiles');
  const { homeCache } = require('../services/homeCache') as typeof import('../services/homeCache');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const [t, user] = await Promise.all([catalog, TokenStorage.getUser().catch(() => null)]);
  if (!user) return null;
  const points = await readHomeListAhead(user.id, homeCache);
  if (!points) return null;
  // The local print dates are the app's to read (they wait for the local store): the home adds
  // them once it is in, as it does after its own first frame.
  return { t, user, tiles: buildHomeTiles(points, new Map()) };
}

export const firstHome: Promise<FirstHomeData | null> | null = sessionStored && atRoot ? firstHomeData().catch(() => null) : null;
