import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, StyleSheet } from 'react-native';

import type { AppLocalizations } from '../l10n/AppLocalizations';
import { MIN_TAP_TARGET } from './theme';

type HeaderLeftProps = Parameters<NonNullable<NativeStackNavigationOptions['headerLeft']>>[0] & Pick<HeaderBackButtonProps, 'onPress'>;

/**
 * On the web the title bar's back button is drawn by the navigation library, which names it in
 * English ("Go back", "…, back"); this one carries the catalog's name. Phones keep their own
 * native back button, which the system names in its language. The browser has no finger-sized
 * margin around the button's drawn box as the phone does, so the box itself is finger-sized; its
 * arrow points the way back, mirrored for a right-to-left layout by the navigation library.
 */
export function headerBackOptions(t: AppLocalizations): Pick<NativeStackNavigationOptions, 'headerLeft'> {
  if (Platform.OS !== 'web') return {};
  return {
    headerLeft: (props: HeaderLeftProps) =>
      props.canGoBack ? (
        <HeaderBackButton {...props} displayMode="minimal" accessibilityLabel={t.actionBack} style={styles.target} testID="header-back" />
      ) : null,
  };
}

const styles = StyleSheet.create({
  target: { minWidth: MIN_TAP_TARGET, minHeight: MIN_TAP_TARGET, justifyContent: 'center', borderRadius: MIN_TAP_TARGET / 2 },
});
