import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { PointImpressionModel } from '../../models/PointImpressionModel';
import type { UserRole } from '../../models/UserRole';
import type { Utilisateur } from '../../models/Utilisateur';
import { avatarLetter } from '../user/homeTiles';
import { isolateName } from '../../utils/bidiIsolate';

/** Administrators may create points; other owners only edit the ones they were given. */
export function canCreatePoints(role: UserRole): boolean {
  return role === 'ADMIN' || role === 'SUPER_ADMIN';
}

/** Only the super administrator sees every point, which is too many for one answer. */
export function pointsPaged(role: UserRole): boolean {
  return role === 'SUPER_ADMIN';
}

export interface PointRowTexts {
  letter: string;
  title: string;
  subtitle: string;
  nonBillable: boolean;
}

/** What a row of the points list shows. */
export function pointRowTexts(point: PointImpressionModel, t: AppLocalizations): PointRowTexts {
  return {
    letter: avatarLetter(point.name),
    title: point.name ? isolateName(point.name) : t.adminPtUnnamedPoint,
    subtitle: point.address ? isolateName(point.address) : t.adminPtManageMembersAgents,
    nonBillable: !point.facturable,
  };
}

/** The name a picked user is shown by once chosen as owner. */
export function pickedUserName(user: Utilisateur, t: AppLocalizations): string {
  const shown = user.name || user.email || user.phoneNumber;
  return shown ? isolateName(shown) : t.adminPtUser;
}

export interface OwnerShown {
  /** The owner panel's value. */
  text: string;
  /** Whether the "Me" button is offered. */
  canResetToMe: boolean;
}

/** The point form's owner panel. */
export function ownerShown(
  ownerId: number | null,
  me: { id: number; name: string | null },
  pickedOwnerName: string | null,
  point: PointImpressionModel | null,
  t: AppLocalizations,
): OwnerShown {
  if (ownerId === me.id) return { text: t.adminPtOwnerSelf(me.name ? isolateName(me.name) : t.adminPtMeLabel), canResetToMe: false };
  return { text: pickedOwnerName ?? (point?.adminName ? isolateName(point.adminName) : t.adminPtCurrentOwner), canResetToMe: true };
}

/** Empty after trimming is "none". */
export function optionalText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
