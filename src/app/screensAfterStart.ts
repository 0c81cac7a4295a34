// Every screen but the two a start opens (the landing and the home, startScreens.ts), as one
// chunk: fetched as a whole once the first screen is drawn (laterScreensWanted.ts). One chunk rather than one per screen or per part (administration, scanning): the web
// build loads whatever two lazy chunks share together with the start-up bundle, and what these
// screens share is most of Paper. The PDF writer, the largest piece, stays a chunk of its own,
// fetched when a scan is first made into a PDF.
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
export { WalletScreen } from '../screens/user/WalletScreen';
export { CameraCaptureScreen } from '../screens/user/CameraCaptureScreen';
export { ScanDocumentScreen } from '../screens/user/ScanDocumentScreen';
export { AdminPointsScreen } from '../screens/admin/AdminPointsScreen';
export { AgentPrintersScreen } from '../screens/admin/AgentPrintersScreen';
export { PointAdminScreen } from '../screens/admin/PointAdminScreen';
export { UsersManagementScreen } from '../screens/admin/UsersManagementScreen';
export { PointLinkScreen } from '../screens/user/PointLinkScreen';
export { PointShareScreen } from '../screens/admin/PointShareScreen';
