import { useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Modal, Portal, Snackbar, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, AppTheme } from '../../app/theme';
import { AppTextField } from '../../components/AppTextField';
import { useMessageBar } from '../../components/MessageBar';
import { useSheetKeyboard } from '../../components/sheetKeyboard';
import { useL10n } from '../../l10n/useL10n';
import type { UserRole } from '../../models/UserRole';
import type { Utilisateur } from '../../models/Utilisateur';
import { failureText } from '../../utils/failureText';
import type { UsersManagementDeps } from './useUsersManagement';
import { emailError, nameError, passwordError, statusAction, statusChangedMessage } from './usersForms';

interface Failure {
  key: number;
  text: string;
}

/**
 * The sheet's own message bar for failures: the app's bar lies under the sheet, and the
 * sheet stays open after a failure. Messages after a success go to the app's bar, since the
 * sheet closes.
 */
function useSheetFailure(): [Failure | null, (text: string) => void, () => void] {
  const [failure, setFailure] = useState<Failure | null>(null);
  return [failure, (text) => setFailure((f) => ({ key: (f?.key ?? 0) + 1, text })), () => setFailure(null)];
}

/**
 * A white sheet from the bottom with rounded top corners, above the keyboard. On the web it
 * takes the focus and keeps it, Escape closes it, and the focus goes back to its opener.
 */
function Sheet({
  title,
  onDismiss,
  testID,
  failure,
  onFailureShown,
  children,
}: {
  title: string;
  onDismiss: () => void;
  testID: string;
  failure: Failure | null;
  onFailureShown: () => void;
  children: ReactNode;
}) {
  const t = useL10n();
  const insets = useSafeAreaInsets();
  useSheetKeyboard(true, onDismiss, testID);
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        overlayAccessibilityLabel={t.actionClose}
        style={styles.modal}
        contentContainerStyle={styles.sheet}
        testID={testID}
      >
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView
            contentContainerStyle={[styles.content, { paddingBottom: 16 + insets.bottom }]}
            keyboardShouldPersistTaps="handled"
          >
            <View style={styles.grab} />
            <Text variant="titleLarge" style={styles.title} role="heading">
              {title}
            </Text>
            {children}
          </ScrollView>
        </KeyboardAvoidingView>
        {/* Inside the modal, which hides what lies beside it from assistive tech. */}
        <Snackbar
          key={failure?.key}
          visible={failure !== null}
          onDismiss={onFailureShown}
          duration={4000}
          style={{ marginBottom: 8 + insets.bottom }}
          testID="sheet-message-bar"
        >
          {failure?.text ?? ''}
        </Snackbar>
      </Modal>
    </Portal>
  );
}

