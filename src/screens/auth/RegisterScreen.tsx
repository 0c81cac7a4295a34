import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { RootStackParamList } from '../../app/routes';
import { AppColors, tapTarget } from '../../app/theme';
import { AppTextField, FieldIconButton } from '../../components/AppTextField';
import { useMessageBar } from '../../components/MessageBar';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useMountedRef } from '../../components/useMountedRef';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useL10n } from '../../l10n/useL10n';
import { authService, type AuthService } from '../../services/authService';
import { accountFailureText } from './accountErrors';

type Props = NativeStackScreenProps<RootStackParamList, 'Register'> & {
  /** The account calls; tests bind them to their own backend. */
  accounts?: Pick<AuthService, 'register'>;
};

export interface RegisterForm {
  name: string;
  email: string;
  phone: string;
  password: string;
  confirm: string;
}

export type RegisterErrors = Partial<Record<keyof RegisterForm, string>>;

/** The form's checks; an empty result means the form may be sent. */
export function validateRegisterForm(f: RegisterForm, t: AppLocalizations): RegisterErrors {
  const errors: RegisterErrors = {};
  if (f.name.trim() === '') errors.name = t.requiredField;
  const email = f.email.trim();
  if (email === '' && f.phone.trim() === '') errors.email = t.registerEmailOrPhoneRequired;
  else if (email !== '' && !email.includes('@')) errors.email = t.invalidEmail;
  if (f.password.length < 4) errors.password = t.passwordMinLength;
  if (f.confirm !== f.password) errors.confirm = t.passwordsDoNotMatch;
  return errors;
}

/** Account creation; a created account goes on to the code screen. */
export function RegisterScreen({ navigation, accounts = authService }: Props) {
  const t = useL10n();
  const bar = useMessageBar();
  const mounted = useMountedRef();
  const [form, setForm] = useState<RegisterForm>({ name: '', email: '', phone: '', password: '', confirm: '' });
  const [hidden, setHidden] = useState(true);
  const [checked, setChecked] = useState(false);
  const [running, setRunning] = useState(false);

  const errors = checked ? validateRegisterForm(form, t) : {};
  const field = (key: keyof RegisterForm) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  const submit = async () => {
    setChecked(true);
    if (Object.keys(validateRegisterForm(form, t)).length > 0) return;
    const email = form.email.trim();
    const phone = form.phone.trim();
    const password = form.password;
    const login = email !== '' ? email : phone;
    setRunning(true);
    try {
      await accounts.register(email === '' ? null : email, form.name.trim(), password, phone === '' ? null : phone);
      if (mounted.current) navigation.replace('Otp', { destination: login, password });
    } catch (e) {
      if (mounted.current) bar.show(accountFailureText(e, t));
    } finally {
      if (mounted.current) setRunning(false);
    }
  };

  const eye = (
    <FieldIconButton
      icon={hidden ? 'eye' : 'eye-off'}
      onPress={() => setHidden(!hidden)}
      accessibilityLabel={hidden ? t.passwordShow : t.passwordHide}
      testID="register-eye"
    />
  );

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text variant="headlineSmall" style={styles.title}>
        {t.registerTitle}
      </Text>
      <Text variant="bodyMedium" style={styles.subtitle}>
        {t.registerSubtitle}
      </Text>
      <AppTextField label={t.fullName} value={form.name} onChangeText={field('name')} autoCapitalize="words" autoComplete="name" error={errors.name} testID="register-name" />
      <AppTextField
        label={t.email}
        value={form.email}
        onChangeText={field('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        error={errors.email}
        testID="register-email"
      />
      <AppTextField label={t.phone} value={form.phone} onChangeText={field('phone')} keyboardType="phone-pad" autoComplete="tel" testID="register-phone" />
      <AppTextField
        label={t.password}
        value={form.password}
        onChangeText={field('password')}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoComplete="new-password"
        right={eye}
        error={errors.password}
        testID="register-password"
      />
      <AppTextField
        label={t.confirmPassword}
        value={form.confirm}
        onChangeText={field('confirm')}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoComplete="new-password"
        error={errors.confirm}
        testID="register-confirm"
      />
      <PrimaryButton label={t.createMyAccount} onPress={() => void submit()} busy={running} style={styles.button} testID="register-submit" />
      <Button contentStyle={tapTarget} onPress={() => navigation.goBack()} textColor={AppColors.titleBar} style={styles.link} testID="register-login">
        {t.alreadyHaveAccount}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 24 },
  title: { fontWeight: '700', color: AppColors.titleBar },
  subtitle: { marginTop: 4, marginBottom: 20, opacity: 0.8 },
  button: { marginTop: 8 },
  link: { marginTop: 12 },
});
