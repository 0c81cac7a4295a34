import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from '../app/paperCore';

import type { RootStackParamList } from '../app/routes';
import { AppColors } from '../app/theme';
import { useMountedRef } from '../components/useMountedRef';
import { useAuth } from '../state/authContext';
import { useL10n } from '../l10n/useL10n';

type Props = NativeStackScreenProps<RootStackParamList, 'Splash'>;

/** Restores the stored session (without asking the backend) and hands over to the first real screen. */
export function SplashScreen({ navigation }: Props) {
  const t = useL10n();
  const auth = useAuth();
  const mounted = useMountedRef();

  useEffect(() => {
    const checkSession = async () => {
      try {
        await auth.tryAutoLogin();
      } catch {
        // A protected store that cannot be read (key store locked or reset) must not keep the
        // splash up for ever: no user was restored, so this is the landing.
      }
      if (!mounted.current) return;
      navigation.replace(auth.currentUser ? 'UserHome' : 'Landing');
    };
    void checkSession();
    // Runs once, when the splash first appears.
  }, []);

  return (
    <View style={styles.page} testID="splash">
      <ActivityIndicator accessibilityLabel={t.actionLoading} color={AppColors.primary} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
});
