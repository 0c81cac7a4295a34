import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { UserRole } from '../../models/UserRole';
import type { Utilisateur } from '../../models/Utilisateur';

export const MIN_ACCOUNT_PASSWORD = 4;

/** The account's status in upper case; an account without one counts as active. */
export function accountStatus(user: Pick<Utilisateur, 'statut'>): string {
  return (user.statut ?? 'ACTIVE').toUpperCase();
}

/** The second badge of a row: none for an active account. */
export function statusBadge(user: Pick<Utilisateur, 'statut'>): 'Bloqué' | 'Non activé' | null {
  const status = accountStatus(user);
  if (status === 'ACTIVE') return null;
  return status === 'LOCKED' ? 'Bloqué' : 'Non activé';
}

export interface StatusAction {
  label: 'Bloquer le compte' | 'Débloquer le compte' | 'Activer le compte (sans OTP)';
  target: 'LOCKED' | 'ACTIVE';
  tone: 'danger' | 'safe';
}

/** What the status button of the edit sheet does for the account. */
export function statusAction(user: Pick<Utilisateur, 'statut'>): StatusAction {
  const status = accountStatus(user);
  if (status === 'ACTIVE') return { label: 'Bloquer le compte', target: 'LOCKED', tone: 'danger' };
  if (status === 'LOCKED') return { label: 'Débloquer le compte', target: 'ACTIVE', tone: 'safe' };
  return { label: 'Activer le compte (sans OTP)', target: 'ACTIVE', tone: 'safe' };
}

export const statusChangedMessage = (target: 'LOCKED' | 'ACTIVE') => (target === 'ACTIVE' ? 'Compte activé.' : 'Compte bloqué.');

export function roleLabel(t: AppLocalizations, role: UserRole): string {
  switch (role) {
    case 'AGENT':
      return t.usersRoleAgent;
    case 'ADMIN':
      return t.usersRoleAdmin;
    case 'SUPER_ADMIN':
      return t.usersRoleSuperAdmin;
    default:
      return t.usersRoleUser;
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
