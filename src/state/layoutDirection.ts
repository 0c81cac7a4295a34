import type { Preferences, TextDirection } from '../platform/types';

/**
 * Preference key: the direction ("rtl" or "ltr") the app last started again for. It keeps a
 * platform that does not take the setting from starting the app again and again.
 */
export const LAYOUT_RESTART_KEY = 'layout_direction_restart';

export type LayoutSettlement =
  /** The layout on screen runs in the wanted direction. */
  | 'ready'
  /** The app is starting again in the wanted direction. */
  | 'restarting'
  /** The layout runs the other way and stays so: it was tried once already, or cannot be. */
  | 'kept';

export interface LayoutDirectionDeps {
  direction: Pick<TextDirection, 'layoutFollows' | 'restart'>;
  prefs: Pick<Preferences, 'getString' | 'setString' | 'remove'>;
  /** Settles once what must survive the restart (the language choice) is stored. */
  stored: () => Promise<void>;
}

/**
 * Brings the layout on screen to the wanted direction, after `apply` has set it: nothing to do
 * when it already runs that way, else the app starts again, once per direction wanted.
 */
export async function settleLayoutDirection(rtl: boolean, deps: LayoutDirectionDeps): Promise<LayoutSettlement> {
  const wanted = rtl ? 'rtl' : 'ltr';
  let tried: string | null = null;
  try {
    tried = await deps.prefs.getString(LAYOUT_RESTART_KEY);
  } catch {
    // Unreadable: counted as tried, for a store that cannot keep the mark could not stop a loop either.
    tried = wanted;
  }
  if (deps.direction.layoutFollows(rtl)) {
    if (tried !== null) await deps.prefs.remove(LAYOUT_RESTART_KEY).catch(() => undefined);
    return 'ready';
  }
  if (tried === wanted) return 'kept';
  try {
    await deps.stored();
    await deps.prefs.setString(LAYOUT_RESTART_KEY, wanted);
  } catch {
    return 'kept';
  }
  try {
    return (await deps.direction.restart()) ? 'restarting' : 'kept';
  } catch {
    return 'kept';
  }
}
