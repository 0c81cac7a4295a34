import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import type { AppLocalizations } from '../l10n/AppLocalizations';

type HeaderLeftProps = Parameters<NonNullable<NativeStackNavigationOptions['headerLeft']>>[0] & Pick<HeaderBackButtonProps, 'onPress'>;

/**
 * On the web the title bar's back button is drawn by the navigation library, which names it in
 * English ("Go back", "…, back"); this one carries the catalog's name. Phones keep their own
 * native back button, which the system names in its language.
 */
export function headerBackOptions(t: AppLocalizations): Pick<NativeStackNavigationOptions, 'headerLeft'> {
  if (Platform.OS !== 'web') return {};
  return {
    headerLeft: (props: HeaderLeftProps) =>
      props.canGoBack ? (
        <HeaderBackButton {...props} displayMode="minimal" accessibilityLabel={t.actionBack} testID="header-back" />
      ) : null,
  };
}
