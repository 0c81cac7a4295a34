import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageBarProvider } from '../components/MessageBar';
import { isRtl, lookupAppLocalizations, resolveLocale } from '../l10n';
import { L10nContext, useChosenLocale } from '../l10n/useL10n';
import { deviceLanguages } from '../platform/deviceLanguages';
import { textDirection } from '../platform/textDirection';
import { AuthContext } from '../state/authContext';
import { AuthProvider } from '../state/AuthProvider';
import { LocaleProvider } from '../state/LocaleProvider';
import { shareService } from '../services/ShareService';
import { LocaleProviderContext } from './localeContext';
import { currentRouteName, navigatorKey, openSharePicker } from './navigatorKey';
import { consumeSharedFile } from './shareHandOff';
import { RootNavigator } from './RootNavigator';
import { paperSettings } from './icons';
import { AppTheme } from './theme';

/** The application root: the two state holders, the language in force, the theme and the one navigator. */
export function OrvelaApp() {
  const [auth] = useState(() => new AuthProvider());
  const [localeProvider] = useState(() => {
    const provider = new LocaleProvider();
    // Not awaited: the first frames may show the device's language until the stored choice arrives.
    void provider.load();
    return provider;
  });
  // Files shared by other apps, at start or while running, go to the share point picker.
  useEffect(() => {
    const handOff = () =>
      consumeSharedFile({
        currentRoute: currentRouteName,
        currentUser: () => auth.currentUser,
        take: () => shareService.take(),
        openPicker: openSharePicker,
      });
    void shareService.init(handOff);
    return () => shareService.dispose();
  }, [auth]);
  const chosen = useChosenLocale(localeProvider);
  const locale = resolveLocale(chosen, deviceLanguages.preferred());
  const rtl = isRtl(locale);
  // During render, not in an effect, so that the very first frame already has its direction.
  useMemo(() => textDirection.apply(rtl, locale), [rtl, locale]);
  const t = lookupAppLocalizations(locale);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.light.paper} settings={paperSettings}>
        <L10nContext.Provider value={t}>
          <AuthContext.Provider value={auth}>
            <LocaleProviderContext.Provider value={localeProvider}>
              <MessageBarProvider>
                <NavigationContainer
                  ref={navigatorKey}
                  theme={AppTheme.light.navigation}
                  direction={rtl ? 'rtl' : 'ltr'}
                  documentTitle={{ formatter: () => t.appTitle }}
                >
                  <RootNavigator />
                </NavigationContainer>
              </MessageBarProvider>
            </LocaleProviderContext.Provider>
          </AuthContext.Provider>
        </L10nContext.Provider>
      </PaperProvider>
      <StatusBar style="light" />
    </SafeAreaProvider>
  );
}
