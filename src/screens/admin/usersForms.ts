import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { UserRole } from '../../models/UserRole';
import type { Utilisateur } from '../../models/Utilisateur';

export const MIN_ACCOUNT_PASSWORD = 4;

/** The account's status in upper case; an account without one counts as active. */
export function accountStatus(user: Pick<Utilisateur, 'statut'>): string {
  return (user.statut ?? 'ACTIVE').toUpperCase();
}

/** The second badge of a row: none for an active account. */
export function statusBadge(user: Pick<Utilisateur, 'statut'>, t: AppLocalizations): string | null {
  const status = accountStatus(user);
  if (status === 'ACTIVE') return null;
  return status === 'LOCKED' ? t.usersStatusLocked : t.usersStatusNotActivated;
}

export interface StatusAction {
  label: string;
  target: 'LOCKED' | 'ACTIVE';
  tone: 'danger' | 'safe';
}

/** What the status button of the edit sheet does for the account. */
export function statusAction(user: Pick<Utilisateur, 'statut'>, t: AppLocalizations): StatusAction {
  const status = accountStatus(user);
  if (status === 'ACTIVE') return { label: t.usersLockAccount, target: 'LOCKED', tone: 'danger' };
  if (status === 'LOCKED') return { label: t.usersUnlockAccount, target: 'ACTIVE', tone: 'safe' };
  return { label: t.usersActivateAccount, target: 'ACTIVE', tone: 'safe' };
}

export const statusChangedMessage = (target: 'LOCKED' | 'ACTIVE', t: AppLocalizations) =>
  target === 'ACTIVE' ? t.usersAccountActivated : t.usersAccountLocked;

/** A role by its name in the language in force. */
export function roleLabel(t: AppLocalizations, role: UserRole): string {
  switch (role) {
    case 'AGENT':
      return t.usersRoleNameAgent;
    case 'ADMIN':
      return t.usersRoleNameAdmin;
    case 'SUPER_ADMIN':
      return t.usersRoleNameSuperAdmin;
    default:
      return t.usersRoleNameUser;
  }
}

/** The first character of the name in upper case, "?" without a name. */
export function userInitial(name: string | null): string {
  const first = Array.from((name ?? '').trim())[0];
  return first ? first.toUpperCase() : '?';
}

/** Counted as typed: spaces are characters of the password. */
export function passwordError(t: AppLocalizations, password: string): string | null {
  return password.length < MIN_ACCOUNT_PASSWORD ? t.usersPasswordMinLength : null;
}
