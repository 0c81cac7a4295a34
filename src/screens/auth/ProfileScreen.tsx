/*
 * Lets signed-in users change their name and phone, change their password, or delete their
 * account. The three actions share one pattern: check, raise a busy flag, call the backend, then
 * bring the auth state into line, with failures shown in the message bar. Saving keeps the session
 * and updates the local user, while a password change and a deletion both end the session and
 * replace the navigation stack. Local state is touched after a call only if the screen is still
 * mounted.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Card, Dialog, Icon, Portal, Text } from 'react-native-paper';

import { resetStackTo } from '../../app/navigatorKey';
import type { RootStackParamList } from '../../app/routes';
import { AppColors, tapTarget } from '../../app/theme';
import { AppTextField } from '../../components/AppTextField';
import { useMessageBar } from '../../components/MessageBar';
import { useMountedRef } from '../../components/useMountedRef';
import { useL10n } from '../../l10n/useL10n';
import { adminService, type AdminService } from '../../services/adminService';
import { authService, type AuthService } from '../../services/authService';
import { useAuth } from '../../state/authContext';
import { avatarLetter } from '../user/homeTiles';
import { failureText } from '../../utils/failureText';
import { passwordErrors, passwordLogin, profileChanges, type PasswordErrors } from './profileForm';
import { useSheetKeyboard } from '../../components/sheetKeyboard';

type Props = NativeStackScreenProps<RootStackParamList, 'Profile'> & {
  /**
   * Names only the calls this screen makes, so a test can pass its own services. When given, the
   * object must hold both parts, since the default replaces it as a whole.
   */
  deps?: { admin: Pick<AdminService, 'updateUser'>; accounts: Pick<AuthService, 'resetPassword' | 'deleteMyAccount'> };
};

const DARK_RED = '#8B0000';
/**
 * The state before the first attempt, with no error on any of the three password fields.
 */
const noPasswordErrors: PasswordErrors = { current: null, next: null, confirm: null };

