/*
 * Two sheets through which accounts are edited and created, with a role picker they share. Each
 * sheet keeps what is typed in its own state, validates it when the save button is pressed and
 * hands it to `deps`, which does the actual update or creation. A success is announced on the
 * app's message bar and closes the sheet with `onClose(true)`; a failure is shown on the sheet's
 * own bar and leaves the sheet open with its values. Dismissing a sheet calls `onClose(false)`.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput } from 'react-native-paper';

import { AppColors, AppTheme } from '../../app/theme';
import { AppTextField } from '../../components/AppTextField';
import { FormSheet, useSheetMessageBar } from '../../components/FormSheet';
import { useMessageBar } from '../../components/MessageBar';
import { hasPersonError, NO_PERSON_ERRORS, PersonFields, personErrors, phoneWithoutBlanks, type PersonValues } from '../../components/PersonFields';
import { PrimaryButton } from '../../components/PrimaryButton';
import { spaceToggles } from '../../components/spaceToggles';
import { useL10n } from '../../l10n/useL10n';
import type { UserRole } from '../../models/UserRole';
import type { Utilisateur } from '../../models/Utilisateur';
import { failureText } from '../../utils/failureText';
import type { UsersManagementDeps } from './useUsersManagement';
import { passwordError, roleLabel, statusAction, statusChangedMessage } from './usersForms';

/** Equal choice buttons, the chosen one filled; a radio group for assistive tech. */
function RoleChoice<R extends UserRole>({
  roles,
  value,
  onChange,
  testID,
}: {
  /**
   * `R` is narrowed to the roles offered, so `onChange` can't hand back a role the caller didn't
   * list.
   */
  roles: readonly R[];
  value: R;
  onChange: (r: R) => void;
  testID: string;
}) {
  const t = useL10n();
  return (
    <View style={styles.roleBlock}>
      <Text variant="labelLarge" style={styles.roleLabel}>
        {t.usersRoleLabel}
      </Text>
      <View style={styles.roles} role="radiogroup" accessibilityLabel={t.usersRoleLabel} testID={testID}>
        {roles.map((r) => {
          // Roles are plain strings, so the comparison is by value; if `value` is not among
          // `roles`, no button is filled.
          const chosen = r === value;
          // Touch and `spaceToggles` get the same callback, so both ways of choosing stay in step.
          // Pressing the role already chosen calls `onChange` again with the same value. Test ids
          // end in the role, such as `user-edit-role-AGENT`.
          return (
            <Pressable
              key={r}
              onPress={() => onChange(r)}
              {...spaceToggles(() => onChange(r))}
              role="radio"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              accessibilityLabel={roleLabel(t, r)}
              style={[styles.role, chosen ? styles.roleChosen : null]}
              testID={`${testID}-${r}`}
            >
              <Text style={chosen ? styles.roleTextChosen : styles.roleText} numberOfLines={2}>
                {roleLabel(t, r)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export interface UserEditSheetProps {
  /**
   * Read once to fill the fields when the sheet mounts. A different user passed to a mounted sheet
   * would change the status action and the phone comparison, but not the text already in the
   * fields.
   */
  user: Utilisateur;
  deps: UsersManagementDeps;
  /** True after a change was saved. */
  onClose: (changed: boolean) => void;
}

/** Edits an account's name, contact and role, or locks / activates it. */
function UserEditSheet({ user, deps, onClose }: UserEditSheetProps) {
  const t = useL10n();
  const appBar = useMessageBar();
  const sheetBar = useSheetMessageBar();
  // Missing values become empty strings because the fields are controlled and the code below trims
  // them without null checks.
  const [person, setPerson] = useState<PersonValues>({ name: user.name ?? '', email: user.email ?? '', phone: user.phoneNumber ?? '' });
  const [role, setRole] = useState<UserRole>(user.role);
  const [saving, setSaving] = useState(false);
  // Kept apart from `saving` so that each button shows the progress of its own request.
  const [statusBusy, setStatusBusy] = useState(false);
  // Turns true at the first press on save and stays so; from then on the errors are worked out
  // again at each render and follow the typing.
  const [checked, setChecked] = useState(false);
  // Taken from the account as stored, not from the `role` state. It replaces the role choice with
  // a note, hides the status button and keeps the role out of the update.
  const superAdmin = user.role === 'SUPER_ADMIN';
  const action = statusAction(user, t);
  // A phone typed anew is checked and sent without its blanks; the one stored is left as it is.
  const phoneChanged = person.phone.trim() !== (user.phoneNumber ?? '').trim();
  const errors = checked ? personErrors(t, person, phoneChanged) : NO_PERSON_ERRORS;
  // Merges into the latest state, not the one of this render, so two patches in quick succession
  // don't overwrite each other.
  const change = (patch: Partial<PersonValues>) => setPerson((p) => ({ ...p, ...patch }));

  const save = async () => {
    // Set before the check below, so a refused save still makes the errors appear.
    setChecked(true);
    // The errors are computed afresh here: at the first press `checked` is still false in this
    // render, so `errors` would be empty whatever the fields hold. An account without an id is
    // never sent.
    if (hasPersonError(personErrors(t, person, phoneChanged)) || user.id === null || saving) return;
    setSaving(true);
    try {
      // `phoneChanged` ignores blanks at the ends only: a stored "01 23" left alone goes out as
      // "01 23", while one typed anew goes through `phoneWithoutBlanks`.
      const phone = phoneChanged ? phoneWithoutBlanks(person.phone) : person.phone.trim();
      // `undefined` stands for the role of a super administrator, which this sheet offers no way
      // to change.
      await deps.updateUser(user.id, person.name.trim(), phone, person.email.trim(), superAdmin ? undefined : role);
      // Goes to the app's bar because the next call asks the parent to close this sheet, and its
      // own bar with it.
      appBar.show(t.usersUpdated);
      onClose(true);
      return;
    } catch (e) {
      sheetBar.show(failureText(e));
    }
    // Reached after a failure only, since success returns above; without it the button would stay
    // busy and no retry would be possible.
    setSaving(false);
  };

  // Sends the target status alone. Text typed in the fields is neither checked nor saved by it,
  // and success closes the sheet just as a save does.
  const changeStatus = async () => {
    if (user.id === null || statusBusy) return;
    setStatusBusy(true);
    try {
      await deps.updateUserStatus(user.id, action.target);
      appBar.show(statusChangedMessage(action.target, t));
      onClose(true);
      return;
    } catch (e) {
      sheetBar.show(failureText(e));
    }
    setStatusBusy(false);
  };

  const toneColor = action.tone === 'danger' ? DANGER : SAFE;
  return (
    <FormSheet title={t.usersEditTitle} onDismiss={() => onClose(false)} bar={sheetBar} testID="user-edit-sheet">
      <PersonFields values={person} onChange={change} errors={errors} testID="user-edit" />
      {superAdmin ? (
        <Text style={styles.note} testID="user-edit-superadmin-note">
          {t.usersSuperAdminNotEditable}
        </Text>
      ) : (
        <RoleChoice roles={['USER', 'AGENT', 'ADMIN'] as const} value={role as 'USER' | 'AGENT' | 'ADMIN'} onChange={setRole} testID="user-edit-role" />
      )}
      {superAdmin ? null : (
        <Button
          mode="outlined"
          onPress={() => void changeStatus()}
          disabled={statusBusy}
          textColor={toneColor}
          style={[styles.status, { borderColor: toneColor }]}
          accessibilityLabel={action.label}
          accessibilityState={{ disabled: statusBusy, busy: statusBusy }}
          icon={statusBusy ? undefined : action.tone === 'danger' ? 'lock-outline' : 'lock-open-variant-outline'}
          testID="user-edit-status"
        >
          {statusBusy ? <ActivityIndicator accessibilityLabel={t.actionLoading} size="small" color={toneColor} testID="user-edit-status-busy" /> : action.label}
        </Button>
      )}
      <PrimaryButton label={t.actionSave} busy={saving} onPress={() => void save()} style={styles.submit} testID="user-edit-save" />
    </FormSheet>
  );
}

export interface AdminFormSheetProps {
  deps: UsersManagementDeps;
  /**
   * Called with true once the account was created, with false when the sheet is dismissed.
   */
  onClose: (changed: boolean) => void;
}

/** Creates an administrator or agent account that can sign in at once. */
function AdminFormSheet({ deps, onClose }: AdminFormSheetProps) {
  const t = useL10n();
  const appBar = useMessageBar();
  const sheetBar = useSheetMessageBar();
  // Narrower than `UserRole`: the type rules out creating a plain user or a super administrator
  // from here.
  const [role, setRole] = useState<'ADMIN' | 'AGENT'>('ADMIN');
  const [person, setPerson] = useState<PersonValues>({ name: '', email: '', phone: '' });
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [saving, setSaving] = useState(false);
  const [checked, setChecked] = useState(false);
  // The last argument is always true because a new account has no stored phone to leave as it is.
  const errors = checked ? personErrors(t, person, true) : NO_PERSON_ERRORS;
  const shownPasswordError = checked ? passwordError(t, password) : null;
  const change = (patch: Partial<PersonValues>) => setPerson((p) => ({ ...p, ...patch }));

  const save = async () => {
    setChecked(true);
    // As in the edit sheet, validation runs on the current values and not on the displayed errors,
    // which are still blank at the first press.
    if (hasPersonError(personErrors(t, person, true)) || passwordError(t, password) || saving) return;
    setSaving(true);
    try {
      const e = person.email.trim();
      const p = phoneWithoutBlanks(person.phone);
      // Email and phone left empty are sent as null, not as empty strings: an email of "  " trims
      // to "" and becomes null. The password goes out exactly as typed, blanks included.
      await deps.createUserAccount(e === '' ? null : e, person.name.trim(), password, p === '' ? null : p, role);
      appBar.show(t.usersAccountCreated(roleLabel(t, role)));
      onClose(true);
      return;
    } catch (err) {
      sheetBar.show(failureText(err));
    }
    setSaving(false);
  };

  // Names what the next press will do, not the present state.
  const eyeLabel = passwordHidden ? t.passwordShow : t.passwordHide;
  return (
    <FormSheet title={t.usersNewAccountTitle} onDismiss={() => onClose(false)} bar={sheetBar} testID="admin-form-sheet">
      <Text style={styles.note} testID="admin-form-info">
        {t.usersAccountActivatedInfo}
      </Text>
      <RoleChoice roles={['ADMIN', 'AGENT'] as const} value={role} onChange={setRole} testID="admin-form-role" />
      <PersonFields values={person} onChange={change} errors={errors} testID="admin-form" />
      <AppTextField
        label={`${t.usersPasswordLabel} *`}
        value={password}
        onChangeText={setPassword}
        secureTextEntry={passwordHidden}
        autoCapitalize="none"
        autoComplete="new-password"
        error={shownPasswordError}
        right={
          <TextInput.Icon
            icon={passwordHidden ? 'eye' : 'eye-off'}
            onPress={() => setPasswordHidden(!passwordHidden)}
            accessibilityLabel={eyeLabel}
            testID="admin-form-eye"
          />
        }
        testID="admin-form-password"
      />
      <PrimaryButton label={t.usersCreateAccount} busy={saving} onPress={() => void save()} style={styles.submit} testID="admin-form-create" />
    </FormSheet>
  );
}

export { AdminFormSheet as _AdminFormSheet, UserEditSheet as _UserEditSheet };

/**
 * Declared below the components but read only while they render, by which time the module has been
 * evaluated.
 */
const DANGER = '#C62828';
const SAFE = '#2E7D32';

/**
 * `roleChosen` is laid over `role` and adds just the background, whereas `roleText` and
 * `roleTextChosen` replace one another and so both carry the font weight.
 */
const styles = StyleSheet.create({
  note: { color: '#4A5860', marginBottom: 12 },
  roleBlock: { marginBottom: 12 },
  roleLabel: { marginBottom: 6 },
  roles: { flexDirection: 'row', gap: 8 },
  role: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.titleBar,
  },
  roleChosen: { backgroundColor: AppColors.titleBar },
  roleText: { color: AppColors.titleBar, fontWeight: '600' },
  roleTextChosen: { color: AppColors.onBrand, fontWeight: '600' },
  status: { marginBottom: 12, borderRadius: AppTheme.light.button.radius },
  submit: { marginTop: 4 },
});
