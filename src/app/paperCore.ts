// The Paper pieces the first screens (the landing, the home) draw. On the phone and under tests,
// straight from Paper; the web build takes them from their own modules (paperCore.web.ts) to keep
// the rest of Paper out of the chunks a start loads.
export {
  ActivityIndicator,
  Avatar,
  Button,
  Dialog,
  Divider,
  FAB,
  Icon,
  IconButton,
  MD3LightTheme,
  Modal,
  PaperProvider,
  Portal,
  Snackbar,
  Text,
  TouchableRipple,
} from 'react-native-paper';
