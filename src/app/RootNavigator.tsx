import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useSyncExternalStore } from 'react';

import { loadLaterScreens } from './laterScreens';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import { loadHomeScreen, loadLandingScreen } from './startScreens';

import { useL10n } from '../l10n/useL10n';
import { useAuth } from '../state/authContext';
import { SplashScreen } from '../screens/SplashScreen';
import type { RootStackParamList } from './routes';
import { headerBackOptions } from './headerBack';
import type { AppLinks } from './linking';
import { navigatorKey } from './navigatorKey';
import { WebAppUpdates } from './WebAppUpdates';
import { AppTheme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The landing and the home are loaded on their own, the one a start opens before it is shown
// (see `preloadFirstScreen`). The other screens come in one chunk, fetched once the first screen
// is up (see `preloadScreens`), so that opening one does not wait for the network.
const LandingScreen = lazyScreen<'Landing'>(loadLandingScreen);
const UserHomeScreen = lazyScreen<'UserHome'>(loadHomeScreen);
const later = loadLaterScreens;
const LoginScreen = lazyScreen<'Login'>(() => later().then((m) => m.LoginScreen));
const OtpScreen = lazyScreen<'Otp'>(() => later().then((m) => m.OtpScreen));
const RegisterScreen = lazyScreen<'Register'>(() => later().then((m) => m.RegisterScreen));
const JoinPointScreen = lazyScreen<'JoinPoint'>(() => later().then((m) => m.JoinPointScreen));
const WalletScreen = lazyScreen<'Wallet'>(() => later().then((m) => m.WalletScreen));
const ImpressionCreateScreen = lazyScreen<'ImpressionCreate'>(() => later().then((m) => m.ImpressionCreateScreen));
const PointHistoryScreen = lazyScreen<'PointHistory'>(() => later().then((m) => m.PointHistoryScreen));
const PointReprintHistoryScreen = lazyScreen<'PointReprintHistory'>(() => later().then((m) => m.PointReprintHistoryScreen));
const PrintRecapScreen = lazyScreen<'PrintRecap'>(() => later().then((m) => m.PrintRecapScreen));
const SharePointPickerScreen = lazyScreen<'SharePointPicker'>(() => later().then((m) => m.SharePointPickerScreen));
const LocalDiagnosticScreen = lazyScreen<'LocalDiagnostic'>(() => later().then((m) => m.LocalDiagnosticScreen));
const LocalSettingsScreen = lazyScreen<'LocalSettings'>(() => later().then((m) => m.LocalSettingsScreen));
const LocalPrintScreen = lazyScreen<'LocalPrint'>(() => later().then((m) => m.LocalPrintScreen));
const ProfileScreen = lazyScreen<'Profile'>(() => later().then((m) => m.ProfileScreen));

// Scanning (camera, cropper) and administration are never at start.
const ScanDocumentScreen = lazyScreen<'ScanDocument'>(() => later().then((m) => m.ScanDocumentScreen));
const CameraCaptureScreen = lazyScreen<'CameraCapture'>(() => later().then((m) => m.CameraCaptureScreen));

const AdminPointsScreen = lazyScreen<'AdminPoints'>(() => later().then((m) => m.AdminPointsScreen));
const PointAdminScreen = lazyScreen<'PointAdmin'>(() => later().then((m) => m.PointAdminScreen));
const AgentPrintersScreen = lazyScreen<'AgentPrinters'>(() => later().then((m) => m.AgentPrintersScreen));
const UsersManagementScreen = lazyScreen<'UsersManagement'>(() => later().then((m) => m.UsersManagementScreen));
const PointLinkScreen = lazyScreen<'PointLink'>(() => later().then((m) => m.PointLinkScreen));
const PointShareScreen = lazyScreen<'PointShare'>(() => later().then((m) => m.PointShareScreen));

/** The first screen's code, loaded before the app is shown: the home for someone signed in, else the landing. */
export function preloadFirstScreen(route: 'Landing' | 'UserHome'): Promise<void> {
  return (route === 'UserHome' ? UserHomeScreen : LandingScreen).preload();
}

const laterScreens: readonly LazyScreen<never>[] = [
  LandingScreen, UserHomeScreen, LoginScreen, RegisterScreen, OtpScreen, JoinPointScreen, WalletScreen, ProfileScreen,
  PointHistoryScreen, ImpressionCreateScreen, PrintRecapScreen, PointReprintHistoryScreen, SharePointPickerScreen,
  LocalSettingsScreen, LocalDiagnosticScreen, LocalPrintScreen, ScanDocumentScreen, CameraCaptureScreen,
  AdminPointsScreen, PointAdminScreen, AgentPrintersScreen, UsersManagementScreen, PointLinkScreen, PointShareScreen,
] as unknown as readonly LazyScreen<never>[];

/**
 * Fetches the other screens in the background: called once the first screen is drawn. A
 * failure (offline web) is left for the screen's own opening to retry.
 */
export async function preloadScreens(): Promise<void> {
  try {
    await Promise.all(laterScreens.map((screen) => screen.preload()));
  } catch {
    // Each screen tries again when it is opened.
  }
}

export interface RootNavigatorProps {
  /** The screen the app opens on; the splash (which restores the session itself) when not given. */
  initialRouteName?: 'Splash' | 'Landing' | 'UserHome';
  /** The app's addresses (web) and links (phone), followed once the navigator is up. */
  links?: AppLinks;
}

/**
 * Every screen of the app, on its one stack. The sign-in screens exist only while no one is
 * signed in: once a user is, going back (the browser's back button too) cannot return to them,
 * and the stack is left with the home. The code screen stays in both (a password change signs
 * out and then in again through it).
 */
export function RootNavigator({ initialRouteName = 'Splash', links }: RootNavigatorProps) {
  const t = useL10n();
  const auth = useAuth();
  const signedIn = useSyncExternalStore(auth.subscribe, () => auth.isAuthenticated, () => auth.isAuthenticated);
  useEffect(() => links?.follow(navigatorKey), [links]);
  const firstRoute = initialRouteName === 'Splash' ? 'Splash' : signedIn ? 'UserHome' : 'Landing';
  return (
    <>
      <Stack.Navigator initialRouteName={firstRoute} screenOptions={{ ...AppTheme.light.screenOptions, ...headerBackOptions(t) }}>
        <Stack.Screen name="Splash" component={SplashScreen} options={{ headerShown: false, title: t.appTitle }} />
        {signedIn ? null : (
          <>
            <Stack.Screen name="Landing" component={LandingScreen} options={{ headerShown: false, title: t.appTitle }} />
            <Stack.Screen name="Login" component={LoginScreen} options={{ headerShown: false, title: t.login }} />
            <Stack.Screen name="Register" component={RegisterScreen} options={{ title: '' }} />
          </>
        )}
        <Stack.Screen name="Otp" component={OtpScreen} options={{ title: t.otpTitle }} />
        <Stack.Screen name="UserHome" component={UserHomeScreen} options={{ title: t.appTitle }} />
        <Stack.Screen name="JoinPoint" component={JoinPointScreen} options={{ title: t.joinTitle }} />
        <Stack.Screen name="Profile" component={ProfileScreen} options={{ title: t.myProfile }} />
        <Stack.Screen name="Wallet" component={WalletScreen} options={{ title: t.walletTitle }} />
        <Stack.Screen name="PointLink" component={PointLinkScreen} options={{ title: t.homePointFallbackName }} />
        <Stack.Screen name="PointHistory" component={PointHistoryScreen} options={({ route }) => ({ title: route.params.pointName })} />
        <Stack.Screen
          name="ImpressionCreate"
          component={ImpressionCreateScreen}
          options={({ route }) => ({ title: t.printDocumentTitle(route.params.document.filename ?? '') })}
        />
        <Stack.Screen name="PrintRecap" component={PrintRecapScreen} options={{ title: t.recapTitle }} />
        <Stack.Screen name="PointReprintHistory" component={PointReprintHistoryScreen} options={{ title: t.reprintTitle }} />
        <Stack.Screen name="SharePointPicker" component={SharePointPickerScreen} options={{ title: t.shareTitle }} />
        <Stack.Screen name="LocalSettings" component={LocalSettingsScreen} options={{ title: t.localSettingsTitle }} />
        <Stack.Screen name="LocalDiagnostic" component={LocalDiagnosticScreen} options={{ title: t.diagTitle }} />
        <Stack.Screen name="LocalPrint" component={LocalPrintScreen} options={{ title: t.localPrint }} />
        <Stack.Screen name="ScanDocument" component={ScanDocumentScreen} options={{ title: '' }} />
        <Stack.Screen name="CameraCapture" component={CameraCaptureScreen} options={{ headerShown: false, title: '' }} />
        <Stack.Screen name="AdminPoints" component={AdminPointsScreen} options={{ title: '' }} />
        <Stack.Screen name="PointAdmin" component={PointAdminScreen} options={({ route }) => ({ title: route.params.point.name ?? t.adminPtUnnamedPoint })} />
        <Stack.Screen name="PointShare" component={PointShareScreen} options={{ title: t.sharePointTitle }} />
        <Stack.Screen name="AgentPrinters" component={AgentPrintersScreen} options={{ title: t.agentPrInstalledPrinters }} />
        <Stack.Screen name="UsersManagement" component={UsersManagementScreen} options={{ title: t.usersTitle }} />
      </Stack.Navigator>
      <WebAppUpdates />
    </>
  );
}
