/*
 * Checks the texts and actions that follow from an account's status and role, handing the French
 * and English catalogs straight to the functions, so no screen is rendered. A table row holds the
 * expected words of both languages side by side, and a status button must lead to the same target
 * whichever catalog is used.
 */
import { en } from '../../l10n/en';
import { fr } from '../../l10n/fr';
import { roleLabel, statusAction, statusBadge, statusChangedMessage } from './usersForms';

// French users read what the screen wrote before its texts came from the catalog; the other
// languages read their own.
describe('an account status, in the language in force', () => {
  // The null row expects the same as ACTIVE, because a missing status counts as active. The
  // lower-case 'locked' passes only because the status is upper-cased before it is compared, and
  // INACTIVE takes the branch left for any status that is neither ACTIVE nor LOCKED.
  test.each([
    ['ACTIVE', null, null, 'Bloquer le compte', 'Block the account', 'LOCKED'],
    [null, null, null, 'Bloquer le compte', 'Block the account', 'LOCKED'],
    ['locked', 'Bloqué', 'Blocked', 'Débloquer le compte', 'Unblock the account', 'ACTIVE'],
    ['INACTIVE', 'Non activé', 'Not activated', 'Activer le compte (sans OTP)', 'Activate the account (no OTP)', 'ACTIVE'],
  ] as const)('%p: badge %p / %p, button %p / %p', (statut, frBadge, enBadge, frButton, enButton, target) => {
    expect(statusBadge({ statut }, fr)).toBe(frBadge);
    expect(statusBadge({ statut }, en)).toBe(enBadge);
    // Only the label and the target are compared; the button's tone is not covered here.
    expect(statusAction({ statut }, fr)).toMatchObject({ label: frButton, target });
    expect(statusAction({ statut }, en)).toMatchObject({ label: enButton, target });
  });

  test.each([
    ['ACTIVE', 'Compte activé.', 'Account activated.'],
    ['LOCKED', 'Compte bloqué.', 'Account blocked.'],
  ] as const)('after %s: %p / %p', (target, frText, enText) => {
    expect(statusChangedMessage(target, fr)).toBe(frText);
    expect(statusChangedMessage(target, en)).toBe(enText);
  });
});

// USER is the role without a case of its own in roleLabel: it gets its name from the default
// branch.
test.each([
  ['USER', 'Utilisateur', 'User'],
  ['AGENT', 'Agent', 'Agent'],
  ['ADMIN', 'Administrateur', 'Administrator'],
  ['SUPER_ADMIN', 'Super administrateur', 'Super administrator'],
] as const)('role %s is named %p in French, %p in English, not by its code', (role, frName, enName) => {
  expect(roleLabel(fr, role)).toBe(frName);
  expect(roleLabel(en, role)).toBe(enName);
});
