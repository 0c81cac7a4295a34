// The home's list: one tile per point, ordered by the most recent print, whether it went
// through the backend or straight to an agent on the local network.

import { validDate } from '../../models/backendDate';
import type { HomePointModel } from '../../models/HomePointModel';
import type { UserRole } from '../../models/UserRole';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { isolateName, withoutDirectionControls } from '../../utils/bidiIsolate';

export type HomePointKind = 'owned' | 'member';

export interface HomeTile {
  pointId: number;
  /** The point's name, or null when it has none (the screen shows its fallback text). */
  name: string | null;
  address: string | null;
  whatsapp: string | null;
  kind: HomePointKind;
  /** Null for an owned point; a membership without a status is waiting for validation. */
  memberStatus: string | null;
  facturable: boolean;
  directPrint: boolean;
  lastPrint: Date | null;
}

/** Owned points always print; a membership only once the owner has validated it. */
export function canPrint(tile: HomeTile): boolean {
  return tile.kind === 'owned' || tile.memberStatus === 'ACTIVE';
}

// An invalid Date counts as none: it would sort anywhere and show as "NaN".
function laterOf(backendDate: Date | null, localDate: Date | null): Date | null {
  const backend = validDate(backendDate);
  const local = validDate(localDate);
  if (!backend) return local;
  if (!local) return backend;
  return local.getTime() > backend.getTime() ? local : backend;
}

/**
 * Tiles from the backend (or cached) list and the newest local job per point. Tiles with a
 * date come first, newest first; equal dates and undated tiles keep the backend's order.
 */
export function buildHomeTiles(
  points: readonly HomePointModel[],
  localDates: ReadonlyMap<number, Date>,
): HomeTile[] {
  const tiles = points.map((p): HomeTile => {
    const owned = p.isOwned;
    return {
      pointId: p.pointId,
      name: p.name,
      address: p.address,
      whatsapp: p.whatsapp,
      kind: owned ? 'owned' : 'member',
      memberStatus: owned ? null : (p.memberStatus ?? 'INACTIVE'),
      facturable: p.facturable,
      directPrint: p.directPrint,
      lastPrint: laterOf(p.lastPrintDate, localDates.get(p.pointId) ?? null),
    };
  });
  const ranked = tiles.map((tile, index) => ({ tile, index }));
  ranked.sort((a, b) => {
    const x = a.tile.lastPrint?.getTime();
    const y = b.tile.lastPrint?.getTime();
    if (x !== undefined && y !== undefined && x !== y) return y - x;
    if (x !== undefined && y === undefined) return -1;
    if (x === undefined && y !== undefined) return 1;
    return a.index - b.index;
  });
  return ranked.map((r) => r.tile);
}

/** Calendar days from `day`'s date to `today`'s date, both in local time. */
function calendarDaysBetween(day: Date, today: Date): number {
  // Midnights taken on the UTC axis are exactly 24 h apart, whatever the local DST changes.
  const a = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate());
  const b = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((b - a) / 86_400_000);
}

export type LastPrintTexts = Pick<AppLocalizations, 'localeName' | 'homeLastPrintToday' | 'homeLastPrintYesterday' | 'homeLastPrintOn'>;

/**
 * "today at 14:05", "yesterday at 09:30" or "on 02/03/2025" against `now`, in the catalog's
 * language, the time and the date written the way that language writes them ("aujourd'hui à
 * 14:05", "le 03/02/2025" in French).
 */
export function lastPrintLabel(date: Date, now: Date, t: LastPrintTexts): string {
  const days = calendarDaysBetween(date, now);
  if (days === 0 || days === 1) {
    const time = new Intl.DateTimeFormat(t.localeName, { hour: '2-digit', minute: '2-digit' }).format(date);
    return days === 0 ? t.homeLastPrintToday(time) : t.homeLastPrintYesterday(time);
  }
  return t.homeLastPrintOn(new Intl.DateTimeFormat(t.localeName, { day: '2-digit', month: '2-digit', year: 'numeric' }).format(date));
}

/**
 * A tile's name as shown: the backend's name isolated from the text around it (so that a
 * name's direction controls cannot reorder what follows), or the fallback when it has none.
 */
export function tileName(tile: Pick<HomeTile, 'name'>, fallback: string): string {
  return tile.name && withoutDirectionControls(tile.name).trim() !== '' ? isolateName(tile.name) : fallback;
}

/** The upper-cased first letter of a trimmed name, "?" for none. */
export function avatarLetter(name: string | null | undefined): string {
  const trimmed = withoutDirectionControls(name ?? '').trim();
  return trimmed === '' ? '?' : Array.from(trimmed)[0].toUpperCase();
}

/** The first word of the trimmed name, "" when there is none. */
export function firstWord(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  return trimmed === '' ? '' : trimmed.split(/\s+/)[0];
}

/** Side-menu entries above the divider, in display order. */
export type HomeMenuEntry =
  | 'myProfile'
  | 'myWallet'
  | 'managePoints'
  | 'manageUsers'
  | 'localSettingsTitle'
  | 'language';

/** Which entries a user sees: administration by role, or by having points to manage. */
export function homeMenuEntries(role: UserRole, canManage: boolean): HomeMenuEntry[] {
  const entries: HomeMenuEntry[] = ['myProfile', 'myWallet'];
  if (canManage || role === 'ADMIN' || role === 'SUPER_ADMIN') entries.push('managePoints');
  if (role === 'SUPER_ADMIN') entries.push('manageUsers');
  entries.push('localSettingsTitle', 'language');
  return entries;
}

/** After a successful load: a super admin always manages; others when they have points to. */
export function canManageOnline(role: UserRole, manageableCount: number): boolean {
  return role === 'SUPER_ADMIN' || manageableCount > 0;
}

/** Offline, only the cached list is known: owning one of its points is what counts. */
export function canManageFromCache(points: readonly HomePointModel[]): boolean {
  return points.some((p) => p.isOwned);
}