/** Equal choice buttons, the chosen one filled; a radio group for assistive tech. */
function RoleChoice<R extends UserRole>({
  roles,
  value,
  onChange,
  testID,
}: {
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
          const chosen = r === value;
          return (
            <Pressable
              key={r}
              onPress={() => onChange(r)}
              role="radio"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              accessibilityLabel={r}
              style={[styles.role, chosen ? styles.roleChosen : null]}
              testID={`${testID}-${r}`}
            >
              <Text style={chosen ? styles.roleTextChosen : styles.roleText}>{r}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

function SubmitButton({ label, busy, onPress, testID }: { label: string; busy: boolean; onPress: () => void; testID: string }) {
  const t = useL10n();
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={busy}
      buttonColor={AppTheme.light.button.color}
      textColor={AppTheme.light.button.textColor}
      style={styles.submit}
      labelStyle={AppTheme.light.button.label}
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      testID={testID}
    >
      {busy ? <ActivityIndicator accessibilityLabel={t.actionLoading} size="small" color={AppColors.onBrand} testID={`${testID}-busy`} /> : label}
    </Button>
  );
}

export interface UserEditSheetProps {
  user: Utilisateur;
  deps: UsersManagementDeps;
  /** True after a change was saved. */
  onClose: (changed: boolean) => void;
}

/** Edits an account's name, contact and role, or locks / activates it. */
function UserEditSheet({ user, deps, onClose }: UserEditSheetProps) {
  const t = useL10n();
  const bar = useMessageBar();
  const [name, setName] = useState(user.name ?? '');
  const [email, setEmail] = useState(user.email ?? '');
  const [phone, setPhone] = useState(user.phoneNumber ?? '');
  const [role, setRole] = useState<UserRole>(user.role);
  const [saving, setSaving] = useState(false);
  const [statusBusy, setStatusBusy] = useState(false);
  const [shown, setShown] = useState<{ name: string | null; email: string | null } | null>(null);
  const [failure, showFailure, clearFailure] = useSheetFailure();
  const superAdmin = user.role === 'SUPER_ADMIN';
  const action = statusAction(user);
  const errors = shown ? { name: nameError(t, name), email: emailError(t, email, phone) } : { name: null, email: null };

  const save = async () => {
    const found = { name: nameError(t, name), email: emailError(t, email, phone) };
    setShown(found);
    if (found.name || found.email || user.id === null || saving) return;
    setSaving(true);
    try {
      await deps.updateUser(user.id, name.trim(), phone.trim(), email.trim(), superAdmin ? undefined : role);
      bar.show(t.usersUpdated);
      onClose(true);
      return;
    } catch (e) {
      showFailure(failureText(e));
    }
    setSaving(false);
  };

  const changeStatus = async () => {
    if (user.id === null || statusBusy) return;
    setStatusBusy(true);
    try {
      await deps.updateUserStatus(user.id, action.target);
      bar.show(statusChangedMessage(action.target));
      onClose(true);
      return;
    } catch (e) {
      showFailure(failureText(e));
    }
    setStatusBusy(false);
  };

  const toneColor = action.tone === 'danger' ? DANGER : SAFE;
  return (
    <Sheet title={t.usersEditTitle} onDismiss={() => onClose(false)} testID="user-edit-sheet" failure={failure} onFailureShown={clearFailure}>
      <AppTextField
        label={`${t.fullName} *`}
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        error={errors.name}
        testID="user-edit-name"
      />
      <AppTextField
        label={t.email}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        error={errors.email}
        testID="user-edit-email"
      />
      <AppTextField label={t.phone} value={phone} onChangeText={setPhone} keyboardType="phone-pad" testID="user-edit-phone" />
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
      <SubmitButton label={t.actionSave} busy={saving} onPress={() => void save()} testID="user-edit-save" />
    </Sheet>
  );
}

export interface AdminFormSheetProps {
  deps: UsersManagementDeps;
  onClose: (changed: boolean) => void;
}

/** Creates an administrator or agent account that can sign in at once. */
function AdminFormSheet({ deps, onClose }: AdminFormSheetProps) {
  const t = useL10n();
  const bar = useMessageBar();
  const [role, setRole] = useState<'ADMIN' | 'AGENT'>('ADMIN');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [saving, setSaving] = useState(false);
  const [checked, setChecked] = useState(false);
  const [failure, showFailure, clearFailure] = useSheetFailure();
  const validate = () => ({
    name: nameError(t, name),
    email: emailError(t, email, phone),
    password: passwordError(t, password),
  });
  const errors = checked ? validate() : { name: null, email: null, password: null };

  const save = async () => {
    setChecked(true);
    const found = validate();
    if (found.name || found.email || found.password || saving) return;
    setSaving(true);
    try {
      const e = email.trim();
      const p = phone.trim();
      await deps.createUserAccount(e === '' ? null : e, name.trim(), password, p === '' ? null : p, role);
      bar.show(t.usersAccountCreated(role));
      onClose(true);
      return;
    } catch (err) {
      showFailure(failureText(err));
    }
    setSaving(false);
  };

  const eyeLabel = passwordHidden ? t.passwordShow : t.passwordHide;
  return (
    <Sheet title={t.usersNewAccountTitle} onDismiss={() => onClose(false)} testID="admin-form-sheet" failure={failure} onFailureShown={clearFailure}>
      <Text style={styles.note} testID="admin-form-info">
        {t.usersAccountActivatedInfo}
      </Text>
      <RoleChoice roles={['ADMIN', 'AGENT'] as const} value={role} onChange={setRole} testID="admin-form-role" />
      <AppTextField
        label={`${t.fullName} *`}
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        error={errors.name}
        testID="admin-form-name"
      />
      <AppTextField
        label={t.email}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        error={errors.email}
        testID="admin-form-email"
      />
      <AppTextField label={t.phone} value={phone} onChangeText={setPhone} keyboardType="phone-pad" testID="admin-form-phone" />
      <AppTextField
        label={`${t.usersPasswordLabel} *`}
        value={password}
        onChangeText={setPassword}
        secureTextEntry={passwordHidden}
        autoCapitalize="none"
        autoComplete="new-password"
        error={errors.password}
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
      <SubmitButton label={t.usersCreateAccount} busy={saving} onPress={() => void save()} testID="admin-form-create" />
    </Sheet>
  );
}

export { AdminFormSheet as _AdminFormSheet, UserEditSheet as _UserEditSheet };

const DANGER = '#C62828';
const SAFE = '#2E7D32';

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    marginTop: 'auto',
    maxHeight: '92%',
  },
  content: { paddingHorizontal: 20, paddingTop: 8 },
  grab: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#C4CDD3', marginBottom: 12 },
  title: { fontWeight: '600', marginBottom: 12 },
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
  submit: { borderRadius: AppTheme.light.button.radius, marginTop: 4 },
});