/** The user's own account: name and phone, password, and deleting the account. */
export function ProfileScreen({ deps = { admin: adminService, accounts: authService } }: Props) {
  const t = useL10n();
  const auth = useAuth();
  const bar = useMessageBar();
  const mounted = useMountedRef();
  // Can be null, for instance once logout has run, so the fields fall back to empty strings and
  // the actions that need the user return early.
  const user = auth.currentUser;
  // The stored name and phone only seed the fields. A later change of the auth user does not
  // overwrite what has been typed.
  const [name, setName] = useState(user?.name ?? '');
  const [phone, setPhone] = useState(user?.phoneNumber ?? '');
  const [nameError, setNameError] = useState<string | null>(null);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [pwErrors, setPwErrors] = useState<PasswordErrors>(noPasswordErrors);
  // One flag for each action, so a running save disables its own button and leaves the password
  // and deletion buttons usable.
  const [saving, setSaving] = useState(false);
  const [changing, setChanging] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [askDelete, setAskDelete] = useState(false);
  useSheetKeyboard(askDelete, () => setAskDelete(false), 'delete-dialog');

  const save = async () => {
    if (!user) return;
    // A name of spaces alone counts as missing and stops the save before anything is compared or
    // sent.
    if (name.trim() === '') {
      setNameError(t.requiredField);
      return;
    }
    setNameError(null);
    // Compares the form with the stored user and gives null when nothing differs: ' Awa Diop '
    // against 'Awa Diop' is no change, so no request is made. Otherwise it holds the values to
    // save.
    const changes = profileChanges(user, name, phone);
    if (!changes) {
      bar.show(t.profileNoChanges);
      return;
    }
    setSaving(true);
    try {
      // The backend comes first: if it refuses, the throw skips the next line and the local user
      // keeps the old values.
      await deps.admin.updateUser(user.id, changes.name, changes.phoneNumber);
      // Takes the same values as the backend call, so the signed-in user held by the app matches
      // what was saved without signing in again.
      await auth.updateLocalProfile(changes.name, changes.phoneNumber);
      bar.show(t.profileInfoUpdated);
    } catch (e) {
      // The message is shown even if the user has left the screen; only the flag below needs the
      // screen to be mounted.
      bar.show(failureText(e));
    }
    if (mounted.current) setSaving(false);
  };

  const changePassword = async () => {
    // The last field's done key also calls this while the button is disabled, so a second call
    // during a change has to be dropped here.
    if (!user || changing) return;
    const errors = passwordErrors(t, current, next, confirm);
    // Stored even when all three are null, which clears the messages of the attempt before.
    setPwErrors(errors);
    if (errors.current || errors.next || errors.confirm) return;
    // The login comes from the user's own details, e-mail first. With neither e-mail nor phone it
    // is null and no request is made.
    const login = passwordLogin(user);
    if (login === null) return;
    setChanging(true);
    try {
      // The new password goes before the current one. Both are strings, so the type checker would
      // not notice them swapped.
      await deps.accounts.resetPassword(login, next, current);
      if (mounted.current) {
        // Shown before the logout, while this screen is known to be mounted.
        bar.show(t.profilePasswordChangedInfo);
        // The old session ends here; the code screen signs in again with the new password.
        await auth.logout();
        // login and next are values held by this call, so they are still there after logout has
        // cleared the user. The code screen needs both: one to address the code, the other to sign
        // in.
        if (mounted.current) resetStackTo({ name: 'Otp', params: { destination: login, password: next } });
      }
    } catch (e) {
      bar.show(failureText(e));
    }
    if (mounted.current) setChanging(false);
  };

  const deleteAccount = async () => {
    // Closes the dialog before the request starts, so it cannot be confirmed twice and a failure
    // message is not hidden behind it.
    setAskDelete(false);
    setDeleting(true);
    try {
      await deps.accounts.deleteMyAccount();
      // Reached only when the backend has deleted the account. A refusal throws past it, so the
      // user stays signed in and sees the reason.
      await auth.logout();
      if (mounted.current) {
        bar.show(t.accountDeleted);
        // Replaces the whole stack, so going back cannot return to the profile of a deleted
        // account.
        resetStackTo({ name: 'Landing' });
      }
    } catch (e) {
      bar.show(failureText(e));
    }
    if (mounted.current) setDeleting(false);
  };

  // Taken from the field, not from the saved user, so the avatar letter and the heading follow the
  // typing before any save. A blank name hides the heading, and avatarLetter receives an empty
  // string.
  const trimmedName = name.trim();
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" testID="profile">
      <View style={styles.top}>
        <Avatar.Text size={88} label={avatarLetter(trimmedName)} style={styles.avatar} color={AppColors.onBrand} />
        {trimmedName !== '' ? (
          <Text variant="titleLarge" testID="profile-name">
            {trimmedName}
          </Text>
        ) : null}
      </View>

      <Card style={styles.card}>
        <Card.Title title={t.profilePersonalInfo} titleVariant="titleMedium" />
        <Card.Content style={styles.cardContent}>
          <AppTextField label={t.fullName} value={name} onChangeText={setName} autoComplete="name" error={nameError} testID="profile-name-field" />
          <AppTextField label={t.phone} value={phone} onChangeText={setPhone} keyboardType="phone-pad" autoComplete="tel" testID="profile-phone-field" />
          {user?.email ? (
            <AppTextField label={t.email} value={user.email} readOnly helper={t.profileEmailReadonly} testID="profile-email-field" />
          ) : null}
          <Button contentStyle={tapTarget}
            mode="contained"
            buttonColor={AppColors.primary}
            textColor={AppColors.onBrand}
            onPress={() => void save()}
            disabled={saving}
            loading={saving}
            testID="profile-save"
          >
            {t.profileSaveInfo}
          </Button>
        </Card.Content>
      </Card>

      <Card style={styles.card}>
        <Card.Title title={t.profileSecurity} titleVariant="titleMedium" />
        <Card.Content style={styles.cardContent}>
          <AppTextField label={t.profileOldPassword} value={current} onChangeText={setCurrent} secureTextEntry autoComplete="current-password" error={pwErrors.current} testID="profile-old-password" />
          <AppTextField label={t.profileNewPassword} value={next} onChangeText={setNext} secureTextEntry autoComplete="new-password" error={pwErrors.next} testID="profile-new-password" />
          <AppTextField
            label={t.profileConfirmNewPassword}
            value={confirm}
            onChangeText={setConfirm}
            secureTextEntry
            autoComplete="new-password"
            error={pwErrors.confirm}
            returnKeyType="done"
            onSubmitEditing={() => void changePassword()}
            testID="profile-confirm-password"
          />
          <Button contentStyle={tapTarget}
            mode="contained"
            buttonColor={AppColors.primary}
            textColor={AppColors.onBrand}
            onPress={() => void changePassword()}
            disabled={changing}
            loading={changing}
            testID="profile-change-password"
          >
            {t.profileChangePassword}
          </Button>
        </Card.Content>
      </Card>

      <View style={styles.danger} testID="profile-danger">
        <View style={styles.dangerTitle}>
          <Icon source="alert-outline" size={22} color={DARK_RED} />
          <Text variant="titleMedium" style={styles.dangerText}>
            {t.deleteAccountTitle}
          </Text>
        </View>
        <Text variant="bodyMedium">{t.deleteAccountWarning}</Text>
        <Button contentStyle={tapTarget}
          mode="outlined"
          textColor={DARK_RED}
          style={styles.dangerButton}
          icon={deleting ? () => <ActivityIndicator accessibilityLabel={t.actionLoading} size={16} color={DARK_RED} /> : 'delete-outline'}
          disabled={deleting}
          onPress={() => setAskDelete(true)}
          testID="profile-delete"
        >
          {t.deleteAccountButton}
        </Button>
      </View>

      <Portal>
        <Dialog visible={askDelete} onDismiss={() => setAskDelete(false)} testID="delete-dialog">
          <Dialog.Title>{t.deleteAccountConfirmTitle}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{t.deleteAccountConfirmBody}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button contentStyle={tapTarget} onPress={() => setAskDelete(false)} testID="delete-cancel">
              {t.actionCancel}
            </Button>
            <Button contentStyle={tapTarget} textColor={DARK_RED} onPress={() => void deleteAccount()} testID="delete-confirm">
              {t.deleteAccountButton}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </ScrollView>
  );
}

/**
 * The spacing between sections and fields comes from the gap values of their containers, so a
 * section added to the page needs no margin of its own.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 16 },
  top: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  avatar: { backgroundColor: AppColors.primary },
  card: { backgroundColor: '#FFFFFF' },
  cardContent: { gap: 10 },
  danger: { backgroundColor: '#FDECEA', borderRadius: 16, padding: 16, gap: 10 },
  dangerTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dangerText: { color: DARK_RED, fontWeight: '600' },
  dangerButton: { borderColor: DARK_RED },
});
