import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { UserPointModel } from '../../models/UserPointModel';
import { isolateName } from '../../utils/bidiIsolate';

export type MemberAction = 'validate' | 'block' | 'toggleDirect' | 'remove';

/** Pending requests first, then validated members, then blocked ones, then anything else. */
export function statusRank(status: string | null): number {
  switch (status ?? 'INACTIVE') {
    case 'INACTIVE':
      return 0;
    case 'ACTIVE':
      return 1;
    case 'LOCKED':
      return 2;
    default:
      return 3;
  }
}

/** The members in display order; members of equal rank keep the backend's order. */
export function sortMembers(members: readonly UserPointModel[]): UserPointModel[] {
  return members
    .map((m, i) => ({ m, i }))
    .sort((a, b) => statusRank(a.m.status) - statusRank(b.m.status) || a.i - b.i)
    .map((x) => x.m);
}

export function memberDisplayName(m: UserPointModel, t: AppLocalizations): string {
  return m.userName ? isolateName(m.userName) : t.adminPtUserNumber(m.userId === null ? '-' : String(m.userId));
}

export type MemberStatusKind = 'validated' | 'blocked' | 'pending';

export function memberStatusKind(status: string | null): MemberStatusKind {
  if (status === 'ACTIVE') return 'validated';
  if (status === 'LOCKED') return 'blocked';
  return 'pending';
}

export function memberStatusLabel(status: string | null, t: AppLocalizations): string {
  const kind = memberStatusKind(status);
  return kind === 'validated' ? t.adminPtStatusValidated : kind === 'blocked' ? t.adminPtStatusBlocked : t.statusPending;
}

/** The row's direct-print indicator. */
export function directPrintLabel(m: UserPointModel, t: AppLocalizations): string {
  return m.directPrint ? t.adminPtDirectPrint : t.adminPtNeedsValidation;
}

/** What a direct-print switch says once the backend holds it. */
export function directPrintChangedMessage(directPrint: boolean, t: AppLocalizations): string {
  return directPrint ? t.adminPtDirectPrintOn : t.adminPtDirectPrintOff;
}

export interface MenuEntry {
  action: MemberAction;
  label: string;
}

/** The row menu, built for the membership's current state. */
export function memberMenu(m: UserPointModel, t: AppLocalizations): MenuEntry[] {
  const entries: MenuEntry[] = [];
  if (m.status !== 'ACTIVE') entries.push({ action: 'validate', label: t.adminPtValidate });
  if (m.status !== 'LOCKED') entries.push({ action: 'block', label: t.adminPtBlock });
  entries.push({ action: 'toggleDirect', label: m.directPrint ? t.adminPtRequireValidation : t.adminPtAllowDirectPrint });
  entries.push({ action: 'remove', label: t.adminPtRemove });
  return entries;
}

/** The message after a status change, by the status sent. */
export function statusChangedMessage(status: string, t: AppLocalizations): string {
  if (status === 'ACTIVE') return t.adminPtMemberValidated;
  if (status === 'LOCKED') return t.adminPtMemberBlocked;
  return t.adminPtMemberUpdated;
}
