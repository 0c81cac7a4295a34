import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { lazyScreen } from './lazyScreen';

import { useL10n } from '../l10n/useL10n';
import { LandingScreen } from '../screens/LandingScreen';
import { SplashScreen } from '../screens/SplashScreen';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { OtpScreen } from '../screens/auth/OtpScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import { JoinPointScreen } from '../screens/user/JoinPointScreen';
import { UserHomeScreen } from '../screens/user/UserHomeScreen';
import { WalletScreen } from '../screens/user/WalletScreen';
import { ImpressionCreateScreen } from '../screens/user/ImpressionCreateScreen';
import { PointHistoryScreen } from '../screens/user/PointHistoryScreen';
import { PointReprintHistoryScreen } from '../screens/user/PointReprintHistoryScreen';
import { PrintRecapScreen } from '../screens/user/PrintRecapScreen';
import { SharePointPickerScreen } from '../screens/user/SharePointPickerScreen';
import { LocalDiagnosticScreen } from '../screens/user/LocalDiagnosticScreen';
import { LocalSettingsScreen } from '../screens/user/LocalSettingsScreen';
import { LocalPrintScreen } from '../screens/user/LocalPrintScreen';
import { ProfileScreen } from '../screens/auth/ProfileScreen';
import type { RootStackParamList } from './routes';
import { AppTheme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Scanning (camera, cropper, PDF writer) is off the start-up path: its code is fetched when a
// scan is first opened.
const ScanDocumentScreen = lazyScreen<'ScanDocument'>(() => import('../screens/user/ScanDocumentScreen').then((m) => m.ScanDocumentScreen));
const CameraCaptureScreen = lazyScreen<'CameraCapture'>(() => import('../screens/user/CameraCaptureScreen').then((m) => m.CameraCaptureScreen));

// Administration is used by few and never at start: each screen is its own chunk.
const AdminPointsScreen = lazyScreen<'AdminPoints'>(() => import('../screens/admin/AdminPointsScreen').then((m) => m.AdminPointsScreen));
const PointAdminScreen = lazyScreen<'PointAdmin'>(() => import('../screens/admin/PointAdminScreen').then((m) => m.PointAdminScreen));
const AgentPrintersScreen = lazyScreen<'AgentPrinters'>(() => import('../screens/admin/AgentPrintersScreen').then((m) => m.AgentPrintersScreen));
const UsersManagementScreen = lazyScreen<'UsersManagement'>(() =>
  import('../screens/admin/UsersManagementScreen').then((m) => m.UsersManagementScreen),
);

/** Every screen of the app, on its one stack. */
export function RootNavigator() {
  const t = useL10n();
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={AppTheme.light.screenOptions}>
      <Stack.Screen name="Splash" component={SplashScreen} options={{ headerShown: false, title: t.appTitle }} />
      <Stack.Screen name="Landing" component={LandingScreen} options={{ headerShown: false, title: t.appTitle }} />
      <Stack.Screen name="Login" component={LoginScreen} options={{ headerShown: false, title: t.login }} />
      <Stack.Screen name="Register" component={RegisterScreen} options={{ title: '' }} />
      <Stack.Screen name="Otp" component={OtpScreen} options={{ title: t.otpTitle }} />
      <Stack.Screen name="UserHome" component={UserHomeScreen} options={{ title: t.appTitle }} />
      <Stack.Screen name="JoinPoint" component={JoinPointScreen} options={{ title: t.joinTitle }} />
      <Stack.Screen name="Profile" component={ProfileScreen} options={{ title: t.myProfile }} />
      <Stack.Screen name="Wallet" component={WalletScreen} options={{ title: t.walletTitle }} />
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
      <Stack.Screen name="AgentPrinters" component={AgentPrintersScreen} options={{ title: t.agentPrInstalledPrinters }} />
      <Stack.Screen name="UsersManagement" component={UsersManagementScreen} options={{ title: t.usersTitle }} />
    </Stack.Navigator>
  );
}
