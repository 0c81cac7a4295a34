/*
 * Signs a user in with an e-mail or phone and a password, and opens the way to activation when the
 * refusal speaks of it. A submit checks both fields, calls the shared auth state, then either
 * replaces the stack with the home screen or puts the failure in the message bar. For an account
 * not yet activated the bar carries a button that requests a code and opens the code screen with
 * the same credentials, so that screen can finish the sign-in. After an awaited call, work goes on
 * only while the screen is still mounted.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../app/routes';
import { AppColors, tapTarget } from '../../app/theme';
import { AppTextField, FieldIconButton } from '../../components/AppTextField';
import { LanguageButton } from '../../components/LanguageButton';
import { useMessageBar } from '../../components/MessageBar';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useMountedRef } from '../../components/useMountedRef';
import { useL10n } from '../../l10n/useL10n';
import { authService, type AuthService } from '../../services/authService';
import { useAuth } from '../../state/authContext';
import { failureText } from '../../utils/failureText';

/**
 * Only resendOtp can be replaced through this prop; the sign-in itself comes from the auth
 * context, so a test has to provide that separately.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'Login'> & {
  /** The account calls; tests bind them to their own backend. */
  accounts?: Pick<AuthService, 'resendOtp'>;
};

import logo from '../../../assets/images/logo_white.png';

/** Sign-in, with the way to activate an account the backend reports as not activated. */
export function LoginScreen({ navigation, accounts = authService }: Props) {
  const t = useL10n();
  const auth = useAuth();
  const bar = useMessageBar();
  const mounted = useMountedRef();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  // Becomes true at the first submit and stays so. Until then the missing-field errors are
  // computed but not shown; afterwards they appear and vanish as the user types.
  const [checked, setChecked] = useState(false);

  // The login is judged without its outer spaces, the password exactly as typed: two spaces are a
  // missing login but a present password.
  const loginError = login.trim() === '' ? t.requiredField : null;
  const passwordError = password === '' ? t.requiredField : null;

  // Takes the credentials as arguments instead of reading the fields, because the message bar's
  // button may be pressed after the user has edited them.
  const activate = async (who: string, secret: string) => {
    try {
      await accounts.resendOtp(who);
    } catch {
      // The code screen offers a resend, so a failed request here is not worth a stop.
    }
    // The user may have left while the code was being requested; navigating then would pull them
    // away from where they are now.
    if (!mounted.current) return;
    navigation.navigate('Otp', { destination: who, password: secret });
  };

  const submit = async () => {
    // The keyboard's submit key stays live while the button is disabled.
    if (auth.isLoading) return;
    // Set before the check below, so that a submit with an empty field shows its error instead of
    // doing nothing visible.
    setChecked(true);
    if (loginError || passwordError) return;
    const who = login.trim();
    const ok = await auth.login(who, password);
    if (!mounted.current) return;
    if (ok) {
      // A reset rather than a navigate: the sign-in form leaves the stack, and going back cannot
      // return to it.
      navigation.reset({ index: 0, routes: [{ name: 'UserHome' }] });
      return;
    }
    // login answers with a boolean, and the reason for a false is read from the auth state once
    // the call has settled. Without a reason nothing is shown.
    const message = auth.errorMessage;
    if (!message) return;
    // The backend's words are read for what they say; what is shown is in the language on screen
    // when the app knows the message.
    if (message.toLowerCase().includes('activ')) {
      // Reached for a message such as "Compte non activé", which contains "activ" once in lower
      // case. The password is fixed here together with the trimmed login, so the button activates
      // the account of this attempt.
      const secret = password;
      bar.show(failureText(message, t), { label: t.actionActivate, onPress: () => void activate(who, secret) });
    } else {
      bar.show(failureText(message, t));
    }
  };

  // With "handled", a tap on a button works at once while the keyboard is open, instead of only
  // closing the keyboard. The padding behaviour is applied on iOS alone.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <SafeAreaView edges={['top']} style={styles.header}>
          <View style={styles.headerTop}>
            <LanguageButton onDark />
          </View>
          <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
          <Text variant="titleMedium" style={styles.subtitle}>
            {t.loginSubtitle}
          </Text>
        </SafeAreaView>
        <View style={styles.form}>
          <AppTextField
            label={t.emailOrPhone}
            value={login}
            onChangeText={setLogin}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="username"
            error={checked ? loginError : null}
            testID="login-field"
          />
          <AppTextField
            label={t.password}
            value={password}
            onChangeText={setPassword}
            secureTextEntry={hidden}
            autoCapitalize="none"
            autoComplete="current-password"
            onSubmitEditing={() => void submit()}
            error={checked ? passwordError : null}
            right={
              <FieldIconButton
                icon={hidden ? 'eye' : 'eye-off'}
                onPress={() => setHidden(!hidden)}
                accessibilityLabel={hidden ? t.passwordShow : t.passwordHide}
                testID="password-eye"
              />
            }
            testID="password-field"
          />
          <PrimaryButton label={t.login} onPress={() => void submit()} busy={auth.isLoading} style={styles.button} testID="login-button" />
          <Button contentStyle={tapTarget} onPress={() => navigation.navigate('Register')} textColor={AppColors.titleBar} style={styles.link} testID="create-account">
            {t.createAccount}
          </Button>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * flexGrow lets the scrolled content fill a tall screen and still scroll when it is higher than
 * the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  scroll: { flexGrow: 1 },
  header: {
    backgroundColor: AppColors.titleBar,
    alignItems: 'center',
    paddingBottom: 28,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  headerTop: { alignSelf: 'stretch', flexDirection: 'row', paddingHorizontal: 8, paddingTop: 4 },
  logo: { height: 110, width: 110 },
  subtitle: { color: AppColors.onBrand, marginTop: 8, textAlign: 'center' },
  form: { padding: 24, paddingTop: 28 },
  button: { marginTop: 8 },
  link: { marginTop: 12 },
});
