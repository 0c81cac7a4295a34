// The screens of signing in and of everyday printing, as one chunk: fetched as a whole right
// after the first screen is drawn. One chunk rather than one per screen, because the web build
// loads anything two lazy chunks share together with the start-up bundle.
export { LoginScreen } from '../screens/auth/LoginScreen';
export { OtpScreen } from '../screens/auth/OtpScreen';
export { ProfileScreen } from '../screens/auth/ProfileScreen';
export { RegisterScreen } from '../screens/auth/RegisterScreen';
export { ImpressionCreateScreen } from '../screens/user/ImpressionCreateScreen';
export { JoinPointScreen } from '../screens/user/JoinPointScreen';
export { LocalDiagnosticScreen } from '../screens/user/LocalDiagnosticScreen';
export { LocalPrintScreen } from '../screens/user/LocalPrintScreen';
export { LocalSettingsScreen } from '../screens/user/LocalSettingsScreen';
export { PointHistoryScreen } from '../screens/user/PointHistoryScreen';
export { PointReprintHistoryScreen } from '../screens/user/PointReprintHistoryScreen';
export { PrintRecapScreen } from '../screens/user/PrintRecapScreen';
export { SharePointPickerScreen } from '../screens/user/SharePointPickerScreen';
export { UserHomeScreen } from '../screens/user/UserHomeScreen';
export { WalletScreen } from '../screens/user/WalletScreen';
