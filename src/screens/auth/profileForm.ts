// The profile form's rules, apart from the screen so they can be checked on their own.

import type { AppLocalizations } from '../../l10n/AppLocalizations';

export interface ProfileChanges {
  /** The new name, or null when unchanged. */
  name: string | null;
  /** The new phone number ("" to remove it), or null when unchanged. */
  phoneNumber: string | null;
}

/** What the user changed, compared trimmed with the stored values; null when nothing did. */
export function profileChanges(
  stored: { name: string | null; phoneNumber: string | null },
  nameText: string,
  phoneText: string,
): ProfileChanges | null {
  const name = nameText.trim();
  const phone = phoneText.trim();
  const changes: ProfileChanges = {
    name: name !== (stored.name ?? '') ? name : null,
    phoneNumber: phone !== (stored.phoneNumber ?? '') ? phone : null,
  };
  return changes.name === null && changes.phoneNumber === null ? null : changes;
}

export interface PasswordErrors {
  current: string | null;
  next: string | null;
  confirm: string | null;
}

/** Field errors of the password form; all null when it may be sent. */
export function passwordErrors(t: AppLocalizations, current: string, next: string, confirm: string): PasswordErrors {
  return {
    // Spaces count: a password made of spaces is still a password.
    current: current === '' ? t.requiredField : null,
    next: next.length < 4 ? t.passwordMinLength : null,
    confirm: confirm !== next ? t.passwordsDoNotMatch : null,
  };
}

/** The login a password change is made for: the e-mail, else the phone; null with neither. */
export function passwordLogin(user: { email: string | null; phoneNumber: string | null }): string | null {
  if (user.email) return user.email;
  if (user.phoneNumber) return user.phoneNumber;
  return null;
}
