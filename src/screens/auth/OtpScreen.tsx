/*
 * Sends the typed one-time code for the login it was opened with, then signs in with the password
 * received alongside it, so the user need not type it again. Success replaces the stack with the
 * home screen; a sign-in that fails after a valid code leads to the login form instead. Refusals
 * of the code appear on its field, other failures in the message bar. Asking for a new code runs
 * beside this with its own busy flag.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { RootStackParamList } from '../../app/routes';
import { AppColors, tapTarget } from '../../app/theme';
import { AppTextField } from '../../components/AppTextField';
import { useMessageBar } from '../../components/MessageBar';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useMountedRef } from '../../components/useMountedRef';
import { useL10n } from '../../l10n/useL10n';
import { authService, type AuthService } from '../../services/authService';
import { ApiException } from '../../services/ApiException';
import { useAuth } from '../../state/authContext';
import { isolateName } from '../../utils/bidiIsolate';
import { accountFailureText } from './accountErrors';

/**
 * Only the code calls can be replaced here; the sign-in that follows goes through the auth
 * context.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'Otp'> & {
  /** The account calls; tests bind them to their own backend. */
  accounts?: Pick<AuthService, 'resendOtp' | 'validateOtp'>;
};

/** Entry of the one-time code that activates an account, followed by an automatic sign-in. */
export function OtpScreen({ navigation, route, accounts = authService }: Props) {
  // Both values are required: the login addresses the code calls, and the password serves only the
  // sign-in after the code is accepted.
  const { destination: login, password } = route.params;
  const t = useL10n();
  const auth = useAuth();
  const bar = useMessageBar();
  const mounted = useMountedRef();
  const [code, setCode] = useState('');
  // What is wrong with the code typed, shown on its field: empty, or refused by the backend.
  const [codeError, setCodeError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [resending, setResending] = useState(false);

  const submit = async () => {
    // The keyboard's done key stays live while the button is disabled.
    if (submitting) return;
    // The trimmed code is both what is tested for emptiness and what is sent, so spaces alone
    // never reach the backend.
    const typed = code.trim();
    if (typed === '') {
      setCodeError(t.enterCode);
      return;
    }
    // Clears the last refusal before the new attempt, so an old error does not stand beside a
    // running check.
    setCodeError(null);
    setSubmitting(true);
    try {
      // Must come before the sign-in, since this call activates the account. A refusal throws,
      // which skips the sign-in and goes to the catch below.
      await accounts.validateOtp(login, typed);
      if (!mounted.current) return;
      const ok = await auth.login(login, password);
      if (!mounted.current) return;
      if (ok) {
        navigation.reset({ index: 0, routes: [{ name: 'UserHome' }] });
      } else {
        // The code was accepted and only the sign-in failed, so the user is told that the account
        // is active and sent to sign in by hand, not asked for a code again.
        bar.show(t.accountActivated);
        navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
      }
    } catch (e) {
      // The backend's refusal is about the code; anything else (no connection) is not.
      if (!mounted.current) return;
      // The comparison by name also recognises an ApiException that is not an instance of the
      // class imported here.
      if (e instanceof ApiException || (e instanceof Error && e.name === 'ApiException')) setCodeError(accountFailureText(e, t));
      else bar.show(accountFailureText(e, t));
    } finally {
      // Runs after the early returns above as well, hence its own mounted check.
      if (mounted.current) setSubmitting(false);
    }
  };

  const resend = async () => {
    // Disables the resend button until the request settles, whether it succeeds or fails;
    // validating a code stays possible meanwhile.
    setResending(true);
    try {
      await accounts.resendOtp(login);
      if (mounted.current) bar.show(t.newCodeSent);
    } catch (e) {
      if (mounted.current) bar.show(accountFailureText(e, t));
    } finally {
      if (mounted.current) setResending(false);
    }
  };

  // The code field has an empty visible label, so accessibilityLabel is what names it to a screen
  // reader.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text variant="bodyLarge" style={styles.sentTo} testID="otp-sent-to">
        {t.otpSentTo(isolateName(login))}
      </Text>
      <AppTextField
        label=""
        value={code}
        onChangeText={(text) => {
          // An edit withdraws the error, which was about the code as it stood before.
          setCode(text);
          setCodeError(null);
        }}
        error={codeError}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        accessibilityLabel={t.enterCode}
        maxLength={6}
        placeholder="______"
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
        inputStyle={styles.code}
        testID="otp-code"
      />
      <PrimaryButton label={t.validate} onPress={() => void submit()} busy={submitting} testID="otp-validate" />
      <Button contentStyle={tapTarget}
        onPress={() => void resend()}
        disabled={resending}
        textColor={AppColors.titleBar}
        style={styles.link}
        testID="otp-resend"
      >
        {resending ? t.sending : t.resendCode}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 24 },
  sentTo: { textAlign: 'center', marginBottom: 24 },
  code: { fontSize: 28, letterSpacing: 8, textAlign: 'center' },
  link: { marginTop: 12 },
});
