import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, PaperProvider } from './paperCore';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { MessageBarProvider } from '../components/MessageBar';
import { isRtl } from '../l10n';
import { L10nContext } from '../l10n/useL10n';
import { deviceLanguages } from '../platform/deviceLanguages';
import { textDirection } from '../platform/textDirection';
import { AuthContext } from '../state/authContext';
import { AuthProvider } from '../state/AuthProvider';
import { LocaleProvider } from '../state/LocaleProvider';
import { appConfig } from '../platform/appConfig';
import { homeCache } from '../services/homeCache';
import { shareService } from '../services/ShareService';
import { readHomeListAhead } from '../screens/user/homeFirstList';
import { LocaleProviderContext } from './localeContext';
import { currentRouteName, navigatorKey, openSharePicker } from './navigatorKey';
import { consumeSharedFile } from './shareHandOff';
import { documentTitle } from './documentTitle';
import { createAppLinks } from './linking';
import { onLandingShown } from './laterScreens';
import { laterScreensWanted, resetLaterScreens, setLaterScreensLoader } from './laterScreensWanted';
import { preloadFirstScreen, preloadScreens, RootNavigator } from './RootNavigator';
import { DirectionRoot } from './DirectionRoot';
import { paperSettings } from './icons';
import { AppColors, AppTheme, paperTheme } from './theme';

type FirstRoute = 'Landing' | 'UserHome';

async function startUp(auth: AuthProvider, localeProvider: LocaleProvider): Promise<FirstRoute> {
  const startLanguage = async (): Promise<void> => {
    for (;;) {
      try {
        await localeProvider.start(deviceLanguages.preferred());
        return;
      } catch {
        // Not one catalog could be fetched (a web start cut off mid-way): try again shortly.
        await new Promise((r) => setTimeout(r, 1000));
      }
    }
  };
  const restoreSession = async (): Promise<void> => {
    try {
      await auth.tryAutoLogin();
    } catch {
      // A protected store that cannot be read (key store locked or reset) must not keep the
      // app from starting: no user was restored, so this is the landing.
    }
  };
  await Promise.all([startLanguage(), restoreSession()]);
  const user = auth.currentUser;
  const route: FirstRoute = user ? 'UserHome' : 'Landing';
  // Only the first screen's code is evaluated before it is drawn; the home's first frame shows
  // the list kept on the device, read meanwhile.
  await Promise.all([preloadFirstScreen(route).catch(() => undefined), user ? readHomeListAhead(user.id, homeCache) : null]);
  return route;
}

interface AppStart {
  auth: AuthProvider;
  localeProvider: LocaleProvider;
  firstRoute: Promise<FirstRoute>;
}

let begun: AppStart | null = null;

/**
 * Starts fetching what the first screen needs, side by side: the language in force (the stored
 * choice and that one catalog) and the stored session (which decides between the landing and
 * the home screen). Nothing else waits: fonts and the rest arrive as they are used. Called by the
 * entry before React renders anything, so that the catalog's fetch overlaps the first render.
 */
export function beginAppStart(): void {
  const auth = new AuthProvider();
  const localeProvider = new LocaleProvider();
  begun = { auth, localeProvider, firstRoute: startUp(auth, localeProvider) };
}

function takeAppStart(): AppStart {
  if (!begun) beginAppStart();
  resetLaterScreens();
  setLaterScreensLoader(preloadScreens);
  const start = begun!;
  // A second root (a test, a remount) starts afresh.
  begun = null;
  return start;
}

export interface OrvelaAppProps {
  /**
   * Set by the web's entry, which draws a first view of its own until the app takes over: the
   * app then draws nothing (no progress indicator) until its first screen is ready, tells so
   * through `onReady`, and waits for `held` to turn false before drawing it.
   */
  onReady?: () => void;
  held?: boolean;
}

/**
 * What the safe-area provider starts from. Without it the provider draws nothing until it has
 * measured the screen, after its first commit: the app's whole first screen is then drawn in one
 * more render, which React cannot slice. The phone gives the window's metrics at start; the web
 * starts with no insets, and the measurement only redraws what uses them if it finds others.
 */
function firstSafeAreaMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** The application root: the two state holders, the language in force, the theme and the one navigator. */
export function OrvelaApp({ onReady, held = false }: OrvelaAppProps = {}) {
  const [{ auth, localeProvider, firstRoute: boot }] = useState(takeAppStart);
  const [firstRoute, setFirstRoute] = useState<FirstRoute | null>(null);
  const [safeArea] = useState(firstSafeAreaMetrics);
  const [links] = useState(() => createAppLinks({ signedIn: () => auth.isAuthenticated, webOrigin: appConfig.webOrigin, browser: Platform.OS === 'web' }));
  useEffect(() => {
    let live = true;
    void boot.then((route) => {
      if (live) setFirstRoute(route);
    });
    return () => {
      live = false;
    };
  }, [boot]);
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
  // Once the first screen is up, the screens a user goes on to are fetched in the background:
  // the home says when it shows its points; the landing, as the platform decides.
  useEffect(() => {
    if (firstRoute !== 'Landing' || held) return;
    return onLandingShown(laterScreensWanted);
  }, [firstRoute, held]);
  const storedChoice = useCallback(() => localeProvider.stored(), [localeProvider]);
  const inForce = useSyncExternalStore(
    (onChange) => localeProvider.subscribe(onChange),
    () => localeProvider.inForce,
  );
  const locale = inForce?.locale ?? null;
  const rtl = locale !== null && isRtl(locale);
  // During render, not in an effect, so that the very first frame already has its direction.
  useMemo(() => {
    if (locale !== null) textDirection.apply(rtl, locale);
  }, [rtl, locale]);

  const ready = inForce !== null && firstRoute !== null;
  useEffect(() => {
    if (ready) onReady?.();
  }, [ready, onReady]);

  const splash = (
    <View style={styles.boot} testID="splash">
      <ActivityIndicator color={AppColors.primary} size="large" />
    </View>
  );
  if (inForce === null || firstRoute === null || held) {
    if (onReady) return null;
    return splash;
  }
  const t = inForce.catalog;

  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <DirectionRoot locale={inForce.locale} stored={storedChoice} placeholder={splash}>
        <PaperProvider theme={paperTheme(rtl)} settings={paperSettings}>
          <L10nContext.Provider value={t}>
            <AuthContext.Provider value={auth}>
              <LocaleProviderContext.Provider value={localeProvider}>
                <MessageBarProvider>
                  <NavigationContainer
                    ref={navigatorKey}
                    theme={AppTheme.light.navigation}
                    direction={rtl ? 'rtl' : 'ltr'}
                    linking={links.options}
                    documentTitle={{ formatter: (options, route) => documentTitle(t, options, route) }}
                  >
                    <RootNavigator initialRouteName={firstRoute} links={links} />
                  </NavigationContainer>
                </MessageBarProvider>
              </LocaleProviderContext.Provider>
            </AuthContext.Provider>
          </L10nContext.Provider>
        </PaperProvider>
      </DirectionRoot>
      <StatusBar style="light" />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  boot: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
});
