// The Paper pieces the first screen draws. On the phone and under tests, straight from Paper;
// the web build takes them from their own modules (paperCore.web.ts) to keep the rest of Paper
// out of its start-up bundle.
export { ActivityIndicator, Button, Icon, MD3LightTheme, Modal, PaperProvider, Portal, Snackbar, Text } from 'react-native-paper';
